// The stacks of the navigator tree, each with its routes in order (the first is its first screen).
// Stacks also carry the routes that their screens open although the tree names them elsewhere, so
// that such a route shows in place and going back returns to where the technician came from.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactElement } from 'react';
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
import { dashboardOptions } from '@/screens/dashboard/DashboardHeader';
import { locationBrowserOptions } from '@/screens/installBuilding/locationHeader';

import { keptHeader } from './keptHeader';
import { offlineLayout } from './OfflineLayout';
import { screenLayout } from './screenLayout';
import { flatHeaderOptions, headerOptions } from './stackOptions';
import { walkHistoryRouter } from './walkHistory';

// The signed-in app's screens: the main region, with the offline banner at its top.
const signedInLayout = ({
  children,
  options,
}: {
  children: ReactElement;
  options: { title?: string };
}) => screenLayout({ children: offlineLayout({ children }), options });

// Routes that several stacks carry, each with its screen and header.
const shared = {
  Device: { component: screens.DeviceScreen, options: { title: 'Installed device' } },
  Gateway: { component: screens.GatewayScreen, options: { title: 'Installed Gateway' } },
  // Its title names the page; the screen sets it by the device's kind and draws it itself.
  ScanDevice: {
    component: screens.ScanDeviceScreen,
    options: { headerShown: false, title: 'Scan Device' },
  },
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
    <LogIn.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      <LogIn.Screen name="Login" component={screens.LoginScreen} options={{ title: 'Log in' }} />
    </LogIn.Navigator>
  );
}

export function CustomerStack() {
  return (
    <Customer.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      <Customer.Screen
        name="Customer"
        component={screens.CustomerScreen}
        options={{ title: 'Choose customer' }}
      />
    </Customer.Navigator>
  );
}

export const TAB_BAR_STYLE = { height: 64 } as const;

// The tab bar lies over the foot of the tabs' area (see TabNavigator.tsx): the screens shown with it
// keep their content above it.
const SHOWN_TAB_BAR_ROOM = { contentStyle: { paddingBottom: TAB_BAR_STYLE.height } } as const;

const dashboardScreenOptions = (props: Parameters<typeof dashboardOptions>[0]) => ({
  ...dashboardOptions(props),
  ...SHOWN_TAB_BAR_ROOM,
  ...keptHeader,
});

export function InstallStack() {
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
      screenLayout={signedInLayout}
      UNSTABLE_router={walkHistoryRouter}
    >
      <Install.Screen
        name="Dashboard"
        component={screens.DashboardScreen}
        options={dashboardScreenOptions}
      />
      <Install.Screen
        name="InstallBuilding"
        component={screens.InstallBuildingScreen}
        options={locationBrowserOptions}
      />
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
    <Log.Navigator
      screenOptions={{ ...headerOptions, ...SHOWN_TAB_BAR_ROOM }}
      screenLayout={signedInLayout}
    >
      <Log.Screen name="Logs" component={screens.LogsScreen} options={{ title: 'Logs' }} />
      <Log.Screen name="Device" {...shared.Device} />
      <Log.Screen name="Gateway" {...shared.Gateway} />
      <Log.Screen name="ScanDevice" {...shared.ScanDevice} />
    </Log.Navigator>
  );
}

export function ErrorStack() {
  return (
    <ErrorNav.Navigator
      screenOptions={{ ...headerOptions, ...SHOWN_TAB_BAR_ROOM }}
      screenLayout={signedInLayout}
    >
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
    <SearchNav.Navigator
      screenOptions={flatHeaderOptions}
      screenLayout={signedInLayout}
      UNSTABLE_router={walkHistoryRouter}
    >
      {/* The bar shows no title (and no empty heading); the page is titled all the same. */}
      <SearchNav.Screen
        name="Search"
        component={screens.SearchScreen}
        options={{ title: 'Search', headerTitle: () => null }}
      />
      <SearchNav.Screen name="Device" {...shared.Device} />
      <SearchNav.Screen
        name="InstallBuilding"
        component={screens.InstallBuildingScreen}
        options={locationBrowserOptions}
      />
      <SearchNav.Screen name="Gateway" {...shared.Gateway} />
      <SearchNav.Screen name="ScanDevice" {...shared.ScanDevice} />
      <SearchNav.Screen name="InstallRunSummary" {...shared.InstallRunSummary} />
    </SearchNav.Navigator>
  );
}
