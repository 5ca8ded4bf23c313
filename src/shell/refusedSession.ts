// A session the server refuses ("not authorized"), on whatever screen, ends in one place: the
// stored tokens are removed and the Login screen shows why, as the customer screen does for its
// own query.
import { createNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { onSessionRefused } from '@/server/sessionRefused';
import { LOGIN_FAILED_MESSAGE } from '@/session/constants';
import { onSignOut } from '@/session/session';

import type { RootParamList } from './navigationTypes';

export const rootNavigation = createNavigationContainerRef<RootParamList>();

export function useSignOutOnRefusedSession(navigation = rootNavigation): void {
  useEffect(
    () =>
      onSessionRefused(() => {
        if (!navigation.isReady()) return;
        const root = navigation.getRootState();
        // Several requests may be refused together; the first one has already led away.
        if (root?.routes[root.index]?.name === 'SignedOut') return;
        void onSignOut();
        navigation.navigate('SignedOut', {
          screen: 'Login',
          params: { message: LOGIN_FAILED_MESSAGE },
        });
      }),
    [navigation],
  );
}
