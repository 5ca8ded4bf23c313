// The Dashboard in the app's navigator tree against the real local back end. The routes it leaves
// for are stand-ins, so that what the Dashboard itself does (clearing the choice, signing out) is
// what the tests see.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { outboxHubOf, outboxKey } from '@/outbox/outboxHub';
import { oneOffQuery } from '@/server/operations';
import { GET_GATEWAY } from '@/server/queries';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { keyValueStore } from '@/session/keyValueStore';
import {
  getCustomerId,
  getCustomerName,
  getSiteId,
  setCustomerId,
  setCustomerName,
  setSiteId,
} from '@/session/preferences';
import { getAuthSessionToken, onSignIn } from '@/session/session';
import { startHttpGate, type HttpGate } from '@/testing/httpGate';
import { pullToRefresh, refreshControlOf } from '@/testing/pullToRefresh';
import { focusedPath, renderApp, startPrivateStack } from '@/testing/screenHarness';

jest.mock('@/screens', () => ({
  screens: {
    ...require('@/testing/StandInScreen').standInScreens,
    DashboardScreen: require('./DashboardScreen').DashboardScreen,
  },
}));

jest.setTimeout(60_000);

const backend = startPrivateStack();

let client: ServerClient;
beforeEach(async () => {
  await onSignIn(backend.tokens);
  client = createServerClient(backend.stack.graphqlUrl);
});
afterEach(() => client.stop());

const rootFieldsInCache = () =>
  Object.keys((client.cache.extract() as { ROOT_QUERY?: object }).ROOT_QUERY ?? {});

async function openDashboard(siteId: string, customerName = 'Alder Park Hospital') {
  await setCustomerId('2');
  await setCustomerName(customerName);
  await setSiteId(siteId);
  return renderApp(client, { customerId: '2', siteId });
}

