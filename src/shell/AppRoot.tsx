// What the operating system starts. Draws nothing until the three start-up reads have finished,
// one after the other; then builds the navigator once, inside the one AppContext and with the one
// ServerClient (serverRoot.tsx: around the tree on the phones, handed to each screen in the
// browser). The first screen is the address the app was opened at, when it names one (a reload, a
// shared link, a phone's link of the app's scheme).
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { log, logScreenFailure } from '@/session/log';
import { getCustomerId, getCustomerName, getSiteId } from '@/session/preferences';
import { isSignedIn } from '@/session/session';
import { settingsProblems } from '@/session/settings';
import { AlertHost } from '@/ui/kit/alert/AlertHost';
import { ErrorBoundary } from '@/ui/kit/ErrorBoundary';

import { AppContextProvider } from './AppContext';
import { ConfigurationError } from './ConfigurationError';
import { createRootNavigator } from './createRootNavigator';
import { initialAddress } from './linking/initialAddress';
import { keepBackInApp } from './linking/keepBackInApp';
import { appLinking } from './linking/linking';
import { startState } from './linking/startState';
import { focusOpenedScreen } from './focusOpenedScreen';
import { documentTitle } from './pageTitle';
import { rootNavigation, useSignOutOnRefusedSession } from './refusedSession';
import { useServerRoot } from './serverRoot';

// A stored id that cannot be read counts as absent.
const readOrAbsent = async (read: () => Promise<string | undefined>) => {
  try {
    return await read();
  } catch (failure) {
    log.error('Reading a stored choice failed', failure);
    return undefined;
  }
};

export default function AppRoot() {
  const problems = useMemo(() => settingsProblems(), []);
  const [start, setStart] = useState<
    { RootNavigator: ComponentType; initialState: InitialState } | undefined
  >(undefined);
  const linking = useMemo(() => appLinking(), []);
  const server = useServerRoot();
  useSignOutOnRefusedSession();

  useEffect(() => {
    if (problems.length > 0) return;
    let alive = true;
    (async () => {
      const signedIn = await isSignedIn();
      if (signedIn) server.signedInStart();
      const customerId = await readOrAbsent(getCustomerId);
      const siteId = await readOrAbsent(getSiteId);
      const address = await readOrAbsent(initialAddress);
      // The Dashboard's title, so that a start there draws it with the first screen.
      const customerName = siteId === undefined ? undefined : await readOrAbsent(getCustomerName);
      if (!alive) return;
      const initialState = startState(signedIn, customerId, siteId, address, customerName);
      // The screens below an address's own (the Address route's, or the stored site's screen
      // opened at once) get their entries in the browser's history.
      if (address !== undefined && initialState.routes[0]?.name !== 'SignedOut')
        keepBackInApp(address);
      setStart({
        RootNavigator: createRootNavigator(signedIn, customerId, siteId),
        initialState: initialState as InitialState,
      });
    })();
    return () => {
      alive = false;
    };
  }, [problems, server]);

  if (problems.length > 0) return <ConfigurationError problems={problems} />;
  if (!start) return <View style={{ flex: 1 }} />;
  const { RootNavigator, initialState } = start;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {server.wrap(
        <AppContextProvider>
          <ErrorBoundary onError={logScreenFailure}>
            {/* The outbox follows who is signed in and which site is chosen: both change only
                where the app moves between its root routes. */}
            <NavigationContainer
              ref={rootNavigation}
              linking={linking}
              initialState={initialState}
              documentTitle={documentTitle}
              onReady={server.ensureOutbox}
              onStateChange={() => {
                server.ensureOutbox();
                focusOpenedScreen();
              }}
            >
              <RootNavigator />
            </NavigationContainer>
          </ErrorBoundary>
          <AlertHost />
        </AppContextProvider>,
      )}
    </SafeAreaProvider>
  );
}
