// The stacks of the navigator tree, each with its routes in order (the first is its first screen).
// Stacks also carry the routes that their screens open although the tree names them elsewhere, so
// that such a route shows in place and going back returns to where the technician came from.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type {
  CustomerStackParamList,
  ErrorStackParamList,
  InstallStackParamList,
  LogInStackParamList,
  LogStackParamList,
  SearchStackParamList,
} from '@/shell/navigationTypes';
import { preloadLocationBrowser, screens } from '@/screens';

import { offlineLayout } from './OfflineLayout';
import { flatHeaderOptions, headerOptions } from './stackOptions';

// Routes that several stacks carry, each with its screen and header.
const shared = {
  Device: { component: screens.DeviceScreen, options: { title: 'Installed device' } },
  Gateway: { component: screens.GatewayScreen, options: { title: 'Installed Gateway' } },
  ScanDevice: { component: screens.ScanDeviceScreen, options: { headerShown: false } },
  InstallRunSummary: {
    component: screens.InstallRunSummaryScreen,
    options: { title: 'Install run' },
  },
};

const LogIn = createNativeStackNavigator<LogInStackParamList>();
const Customer = createNativeStackNavigator<CustomerStackParamList>();
const Install = createNativeStackNavigator<InstallStackParamList>();
const Log = createNativeStackNavigator<LogStackParamList>();
const ErrorNav = createNativeStackNavigator<ErrorStackParamList>();
const SearchNav = createNativeStackNavigator<SearchStackParamList>();

export function LogInStack() {
  return (
    <LogIn.Navigator screenOptions={{ headerShown: false }}>
      <LogIn.Screen name="Login" component={screens.LoginScreen} />
    </LogIn.Navigator>
  );
}

export function CustomerStack() {
  return (
    <Customer.Navigator screenOptions={{ headerShown: false }}>
      <Customer.Screen name="Customer" component={screens.CustomerScreen} />
    </Customer.Navigator>
  );
}

export const TAB_BAR_STYLE = { height: 64 } as const;

/** The Installs tab hides the tab bar whenever its stack shows a screen above the Dashboard. */
export function InstallStack({
  navigation,
}: {
  navigation: { setOptions(options: object): void };
}) {
  // The web export loads the location browser's code on its first opening; fetched once the
  // Dashboard is up and the page idle, opening a building does not wait for it. (The apps carry all
  // their code.)
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => void preloadLocationBrowser().catch(() => undefined));
    return () => cancelIdleCallback(idle);
  }, []);
  return (
    <Install.Navigator
      screenOptions={headerOptions}
      screenLayout={offlineLayout}
      screenListeners={{
        state: (event) => {
          const { index } = (event.data as { state: { index: number } }).state;
          navigation.setOptions({
            tabBarStyle: { ...TAB_BAR_STYLE, display: index > 0 ? 'none' : 'flex' },
          });
        },
      }}
    >
      <Install.Screen name="Dashboard" component={screens.DashboardScreen} />
      <Install.Screen name="InstallBuilding" component={screens.InstallBuildingScreen} />
      <Install.Screen name="Device" {...shared.Device} />
      <Install.Screen name="Gateway" {...shared.Gateway} />
      <Install.Screen name="ScanDevice" {...shared.ScanDevice} />
      <Install.Screen name="InstallRunSummary" {...shared.InstallRunSummary} />
      <Install.Screen
        name="SiteReport"
        component={screens.SiteReportScreen}
        options={{ title: 'Site report' }}
      />
    </Install.Navigator>
  );
}

export function LogStack() {
  return (
    <Log.Navigator screenOptions={headerOptions} screenLayout={offlineLayout}>
      <Log.Screen name="Logs" component={screens.LogsScreen} options={{ title: 'Logs' }} />
      <Log.Screen name="Device" {...shared.Device} />
      <Log.Screen name="Gateway" {...shared.Gateway} />
      <Log.Screen name="ScanDevice" {...shared.ScanDevice} />
    </Log.Navigator>
  );
}

export function ErrorStack() {
  return (
    <ErrorNav.Navigator screenOptions={headerOptions} screenLayout={offlineLayout}>
      <ErrorNav.Screen name="Error" component={screens.ErrorScreen} options={{ title: 'Errors' }} />
      <ErrorNav.Screen
        name="ErrorDevice"
        component={screens.ErrorDeviceScreen}
        options={{ title: 'Device Error' }}
      />
      <ErrorNav.Screen name="Gateway" {...shared.Gateway} />
      <ErrorNav.Screen name="ScanDevice" {...shared.ScanDevice} />
    </ErrorNav.Navigator>
  );
}

export function SearchStack() {
  return (
    <SearchNav.Navigator screenOptions={flatHeaderOptions} screenLayout={offlineLayout}>
      <SearchNav.Screen name="Search" component={screens.SearchScreen} options={{ title: '' }} />
      <SearchNav.Screen name="Device" {...shared.Device} />
      <SearchNav.Screen name="InstallBuilding" component={screens.InstallBuildingScreen} />
      <SearchNav.Screen name="Gateway" {...shared.Gateway} />
      <SearchNav.Screen name="ScanDevice" {...shared.ScanDevice} />
      <SearchNav.Screen name="InstallRunSummary" {...shared.InstallRunSummary} />
    </SearchNav.Navigator>
  );
}
