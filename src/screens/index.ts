// Every route screen of the app, by name; the navigators take them from here. Each sits in its own
// error boundary. The screens that can be the first one shown (sign-in, customer choice, the
// Dashboard, an address being opened) come with the app (in the browser, with the server client's
// code: startScreens.web.ts); every other one is loaded when it is first opened.
import type { ComponentType } from 'react';

import { logScreenFailure } from '@/session/log';
import { guarded as guardedBy } from '@/ui/kit/ErrorBoundary';

import { lazyScreen } from './lazyScreen';
import { LoginScreen } from './login/LoginScreen';
import { laterImports, served, serverReady } from './served';
import type { Screen } from './served.types';
import { startScreens } from './startScreens';

const guarded = <P extends object>(Screen: ComponentType<P>) => guardedBy(Screen, logScreenFailure);

const later = <M extends Record<K, Screen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
) => lazyScreen<M, K>(served<M, K>(load, name), name);

const InstallBuildingScreen = later(laterImports.InstallBuildingScreen, 'InstallBuildingScreen');

/**
 * Fetches the location browser's code, so the first building opened does not wait for it; after
 * the server client's, which the screen drawn meanwhile is waiting for.
 */
export const preloadLocationBrowser = () =>
  serverReady().then(() => InstallBuildingScreen.preload());

export const screens = {
  LoginScreen: guarded(LoginScreen),
  AddressScreen: guarded(startScreens.AddressScreen),
  CustomerScreen: guarded(startScreens.CustomerScreen),
  DashboardScreen: guarded(startScreens.DashboardScreen),
  InstallBuildingScreen: guarded(InstallBuildingScreen),
  DeviceScreen: guarded(later(laterImports.DeviceScreen, 'DeviceScreen')),
  GatewayScreen: guarded(later(laterImports.GatewayScreen, 'GatewayScreen')),
  ScanDeviceScreen: guarded(later(laterImports.ScanDeviceScreen, 'ScanDeviceScreen')),
  InstallRunSummaryScreen: guarded(
    later(laterImports.InstallRunSummaryScreen, 'InstallRunSummaryScreen'),
  ),
  LogsScreen: guarded(later(laterImports.LogsScreen, 'LogsScreen')),
  ErrorScreen: guarded(later(laterImports.ErrorScreen, 'ErrorScreen')),
  ErrorDeviceScreen: guarded(later(laterImports.ErrorDeviceScreen, 'ErrorDeviceScreen')),
  SearchScreen: guarded(later(laterImports.SearchScreen, 'SearchScreen')),
  SiteReportScreen: guarded(later(laterImports.SiteReportScreen, 'SiteReportScreen')),
};
