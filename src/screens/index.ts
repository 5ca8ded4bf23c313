// Every route screen of the app, by name; the navigators take them from here. Each sits in its own
// error boundary.
import type { ComponentType } from 'react';

import { logScreenFailure } from '@/session/log';
import { guarded as guardedBy } from '@/ui/kit/ErrorBoundary';

import { CustomerScreen } from './customer/CustomerScreen';
import { ErrorScreen } from './error/ErrorScreen';
import { ErrorDeviceScreen } from './errorDevice/ErrorDeviceScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { DeviceScreen } from './device/DeviceScreen';
import { GatewayScreen } from './gateway/GatewayScreen';
import { InstallBuildingScreen } from './installBuilding/InstallBuildingScreen';
import { LoginScreen } from './login/LoginScreen';
import { LogsScreen } from './logs/LogsScreen';
import { ScanDeviceScreen } from './scanDevice/ScanDeviceScreen';
import { SearchScreen } from './search/SearchScreen';

const guarded = <P extends object>(Screen: ComponentType<P>) => guardedBy(Screen, logScreenFailure);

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
  ErrorDeviceScreen: guarded(ErrorDeviceScreen),
  SearchScreen: guarded(SearchScreen),
};
