// The Gateway screen in the app's navigator tree against the real local back end, through an HTTP
// hop that records, drops or holds requests. Other routes are stand-ins.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DeviceParam } from '@/shell/navigationTypes';
import { oneOffQuery } from '@/server/operations';
import { GET_GATEWAY } from '@/server/queries';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { setCustomerId, setCustomerName, setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
import { dismissAllAlerts } from '@/testing/alerts';
import { startHttpGate, type HttpGate } from '@/testing/httpGate';
import { pullToRefresh, refreshControlOf } from '@/testing/pullToRefresh';
import {
  askBackend,
  focusedPath,
  renderApp,
  startPrivateStack,
  type AppNavigation,
  untilErrorCountShown,
} from '@/testing/screenHarness';
import { palette } from '@/ui/kit/palette';

jest.mock('@/screens', () => ({
  screens: {
    ...require('@/testing/StandInScreen').standInScreens,
    DashboardScreen: require('@/screens/dashboard/DashboardScreen').DashboardScreen,
    GatewayScreen: require('./GatewayScreen').GatewayScreen,
  },
}));

jest.setTimeout(60_000);

// Commands are carried out before the refetch 2000 ms after a removal, and still queued a moment
// after they were sent.
const backend = startPrivateStack({ FITWRIGHT_COMMAND_DELAY_MS: '1200' });

interface BackendGateway {
  id: number;
  description: string;
  comment: string | null;
  isProvisioned: boolean;
  locationId: number;
}
interface Live {
  status: string;
  hardwareId: number;
  deviceType: string;
}

/** Installed gateways of every site, with their live records. */
async function gateways(): Promise<(BackendGateway & { live: Live; siteId: number })[]> {
  const { customers } = await askBackend<{ customers: { items: { sites: { id: number }[] }[] } }>(
    backend,
    '{ customers(orderBy: ["id"], first: 1000) { items { sites { id } } } }',
  );
  const found: (BackendGateway & { live: Live; siteId: number })[] = [];
  for (const site of customers.items.flatMap((customer) => customer.sites)) {
    const { locations } = await askBackend<{ locations: { gateways: BackendGateway[] }[] }>(
      backend,
      `query ($siteId: Int!) { locations(siteId: $siteId) { gateways(includePlaceholders: true) {
        id description comment isProvisioned locationId } } }`,
      { siteId: site.id },
    );
    for (const gateway of locations.flatMap((location) => location.gateways)) {
      if (!gateway.isProvisioned) continue;
      const { gatewayDetails } = await askBackend<{ gatewayDetails: Live }>(
        backend,
        'query ($id: Int!) { gatewayDetails(id: $id) { status hardwareId deviceType } }',
        { id: gateway.id },
      );
      found.push({ ...gateway, live: gatewayDetails, siteId: site.id });
    }
  }
  return found;
}

const online = async (n = 0) => (await gateways()).filter((g) => g.live.status === 'Online')[n];

let gate: HttpGate;
let client: ServerClient;
let navigation: AppNavigation;
beforeEach(async () => {
  await onSignIn(backend.tokens);
  await setCustomerId('2');
  await setCustomerName('Alder Park Hospital');
  await setSiteId('2');
  gate = await startHttpGate(backend.stack.graphqlUrl);
  client = createServerClient(gate.url);
  navigation = await renderApp(client, { customerId: '2', siteId: '2' });
  await untilErrorCountShown();
  await screen.findByText('Total installs done', {}, { timeout: 15_000 });
});
afterEach(async () => {
  dismissAllAlerts();
  client.stop();
  await gate.close();
  await backend.stack.reset();
});

async function openGateway(gateway: BackendGateway, location?: { id: number }) {
  gate.operations.length = 0;
  await act(async () =>
    (navigation.navigate as (name: string, params: object) => void)('Gateway', {
      id: gateway.id,
      location,
    }),
  );
  await screen.findByTestId('gateway-screen-details', {}, { timeout: 5000 });
}

/** Each row as its label, the grey stripe or not, and its value texts. */
function rows() {
  const panel = screen.getByTestId('gateway-screen-details');
  return within(panel)
    .queryAllByText(/./)
    .filter((text) => text.props.style?.color === palette.grayDark)
    .map((label) => {
      const row = label.parent!.parent!;
      const background = [row.props.style].flat(2).find((style) => style?.backgroundColor);
      const texts = within(row)
        .queryAllByText(/./)
        .map((text) => String(text.props.children))
        .slice(1);
      return [
        String(label.props.children),
        background?.backgroundColor === palette.grayLight,
        texts,
      ];
    });
}

const alertTitle = () => screen.queryByRole('alert')?.props.accessibilityLabel;
const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));
const writes = () => gate.operations.filter((name) => !name.startsWith('get'));
const overlay = () => screen.queryByLabelText('Working');
const noteEditor = () => screen.getByLabelText('Notes');
const buttonTitles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => ['Save Note', 'Remove Gateway', 'Edit Gateway'].includes(label));

