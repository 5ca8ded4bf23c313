// The first root state: the first route of the start-up rule, or the address the app was opened
// at. Signed out, the address waits on the sign-in screen (as `next`, which its own address
// keeps, so a reload there keeps it too); signed in, an address of the stored site opens its
// screen at once, and any other is opened through the Address route, which makes its site the
// stored one first (or says what is wrong with the address).
import { firstRoute } from '@/shell/firstRoute';

import { openedBy, type PathRoute, type PathState } from './paths';

/** The `next` of a sign-in address, when it is an address of the app. */
function nextOf(address: string): string | undefined {
  const query = address.split('?')[1]?.split('#')[0];
  if (!query) return undefined;
  const next = new URLSearchParams(query).get('next');
  return next && next.startsWith('/') && openedBy(next).kind !== 'start' ? next : undefined;
}

const barePath = (address: string) =>
  `/${address.split(/[?#]/)[0].split('/').filter(Boolean).join('/')}`;

/**
 * The stored customer's name as the Installs tab's Dashboard's title: the Dashboard sets the same
 * title once it has read the name, but a page that starts there draws its header with the name at
 * once, not one render later.
 */
function titled(route: PathRoute, title: string | undefined): PathRoute {
  if (!title || route.name !== 'Dashboard') return route;
  const tabs = route.state ?? { routes: [{ name: 'Installs' }] };
  return {
    ...route,
    state: {
      ...tabs,
      routes: tabs.routes.map((tab) => {
        if (tab.name !== 'Installs') return tab;
        const stack = tab.state ?? { routes: [{ name: 'Dashboard' }] };
        return {
          ...tab,
          state: {
            ...stack,
            routes: stack.routes.map((screen, index) =>
              index === 0 && screen.name === 'Dashboard'
                ? { ...screen, params: { ...screen.params, title } }
                : screen,
            ),
          },
        };
      }),
    },
  };
}

export function startState(
  signedIn: boolean,
  customerId: string | undefined,
  siteId: string | undefined,
  address?: string,
  customerName?: string,
): PathState {
  const first = firstRoute(signedIn, customerId, siteId);
  const wanted =
    address === undefined
      ? undefined
      : openedBy(address).kind === 'start'
        ? nextOf(address)
        : barePath(address);
  if (first === 'SignedOut') {
    return {
      routes: [
        {
          name: 'SignedOut',
          state: { routes: [{ name: 'Login', params: wanted ? { next: wanted } : undefined }] },
        },
      ],
    };
  }
  if (wanted) {
    // The Address route's own first step, taken here: the stored site's screen needs no look-up.
    const opened = openedBy(wanted);
    if (opened.kind === 'site' && opened.siteId === siteId && Number(customerId) > 0)
      return {
        ...opened.state,
        routes: opened.state.routes.map((route) => titled(route, customerName)),
      };
    return { routes: [{ name: 'Address', params: { path: wanted } }] };
  }
  if (first === 'Dashboard')
    return { routes: [titled({ name: 'Dashboard', params: { siteId } }, customerName)] };
  return { routes: [{ name: first }] };
}
