// The Logs tab in the app's navigator tree: against a small real GraphQL server on the back end's
// schema for the shapes a command text can take, and against the real local back end for a site's
// own log. The Device route is a stand-in.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { outboxHubOf, outboxKey } from '@/outbox/outboxHub';
import { oneOffQuery } from '@/server/operations';
import { GET_MANAGEMENT_COMMANDS } from '@/server/queries';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { keyValueStore } from '@/session/keyValueStore';
import { setCustomerId, setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
import {
  BACKEND_SCHEMA,
  startGraphqlTestServer,
  type TestServer,
} from '@/testing/graphqlTestServer';
import { pullToRefresh, refreshControlOf } from '@/testing/pullToRefresh';
import {
  askBackend,
  focusedPath,
  renderApp,
  startPrivateStack,
  type AppNavigation,
} from '@/testing/screenHarness';

jest.mock('@/screens', () => ({
  screens: {
    ...require('@/testing/StandInScreen').standInScreens,
    LogsScreen: require('./LogsScreen').LogsScreen,
  },
}));

jest.setTimeout(60_000);

/** Every entry's look-up has answered, so nothing changes after the test. */
const lookedUp = () =>
  waitFor(() => expect(screen.queryAllByLabelText('Loading device')).toHaveLength(0));

const schema = BACKEND_SCHEMA;
const FINISHED = '2026-12-01T09:00:00Z';
const json = JSON.stringify;

interface Command {
  id: number;
  command: string;
  finishedAt: string | null;
}
let commands: Command[] = [];
let failing = false;
// While set, the commands' answer waits until the test lets it go.
let held: Promise<void> | undefined;

const installation = { status: 'Installed', message: null };
const dispensers: Record<number, object> = {
  7: {
    id: 7,
    locationId: 1,
    category: 'HandTowel',
    status: 'Green',
    productName: 'Marlo Hand Towel Dispenser',
    isProvisioned: true,
    dispenserConfiguration: { numberOfSensors: 2 },
    installationState: installation,
  },
};

let fake: TestServer;
beforeAll(async () => {
  fake = await startGraphqlTestServer(schema, {
    Query: {
      ioTManagementCommands: async () => {
        await held;
        if (failing) throw new Error('The log is not available');
        return {
          totalCount: commands.length,
          edges: commands.map((node) => ({
            cursor: String(node.id),
            node: {
              ...node,
              application: 'Fitwright',
              messageType: 'DispenserProvision',
              ioTEntityId: 0,
              siteId: 2,
              createdAt: FINISHED,
              isLatestCommandResult: true,
              retryCount: 0,
            },
          })),
          pageInfo: { hasNextPage: false },
        };
      },
      dispenser: (_: unknown, { id }: { id: number }) => {
        if (!dispensers[id]) throw new Error(`Dispenser ${id} does not exist.`);
        return dispensers[id];
      },
      gateway: (_: unknown, { id }: { id: number }) => ({
        id,
        locationId: 1,
        description: 'Gateway Floor 2, Building A',
        isProvisioned: true,
        installationState: installation,
      }),
      gatewayDetails: () => null,
      peopleCounter: (_: unknown, { id }: { id: number }) => ({
        id,
        locationId: 1,
        description: 'Entrance counter, Washroom 2.1',
        isProvisioned: true,
        installationState: installation,
      }),
      ioTPeopleCounterDetails: () => null,
    },
  });
});
afterAll(() => fake.close());

let client: ServerClient | undefined;
afterEach(() => client?.stop());

async function openLogs(
  url: string,
  siteId: string | null = '2',
  warm?: (c: ServerClient) => Promise<unknown>,
): Promise<AppNavigation> {
  client = createServerClient(url);
  await warm?.(client);
  await setCustomerId('2');
  if (siteId !== null) await setSiteId(siteId);
  const navigation = await renderApp(client, { customerId: '2', siteId: '2' });
  // The tab, as its button would; from the focused screen the action bubbles up to the tabs.
  await act(() => (navigation.navigate as (name: string) => void)('Logs'));
  // The tab's switch-over animation runs to its end inside act.
  await act(() => new Promise((done) => setTimeout(done, 400)));
  return navigation;
}

const entry = (id: number) => within(screen.getByTestId(`log-entry-${id}`));

describe('against a server on the back end schema', () => {
  beforeEach(() => {
    failing = false;
    fake.received.length = 0;
    commands = [
      {
        id: 1,
        command: json({ DispenserId: 7, Sensors: [{ SensorId: '100' }, { SensorId: '200' }] }),
        finishedAt: FINISHED,
      },
      { id: 2, command: json({ GatewayId: 3, SensorId: '12345' }), finishedAt: null },
      {
        id: 3,
        command: json({ PeopleCounterId: 9, SensorId: '44-00001', GatewayId: 3 }),
        finishedAt: FINISHED,
      },
      { id: 4, command: '{"DispenserId": ', finishedAt: null },
      { id: 5, command: json({ DispenserId: 8, Sensors: [] }), finishedAt: FINISHED },
    ];
  });

  it('lists every command in order with its device, sensor ids and status', async () => {
    await openLogs(fake.url);
    await screen.findByText('Marlo Hand Towel Dispenser', {}, { timeout: 15_000 });
    await lookedUp();

    const rows: [number, string[], 'Queued' | 'Finished'][] = [
      [1, ['Marlo Hand Towel Dispenser', '100, 200'], 'Finished'],
      [2, ['Gateway Floor 2, Building A', '12345'], 'Queued'],
      [3, ['Entrance counter, Washroom 2.1', '44-00001'], 'Finished'],
      [4, ['', 'N/A'], 'Queued'],
      // The look-up failed: no name, the rest stays.
      [5, ['', 'N/A'], 'Finished'],
    ];
    expect(screen.getAllByTestId(/^log-entry-/).map((row) => row.props.testID)).toEqual(
      rows.map(([id]) => `log-entry-${id}`),
    );
    for (const [id, [name, sensors], status] of rows) {
      expect(entry(id).getByText(sensors)).toBeTruthy();
      if (name) expect(entry(id).getByText(name)).toBeTruthy();
      expect(entry(id).getByText(status)).toBeTruthy();
      expect(
        entry(id).getByTestId(`log-status-${status === 'Queued' ? 'Queued' : 'Check'}`),
      ).toBeTruthy();
    }
    const sent = fake.received.find((request) => request.operationName === 'getManagementCommands');
    expect(sent?.variables).toMatchObject({
      siteId: 2,
      application: 'Fitwright',
      orderBy: ['id'],
    });
  });

  it.each([
    ['a dispenser, with the category its look-up gave', 1, { id: 7, category: 'HandTowel' }],
    ['a gateway', 2, { id: 3, category: 'Gateway' }],
    ['a people counter, not its gateway', 3, { id: 9, category: 'PeopleCounter' }],
  ])('a tap on %s opens the Device screen', async (_, row, params) => {
    const navigation = await openLogs(fake.url);
    await screen.findByText('Entrance counter, Washroom 2.1', {}, { timeout: 15_000 });
    await lookedUp();
    await fireEvent.press(screen.getByTestId(`log-entry-${row}`));
    await waitFor(() => expect(focusedPath(navigation)).toEqual(['Dashboard', 'Logs', 'Device']));
    expect(navigation.getCurrentRoute()?.params).toEqual(params);
  });

  it('an unreadable command does nothing when tapped', async () => {
    const navigation = await openLogs(fake.url);
    await screen.findByText('Marlo Hand Towel Dispenser', {}, { timeout: 15_000 });
    await lookedUp();
    await fireEvent.press(screen.getByTestId('log-entry-4'));
    expect(focusedPath(navigation)).toEqual(['Dashboard', 'Logs', 'Logs']);
  });

  it.each([
    ['no commands', () => (commands = []), "You don't have any logs right now."],
    ['a failed query', () => (failing = true), 'The log is not available'],
  ])('%s', async (_, arrange, text) => {
    arrange();
    await openLogs(fake.url);
    expect(await screen.findByText(text, { exact: false }, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByTestId(/^log-entry-/)).toBeNull();
  });

  it('a failed first load: the message, and a pull brings the commands', async () => {
    failing = true;
    await openLogs(fake.url);
    expect(
      await screen.findByText('The log is not available', { exact: false }, { timeout: 15_000 }),
    ).toBeTruthy();
    expect(refreshControlOf('logs-failure').refreshing).toBe(false);
    failing = false;
    await pullToRefresh('logs-failure');
    await screen.findByText('Marlo Hand Towel Dispenser', {}, { timeout: 15_000 });
    await lookedUp();
    expect(screen.getAllByTestId(/^log-entry-/)).toHaveLength(commands.length);
    expect(screen.queryByText('The log is not available', { exact: false })).toBeNull();
  });

  it('a pull that fails again keeps the message and the way on', async () => {
    failing = true;
    await openLogs(fake.url);
    await screen.findByText('The log is not available', { exact: false }, { timeout: 15_000 });
    const asked = fake.received.length;
    await pullToRefresh('logs-failure');
    await waitFor(() => expect(refreshControlOf('logs-failure').refreshing).toBe(false));
    expect(fake.received.slice(asked).map((request) => request.operationName)).toEqual([
      'getManagementCommands',
    ]);
    expect(screen.getByText('The log is not available', { exact: false })).toBeTruthy();
    failing = false;
    await pullToRefresh('logs-failure');
    await screen.findByText('Marlo Hand Towel Dispenser', {}, { timeout: 15_000 });
    await lookedUp();
  });

  it('the loading view while the server is asked, even with a result in the cache', async () => {
    let release = () => {};
    await openLogs(fake.url, '2', async (c) => {
      // The screen's own query, answered once before the screen opens.
      await oneOffQuery(c, GET_MANAGEMENT_COMMANDS, {
        variables: { siteId: '2', orderBy: ['id'], application: 'Fitwright' },
      });
      commands = commands.slice(0, 1);
      held = new Promise((done) => (release = done));
    });
    try {
      await waitFor(() =>
        expect(
          fake.received.filter((r) => r.operationName === 'getManagementCommands'),
        ).toHaveLength(2),
      );
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByTestId(/^log-entry-/)).toBeNull();
    } finally {
      held = undefined;
      release();
    }
    // The server's answer, not the cached one.
    await waitFor(() => expect(screen.getAllByTestId(/^log-entry-/)).toHaveLength(1));
    await lookedUp();
  });

  it('asks nothing before a site is stored, and shows the empty state', async () => {
    await openLogs(fake.url, null);
    expect(await screen.findByText("You don't have any logs right now.")).toBeTruthy();
    await act(() => new Promise((done) => setTimeout(done, 200)));
    expect(fake.received.some((r) => r.operationName === 'getManagementCommands')).toBe(false);
  });
});

describe('against the local back end', () => {
  const backend = startPrivateStack();

  it("shows East Wing's commands as the back end lists them", async () => {
    await onSignIn(backend.tokens);
    const { ioTManagementCommands: log } = await askBackend<{
      ioTManagementCommands: { edges: { node: Command }[] };
    }>(
      backend,
      `{ ioTManagementCommands(siteId: 2, application: "Fitwright", orderBy: ["id"],
           onlyLatestCommandResult: true, first: 50) { edges { node { id command finishedAt } } } }`,
    );
    // The first dispenser command among the rows a list draws at once.
    const first = log.edges
      .slice(0, 10)
      .map((edge) => edge.node)
      .find((node) => 'DispenserId' in JSON.parse(node.command))!;
    const { DispenserId } = JSON.parse(first.command) as { DispenserId: number };
    const { dispenser } = await askBackend<{ dispenser: { productName: string } }>(
      backend,
      `{ dispenser(id: ${DispenserId}) { productName } }`,
    );
    await openLogs(backend.stack.graphqlUrl);
    await screen.findByTestId(`log-entry-${log.edges[0].node.id}`, {}, { timeout: 15_000 });
    // A list draws its first rows at once; those are the back end's first commands, in order.
    const shown = screen.getAllByTestId(/^log-entry-/).map((row) => row.props.testID);
    expect(shown).toEqual(log.edges.slice(0, shown.length).map((e) => `log-entry-${e.node.id}`));
    for (const { node } of log.edges.slice(0, shown.length)) {
      expect(entry(node.id).getByText(node.finishedAt ? 'Finished' : 'Queued')).toBeTruthy();
    }

    await waitFor(() => expect(entry(first.id).getByText(dispenser.productName)).toBeTruthy());
    await lookedUp();
  });

  it('lists the outbox above the commands; a write refused on sending offers "Retry" and "Discard"', async () => {
    await onSignIn(backend.tokens);
    const { locations } = await askBackend<{
      locations: {
        dispensers: { id: number; isProvisioned: boolean; installationState: { status: string } }[];
      }[];
    }>(
      backend,
      `{ locations(siteId: 2) { dispensers(includePlaceholders: true) {
           id isProvisioned installationState { status } } } }`,
    );
    const device = locations
      .flatMap((location) => location.dispensers)
      .find((d) => !d.isProvisioned && d.installationState.status !== 'Pending')!;
    const key = outboxKey({ account: backend.tokens.account!, siteId: '2' });
    await keyValueStore.setItem(
      key,
      json([
        {
          id: 'kept-1',
          mutation: 'PROVISION_DISPENSER',
          variables: {
            dispenserId: device.id,
            gatewayId: 999_999,
            sensors: [{ sensorId: '09-99999', position: 'High' }],
          },
          device: { typename: 'Dispenser', id: device.id },
          createdAt: new Date().toISOString(),
          state: 'waiting',
        },
      ]),
    );
    await openLogs(backend.stack.graphqlUrl);
    await act(() => outboxHubOf(client!).ensure());
    const row = await screen.findByTestId('outbox-entry', {}, { timeout: 15_000 });
    await waitFor(() => expect(within(row).getByText(/^Not sent: .*999999/)).toBeTruthy());
    expect(within(row).getByText(/^Install · /)).toBeTruthy();
    // Above the back end's commands.
    const list = screen.getByTestId('outbox-list');
    expect(list.parent?.children.indexOf(list)).toBe(0);
    await screen.findAllByTestId(/^log-entry-/, {}, { timeout: 15_000 });

    await fireEvent.press(within(row).getByRole('button', { name: 'Retry' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('outbox-entry')).getByText(/^Not sent: /)).toBeTruthy(),
    );
    await fireEvent.press(
      within(screen.getByTestId('outbox-entry')).getByRole('button', { name: 'Discard' }),
    );
    await waitFor(() => expect(screen.queryByTestId('outbox-entry')).toBeNull());
    await waitFor(async () => expect(await keyValueStore.getItem(key)).toBeNull());
    await act(() => outboxHubOf(client!).close());
    await lookedUp();
  });
});