describe('rows', () => {
  it('an online gateway: the commands, "Gateway ID" white, a green state circle and the breadcrumb', async () => {
    // On the stored site, whose list the Dashboard has fetched for the breadcrumb.
    const gateway = (await gateways()).find((g) => g.siteId === 2 && g.live.status === 'Online')!;
    await openGateway(gateway, { id: gateway.locationId });
    expect(rows()).toEqual([
      ['Description', true, [gateway.description]],
      ['State', false, ['Installed']],
      ['Type', true, [gateway.live.deviceType]],
      ['Last Transmission', false, [expect.stringMatching(/ ago$/)]],
      ['Commands', true, ['Wake All', 'Sleep All']],
      ['Gateway ID', false, [String(gateway.live.hardwareId)]],
    ]);
    const circle = screen.getByTestId('state-circle');
    expect([circle.props.style].flat(2)).toContainEqual({ backgroundColor: palette.green });
    expect(
      within(screen.getByTestId('gateway-screen-details')).getByRole('header', {
        name: gateway.description,
      }),
    ).toBeOnTheScreen();
    await waitFor(() =>
      expect(within(screen.getByTestId('location-breadcrumb')).queryAllByText(/./).length).toBe(2),
    );
    expect(buttonTitles()).toEqual(['Remove Gateway', 'Edit Gateway']);
  });

  it('an offline gateway, opened without a location: no commands, "Gateway ID" grey, no breadcrumb', async () => {
    const offline = (await gateways()).find((g) => g.live.status === 'Offline')!;
    await openGateway(offline);
    expect(rows().map((row) => row.slice(0, 2))).toEqual([
      ['Description', true],
      ['State', false],
      ['Type', true],
      ['Last Transmission', false],
      ['Gateway ID', true],
    ]);
    expect(screen.queryByRole('button', { name: 'Wake All' })).toBeNull();
    expect(screen.queryByTestId('location-breadcrumb')).toBeNull();
    const circle = screen.getByTestId('state-circle');
    expect([circle.props.style].flat(2)).toContainEqual({ backgroundColor: palette.grayDark });
  });

  it('a failed query shows its message; a pull then brings the gateway, and a pull keeps it on screen', async () => {
    const gateway = await online();
    gate.mode = 'drop';
    await act(async () =>
      (navigation.navigate as (name: string, params: object) => void)('Gateway', {
        id: gateway.id,
      }),
    );
    const scroll = () => screen.getAllByTestId('gateway-scroll').at(-1)!;
    await waitFor(() =>
      expect(
        within(scroll())
          .queryAllByText(/./)
          .map((t) => t.props.children),
      ).toEqual([expect.stringMatching(/fetch|network/i)]),
    );
    gate.mode = 'pass';
    await pullToRefresh('gateway-scroll');
    await screen.findByTestId('gateway-screen-details');

    gate.mode = 'hold';
    await pullToRefresh('gateway-scroll');
    await waitFor(() => expect(refreshControlOf('gateway-scroll').refreshing).toBe(true));
    expect(screen.getByTestId('gateway-screen-details')).toBeOnTheScreen();
    await act(async () => gate.release());
    await waitFor(() => expect(refreshControlOf('gateway-scroll').refreshing).toBe(false));
  });
});

