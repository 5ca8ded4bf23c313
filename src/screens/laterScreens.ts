// The imports of the screens that are never the first one drawn, each loaded when first opened.
export const laterScreens = {
  InstallBuildingScreen: () => import('./installBuilding/InstallBuildingScreen'),
  DeviceScreen: () => import('./device/DeviceScreen'),
  GatewayScreen: () => import('./gateway/GatewayScreen'),
  ScanDeviceScreen: () => import('./scanDevice/ScanDeviceScreen'),
  InstallRunSummaryScreen: () => import('./installRun/InstallRunSummaryScreen'),
  LogsScreen: () => import('./logs/LogsScreen'),
  ErrorScreen: () => import('./error/ErrorScreen'),
  ErrorDeviceScreen: () => import('./errorDevice/ErrorDeviceScreen'),
  SearchScreen: () => import('./search/SearchScreen'),
  SiteReportScreen: () => import('./siteReport/SiteReportScreen'),
};
