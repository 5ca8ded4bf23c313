// The root route Dashboard's own navigators' state as it is entered: the Installs tab shown, its
// stack holding the Dashboard alone. Made here, whole, so that the tabs and the stack find it
// complete when they mount; left to them, each works out its first state while mounting and hands
// it up, and the whole tab tree is drawn a second time in the task of the tap.
import { StackRouter, TabRouter, type NavigationState } from '@react-navigation/native';

import type { Entered } from './switchRouter';
import { withWalkHistory } from './walkHistory';

// The routes of TabNavigator and of InstallStack, in their order there (a test mounts both and
// checks that the state made here is the state they keep).
const TABS = ['Installs', 'Logs', 'Errors'];
const INSTALL_ROUTES = [
  'Dashboard',
  'InstallBuilding',
  'Device',
  'Gateway',
  'ScanDevice',
  'InstallRunSummary',
  'SiteReport',
];

const none = { routeParamList: {}, routeGetIdList: {} };

const only = (value: object, keys: string[]) =>
  Object.keys(value).every((key) => keys.includes(key));

/**
 * The parameters of the Installs tab's Dashboard, when the root route's parameters lead there
 * (none, or `screen: 'Installs'` with at most `screen: 'Dashboard'` and its parameters inside);
 * none when they lead anywhere else or say more, which the navigators then apply as usual.
 */
function dashboardParams(params: object | undefined): { params?: object } | undefined {
  if (params === undefined) return {};
  if (!only(params, ['siteId', 'screen', 'params'])) return undefined;
  const { screen, params: inTabs } = params as { screen?: unknown; params?: unknown };
  if (screen === undefined) return inTabs === undefined ? {} : undefined;
  if (screen !== 'Installs') return undefined;
  if (inTabs === undefined) return {};
  if (typeof inTabs !== 'object' || inTabs === null || !only(inTabs, ['screen', 'params']))
    return undefined;
  const inner = inTabs as { screen?: unknown; params?: unknown };
  if (inner.screen !== 'Dashboard') return undefined;
  if (inner.params === undefined) return {};
  return typeof inner.params === 'object' && inner.params !== null
    ? { params: inner.params }
    : undefined;
}

/** The root route Dashboard entered with these parameters: its tabs' whole state, if it has one. */
export function enterDashboard(params: object | undefined): Entered | undefined {
  const shown = dashboardParams(params);
  if (shown === undefined) return undefined;
  const stack = withWalkHistory(
    StackRouter({}).getInitialState({
      routeNames: INSTALL_ROUTES,
      routeParamList: { Dashboard: shown.params },
      routeGetIdList: {},
    }),
  );
  const tabs = TabRouter({}).getInitialState({ routeNames: TABS, ...none });
  return {
    // What led to the Dashboard is in the state now; the route keeps its site.
    params:
      params !== undefined && 'siteId' in params
        ? { siteId: (params as { siteId?: unknown }).siteId }
        : undefined,
    state: {
      ...tabs,
      routes: tabs.routes.map((route, index) => (index === 0 ? { ...route, state: stack } : route)),
    } as NavigationState,
  };
}

/** How each root route that has a state made ahead is entered. */
export const enterRoute = (name: string, params: object | undefined) =>
  name === 'Dashboard' ? enterDashboard(params) : undefined;
