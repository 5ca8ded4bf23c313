// The customer choice in the app's navigator tree against the real local back end, whose
// customers (by name) are Alder Park Hospital (sites East Wing 2, North Clinic 3, Staff Residence
// 4), Brightwater Leisure Centre (Pool Hall and Gym 5), Cedar Lane Schools (no site) and
// Harbourview Offices (Harbour House 1).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { isRefusedSession } from '@/server/sessionRefused';
import {
  getCustomerId,
  getCustomerName,
  getSiteId,
  setCustomerId,
  setSiteId,
} from '@/session/preferences';
import { getAuthSessionToken, onSignIn } from '@/session/session';
import { startHttpGate, type HttpGate } from '@/testing/httpGate';
import {
  focusedPath,
  renderApp,
  startPrivateStack,
  untilErrorCountShown,
} from '@/testing/screenHarness';

jest.setTimeout(60_000);

const backend = startPrivateStack();

let client: ServerClient;
afterEach(() => client.stop());

const stored = async () => ({
  customerId: await getCustomerId(),
  customerName: await getCustomerName(),
  siteId: await getSiteId(),
});

const shown = (picker: 'Customer' | 'Site') =>
  screen.getByRole('combobox', { name: picker }).props.accessibilityValue.text;

async function pick(picker: 'Customer' | 'Site', label: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: picker }));
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

/** The entries a picker offers, its placeholder left out. */
async function offered(picker: 'Customer' | 'Site', placeholder: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: picker }));
  const labels = screen
    .getAllByRole('menuitem')
    .map((item) => item.props.accessibilityLabel as string)
    .filter((label) => label !== placeholder);
  await fireEvent.press(screen.getByRole('menuitem', { name: placeholder }));
  return labels;
}

async function openSignedIn() {
  await onSignIn(backend.tokens);
  // A choice left from before: the screen must not keep it.
  await setCustomerId('1');
  await setSiteId('1');
  client = createServerClient(backend.stack.graphqlUrl);
  const navigation = await renderApp(client);
  await screen.findByRole('combobox', { name: 'Customer' }, { timeout: 15_000 });
  return navigation;
}

