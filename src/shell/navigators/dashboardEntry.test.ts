import { enterDashboard, enterRoute } from './dashboardEntry';

describe('entering the root route Dashboard', () => {
  it.each<[string, object | undefined, { params?: object } | undefined]>([
    // root route's parameters, the Dashboard's parameters (undefined: left to the navigators)
    ['none', undefined, {}],
    ['a site', { siteId: '7' }, {}],
    ['the Installs tab', { siteId: '7', screen: 'Installs' }, {}],
    ['its Dashboard', { siteId: '7', screen: 'Installs', params: { screen: 'Dashboard' } }, {}],
    [
      'its Dashboard with a title',
      { siteId: '7', screen: 'Installs', params: { screen: 'Dashboard', params: { title: 'A' } } },
      { params: { title: 'A' } },
    ],
    ['another tab', { siteId: '7', screen: 'Logs' }, undefined],
    [
      'a screen above the Dashboard',
      { siteId: '7', screen: 'Installs', params: { screen: 'InstallBuilding', params: {} } },
      undefined,
    ],
    ['a state of its own', { siteId: '7', state: { routes: [] } }, undefined],
    [
      'more than the way there',
      { siteId: '7', screen: 'Installs', params: { screen: 'Dashboard', initial: false } },
      undefined,
    ],
    ['parameters without a screen', { siteId: '7', params: {} }, undefined],
  ])('%s', (_, params, shown) => {
    const entered = enterDashboard(params);
    if (shown === undefined) {
      expect(entered).toBeUndefined();
      return;
    }
    expect(entered?.params).toEqual(params === undefined ? undefined : { siteId: '7' });
    const tabs = entered!.state;
    expect(tabs).toMatchObject({
      stale: false,
      type: 'tab',
      index: 0,
      routeNames: ['Installs', 'Logs', 'Errors'],
    });
    const stack = tabs.routes[0].state!;
    expect(stack).toMatchObject({ stale: false, type: 'stack', index: 0 });
    expect(stack.routes).toEqual([
      { key: expect.any(String), name: 'Dashboard', params: shown.params },
    ]);
    // The address bar counts the stack's entries by its history.
    expect((stack as { history?: unknown[] }).history).toEqual([
      { type: 'route', key: stack.routes[0].key },
    ]);
  });

  it('makes new keys at every entry, and nothing for the other root routes', () => {
    const keys = (state: ReturnType<typeof enterDashboard>) => [
      state?.state.key,
      state?.state.routes[0].state?.routes[0].key,
    ];
    const first = keys(enterDashboard(undefined));
    const second = keys(enterDashboard(undefined));
    expect(first.every((key, index) => key !== second[index])).toBe(true);
    expect(enterRoute('Search', { siteId: '7' })).toBeUndefined();
    expect(enterRoute('ChooseCustomer', undefined)).toBeUndefined();
  });
});
