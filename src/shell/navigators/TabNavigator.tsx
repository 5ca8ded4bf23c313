// The three tabs. The Errors tab carries the error count as its badge; the Installs tab hides the
// tab bar while its stack shows anything above the Dashboard.
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppContext } from '@/shell/AppContext';
import { BadgedTabIcon } from '@/shell/BadgedTabIcon';
import type { TabParamList } from '@/shell/navigationTypes';
import { images } from '@/resources/img';
import { palette } from '@/ui/kit/palette';

import { ErrorStack, InstallStack, LogStack, TAB_BAR_STYLE } from './stacks';

const Tab = createBottomTabNavigator<TabParamList>();

export const tabImage = (routeName: string) =>
  routeName === 'Installs'
    ? images.Building
    : routeName === 'Logs'
      ? images.File
      : images.Exclamation;

function ErrorsTabIcon({ color }: { color: string }) {
  const { errorCount } = useAppContext();
  return (
    <BadgedTabIcon
      source={tabImage('Errors')}
      style={{ tintColor: color }}
      badgeCount={errorCount}
    />
  );
}

const HIDDEN = { ...TAB_BAR_STYLE, display: 'none' } as const;

// The Installs tab hides the tab bar whenever its stack shows a screen above the Dashboard. Read
// off the tab's own route as the options are worked out, so the bar hides in the same drawing as
// the step that opens the screen.
const aboveDashboard = (route: RouteProp<TabParamList>) =>
  (getFocusedRouteNameFromRoute(route) ?? 'Dashboard') !== 'Dashboard';

const hidden = ({ state, descriptors }: BottomTabBarProps) =>
  StyleSheet.flatten(descriptors[state.routes[state.index].key]?.options.tabBarStyle)?.display ===
  'none';

// The tab bar is the page's navigation region, beside each screen's main region. Every change of a
// tab's stack hands it new props; while it is hidden (the Installs tab above its Dashboard, where
// each step of the location browser is such a change) there is nothing to draw, and it is drawn
// with the props of the time once it shows again. Hidden, it is not in the page at all (a bar kept
// hidden in the page reports its new size, none, and the tab navigator and the bar drew again for
// it). Shown, it lies over the foot of the tabs' area rather than below it, and the screens shown
// with it keep their content clear of it (stacks.tsx): so its coming and going leaves the size of
// every stack's frame alone, and the headers, which draw again on any change of that size, are not
// drawn again in the frame of a step that opens or closes a screen above the Dashboard.
const TabBar = memo(
  function TabBar(props: BottomTabBarProps) {
    if (hidden(props)) return null;
    return (
      <View role="navigation" aria-label="Tabs" style={styles.overlaid}>
        <BottomTabBar {...props} />
      </View>
    );
  },
  (before, after) => hidden(before) && hidden(after),
);
const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

export function TabNavigator() {
  const { errorCount } = useAppContext();
  return (
    <Tab.Navigator
      tabBar={tabBar}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: palette.blueLight,
        tabBarInactiveTintColor: palette.grayDark,
        // The tabs show no labels of their own; screen readers get the route's name, and on the
        // Errors tab first the count its badge shows.
        tabBarAccessibilityLabel:
          route.name === 'Errors' && errorCount > 0 ? `${errorCount} ${route.name}` : route.name,
        tabBarIconStyle: { width: 60, height: 60 },
        tabBarStyle: route.name === 'Installs' && aboveDashboard(route) ? HIDDEN : TAB_BAR_STYLE,
        tabBarIcon: ({ color }) =>
          route.name === 'Errors' ? (
            <ErrorsTabIcon color={color} />
          ) : (
            <BadgedTabIcon source={tabImage(route.name)} style={{ tintColor: color }} />
          ),
      })}
    >
      <Tab.Screen name="Installs" component={InstallStack} />
      <Tab.Screen name="Logs" component={LogStack} />
      <Tab.Screen name="Errors" component={ErrorStack} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  overlaid: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