describe('choosing', () => {
  it('stores the first customer and its first site at once; the pickers stay unpicked', async () => {
    const navigation = await openSignedIn();
    await waitFor(async () =>
      expect(await stored()).toEqual({
        customerId: '2',
        customerName: 'Alder Park Hospital',
        siteId: '2',
      }),
    );
    expect([shown('Customer'), shown('Site')]).toEqual(['Select Customer', 'Select Site']);
    expect(await offered('Customer', 'Select Customer')).toEqual([
      'Alder Park Hospital',
      'Brightwater Leisure Centre',
      'Cedar Lane Schools',
      'Harbourview Offices',
    ]);
    expect(await offered('Site', 'Select Site')).toEqual([]);

    // The Dashboard is entered titled with the customer's name: drawn with it from the start.
    const firstTitles: unknown[] = [];
    const stop = navigation.addListener('state', () => {
      const dashboard = navigation.getRootState()?.routes.find((r) => r.name === 'Dashboard');
      if (dashboard && firstTitles.length === 0)
        firstTitles.push(dashboard.state?.routes[0]?.state?.routes[0]?.params);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(focusedPath(navigation)[0]).toBe('Dashboard'));
    stop();
    expect(firstTitles).toEqual([{ title: 'Alder Park Hospital' }]);
    // The Dashboard of the first customer's first site.
    expect(await screen.findByText('Building A', {}, { timeout: 15_000 })).toBeTruthy();
    // The Dashboard's start ends with the count on the Errors tab; the test ends after it.
    await untilErrorCountShown();
  });

  type Step = ['Customer' | 'Site', string];
  it.each<[string, Step[], Awaited<ReturnType<typeof stored>>, [string, string], string[]]>([
    [
      'a customer with several sites: its first site',
      [['Customer', 'Alder Park Hospital']],
      { customerId: '2', customerName: 'Alder Park Hospital', siteId: '2' },
      ['Alder Park Hospital', 'East Wing'],
      ['East Wing', 'North Clinic', 'Staff Residence'],
    ],
    [
      'then another of its sites',
      [
        ['Customer', 'Alder Park Hospital'],
        ['Site', 'Staff Residence'],
      ],
      { customerId: '2', customerName: 'Alder Park Hospital', siteId: '4' },
      ['Alder Park Hospital', 'Staff Residence'],
      ['East Wing', 'North Clinic', 'Staff Residence'],
    ],
    [
      'the site placeholder changes nothing',
      [
        ['Customer', 'Brightwater Leisure Centre'],
        ['Site', 'Select Site'],
      ],
      { customerId: '4', customerName: 'Brightwater Leisure Centre', siteId: '5' },
      ['Brightwater Leisure Centre', 'Pool Hall and Gym'],
      ['Pool Hall and Gym'],
    ],
    [
      'the customer placeholder changes nothing',
      [
        ['Customer', 'Harbourview Offices'],
        ['Customer', 'Select Customer'],
      ],
      { customerId: '1', customerName: 'Harbourview Offices', siteId: '1' },
      ['Harbourview Offices', 'Harbour House'],
      ['Harbour House'],
    ],
    [
      'a customer without sites clears the stored site',
      [
        ['Customer', 'Alder Park Hospital'],
        ['Site', 'North Clinic'],
        ['Customer', 'Cedar Lane Schools'],
      ],
      { customerId: '3', customerName: 'Cedar Lane Schools', siteId: undefined },
      ['Cedar Lane Schools', 'Select Site'],
      [],
    ],
  ])('%s', async (_, steps, expectedStore, expectedShown, expectedSites) => {
    await openSignedIn();
    // The first-load rule has run before the technician picks.
    await waitFor(async () => expect((await stored()).siteId).toBe('2'));
    for (const [picker, label] of steps) await pick(picker, label);
    await waitFor(async () => expect(await stored()).toEqual(expectedStore));
    expect([shown('Customer'), shown('Site')]).toEqual(expectedShown);
    expect(await offered('Site', 'Select Site')).toEqual(expectedSites);
  });
});

describe('failures', () => {
  it('a refused session signs out and shows the Login screen with its message', async () => {
    // A token the identity provider never issued: the back end refuses the session.
    await onSignIn({
      accessToken: 'forged-access-token',
      accessTokenExpirationDate: new Date(Date.now() + 3_600_000).toISOString(),
    });
    client = createServerClient(backend.stack.graphqlUrl);
    const navigation = await renderApp(client);
    expect(
      await screen.findByText('Log in failed. Please try again.', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    expect(focusedPath(navigation)).toEqual(['SignedOut', 'Login']);
    await waitFor(async () => expect(await getAuthSessionToken()).toBeUndefined());
  });

  describe('through a network that fails', () => {
    let gate: HttpGate;
    beforeEach(async () => {
      gate = await startHttpGate(backend.stack.graphqlUrl);
    });
    afterEach(() => gate.close());

    it('shows the failure with "Retry", which keeps it shown until the answer comes', async () => {
      await onSignIn(backend.tokens);
      gate.mode = 'drop';
      client = createServerClient(gate.url);
      await renderApp(client);
      const retry = await screen.findByRole('button', { name: 'Retry' }, { timeout: 15_000 });
      const failure = screen.getByText(/fetch failed|network|socket/i);
      expect(await stored()).toEqual({
        customerId: undefined,
        customerName: undefined,
        siteId: undefined,
      });

      gate.mode = 'hold';
      await fireEvent.press(retry);
      await waitFor(() => expect(gate.operations).toHaveLength(2));
      expect(screen.getByText(failure.props.children)).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();

      await act(async () => gate.release());
      await screen.findByRole('combobox', { name: 'Customer' }, { timeout: 15_000 });
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      await waitFor(async () => expect((await stored()).customerId).toBe('2'));
    });
  });

  it.each([
    ['Access denied: not authorized (token expired)', true],
    ['NOT AUTHORIZED', true],
    ['User is Not Authorized for this customer', true],
    ['fetch failed', false],
    ['Site 3 does not exist.', false],
  ])('"%s" counts as a refused session: %s', (message, refused) => {
    expect(isRefusedSession(message)).toBe(refused);
  });
});