describe('figures', () => {
  // The seeded data set's figures: installed of all devices, and placeholders plus installed.
  it.each([
    [
      'East Wing, devices in every state',
      2,
      { percent: 56, withPlaceholders: '88%' },
      [
        ['Building A', '28 of 50 installed devices'],
        ['Building B', '21 of 38 installed devices'],
      ],
      11,
    ],
    [
      'Harbour House, one building of many floors',
      1,
      { percent: 61, withPlaceholders: '90%' },
      [['Harbour House', '53 of 87 installed devices']],
      6,
    ],
    [
      'Staff Residence',
      4,
      { percent: 41, withPlaceholders: '82%' },
      [['Residence Hall', '16 of 39 installed devices']],
      1,
    ],
  ])(
    '%s: the overall bar, one card per top-level location, the error badge',
    async (_, siteId, overallFigures, cards, errorCount) => {
      await openDashboard(String(siteId));

      await screen.findByText('Install Summary', {}, { timeout: 15_000 });
      expect(screen.getByText('Total installs done')).toBeTruthy();
      expect(
        within(screen.getByRole('button', { name: /Change customer$/ })).getByText(
          'Alder Park Hospital',
        ),
      ).toBeTruthy();

      const overall = screen.getByRole('progressbar', { name: 'Total installs done' });
      expect(overall).toHaveAccessibilityValue({ now: overallFigures.percent });
      expect(within(overall).getByText(`${overallFigures.percent}%`)).toBeTruthy();
      expect(within(overall).getByTestId('progress-major')).toHaveStyle({
        width: overallFigures.withPlaceholders,
      });

      const list = screen.getByTestId('dashboard-list');
      expect(
        within(list)
          .getAllByRole('button')
          .map((card) => card.props.accessibilityLabel),
      ).toEqual(cards.map(([name, status]) => `${name}, Status, ${status}`));
      for (const [name, status] of cards) {
        const card = screen.getByRole('button', { name: `${name}, Status, ${status}` });
        expect(within(card).getByText(status)).toBeTruthy();
      }

      await waitFor(() =>
        expect(screen.getAllByLabelText(`${errorCount} devices in error`).length).toBeGreaterThan(
          0,
        ),
      );
      // The site's list and its devices in error are held outside the normalised cache.
      expect(rootFieldsInCache()).not.toContainEqual(expect.stringMatching(/^(locations|site)\(/));
    },
  );

  it('shows the failure of the location query in place of the content, and logs it', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openDashboard('999');
    expect(
      await screen.findByText('Site 999 does not exist.', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    expect(logged.mock.calls).toEqual([
      ["Loading the site's locations failed: Site 999 does not exist."],
    ]);
    logged.mockRestore();
    expect(screen.queryByText('Install Summary')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByLabelText(/devices in error$/)).toBeNull();
  });
});

describe('a failed first load', () => {
  let gate: HttpGate;
  beforeAll(async () => {
    gate = await startHttpGate(backend.stack.graphqlUrl);
  });
  afterAll(() => gate.close());

  it('shows the failure with a pull; the pull brings the cards and the error badge', async () => {
    client.stop();
    client = createServerClient(gate.url);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    gate.mode = 'drop';
    await openDashboard('2');
    const failure = await screen.findByTestId('dashboard-failure', {}, { timeout: 15_000 });
    expect(within(failure).getByText(/fetch|network/i)).toBeTruthy();
    expect(refreshControlOf('dashboard-failure').refreshing).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^Loading the site's locations failed/),
    );
    logged.mockRestore();
    expect(screen.queryByLabelText(/devices in error$/)).toBeNull();

    gate.mode = 'hold';
    const asked = gate.operations.length;
    await pullToRefresh('dashboard-failure');
    await waitFor(() => expect(gate.operations.slice(asked)).toContain('getLocationsForSite'));
    // The failure stays under the pull's indicator until the answer is in.
    expect(refreshControlOf('dashboard-failure').refreshing).toBe(true);
    expect(within(failure).getByText(/fetch|network/i)).toBeTruthy();
    // A second pull meanwhile asks nothing more.
    await pullToRefresh('dashboard-failure');
    await act(async () => gate.release());
    await screen.findByText('Install Summary', {}, { timeout: 15_000 });
    expect(gate.operations.filter((name) => name === 'getLocationsForSite')).toHaveLength(2);
    expect(screen.queryByTestId('dashboard-failure')).toBeNull();
    await waitFor(() =>
      expect(screen.getAllByLabelText('11 devices in error').length).toBeGreaterThan(0),
    );
  });
});

describe('a refresh that gets no answer', () => {
  it('keeps the held list with the time it was fetched, and asks again once a request gets through', async () => {
    const gate = await startHttpGate(backend.stack.graphqlUrl);
    client.stop();
    client = createServerClient(gate.url);
    try {
      const navigation = await openDashboard('2');
      await screen.findByText('Install Summary', {}, { timeout: 15_000 });
      const cards = () => screen.getAllByRole('button', { name: /, Status, / }).length;
      const before = cards();
      expect(screen.queryByTestId('dashboard-fetched-at')).toBeNull();
      // Away from the Dashboard and back, without a network: its new request gets no answer.
      const go = navigation.navigate as unknown as (route: string, params?: object) => void;
      await act(() => go('Search', { screen: 'Search', siteId: '2' }));
      gate.mode = 'drop';
      await act(() => go('Dashboard'));
      const fetchedAt = await screen.findByTestId('dashboard-fetched-at', {}, { timeout: 15_000 });
      expect(fetchedAt.props.children).toMatch(/^Fetched at \d\d:\d\d$/);
      expect(cards()).toBe(before);
      expect(screen.getByText('Offline')).toBeTruthy();

      gate.mode = 'pass';
      await act(() =>
        oneOffQuery(client, GET_GATEWAY, { variables: { id: 1 }, fetchPolicy: 'network-only' }),
      );
      await waitFor(() => expect(screen.queryByTestId('dashboard-fetched-at')).toBeNull(), {
        timeout: 15_000,
      });
      expect(screen.queryByText('Offline')).toBeNull();
      expect(cards()).toBe(before);
    } finally {
      await gate.close();
    }
  });
});

describe('header', () => {
  // The error count comes after the figures: waited for, it lands inside the test's own steps and
  // not between them.
  const startDone = () =>
    waitFor(
      () => expect(screen.getAllByLabelText('11 devices in error').length).toBeGreaterThan(0),
      { timeout: 15_000 },
    );

  it('reads the stored customer name for the title first, then the stored site', async () => {
    const original = keyValueStore.getItem;
    const asked: string[] = [];
    const read = jest.spyOn(keyValueStore, 'getItem').mockImplementation((key) => {
      if (key === 'prefs:customer_name') asked.push('name read');
      if (key === 'prefs:site_id') asked.push('site read');
      return original(key);
    });
    try {
      await openDashboard('2');
      expect(await screen.findByText('Total installs done')).toBeTruthy();
    } finally {
      read.mockRestore();
    }
    expect(asked.slice(0, 2)).toEqual(['name read', 'site read']);
  });

  // The title the Dashboard was entered with (from the customer screen) is the stored name read
  // again: the screen sets it only where it differs, as drawing the tabs again costs a slow phone.
  it.each([
    ['no title', undefined, [undefined, 'Alder Park Hospital']],
    ['an old title', 'Old name', ['Old name', 'Alder Park Hospital']],
    ['the stored name', 'Alder Park Hospital', ['Alder Park Hospital']],
  ])('entered with %s, it shows the stored name', async (_, entered, titles) => {
    await setCustomerId('2');
    await setCustomerName('Alder Park Hospital');
    await setSiteId('2');
    const navigation = await renderApp(client, { customerId: undefined, siteId: '2' });
    // Each new parameters object of the Installs tab's Dashboard.
    const seen: ({ title?: string } | undefined)[] = [];
    const stop = navigation.addListener('state', () => {
      const dashboard = navigation.getRootState()?.routes.find((r) => r.name === 'Dashboard');
      const params = dashboard?.state?.routes[0]?.state?.routes[0]?.params;
      if (params !== undefined && seen.at(-1) !== params) seen.push(params);
    });
    await act(() =>
      navigation.navigate('Dashboard', {
        siteId: '2',
        screen: 'Installs',
        params: { screen: 'Dashboard', params: entered === undefined ? {} : { title: entered } },
      }),
    );
    await startDone();
    stop();
    expect(
      within(screen.getByRole('button', { name: /Change customer$/ })).getByText(
        'Alder Park Hospital',
      ),
    ).toBeTruthy();
    expect(seen.map((params) => params?.title)).toEqual(titles);
  });

  it('the title clears the stored choice and leaves for the customer choice', async () => {
    const navigation = await openDashboard('2');
    await fireEvent.press(await screen.findByRole('button', { name: /Change customer$/ }));
    await waitFor(() => expect(focusedPath(navigation)[0]).toBe('ChooseCustomer'));
    expect([await getCustomerId(), await getCustomerName(), await getSiteId()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('search hands the stored site id to the search route', async () => {
    const navigation = await openDashboard('5');
    await fireEvent.press(await screen.findByRole('button', { name: 'Search' }));
    await waitFor(() => expect(focusedPath(navigation)[0]).toBe('Search'));
    expect(
      navigation.getRootState()?.routes.find((route) => route.name === 'Search')?.params,
    ).toMatchObject({
      siteId: '5',
    });
  });

  it('log out asks first: "Cancel" changes nothing, "OK" signs out and leaves', async () => {
    // A sign-in of its own, since this one ends.
    const tokens = await backend.stack.signIn();
    await onSignIn(tokens);
    const navigation = await openDashboard('2');
    await startDone();
    const logOut = () => fireEvent.press(screen.getByRole('button', { name: 'Log out' }));

    await logOut();
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    expect(focusedPath(navigation)).toEqual(['Dashboard', 'Installs', 'Dashboard']);
    expect(await getAuthSessionToken()).toBe(tokens.accessToken);

    await logOut();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await waitFor(() => expect(focusedPath(navigation)[0]).toBe('SignedOut'), { timeout: 10_000 });
    expect(await getAuthSessionToken()).toBeUndefined();
  });

  it('log out with unsent changes says how many, and "OK" discards every one of the account', async () => {
    const tokens = await backend.stack.signIn();
    await onSignIn(tokens);
    const account = tokens.account!;
    const entry = (id: string) => ({
      id,
      mutation: 'DEPROVISION_DISPENSER',
      variables: { id: 1 },
      device: { typename: 'Dispenser', id: 1 },
      createdAt: new Date().toISOString(),
      // Refused earlier: set aside, so nothing is sent while the test looks.
      state: 'failed',
      message: 'Dispenser 1 is not installed; there is nothing to remove.',
    });
    const keys = {
      here: outboxKey({ account, siteId: '2' }),
      otherSite: outboxKey({ account, siteId: '5' }),
      otherAccount: outboxKey({ account: 'someone-else', siteId: '2' }),
    };
    await keyValueStore.setItem(keys.here, JSON.stringify(['a', 'b', 'c'].map(entry)));
    await keyValueStore.setItem(keys.otherSite, JSON.stringify([entry('d')]));
    await keyValueStore.setItem(keys.otherAccount, JSON.stringify([entry('e')]));
    const navigation = await openDashboard('2');
    await act(() => outboxHubOf(client).ensure());
    await startDone();
    const question = '3 changes have not been sent. Log out and discard them?';
    const logOut = () => fireEvent.press(screen.getByRole('button', { name: 'Log out' }));

    await logOut();
    expect(screen.getByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(focusedPath(navigation)).toEqual(['Dashboard', 'Installs', 'Dashboard']);
    expect(outboxHubOf(client).snapshot.entries).toHaveLength(3);

    await logOut();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await waitFor(() => expect(focusedPath(navigation)[0]).toBe('SignedOut'), { timeout: 10_000 });
    expect(outboxHubOf(client).snapshot.entries).toEqual([]);
    expect(
      await Promise.all([keys.here, keys.otherSite, keys.otherAccount].map(keyValueStore.getItem)),
    ).toEqual([null, null, expect.stringContaining('"e"')]);
    await keyValueStore.removeItem(keys.otherAccount);
  });
});
