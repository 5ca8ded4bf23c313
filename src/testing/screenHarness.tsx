// Screen tests against the real stand-ins: a private run of the identity provider and back end per
// test file (so that no other file's writes change the data under it), the app's own navigator
// tree with the same providers as AppRoot, and direct questions to the back end from which tests
// work out what the screens should show.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';

import { AppContextProvider } from '@/shell/AppContext';
import { createRootNavigator } from '@/shell/createRootNavigator';
import { useSignOutOnRefusedSession } from '@/shell/refusedSession';
import type { RootParamList } from '@/shell/navigationTypes';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { ServerClientProvider } from '@/server/ServerClientProvider';
import type { TokenResponse } from '@/session/oauthClient';
import { onSignIn } from '@/session/session';
import { AlertHost } from '@/ui/kit/alert/AlertHost';

import { startHttpGate, type HttpGate } from './httpGate';
import { startLocalStack, type LocalStack } from './localStack';

export interface PrivateStack {
  stack: LocalStack;
  /** One technician's sign-in, made once per file; tests store it with onSignIn. */
  tokens: TokenResponse;
}

/** Starts the stand-ins before the file's tests and stops them after. */
export function startPrivateStack(env: Record<string, string> = {}): PrivateStack {
  const holder = {} as PrivateStack;
  beforeAll(async () => {
    holder.stack = await startLocalStack(env);
    holder.tokens = await holder.stack.signIn();
  }, 60_000);
  afterAll(() => holder.stack?.stop());
  return holder;
}

export interface GatedClient {
  /** The HTTP gate in front of the back end, for each test. */
  gate: HttpGate;
  /** A client of the back end through the gate, for each test. */
  client: ServerClient;
}

/**
 * Before each test: the technician signed in, a fresh gate in front of the file's back end and a
 * client through it; both closed after the test.
 */
export function gatedClient(backend: PrivateStack): GatedClient {
  const holder = {} as GatedClient;
  beforeEach(async () => {
    await onSignIn(backend.tokens);
    holder.gate = await startHttpGate(backend.stack.graphqlUrl);
    holder.client = createServerClient(holder.gate.url);
  });
  afterEach(async () => {
    holder.client.stop();
    await holder.gate.close();
  });
  return holder;
}

/** Asks the back end directly, as the technician, bypassing the app's client and its cache. */
export async function askBackend<TData>(
  { stack, tokens }: PrivateStack,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<TData> {
  const response = await fetch(stack.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.accessToken}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: TData; errors?: { message: string }[] };
  if (body.errors?.length) throw new Error(body.errors.map((error) => error.message).join('; '));
  return body.data as TData;
}

export interface AppStart {
  signedIn?: boolean;
  customerId?: string;
  siteId?: string;
}

export type AppNavigation = ReturnType<typeof createNavigationContainerRef<RootParamList>>;

export async function renderApp(
  client: ServerClient,
  start: AppStart = {},
): Promise<AppNavigation> {
  const navigation = createNavigationContainerRef<RootParamList>();
  const RootNavigator = createRootNavigator(start.signedIn ?? true, start.customerId, start.siteId);
  // As at the app's root: a session the server refuses, on any screen, leads to the Login screen.
  const SignOutOnRefusedSession = () => {
    useSignOutOnRefusedSession(navigation);
    return null;
  };
  await render(
    <ServerClientProvider client={client}>
      <AppContextProvider>
        <NavigationContainer ref={navigation}>
          <RootNavigator />
        </NavigationContainer>
        <AlertHost />
        <SignOutOnRefusedSession />
      </AppContextProvider>
    </ServerClientProvider>,
  );
  return navigation;
}

/**
 * Waits for the end of the Dashboard's start at a site with devices in error: its last step puts
 * the count on the Errors tab. A test that goes on before it would see the count land in the middle
 * of its next step.
 */
export const untilErrorCountShown = () =>
  screen.findAllByLabelText(/devices in error$/, {}, { timeout: 15_000 });

type AnyState = NavigationState | PartialState<NavigationState>;

/** The names of the focused routes from the root down, e.g. ["Dashboard", "Installs", "Dashboard"]. */
export function focusedPath(navigation: AppNavigation): string[] {
  const path: string[] = [];
  let state: AnyState | undefined = navigation.getRootState();
  while (state) {
    const route: AnyState['routes'][number] = state.routes[state.index ?? state.routes.length - 1];
    path.push(route.name);
    state = route.state as AnyState | undefined;
  }
  return path;
}

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/**
 * The title that the shown stack header carries. A stack's header is drawn by the platform from
 * its settings, so the title is a setting of the header's host element, not a text on screen.
 */
export function shownHeaderTitle(tree: unknown): string | undefined {
  let title: string | undefined;
  const walk = (node: HostNode | string, hidden: boolean) => {
    if (typeof node === 'string') return;
    const nowHidden = hidden || node.props['aria-hidden'] === true;
    if (node.type === 'RNSScreenStackHeaderConfig' && !nowHidden) {
      title = node.props.title as string | undefined;
    }
    for (const child of node.children ?? []) walk(child, nowHidden);
  };
  for (const root of Array.isArray(tree) ? tree : [tree]) if (root) walk(root as HostNode, false);
  return title;
}

/** Waits until every query the shown screens watch has its answer, or its failure, in. */
export const untilQueriesAnswered = (client: ServerClient) =>
  waitFor(() => {
    const watched = [...client.getObservableQueries('active')];
    expect(watched.map((query) => query.getCurrentResult().loading)).not.toContain(true);
  });
