// Every route screen of the app, by name; the navigators take them from here. Each sits in its own
// error boundary. The screens that can be the first one shown (sign-in, customer choice, the
// Dashboard) come with the app; every other one is loaded when it is first opened.
import type { ComponentType } from 'react';

import { logScreenFailure } from '@/session/log';
import { guarded as guardedBy } from '@/ui/kit/ErrorBoundary';

import { AddressScreen } from './address/AddressScreen';
import { CustomerScreen } from './customer/CustomerScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { lazyScreen } from './lazyScreen';
import { LoginScreen } from './login/LoginScreen';

const guarded = <P extends object>(Screen: ComponentType<P>) => guardedBy(Screen, logScreenFailure);

const InstallBuildingScreen = lazyScreen(
  () => import('./installBuilding/InstallBuildingScreen'),
  'InstallBuildingScreen',
);

/** Fetches the location browser's code, so the first building opened does not wait for it. */
export const preloadLocationBrowser = () => InstallBuildingScreen.preload();

export const screens = {
  LoginScreen: guarded(LoginScreen),
  AddressScreen: guarded(AddressScreen),
  CustomerScreen: guarded(CustomerScreen),
  DashboardScreen: guarded(DashboardScreen),
  InstallBuildingScreen: guarded(InstallBuildingScreen),
  DeviceScreen: guarded(lazyScreen(() => import('./device/DeviceScreen'), 'DeviceScreen')),
  GatewayScreen: guarded(lazyScreen(() => import('./gateway/GatewayScreen'), 'GatewayScreen')),
  ScanDeviceScreen: guarded(
    lazyScreen(() => import('./scanDevice/ScanDeviceScreen'), 'ScanDeviceScreen'),
  ),
  InstallRunSummaryScreen: guarded(
    lazyScreen(() => import('./installRun/InstallRunSummaryScreen'), 'InstallRunSummaryScreen'),
  ),
  LogsScreen: guarded(lazyScreen(() => import('./logs/LogsScreen'), 'LogsScreen')),
  ErrorScreen: guarded(lazyScreen(() => import('./error/ErrorScreen'), 'ErrorScreen')),
  ErrorDeviceScreen: guarded(
    lazyScreen(() => import('./errorDevice/ErrorDeviceScreen'), 'ErrorDeviceScreen'),
  ),
  SearchScreen: guarded(lazyScreen(() => import('./search/SearchScreen'), 'SearchScreen')),
  SiteReportScreen: guarded(
    lazyScreen(() => import('./siteReport/SiteReportScreen'), 'SiteReportScreen'),
  ),
};
