import { openedBy, pathOf, pathsBelow, type PathRoute, type PathState } from './paths';

/** The root state of a tab's stack showing `top` above the stack's first screen. */
const inTab = (tab: string, first: string, top?: PathRoute): PathState => ({
  routes: [
    {
      name: 'Dashboard',
      params: { siteId: '12' },
      state: {
        index: 0,
        routes: [
          { name: tab, state: { routes: top ? [{ name: first }, top] : [{ name: first }] } },
        ],
      },
    },
  ],
});
const inSearch = (top?: PathRoute): PathState => ({
  routes: [
    {
      name: 'Search',
      params: { siteId: '12' },
      state: { routes: top ? [{ name: 'Search' }, top] : [{ name: 'Search' }] },
    },
  ],
});

/** The screen a state shows: the names down to it and its parameters. */
function shownOf(state: PathState | undefined): { names: string[]; params?: object } {
  const names: string[] = [];
  let params: object | undefined;
  for (let at = state; at;) {
    const route = at.routes[at.index ?? at.routes.length - 1];
    names.push(route.name);
    params = route.params;
    at = route.state;
  }
  return { names, params };
}

// A linked location as the screens hand it on: parent links make it circular, and the route also
// carries an operation. Neither may reach an address.
const parent: Record<string, unknown> = { id: 3, name: 'Building A' };
const linked = { id: 345, name: 'Washroom 1', parent, children: [] as unknown[] };
parent.children = [linked];
const record = { __typename: 'Dispenser', id: 678, refetch: () => undefined, locationId: 345 };

