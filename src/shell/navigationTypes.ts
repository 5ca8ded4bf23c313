// Every navigator's routes and their parameters, in one place. Records travel as parameters:
// a record handed on is the very object the sending screen holds. Every screen is also named by
// ids alone (its address, see linking/paths.ts): a screen opened from an address gets the ids and
// finds or fetches the records itself, so the ids are what a screen must go by.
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

export type InstallBuildingParams = Addressed & {
  /** The location shown; from an address the only parameter, and `location` is looked up. */
  locationId?: number;
  location?: LocationParam;
  /** Steps walked below the location the screen was opened at: entries of the browser's history. */
  walk?: number;
  title?: string;
  handleBackPressed?: (navigation: unknown, params: InstallBuildingParams) => boolean;
};

/**
 * `addressed`: the screen was opened from an address (ids only): it checks that the record is one
 * of the stored site's and finds its location itself.
 */
type Addressed = { addressed?: boolean };

export type DeviceParams = Addressed & {
  id: number;
  location?: LocationParam;
  category?: string;
};
export type GatewayParams = Addressed & { id: number; location?: LocationParam };
/**
 * One device opened from its Device or Gateway screen, or the device on screen of an install run.
 * A run is plain data (ids, texts, numbers): it lives only in the screens that hand it on.
 */
export type HandedScanParams =
  { device: DeviceParam; location?: LocationParam } | { run: InstallRun };
/** From an address: the device's kind and id; the screen loads the record before it starts. */
export type AddressedScanParams = { deviceId: number; kind: string; addressed: true };
export type ScanDeviceParams = HandedScanParams | AddressedScanParams;
/** The end of an install run. */
export type InstallRunSummaryParams = { run: InstallRun };
export type ErrorDeviceParams = Addressed & {
  id: number;
  type: string;
  /** Absent when opened from an address: the screen takes them from the site's errors list. */
  errors?: readonly string[] | null;
  location?: LocationParam;
};

/** `next`: the address the app was opened at, opened once signed in. */
export type LogInStackParamList = { Login: { message?: string; next?: string } | undefined };
export type CustomerStackParamList = { Customer: undefined };

export type InstallStackParamList = {
  Dashboard: { title?: string } | undefined;
  InstallBuilding: InstallBuildingParams;
  Device: DeviceParams;
  Gateway: GatewayParams;
  ScanDevice: ScanDeviceParams;
  InstallRunSummary: InstallRunSummaryParams;
  SiteReport: undefined;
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

/** `siteId`: the stored site the tabs show, the first part of every address inside them. */
export type RootParamList = {
  Dashboard:
    | ({ siteId?: string | null } & (NavigatorScreenParams<TabParamList> | { screen?: undefined }))
    | undefined;
  SignedOut: NavigatorScreenParams<LogInStackParamList> | undefined;
  ChooseCustomer: NavigatorScreenParams<CustomerStackParamList> | undefined;
  Search: ({ siteId?: string | null } & NavigatorScreenParams<SearchStackParamList>) | undefined;
  /** An address being opened: its site made the stored one first, or what is wrong with it. */
  Address: { path: string; afterSignIn?: boolean };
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
