// Every route screen of the app, by name; the navigators take them from here.
import { CustomerScreen } from './customer/CustomerScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { InstallBuildingScreen } from './installBuilding/InstallBuildingScreen';
import { LoginScreen } from './login/LoginScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

export const screens = {
  LoginScreen,
  CustomerScreen,
  DashboardScreen,
  InstallBuildingScreen,
  DeviceScreen: PlaceholderScreen,
  GatewayScreen: PlaceholderScreen,
  ScanDeviceScreen: PlaceholderScreen,
  LogsScreen: PlaceholderScreen,
  ErrorScreen: PlaceholderScreen,
  ErrorDeviceScreen: PlaceholderScreen,
  SearchScreen: PlaceholderScreen,
};
