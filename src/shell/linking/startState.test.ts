import { startState } from './startState';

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
    // An address of a screen: opened through the route that checks its site first.
    [true, '1', '7', '/sites/7/gateways/3', 'Address', { path: '/sites/7/gateways/3' }, undefined],
    [true, '1', '7', '/sites/8/logs?x=1', 'Address', { path: '/sites/8/logs' }, undefined],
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
      '7',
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
