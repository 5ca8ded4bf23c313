import { openedBy, type PathState } from './paths';
import { startState } from './startState';

const barePathOf = (address: string) => {
  const next = new URLSearchParams(address.split('?')[1] ?? '').get('next');
  return next ?? address;
};

const shown = (state: ReturnType<typeof startState>) => {
  const root = state.routes[0];
  return { root: root.name, params: root.params, inner: root.state?.routes[0]?.params };
};

describe('the first screen: the start-up rule, or the address the app was opened at', () => {
  it.each([
    // signedIn, customerId, siteId, address, root route, its params, its first screen's params
    [true, '1', '7', undefined, 'Dashboard', { siteId: '7' }, undefined],
    [true, '1', '7', '/', 'Dashboard', { siteId: '7' }, undefined],
    [true, '1', '7', '/customers', 'Dashboard', { siteId: '7' }, undefined],
    [true, undefined, undefined, '/', 'ChooseCustomer', undefined, undefined],
    [false, '1', '7', '/', 'SignedOut', undefined, undefined],
    // An address of another site's screen: opened through the route that makes its site the
    // stored one first.
    [true, '1', '7', '/sites/8/logs?x=1', 'Address', { path: '/sites/8/logs' }, undefined],
    [true, '0', '7', '/sites/7/logs', 'Address', { path: '/sites/7/logs' }, undefined],
    [true, undefined, undefined, '/sites/8', 'Address', { path: '/sites/8' }, undefined],
    // An address that names no screen is opened too, to say what is wrong with it.
    [true, '1', '7', '/sites/x', 'Address', { path: '/sites/x' }, undefined],
    // Signed out, the address waits for the sign-in.
    [
      false,
      '1',
      '7',
      '/sites/7/devices/Dispenser/5',
      'SignedOut',
      undefined,
      { next: '/sites/7/devices/Dispenser/5' },
    ],
    [
      false,
      undefined,
      undefined,
      '/sign-in?next=%2Fsites%2F7%2Flogs',
      'SignedOut',
      undefined,
      { next: '/sites/7/logs' },
    ],
    // A `next` that is no address of a screen, or another origin's, is dropped.
    [
      false,
      undefined,
      undefined,
      '/sign-in?next=https%3A%2F%2Fexample.org',
      'SignedOut',
      undefined,
      undefined,
    ],
    [false, undefined, undefined, '/sign-in?next=%2Fcustomers', 'SignedOut', undefined, undefined],
    // Signed in already (the sign-in happened in another tab), the kept address opens.
    [
      true,
      '1',
      '8',
      '/sign-in?next=%2Fsites%2F7%2Flogs',
      'Address',
      { path: '/sites/7/logs' },
      undefined,
    ],
  ] as const)(
    'signed in %s, customer %p, site %p, at %p: %s',
    (signedIn, customerId, siteId, address, root, params, inner) => {
      expect(shown(startState(signedIn, customerId, siteId, address))).toEqual({
        root,
        params,
        inner,
      });
    },
  );
});

/** The focused screen of each level, down to the innermost, with its params. */
const path = (state: PathState | undefined): { name: string; params?: object }[] => {
  if (!state) return [];
  const route = state.routes[state.index ?? state.routes.length - 1];
  return [{ name: route.name, params: route.params }, ...path(route.state)];
};
/** The Installs tab's first screen's title, where the state names that screen. */
const dashboardTitle = (state: PathState) =>
  (
    state.routes[0].state?.routes.find((tab) => tab.name === 'Installs')?.state?.routes[0]
      ?.params as { title?: string } | undefined
  )?.title;

describe("an address of the stored site: its screen at once, as the Address route's first step", () => {
  it.each([
    // address, the focused screens from the root down
    ['/sites/7', [['Dashboard', { siteId: '7' }], ['Installs'], ['Dashboard', { title: 'Acme' }]]],
    [
      '/sites/7/gateways/3',
      [['Dashboard', { siteId: '7' }], ['Installs'], ['Gateway', { id: 3, addressed: true }]],
    ],
    ['/sites/7/logs', [['Dashboard', { siteId: '7' }], ['Logs'], ['Logs']]],
    ['/sign-in?next=%2Fsites%2F7%2Fsearch', [['Search', { siteId: '7' }], ['Search']]],
  ] as const)('%s', (address, screens) => {
    const state = startState(true, '1', '7', address, 'Acme');
    expect(path(state)).toEqual(
      screens.map(([name, params]) => (params ? { name, params } : { name, params: undefined })),
    );
    // The same screens the Address route opens once it has read the stored site.
    const opened = openedBy(barePathOf(address));
    expect(opened.kind === 'site' && path(opened.state).map((screen) => screen.name)).toEqual(
      screens.map(([name]) => name),
    );
  });

  it.each([
    // address, the Installs tab's Dashboard's title
    [undefined, 'Acme'],
    ['/', 'Acme'],
    ['/sites/7', 'Acme'],
    // Below a deeper screen too: the back step shows it titled.
    ['/sites/7/locations/12', 'Acme'],
    // The tab's stack is not in the state: its Dashboard titles itself once opened.
    ['/sites/7/errors', undefined],
  ])('at %p the Dashboard starts titled %p', (address, title) => {
    expect(dashboardTitle(startState(true, '1', '7', address, 'Acme'))).toBe(title);
  });

  it('starts untitled without a stored name', () => {
    expect(dashboardTitle(startState(true, '1', '7', '/sites/7'))).toBeUndefined();
    expect(startState(true, '1', '7', undefined)).toEqual({
      routes: [{ name: 'Dashboard', params: { siteId: '7' } }],
    });
  });
});