describe('every screen has a path made of ids, and the path opens that screen', () => {
  const routes: [string, PathState, string, string[], object | undefined][] = [
    [
      'Dashboard',
      inTab('Installs', 'Dashboard'),
      '/sites/12',
      ['Dashboard', 'Installs', 'Dashboard'],
      undefined,
    ],
    [
      'location browser, opened with the record',
      inTab('Installs', 'Dashboard', {
        name: 'InstallBuilding',
        params: { location: linked, title: 'Items to install', handleBackPressed: () => true },
      }),
      '/sites/12/locations/345',
      ['Dashboard', 'Installs', 'InstallBuilding'],
      { locationId: 345, addressed: true },
    ],
    [
      'device',
      inTab('Installs', 'Dashboard', {
        name: 'Device',
        params: { id: 678, category: 'Dispenser', location: linked },
      }),
      '/sites/12/devices/Dispenser/678',
      ['Dashboard', 'Installs', 'Device'],
      { id: 678, category: 'Dispenser', addressed: true },
    ],
    [
      'people counter',
      inTab('Installs', 'Dashboard', {
        name: 'Device',
        params: { id: 5, category: 'PeopleCounter' },
      }),
      '/sites/12/devices/PeopleCounter/5',
      ['Dashboard', 'Installs', 'Device'],
      { id: 5, category: 'PeopleCounter', addressed: true },
    ],
    [
      'gateway',
      inTab('Installs', 'Dashboard', { name: 'Gateway', params: { id: 90, location: linked } }),
      '/sites/12/gateways/90',
      ['Dashboard', 'Installs', 'Gateway'],
      { id: 90, addressed: true },
    ],
    [
      'scan screen, opened with the record',
      inTab('Installs', 'Dashboard', {
        name: 'ScanDevice',
        params: { device: record, location: linked },
      }),
      '/sites/12/devices/Dispenser/678/scan',
      ['Dashboard', 'Installs', 'ScanDevice'],
      { deviceId: 678, kind: 'Dispenser', addressed: true },
    ],
    [
      'site report',
      inTab('Installs', 'Dashboard', { name: 'SiteReport' }),
      '/sites/12/report',
      ['Dashboard', 'Installs', 'SiteReport'],
      undefined,
    ],
    [
      'install log',
      inTab('Logs', 'Logs'),
      '/sites/12/logs',
      ['Dashboard', 'Logs', 'Logs'],
      undefined,
    ],
    [
      // The log names a dispenser by its category.
      'device from the log',
      inTab('Logs', 'Logs', { name: 'Device', params: { id: 7, category: 'Napkin' } }),
      '/sites/12/logs/devices/Dispenser/7',
      ['Dashboard', 'Logs', 'Device'],
      { id: 7, category: 'Dispenser', addressed: true },
    ],
    [
      'gateway from the log',
      inTab('Logs', 'Logs', { name: 'Gateway', params: { id: 90 } }),
      '/sites/12/logs/gateways/90',
      ['Dashboard', 'Logs', 'Gateway'],
      { id: 90, addressed: true },
    ],
    [
      'errors',
      inTab('Errors', 'Error'),
      '/sites/12/errors',
      ['Dashboard', 'Errors', 'Error'],
      undefined,
    ],
    [
      'device error',
      inTab('Errors', 'Error', {
        name: 'ErrorDevice',
        params: { id: 8, type: 'PeopleCounter', errors: ['Battery low'], location: linked },
      }),
      '/sites/12/errors/devices/PeopleCounter/8',
      ['Dashboard', 'Errors', 'ErrorDevice'],
      { id: 8, type: 'PeopleCounter', addressed: true },
    ],
    [
      'gateway from the errors',
      inTab('Errors', 'Error', { name: 'Gateway', params: { id: 90 } }),
      '/sites/12/errors/gateways/90',
      ['Dashboard', 'Errors', 'Gateway'],
      { id: 90, addressed: true },
    ],
    [
      'scan screen from the errors',
      inTab('Errors', 'Error', {
        name: 'ScanDevice',
        params: { device: { ...record, __typename: 'Gateway', id: 90 } },
      }),
      '/sites/12/errors/devices/Gateway/90/scan',
      ['Dashboard', 'Errors', 'ScanDevice'],
      { deviceId: 90, kind: 'Gateway', addressed: true },
    ],
    ['search', inSearch(), '/sites/12/search', ['Search', 'Search'], undefined],
    [
      'location from the search',
      inSearch({ name: 'InstallBuilding', params: { location: linked } }),
      '/sites/12/search/locations/345',
      ['Search', 'InstallBuilding'],
      { locationId: 345, addressed: true },
    ],
    [
      'device from the search',
      inSearch({ name: 'Device', params: { id: 678, category: 'Dispenser', location: linked } }),
      '/sites/12/search/devices/Dispenser/678',
      ['Search', 'Device'],
      { id: 678, category: 'Dispenser', addressed: true },
    ],
    [
      'gateway from the search',
      inSearch({ name: 'Gateway', params: { id: 90 } }),
      '/sites/12/search/gateways/90',
      ['Search', 'Gateway'],
      { id: 90, addressed: true },
    ],
  ];

  it.each(routes)('%s: %#', (_, state, path, names, params) => {
    expect(pathOf(state)).toBe(path);
    const opened = openedBy(path);
    if (opened.kind !== 'site') throw new Error(`${path} opened ${opened.kind}`);
    expect(opened.siteId).toBe('12');
    expect(shownOf(opened.state)).toEqual({ names, params });
    // And back: the opened state has the same path.
    expect(pathOf(opened.state)).toBe(path);
  });

  it('opens a deeper screen above its stack first screen, so going back lands there', () => {
    const opened = openedBy('/sites/12/logs/devices/Gateway/3');
    if (opened.kind !== 'site') throw new Error('not opened');
    const tab = opened.state.routes[0].state?.routes[0];
    expect(tab?.state?.routes.map((route) => route.name)).toEqual(['Logs', 'Device']);
  });

  it.each([
    [
      'sign-in',
      { routes: [{ name: 'SignedOut', state: { routes: [{ name: 'Login' }] } }] },
      '/sign-in',
    ],
    [
      'sign-in keeping the address to open afterwards',
      {
        routes: [
          {
            name: 'SignedOut',
            state: { routes: [{ name: 'Login', params: { next: '/sites/12/gateways/90' } }] },
          },
        ],
      },
      '/sign-in?next=%2Fsites%2F12%2Fgateways%2F90',
    ],
    ['customer choice', { routes: [{ name: 'ChooseCustomer' }] }, '/customers'],
    [
      'an address being opened',
      { routes: [{ name: 'Address', params: { path: '/sites/4' } }] },
      '/sites/4',
    ],
    ['a Dashboard without its site', { routes: [{ name: 'Dashboard' }] }, '/'],
  ])('%s', (_, state, path) => {
    expect(pathOf(state)).toBe(path);
  });

  it.each([
    '/',
    '',
    '/sign-in',
    '/sign-in?next=%2Fsites%2F1',
    '/customers',
    '/oauthredirect?code=x',
  ])('%j opens no screen of its own: the app starts as usual', (path) =>
    expect(openedBy(path)).toEqual({ kind: 'start' }),
  );

  it.each([
    // Phones hand the path without its leading slash; a trailing one and a query change nothing.
    ['sites/12/devices/Dispenser/678', 'Device'],
    ['/sites/12/gateways/90/', 'Gateway'],
    ['/sites/12/locations/345?from=mail', 'InstallBuilding'],
  ])('%s opens %s', (path, name) => {
    const opened = openedBy(path);
    if (opened.kind !== 'site') throw new Error(`${path} opened ${opened.kind}`);
    expect(shownOf(opened.state).names.at(-1)).toBe(name);
  });
});