describe('every display asks the server', () => {
  it('a gateway already in the cache, and opened again', async () => {
    const gateway = await online();
    await oneOffQuery(client, GET_GATEWAY, { variables: { id: gateway.id } });
    for (const visit of [1, 2]) {
      await openGateway(gateway);
      expect([visit, gate.operations.filter((name) => name === 'getGatewayById')]).toEqual([
        visit,
        ['getGatewayById'],
      ]);
      await act(() => navigation.goBack());
    }
  });
});

describe('the note', () => {
  it('"Save Note" shows while the note differs; saving sends the note and the gateway query, waits, and says so', async () => {
    const gateway = (await gateways()).find((g) => g.comment)!;
    await openGateway(gateway);
    expect(noteEditor().props.value).toBe(gateway.comment);
    expect(noteEditor().props.placeholder).toBe('Enter Gateway Notes');

    await fireEvent.changeText(noteEditor(), `${gateway.comment} (checked)`);
    expect(buttonTitles()).toEqual(['Save Note', 'Remove Gateway', 'Edit Gateway']);
    await fireEvent.changeText(noteEditor(), gateway.comment!);
    expect(buttonTitles()).toEqual(['Remove Gateway', 'Edit Gateway']);
    await fireEvent.changeText(noteEditor(), 'Ladder in the store room');

    gate.mode = 'hold';
    await press('Save Note');
    await waitFor(() => expect(overlay()).toBeOnTheScreen());
    // A second tap while the save is in flight sends nothing.
    await press('Save Note');
    await act(async () => gate.release());
    await waitFor(() => expect(alertTitle()).toBe('Successfully updated note.'));
    expect(overlay()).toBeNull();
    expect(gate.operations.slice(1)).toEqual(['gatewayComment', 'getGatewayById']);
    expect(buttonTitles()).toEqual(['Remove Gateway', 'Edit Gateway']);
    await press('OK');
    expect(noteEditor().props.value).toBe('Ladder in the store room');

    // The save ends only once the gateway query sent with it has answered.
    await fireEvent.changeText(noteEditor(), 'Key at the front desk');
    gate.mode = 'hold';
    gate.only = 'getGatewayById';
    const asked = gate.operations.length;
    await press('Save Note');
    await waitFor(() =>
      expect(gate.operations.slice(asked)).toEqual(['gatewayComment', 'getGatewayById']),
    );
    // The note is written, its reload held: still saving.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(overlay()).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    gate.only = undefined;
    await act(async () => gate.release());
    await waitFor(() => expect(alertTitle()).toBe('Successfully updated note.'));
    expect(overlay()).toBeNull();
    await press('OK');
    const { gateway: saved } = await askBackend<{ gateway: { comment: string } }>(
      backend,
      'query ($id: Int!) { gateway(id: $id) { comment } }',
      { id: gateway.id },
    );
    expect(saved.comment).toBe('Key at the front desk');
    expect(noteEditor().props.value).toBe('Key at the front desk');
  });

  it('on a gateway without a note, clearing the editor hides "Save Note"', async () => {
    const gateway = (await gateways()).find((g) => !g.comment)!;
    await openGateway(gateway);
    await fireEvent.changeText(noteEditor(), 'x');
    expect(buttonTitles()).toContain('Save Note');
    await fireEvent.changeText(noteEditor(), '');
    expect(buttonTitles()).not.toContain('Save Note');
  });

  it('a note the back end refuses: its alert, and the button stays', async () => {
    const gateway = await online();
    await openGateway(gateway);
    await fireEvent.changeText(noteEditor(), 'x'.repeat(2001));
    await press('Save Note');
    await waitFor(() =>
      expect(alertTitle()).toBe(
        'An error occurred: A gateway note can hold at most 2000 characters.',
      ),
    );
    expect(overlay()).toBeNull();
    await press('OK');
    expect(buttonTitles()).toEqual(['Save Note', 'Remove Gateway', 'Edit Gateway']);
  });
});

