import type { LaterScreens } from './served.types';

/** The names of laterScreens.ts, in a file of their own: naming them does not import them. */
export const LATER_NAMES: readonly (keyof LaterScreens)[] = [
  'InstallBuildingScreen',
  'DeviceScreen',
  'GatewayScreen',
  'ScanDeviceScreen',
  'InstallRunSummaryScreen',
  'LogsScreen',
  'ErrorScreen',
  'ErrorDeviceScreen',
  'SearchScreen',
  'SiteReportScreen',
];
