// The navigator's linking: the web build's address bar and history, and the phones' links of the
// app's scheme, both through the path rules of paths.ts. The first screen is chosen at start-up
// (startState), so the linking here serves the addresses met later: the browser's back and
// forward to an entry the page no longer holds (after a reload), and links a phone opens while
// the app runs.
import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { APP_SCHEME } from '@/session/settings';
import type { RootParamList } from '@/shell/navigationTypes';

import { openedBy, pathOf, REDIRECT_PATH, type PathState } from './paths';

/** Every address met while the app runs goes through the Address route, which checks its site. */
export function stateForPath(path: string): PathState | undefined {
  const opened = openedBy(path);
  if (opened.kind === 'start') return undefined;
  const bare = `/${path.split(/[?#]/)[0].split('/').filter(Boolean).join('/')}`;
  return { routes: [{ name: 'Address', params: { path: bare } }] };
}

// The sign-in popup comes back to the redirect path, where the page hands the answer to the
// window that opened it: its address must stay as the identity provider wrote it.
const onRedirectPage = () =>
  Platform.OS === 'web' && globalThis.location?.pathname === REDIRECT_PATH;

export function appLinking(): LinkingOptions<RootParamList> {
  return {
    enabled: !onRedirectPage(),
    prefixes: [`${APP_SCHEME}://`, `${APP_SCHEME}:/`],
    // The link the app was opened with has chosen the first screen already (startState); the
    // navigator's own look-up of it would race a 150 ms timer and draw the tree again when it ends.
    getInitialURL: () => null,
    getPathFromState: (state) => pathOf(state as PathState),
    getStateFromPath: (path) =>
      stateForPath(path) as ReturnType<
        NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>
      >,
  };
}