describe('wake all and sleep all', () => {
  it.each([
    [
      'Wake All',
      'Are you sure you want to wake all devices?',
      'ioTGatewayWakeAllSensors',
      'Successfully woke all devices.',
    ],
    [
      'Sleep All',
      'Are you sure you want to sleep all devices?',
      'ioTGatewaySleepAllSensors',
      'Successfully slept all devices.',
    ],
  ])(
    '%s: a tap outside does not dismiss, "Cancel" sends nothing, "OK" sends it under the overlay',
    async (name, question, operation, success) => {
      const gateway = await online(name === 'Wake All' ? 0 : 1);
      await openGateway(gateway);
      await press(name);
      expect(alertTitle()).toBe(name);
      expect(screen.getByText(question)).toBeOnTheScreen();
      await fireEvent.press(screen.getByLabelText('Dismiss alert'));
      expect(alertTitle()).toBe(name);
      await press('Cancel');
      expect(writes()).toEqual([]);

      gate.mode = 'hold';
      await press(name);
      await press('OK');
      await waitFor(() => expect(overlay()).toBeOnTheScreen());
      // Under the overlay nothing else starts.
      await press('Sleep All');
      await press('Remove Gateway');
      expect(alertTitle()).toBeUndefined();
      await act(async () => gate.release());
      await waitFor(() => expect(alertTitle()).toBe(success));
      expect(overlay()).toBeNull();
      expect(writes()).toEqual([operation]);
      // Neither command fetches the gateway again.
      expect(gate.operations.filter((op) => op === 'getGatewayById')).toHaveLength(1);
    },
  );

  it('a command the back end refuses (one still queued): its alert, after the overlay has gone', async () => {
    const gateway = await online(2);
    await openGateway(gateway);
    await press('Wake All');
    await press('OK');
    await waitFor(() => expect(alertTitle()).toBe('Successfully woke all devices.'));
    await press('OK');
    await press('Sleep All');
    await press('OK');
    await waitFor(() =>
      expect(alertTitle()).toMatch(
        new RegExp(
          `^An error occurred: Gateway ${gateway.id} \\(.*\\) already has a wake or sleep command in progress`,
        ),
      ),
    );
    expect(overlay()).toBeNull();
  });
});

describe('removal and edit', () => {
  it('"Remove Gateway" asks, removes under the overlay, and the screen closes once the gateway is gone', async () => {
    const gateway = await online(3);
    await openGateway(gateway);
    await press('Remove Gateway');
    expect(alertTitle()).toBe('Remove Gateway');
    expect(screen.getByText('Are you sure you want to remove this gateway?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Dismiss alert'));
    expect(alertTitle()).toBeUndefined();

    await press('Remove Gateway');
    await press('Yes');
    await waitFor(() => expect(writes()).toEqual(['ioTDeprovisionGateway']));
    await waitFor(() => expect(overlay()).toBeNull());
    expect(alertTitle()).toBeUndefined();

    // Before the refetch the back end still has the command queued: a second removal is refused,
    // with its message below the title.
    await press('Remove Gateway');
    await press('Yes');
    await waitFor(() => expect(alertTitle()).toBe('An error occurred'));
    expect(
      screen.getByText(new RegExp(`^Gateway ${gateway.id} has a command in progress`)),
    ).toBeOnTheScreen();
    await press('OK');

    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Dashboard'), {
      timeout: 4000,
    });
  });

  it('"Edit Gateway" opens the scan screen with the record, its live record and refetch, and no location', async () => {
    const gateway = await online();
    await openGateway(gateway, { id: gateway.locationId });
    await press('Edit Gateway');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('ScanDevice'));
    const params = navigation.getCurrentRoute()?.params as {
      device: DeviceParam;
      location?: unknown;
    };
    expect(params).not.toHaveProperty('location');
    expect(params.device).toMatchObject({
      __typename: 'Gateway',
      id: gateway.id,
      ioTGateway: { hardwareId: gateway.live.hardwareId, status: 'Online' },
    });
    gate.operations.length = 0;
    await act(async () => {
      await params.device.refetch!();
    });
    expect(gate.operations).toEqual(['getGatewayById']);
  });
});
