// Every route screen of the app, by name; the navigators take them from here.
import { LoginScreen } from './login/LoginScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

export const screens = {
  LoginScreen,
  CustomerScreen: PlaceholderScreen,
  DashboardScreen: PlaceholderScreen,
  InstallBuildingScreen: PlaceholderScreen,
  DeviceScreen: PlaceholderScreen,
  GatewayScreen: PlaceholderScreen,
  ScanDeviceScreen: PlaceholderScreen,
  LogsScreen: PlaceholderScreen,
  ErrorScreen: PlaceholderScreen,
  ErrorDeviceScreen: PlaceholderScreen,
  SearchScreen: PlaceholderScreen,
};
