// Every route screen of the app, by name; the navigators take them from here. Each sits in its own
// error boundary.
import { guarded } from '@/ui/ErrorBoundary';

import { CustomerScreen } from './customer/CustomerScreen';
import { ErrorScreen } from './error/ErrorScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { DeviceScreen } from './device/DeviceScreen';
import { GatewayScreen } from './gateway/GatewayScreen';
import { InstallBuildingScreen } from './installBuilding/InstallBuildingScreen';
import { LoginScreen } from './login/LoginScreen';
import { LogsScreen } from './logs/LogsScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { ScanDeviceScreen } from './scanDevice/ScanDeviceScreen';
import { SearchScreen } from './search/SearchScreen';

export const screens = {
  LoginScreen: guarded(LoginScreen),
  CustomerScreen: guarded(CustomerScreen),
  DashboardScreen: guarded(DashboardScreen),
  InstallBuildingScreen: guarded(InstallBuildingScreen),
  DeviceScreen: guarded(DeviceScreen),
  GatewayScreen: guarded(GatewayScreen),
  ScanDeviceScreen: guarded(ScanDeviceScreen),
  LogsScreen: guarded(LogsScreen),
  ErrorScreen: guarded(ErrorScreen),
  ErrorDeviceScreen: guarded(PlaceholderScreen),
  SearchScreen: guarded(SearchScreen),
};
