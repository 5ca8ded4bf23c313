// The root switch's router: exactly one root route is shown. Navigating to another root route
// replaces it; the route left stays in the state only while it fades out, then is pruned, which
// discards its screens, so entering it again creates them afresh.
import {
  BaseRouter,
  type CommonNavigationAction,
  type DefaultRouterOptions,
  type NavigationState,
  type ParamListBase,
  type Router,
} from '@react-navigation/native';

export type SwitchState = NavigationState<ParamListBase>;
export type SwitchAction =
  CommonNavigationAction | { type: 'PRUNE_SWITCH'; target?: string; source?: string };

let nextKey = 0;
const routeKey = (name: string) => `${name}-${++nextKey}`;

export function SwitchRouter(options: DefaultRouterOptions): Router<SwitchState, SwitchAction> {
  const initial = (routeNames: string[], routeParamList: ParamListBase): SwitchState => {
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
      if (partial.stale === false) return partial as SwitchState;
      const focused = partial.routes[partial.index ?? partial.routes.length - 1];
      if (!focused || !routeNames.includes(focused.name))
        return initial(routeNames, routeParamList);
      return {
        ...initial(routeNames, routeParamList),
        routes: [{ ...focused, key: focused.key ?? routeKey(focused.name) }],
      } as SwitchState;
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
          return { ...state, routes, index: routes.length - 1 } as SwitchState;
        }
        case 'PRUNE_SWITCH': {
          if (state.routes.length <= 1) return state;
          return { ...state, routes: [state.routes[state.index]], index: 0 } as SwitchState;
        }
        case 'GO_BACK':
          // Nothing lies behind a root route.
          return null;
        default:
          return BaseRouter.getStateForAction(state, action as CommonNavigationAction);
      }
    },

    shouldActionChangeFocus: (action) =>
      action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED',
  };
}
