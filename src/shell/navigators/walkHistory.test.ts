import type { ParamListBase, StackNavigationState } from '@react-navigation/native';

import { withWalkHistory } from './walkHistory';

const stack = (
  index: number,
  routes: { key: string; params?: object }[],
): StackNavigationState<ParamListBase> => ({
  key: 'stack',
  index,
  routeNames: ['Dashboard', 'InstallBuilding', 'Device'],
  routes: routes.map((route) => ({ name: 'InstallBuilding', ...route })),
  type: 'stack',
  stale: false,
  preloadedRoutes: [],
});

describe("a stack's entries in the browser's history", () => {
  it.each([
    ['one screen', stack(0, [{ key: 'a' }]), ['a']],
    ['two screens', stack(1, [{ key: 'a' }, { key: 'b' }]), ['a', 'b']],
    [
      'a location browser two steps down its walk',
      stack(1, [{ key: 'a' }, { key: 'b', params: { walk: 2 } }]),
      ['a', 'b', 'b:1', 'b:2'],
    ],
    [
      'a screen above the walk',
      stack(2, [{ key: 'a' }, { key: 'b', params: { walk: 1 } }, { key: 'c' }]),
      ['a', 'b', 'b:1', 'c'],
    ],
    // Only the routes up to the shown one count.
    [
      'a route above the shown one',
      stack(0, [{ key: 'a' }, { key: 'b', params: { walk: 3 } }]),
      ['a'],
    ],
    // A walk that is no count of steps counts none.
    [
      'walks that are no step counts',
      stack(3, [
        { key: 'a', params: { walk: -1 } },
        { key: 'b', params: { walk: 1.5 } },
        { key: 'c', params: { walk: '2' } },
        { key: 'd', params: { walk: 0 } },
      ]),
      ['a', 'b', 'c', 'd'],
    ],
  ])('%s', (_, state, keys) => {
    expect(withWalkHistory(state).history?.map((entry) => (entry as { key: string }).key)).toEqual(
      keys,
    );
  });
});
