// Every navigator's routes and their parameters, in one place. Records travel as parameters:
// a record handed on is the very object the sending screen holds.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { InstallRun } from '@/model/installRun';
import type { DeviceRecord, LinkedLocation } from '@/server/types';

/** A location handed between screens: linked by the hierarchy functions, or a bare `{ id }`. */
export type LocationParam = Pick<LinkedLocation, 'id'> & Partial<LinkedLocation>;

/** The device record the Device and Gateway screens hand to the scan screen. */
export type DeviceParam = DeviceRecord & {
  ioTDispenser?: unknown;
  ioTPeopleCounter?: unknown;
  ioTGateway?: unknown;
  refetch?: () => unknown;
};

export type InstallBuildingParams = {
  location?: LocationParam;
  title?: string;
  handleBackPressed?: (navigation: unknown, params: InstallBuildingParams) => boolean;
};

export type DeviceParams = { id: number; location?: LocationParam; category?: string };
export type GatewayParams = { id: number; location?: LocationParam };
/**
 * One device opened from its Device or Gateway screen, or the device on screen of an install run.
 * A run is plain data (ids, texts, numbers): it lives only in the screens that hand it on.
 */
export type ScanDeviceParams =
  { device: DeviceParam; location?: LocationParam } | { run: InstallRun };
/** The end of an install run. */
export type InstallRunSummaryParams = { run: InstallRun };
export type ErrorDeviceParams = {
  id: number;
  type: string;
  errors?: readonly string[] | null;
  location?: LocationParam;
};

export type LogInStackParamList = { Login: { message?: string } | undefined };
export type CustomerStackParamList = { Customer: undefined };

export type InstallStackParamList = {
  Dashboard: { title?: string } | undefined;
  InstallBuilding: InstallBuildingParams;
  Device: DeviceParams;
  Gateway: GatewayParams;
  ScanDevice: ScanDeviceParams;
  InstallRunSummary: InstallRunSummaryParams;
};

export type LogStackParamList = {
  Logs: undefined;
  Device: DeviceParams;
  Gateway: GatewayParams;
  ScanDevice: ScanDeviceParams;
};

// ScanDevice is reachable from a Gateway screen opened in this tab, so the stack carries it too.
export type ErrorStackParamList = {
  Error: undefined;
  ErrorDevice: ErrorDeviceParams;
  Gateway: GatewayParams;
  ScanDevice: ScanDeviceParams;
};

// Gateway and ScanDevice are reachable from a Device screen opened by the search.
export type SearchStackParamList = {
  Search: undefined;
  Device: DeviceParams;
  InstallBuilding: InstallBuildingParams;
  Gateway: GatewayParams;
  ScanDevice: ScanDeviceParams;
  InstallRunSummary: InstallRunSummaryParams;
};

export type TabParamList = {
  Installs: NavigatorScreenParams<InstallStackParamList> | undefined;
  Logs: NavigatorScreenParams<LogStackParamList> | undefined;
  Errors: NavigatorScreenParams<ErrorStackParamList> | undefined;
};

export type RootParamList = {
  Dashboard: NavigatorScreenParams<TabParamList> | undefined;
  SignedOut: NavigatorScreenParams<LogInStackParamList> | undefined;
  ChooseCustomer: NavigatorScreenParams<CustomerStackParamList> | undefined;
  Search: ({ siteId?: string | null } & NavigatorScreenParams<SearchStackParamList>) | undefined;
};

export type RootRouteName = keyof RootParamList;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListType {}
  }
}
type RootParamListType = RootParamList;
