// The location browser walks the tree in place, on one route; the web build's history follows
// each step as an entry of its own, so that the browser's back climbs as the app's back does. The
// address bar counts a stack's entries by its `history` when it has one: here one entry per route
// up to the shown one, and as many more for a location browser as it has walked below where it
// was opened (its `walk` parameter).
import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

type State = StackNavigationState<ParamListBase>;
type Entry = { type: 'route' | 'walk'; key: string };

/** How many steps below its opening a route's location browser shows. */
const walkOf = (params: object | undefined): number => {
  const walk = (params as { walk?: unknown } | undefined)?.walk;
  return typeof walk === 'number' && Number.isSafeInteger(walk) && walk > 0 ? walk : 0;
};

export function withWalkHistory<S extends State>(state: S): S {
  const history: Entry[] = [];
  state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1).forEach((route) => {
    history.push({ type: 'route', key: route.key });
    for (let step = 1; step <= walkOf(route.params); step += 1)
      history.push({ type: 'walk', key: `${route.key}:${step}` });
  });
  return { ...state, history };
}

/** The stack router, with `history` kept as above after every change. */
export function walkHistoryRouter<S extends State, Action extends NavigationAction>(
  original: Router<S, Action>,
): Partial<Router<S, Action>> {
  return {
    getInitialState: (options) => withWalkHistory(original.getInitialState(options)),
    getRehydratedState: (partial, options) =>
      withWalkHistory(original.getRehydratedState(partial, options)),
    getStateForRouteNamesChange: (state, options) =>
      withWalkHistory(original.getStateForRouteNamesChange(state, options)),
    getStateForRouteFocus: (state, key) =>
      withWalkHistory(original.getStateForRouteFocus(state, key)),
    getStateForAction: (state, action, options) => {
      const next = original.getStateForAction(state, action, options);
      return next === null || next.stale !== false ? next : withWalkHistory(next as S);
    },
  };
}
