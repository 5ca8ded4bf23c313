// The first root state: the first route of the start-up rule, or the address the app was opened
// at. Signed out, the address waits on the sign-in screen (as `next`, which its own address
// keeps, so a reload there keeps it too); signed in, it is opened through the Address route,
// which makes its site the stored one first.
import { firstRoute } from '@/shell/firstRoute';

import { openedBy, type PathState } from './paths';

/** The `next` of a sign-in address, when it is an address of the app. */
function nextOf(address: string): string | undefined {
  const query = address.split('?')[1]?.split('#')[0];
  if (!query) return undefined;
  const next = new URLSearchParams(query).get('next');
  return next && next.startsWith('/') && openedBy(next).kind !== 'start' ? next : undefined;
}

const barePath = (address: string) =>
  `/${address.split(/[?#]/)[0].split('/').filter(Boolean).join('/')}`;

export function startState(
  signedIn: boolean,
  customerId: string | undefined,
  siteId: string | undefined,
  address?: string,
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
  if (wanted) return { routes: [{ name: 'Address', params: { path: wanted } }] };
  if (first === 'Dashboard') return { routes: [{ name: 'Dashboard', params: { siteId } }] };
  return { routes: [{ name: first }] };
}
