// The root switch's router: exactly one root route is shown. Navigating to another root route
// replaces it; the route left stays in the state only while it fades out, then is pruned, which
// discards its screens, so entering it again creates them afresh.
//
// The state's `history` is what the web build's address bar follows (its length is how many
// browser entries the switch stands for): one root route replaces another in the browser's
// history as on the screen, except the search, which lies above the Dashboard it was opened from,
// so that the browser's back leaves it for a fresh Dashboard as its "Cancel" does.
import {
  BaseRouter,
  type CommonNavigationAction,
  type DefaultRouterOptions,
  type NavigationState,
  type ParamListBase,
  type Router,
} from '@react-navigation/native';
import { Platform } from 'react-native';

export type SwitchState = NavigationState<ParamListBase> & {
  history?: { type: 'route'; key: string }[];
  /** The shown search was opened from the Dashboard. */
  overDashboard?: boolean;
};

/** Sets `history` from the shown route (and whether the search lies over the Dashboard). */
function withHistory(state: SwitchState): SwitchState {
  const shown = state.routes[state.index];
  if (!shown) return state;
  const over = shown.name === 'Search' && state.overDashboard === true;
  const history = over
    ? [
        { type: 'route' as const, key: 'Dashboard' },
        { type: 'route' as const, key: shown.key },
      ]
    : [{ type: 'route' as const, key: shown.key }];
  return { ...state, overDashboard: over, history };
}
export type SwitchAction =
  | CommonNavigationAction
  | { type: 'PRUNE_SWITCH' | 'SCENE_DRAWN'; target?: string; source?: string };

let nextKey = 0;
const routeKey = (name: string) => `${name}-${++nextKey}`;

export function SwitchRouter(options: DefaultRouterOptions): Router<SwitchState, SwitchAction> {
  const initial = (routeNames: string[], routeParamList: ParamListBase): SwitchState =>
    withHistory(bare(routeNames, routeParamList));
  const bare = (routeNames: string[], routeParamList: ParamListBase): SwitchState => {
    const name =
      options.initialRouteName && routeNames.includes(options.initialRouteName)
        ? options.initialRouteName
        : routeNames[0];
    return {
      stale: false,
      type: 'switch',
      key: `switch-${++nextKey}`,
      index: 0,
      routeNames,
      routes: [{ key: routeKey(name), name, params: routeParamList[name] }],
      preloadedRoutes: [],
    } as SwitchState;
  };

  return {
    type: 'switch' as SwitchState['type'],

    getInitialState: ({ routeNames, routeParamList }) => initial(routeNames, routeParamList),

    getRehydratedState(partial, { routeNames, routeParamList }) {
      if (partial.stale === false) return withHistory(partial as SwitchState);
      const focused = partial.routes[partial.index ?? partial.routes.length - 1];
      if (!focused || !routeNames.includes(focused.name))
        return initial(routeNames, routeParamList);
      return withHistory({
        ...bare(routeNames, routeParamList),
        routes: [{ ...focused, key: focused.key ?? routeKey(focused.name) }],
      } as SwitchState);
    },

    getStateForRouteNamesChange(state, { routeNames, routeParamList }) {
      const routes = state.routes.filter((route) => routeNames.includes(route.name));
      if (routes.length === 0) return initial(routeNames, routeParamList);
      return { ...state, routeNames, routes, index: routes.length - 1 } as SwitchState;
    },

    getStateForRouteFocus: (state) => state,

    getStateForAction(state, action, { routeNames, routeParamList }) {
      switch (action.type) {
        case 'NAVIGATE':
        case 'NAVIGATE_DEPRECATED': {
          const payload = (action as { payload?: { name?: string; params?: object } }).payload;
          const name = payload?.name;
          if (!name || !routeNames.includes(name)) return null;
          const focused = state.routes[state.index];
          if (focused.name === name) {
            // The shown root route: hand the new parameters (and any nested screen) to it.
            const routes = [...state.routes];
            routes[state.index] = {
              ...focused,
              params: payload?.params ? { ...focused.params, ...payload.params } : focused.params,
            };
            return { ...state, routes } as SwitchState;
          }
          const leaving = state.routes.filter((route) => route.name !== name);
          const route = {
            key: routeKey(name),
            name,
            params: { ...routeParamList[name], ...payload?.params },
          };
          const routes = [...leaving, route];
          return withHistory({
            ...state,
            routes,
            index: routes.length - 1,
            overDashboard: name === 'Search' && focused.name === 'Dashboard',
          } as SwitchState);
        }
        case 'PRUNE_SWITCH': {
          if (state.routes.length <= 1) return state;
          return { ...state, routes: [state.routes[state.index]], index: 0 } as SwitchState;
        }
        case 'SCENE_DRAWN':
          // The same routes as a new state: the container's next event carries the state of the
          // navigators drawn since.
          return { ...state };
        case 'GO_BACK': {
          // Only the search lies over another root route (the browser's back reaches here); it
          // leaves for a fresh Dashboard, as its "Cancel" does. Nothing lies behind the others.
          // Phones keep the toolkit's own back: leaving the app.
          if (Platform.OS !== 'web') return null;
          const focused = state.routes[state.index];
          if (focused.name !== 'Search' || !state.overDashboard) return null;
          if (!routeNames.includes('Dashboard')) return null;
          const routes = [
            ...state.routes.filter((route) => route.name !== 'Dashboard'),
            {
              key: routeKey('Dashboard'),
              name: 'Dashboard',
              params: { siteId: (focused.params as { siteId?: unknown } | undefined)?.siteId },
            },
          ];
          return withHistory({
            ...state,
            routes,
            index: routes.length - 1,
            overDashboard: false,
          } as SwitchState);
        }
        default:
          return BaseRouter.getStateForAction(state, action as CommonNavigationAction);
      }
    },

    shouldActionChangeFocus: (action) =>
      action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED',
  };
}
