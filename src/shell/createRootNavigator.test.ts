import { firstRoute } from './createRootNavigator';

describe('first route', () => {
  it.each([
    // signedIn, customerId, siteId, route
    [false, '12', '7', 'SignedOut'],
    [false, undefined, undefined, 'SignedOut'],
    [true, '12', '7', 'Dashboard'],
    [true, '12', undefined, 'ChooseCustomer'],
    [true, undefined, '7', 'ChooseCustomer'],
    [true, '0', '7', 'ChooseCustomer'],
    [true, '12', '', 'ChooseCustomer'],
    [true, '12', '   ', 'ChooseCustomer'],
    [true, '-3', '7', 'ChooseCustomer'],
    // Text that is no number does not count as "0 or less".
    [true, 'abc', '7', 'Dashboard'],
  ] as const)('signedIn %s, customer %p, site %p: %s', (signedIn, customerId, siteId, route) => {
    expect(firstRoute(signedIn, customerId, siteId)).toBe(route);
  });
});