describe('a path that names no screen says what is wrong with it', () => {
  it.each([
    ['/sites/abc', 'The site id "abc" in this address is not a number.'],
    ['/sites/0', 'The site id "0" in this address is not a number.'],
    ['/sites/-3/logs', 'The site id "-3" in this address is not a number.'],
    ['/sites/12/locations/12a', 'The location id "12a" in this address is not a number.'],
    ['/sites/12/gateways/1e3', 'The gateway id "1e3" in this address is not a number.'],
    ['/sites/12/devices/Dispenser/0x10', 'The device id "0x10" in this address is not a number.'],
    [
      '/sites/12/devices/Dispenser/99999999999999999',
      'The device id "99999999999999999" in this address is not a number.',
    ],
    [
      '/sites/12/devices/dispenser/5',
      '"dispenser" is not a kind of device: the address names a Dispenser, a Gateway or a PeopleCounter.',
    ],
    ['/sites', 'There is no screen at the address /sites.'],
    ['/settings', 'There is no screen at the address /settings.'],
    ['/sites/12/logs/locations/3', 'There is no screen at the address /sites/12/logs/locations/3.'],
    [
      '/sites/12/errors/locations/3',
      'There is no screen at the address /sites/12/errors/locations/3.',
    ],
    [
      '/sites/12/devices/Dispenser',
      'There is no screen at the address /sites/12/devices/Dispenser.',
    ],
    ['/sites/12/gateways/9/10', 'There is no screen at the address /sites/12/gateways/9/10.'],
    ['/sites/12/report/2', 'There is no screen at the address /sites/12/report/2.'],
    ['/sites/12/logs/report', 'There is no screen at the address /sites/12/logs/report.'],
    [`/${'x'.repeat(300)}`, `There is no screen at the address /${'x'.repeat(119)}….`],
  ])('%s', (path, message) => {
    expect(openedBy(path)).toEqual({ kind: 'bad', message });
  });
});

describe('what lies below a screen opened in a fresh page', () => {
  it.each([
    ['/sites/12', []],
    ['/sites/12/locations/345', ['/sites/12']],
    ['/sites/12/devices/Dispenser/678/scan', ['/sites/12']],
    ['/sites/12/logs', ['/sites/12']],
    ['/sites/12/logs/gateways/90', ['/sites/12', '/sites/12/logs']],
    ['/sites/12/errors/devices/Gateway/5', ['/sites/12', '/sites/12/errors']],
    ['/sites/12/search', ['/sites/12']],
    ['/sites/12/search/locations/3', ['/sites/12', '/sites/12/search']],
    ['/sites/abc', []],
    ['/sign-in', []],
  ])('%s', (path, below) => expect(pathsBelow(path)).toEqual(below));
});
