// The scan screen in the app's navigator tree against the real local back end (site East Wing).
// Each test opens it as the Device screen does, with the record built from the back end's own
// answer to the device query; the Device screen below is a stand-in. What the screen sent is read
// back from the back end's queued command. The NFC reader is the scripted one.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { nfcReader } from '@/nfc/nfcReader';
import { outboxHubOf } from '@/outbox/outboxHub';
import type { NfcScript, ScriptedNfcReader } from '@/nfc/scriptedNfcReader';
import { oneOffQuery } from '@/server/operations';
import { GET_DISPENSER, GET_GATEWAY, GET_PEOPLE_COUNTER } from '@/server/queries';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
import { dismissAllAlerts } from '@/testing/alerts';
import { holdTimersOf, type HeldTimers } from '@/testing/heldTimers';
import { startHttpGate, type HttpGate } from '@/testing/httpGate';
import {
  askBackend,
  focusedPath,
  renderApp,
  startPrivateStack,
  type AppNavigation,
} from '@/testing/screenHarness';
import { images } from '@/resources/img';
import { palette } from '@/ui/kit/palette';

jest.mock('@/nfc/nfcReader', () => ({
  nfcReader: require('@/nfc/scriptedNfcReader').createScriptedNfcReader(),
}));
jest.mock('@/screens', () => ({
  screens: {
    ...require('@/testing/StandInScreen').standInScreens,
    ScanDeviceScreen: require('./ScanDeviceScreen').ScanDeviceScreen,
  },
}));

jest.setTimeout(60_000);

const reader = nfcReader as unknown as ScriptedNfcReader;

// Commands stay queued for the length of a test, so the back end shows what was sent.
const backend = startPrivateStack({ FITWRIGHT_COMMAND_DELAY_MS: '600000' });

interface Device {
  id: number;
  description: string;
  isProvisioned: boolean;
  category?: string;
  dispenserConfiguration?: { numberOfSensors: number };
  installationState: { status: string };
}
interface SiteLocation {
  id: number;
  name: string;
  parentId: number | null;
  childIds: number[];
  dispensers: Device[];
  gateways: Device[];
  peopleCounters: Device[];
}

const LOCATIONS = `query locations($siteId: Int!) {
  locations(siteId: $siteId) {
    id name parentId childIds
    dispensers(includePlaceholders: true) {
      id description isProvisioned category dispenserConfiguration { numberOfSensors }
      installationState { status }
    }
    gateways(includePlaceholders: true) { id description isProvisioned installationState { status } }
    peopleCounters(includePlaceholders: true) { id description isProvisioned installationState { status } }
  }
}`;

async function locations(): Promise<SiteLocation[]> {
  return (await askBackend<{ locations: SiteLocation[] }>(backend, LOCATIONS, { siteId: 2 }))
    .locations;
}

/** A washroom of East Wing with a device of the wanted kind, and that device. */
async function findDevice(
  list: 'dispensers' | 'peopleCounters' | 'gateways',
  wanted: (device: Device) => boolean,
): Promise<{ location: SiteLocation; device: Device }> {
  for (const location of await locations()) {
    const device = location[list].find(wanted);
    if (device) return { location, device };
  }
  throw new Error(`No such device in ${list}`);
}

async function gatewaysWithinRange(locationId: number) {
  return (
    await askBackend<{ gatewaysWithinRange: { id: number; description: string }[] }>(
      backend,
      'query ($locationId: Int!) { gatewaysWithinRange(locationId: $locationId) { id description } }',
      { locationId },
    )
  ).gatewaysWithinRange;
}

const MESSAGE_TYPES = {
  Dispenser: 'DispenserProvision',
  PeopleCounter: 'PeopleCounterProvision',
  Gateway: 'GatewayProvision',
};

/** Every command the back end queued for a device, oldest first. */
async function commandsFor(
  kind: keyof typeof MESSAGE_TYPES,
  deviceId: number,
): Promise<Record<string, unknown>[]> {
  const { ioTManagementCommands } = await askBackend<{
    ioTManagementCommands: {
      edges: { node: { command: string; ioTEntityId: number; messageType: string } }[];
    };
  }>(
    backend,
    `{ ioTManagementCommands(siteId: 2, application: "Fitwright", orderBy: ["id"], first: 500) {
       edges { node { command ioTEntityId messageType } } } }`,
  );
  return ioTManagementCommands.edges
    .filter(
      (edge) => edge.node.ioTEntityId === deviceId && edge.node.messageType === MESSAGE_TYPES[kind],
    )
    .map((edge) => JSON.parse(edge.node.command) as Record<string, unknown>);
}

/** The latest command the back end queued for a device, as the JSON text it keeps. */
async function lastCommandFor(
  kind: keyof typeof MESSAGE_TYPES,
  deviceId: number,
): Promise<Record<string, unknown> | undefined> {
  const { ioTManagementCommands } = await askBackend<{
    ioTManagementCommands: {
      edges: { node: { command: string; ioTEntityId: number; messageType: string } }[];
    };
  }>(
    backend,
    `{ ioTManagementCommands(siteId: 2, application: "Fitwright", orderBy: ["id desc"],
       onlyLatestCommandResult: true, first: 50) { edges { node { command ioTEntityId messageType } } } }`,
  );
  const node = ioTManagementCommands.edges.find(
    (edge) => edge.node.ioTEntityId === deviceId && edge.node.messageType === MESSAGE_TYPES[kind],
  );
  return node ? (JSON.parse(node.node.command) as Record<string, unknown>) : undefined;
}

const DOCUMENTS = {
  Dispenser: [GET_DISPENSER, 'dispenser', 'ioTDispenser'],
  PeopleCounter: [GET_PEOPLE_COUNTER, 'peopleCounter', 'ioTPeopleCounter'],
  Gateway: [GET_GATEWAY, 'gateway', 'ioTGateway'],
} as const;

let client: ServerClient;
let navigation: AppNavigation;
let gate: HttpGate;
// The Device screen's query runs again 2000 ms after a write, on a clock the test moves (the
// screen's other timers stay real).
const REFETCH_AFTER_WRITE_MS = 2000;
let refetchTimer: HeldTimers | undefined;
const holdRefetchTimer = () => (refetchTimer = holdTimersOf(REFETCH_AFTER_WRITE_MS));

beforeAll(async () => {
  gate = await startHttpGate(backend.stack.graphqlUrl);
});
afterAll(() => gate.close());

/** The running test; a refetch that a timer of an earlier test runs late does nothing. */
let currentTest = {};
let debugLog: jest.SpyInstance;

beforeEach(async () => {
  currentTest = {};
  await backend.stack.reset();
  await onSignIn(backend.tokens);
  reader.play();
  gate.mode = 'pass';
  gate.operations.length = 0;
  debugLog = jest.spyOn(console, 'debug').mockImplementation(() => {});
  client = createServerClient(gate.url);
  navigation = await renderApp(client, { customerId: '2', siteId: '2' });
});
afterEach(() => {
  refetchTimer?.restore();
  refetchTimer = undefined;
  dismissAllAlerts();
  client.stop();
  debugLog.mockRestore();
});

/**
 * Opens the scan screen over the Device screen, with the record as the Device screen hands it on:
 * the installation record, its live record and a `refetch` of the same query.
 */
async function openScan(
  kind: keyof typeof DOCUMENTS,
  id: number,
  location?: { id: number },
  /** A copy of the live record as hardware could report it, beyond what the stand-in produces. */
  reported?: (live: Record<string, unknown>) => object,
): Promise<jest.Mock> {
  const [document, field, alias] = DOCUMENTS[kind];
  const data = await oneOffQuery<Record<string, object | null>, { id: number }>(client, document, {
    variables: { id },
    fetchPolicy: 'network-only',
  });
  const test = currentTest;
  const refetch = jest.fn(() => {
    if (test !== currentTest) return Promise.resolve(undefined);
    return oneOffQuery<unknown, { id: number }>(client, document, {
      variables: { id },
      fetchPolicy: 'network-only',
    });
  });
  const live = data[alias] as Record<string, unknown> | null;
  const device = { ...data[field], [alias]: reported && live ? reported(live) : live, refetch };
  const go = navigation.navigate as unknown as (route: string, params: object) => void;
  await act(() => go('Device', { id }));
  await act(() => go('ScanDevice', { device, location }));
  return refetch;
}

const alertShown = (title: string) => screen.findByRole('alert', { name: title });

async function acknowledge(title: string, button = 'OK') {
  const alert = await alertShown(title);
  await fireEvent.press(within(alert).getByRole('button', { name: button }));
}

const press = async (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);
const onScanScreen = () => focusedPath(navigation).at(-1) === 'ScanDevice';

describe('installing a dispenser that was never installed', () => {
  it('checks the ids before the gateway, sends the typed id and returns at once', async () => {
    const { location, device } = await findDevice(
      'dispensers',
      (d) =>
        d.installationState.status === 'Placeholder' &&
        d.dispenserConfiguration?.numberOfSensors === 1,
    );
    const inRange = await gatewaysWithinRange(location.id);
    const refetch = await openScan('Dispenser', device.id, { id: location.id });

    expect(await screen.findByText('Scan Device')).toBeTruthy();
    expect(screen.getByText('Looking for devices...')).toBeTruthy();
    expect(screen.getByText('Sensor ID')).toBeTruthy();
    expect(screen.queryByText('Sensor ID from bottom')).toBeNull();
    expect(field('Sensor ID').props.value).toBe('');
    // The gateways the back end finds in range, none chosen.
    expect(
      screen
        .getAllByRole('radio')
        .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState?.checked]),
    ).toEqual(inRange.map((gateway) => [gateway.description, false]));
    // The live record was missing: said in the debug log only.
    expect(debugLog).toHaveBeenCalledWith(expect.stringContaining('no live dispenser record'));

    // Both wrong: only the sensor alert.
    await press('Update');
    await acknowledge('Please scan or enter a valid sensor ID.');
    // The mask keeps digits only and puts the hyphen in.
    await fireEvent.changeText(field('Sensor ID'), '0a1234567');
    expect(field('Sensor ID').props.value).toBe('01-23456');
    await press('Update');
    await acknowledge('Gateway must be selected.');
    expect(await lastCommandFor('Dispenser', device.id)).toBeUndefined();

    await fireEvent.press(screen.getByRole('radio', { name: inRange[0].description }));
    const refetchLater = holdRefetchTimer();
    await press('Update');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(await lastCommandFor('Dispenser', device.id)).toEqual({
      Action: 'Provision',
      DispenserId: device.id,
      Sensors: [{ SensorId: '01-23456', Position: 'High' }],
      GatewayId: inRange[0].id,
    });
    // Back at once; the Device screen's query runs again 2000 ms later.
    expect(refetch).not.toHaveBeenCalled();
    expect(refetchLater.pending()).toBe(1);
    await refetchLater.advance(REFETCH_AFTER_WRITE_MS - 1);
    expect(refetch).not.toHaveBeenCalled();
    await refetchLater.advance(1);
    expect(refetch).toHaveBeenCalledTimes(1);
    const answer = (await refetch.mock.results[0].value) as {
      dispenser: { installationState: { status: string } };
    };
    expect(answer.dispenser.installationState.status).toBe('Pending');
  });

  it('sends nothing more for a second tap while the write is on its way', async () => {
    const { location, device } = await findDevice(
      'dispensers',
      (d) =>
        d.installationState.status === 'Placeholder' &&
        d.dispenserConfiguration?.numberOfSensors === 1,
    );
    const [gateway] = await gatewaysWithinRange(location.id);
    await openScan('Dispenser', device.id, { id: location.id });
    await fireEvent.changeText(await screen.findByLabelText('Sensor ID'), '0123456');
    await fireEvent.press(screen.getByRole('radio', { name: gateway.description }));

    gate.mode = 'hold';
    await press('Update');
    expect(screen.getByLabelText('Working')).toBeTruthy();
    await press('Update');
    await waitFor(() =>
      expect(gate.operations.filter((name) => name === 'ProvisionDispenser')).toHaveLength(1),
    );
    gate.release();
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(gate.operations.filter((name) => name === 'ProvisionDispenser')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a write answered after the technician has left: the screen below stays, and reloads later', async () => {
    const { location, device } = await findDevice(
      'dispensers',
      (d) =>
        d.installationState.status === 'Placeholder' &&
        d.dispenserConfiguration?.numberOfSensors === 1,
    );
    const [gateway] = await gatewaysWithinRange(location.id);
    const refetch = await openScan('Dispenser', device.id, { id: location.id });
    await fireEvent.changeText(await screen.findByLabelText('Sensor ID'), '0123456');
    await fireEvent.press(screen.getByRole('radio', { name: gateway.description }));

    gate.mode = 'hold';
    const refetchLater = holdRefetchTimer();
    await press('Update');
    await waitFor(() => expect(gate.operations).toContain('ProvisionDispenser'));
    // Left by the system's back navigation while the write is on its way.
    await act(() => navigation.goBack());
    expect(focusedPath(navigation).at(-1)).toBe('Device');
    await act(async () => gate.release());
    await waitFor(async () =>
      expect(await lastCommandFor('Dispenser', device.id)).toMatchObject({ Action: 'Provision' }),
    );
    await act(() => new Promise((done) => setTimeout(done, 200)));
    // The answer took nobody further back, and showed nothing.
    expect(focusedPath(navigation).at(-1)).toBe('Device');
    expect(screen.queryByRole('alert')).toBeNull();
    // The opening screen's reload still follows.
    expect(refetchLater.pending()).toBe(1);
    await refetchLater.advance(REFETCH_AFTER_WRITE_MS);
    expect(refetch).toHaveBeenCalledTimes(1);
    await act(() => refetch.mock.results[0].value);
  });

  it('takes the location from the device record when none is handed over', async () => {
    const { location, device } = await findDevice(
      'dispensers',
      (d) => d.installationState.status === 'Placeholder',
    );
    const inRange = await gatewaysWithinRange(location.id);
    await openScan('Dispenser', device.id);
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(inRange.length));
  });
});

/** Resolves once the outbox holds nothing more. */
const sentAll = (hub: ReturnType<typeof outboxHubOf>) =>
  new Promise<void>((done) => {
    const check = () => {
      if (hub.snapshot.entries.length > 0) return;
      stop();
      done();
    };
    const stop = hub.subscribe(check);
    check();
  });

describe('an install the back end does not answer', () => {
  afterEach(() => act(() => outboxHubOf(client).close()));

  it.each([
    ['refuses the connection', 'drop'],
    ['takes it and loses the answer', 'lose-answer'],
  ] as const)(
    'when the network %s: kept, the screen goes back with the note, sent once when the back end answers',
    async (_, mode) => {
      await setSiteId('2');
      const { location, device } = await findDevice(
        'dispensers',
        (d) =>
          d.installationState.status === 'Placeholder' &&
          d.dispenserConfiguration?.numberOfSensors === 1,
      );
      const [gateway] = await gatewaysWithinRange(location.id);
      await openScan('Dispenser', device.id, { id: location.id });
      await fireEvent.changeText(await screen.findByLabelText('Sensor ID'), '0123456');
      await fireEvent.press(screen.getByRole('radio', { name: gateway.description }));

      gate.mode = mode;
      await press('Update');
      await acknowledge(
        'No connection: the install is kept and will be sent when the connection is back.',
      );
      await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
      const hub = outboxHubOf(client);
      expect(hub.snapshot.entries.map((entry) => [entry.device.id, entry.mutation])).toEqual([
        [device.id, 'PROVISION_DISPENSER'],
      ]);
      const taken = mode === 'lose-answer' ? 1 : 0;
      expect((await commandsFor('Dispenser', device.id)).length).toBe(taken);

      expect(await screen.findByText('Offline · 1 change waiting')).toBeTruthy();

      gate.mode = 'pass';
      await act(() => sentAll(hub));
      expect(screen.queryByText(/^Offline/)).toBeNull();
      expect(await commandsFor('Dispenser', device.id)).toEqual([
        expect.objectContaining({
          Action: 'Provision',
          Sensors: [{ SensorId: '01-23456', Position: 'High' }],
        }),
      ]);
    },
  );
});

describe('editing an installed two-sensor dispenser', () => {
  it('starts with its sensors and gateway, and sends them again unchanged', async () => {
    const { location, device } = await findDevice(
      'dispensers',
      (d) => d.isProvisioned && d.dispenserConfiguration?.numberOfSensors === 2,
    );
    const live = await askBackend<{
      ioTDispenserDetails: {
        devices: { hardwareId: string }[];
        gateway: { id: number; description: string };
      };
    }>(
      backend,
      'query ($id: Int!) { ioTDispenserDetails(id: $id) { devices { hardwareId } gateway { id description } } }',
      {
        id: device.id,
      },
    );
    const [top, bottom] = live.ioTDispenserDetails.devices.map((sensor) => sensor.hardwareId);
    const refetch = await openScan('Dispenser', device.id, { id: location.id });

    expect((await screen.findByLabelText('Sensor ID from top')).props.value).toBe(top);
    expect(field('Sensor ID from bottom').props.value).toBe(bottom);
    expect(
      screen.getByRole('radio', { name: live.ioTDispenserDetails.gateway.description }),
    ).toBeChecked();
    const marks = screen.getAllByTestId('gateway-mark').map((mark) => mark.props.source);
    expect(marks.filter((source) => source === images.CircleSelected)).toHaveLength(1);

    // The field that last had focus has the active look.
    const active = { borderColor: palette.blueDark, color: palette.blueDark };
    const inactive = { borderColor: palette.grayLight, color: palette.graySecondary };
    expect(field('Sensor ID from top')).toHaveStyle(active);
    expect(field('Sensor ID from bottom')).toHaveStyle(inactive);
    await fireEvent(field('Sensor ID from bottom'), 'focus');
    expect(field('Sensor ID from top')).toHaveStyle(inactive);
    expect(field('Sensor ID from bottom')).toHaveStyle(active);

    const refetchLater = holdRefetchTimer();
    await press('Update');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(await lastCommandFor('Dispenser', device.id)).toEqual({
      Action: 'Replace',
      DispenserId: device.id,
      Sensors: [
        { SensorId: top, Position: 'High' },
        { SensorId: bottom, Position: 'Low' },
      ],
      GatewayId: live.ioTDispenserDetails.gateway.id,
    });
    await refetchLater.advance(REFETCH_AFTER_WRITE_MS);
    expect(refetch).toHaveBeenCalledTimes(1);
    // Its answer comes before the test ends, while the client still runs.
    await act(() => refetch.mock.results[0].value);
  });

  it('keeps the entries and the choice when the back end refuses, and shows its message', async () => {
    const { location, device } = await findDevice(
      'dispensers',
      (d) => d.isProvisioned && d.dispenserConfiguration?.numberOfSensors === 2,
    );
    // A sensor id that another device holds.
    const { device: other } = await findDevice(
      'dispensers',
      (d) => d.isProvisioned && d.id !== device.id,
    );
    const taken = (
      await askBackend<{ ioTDispenserDetails: { devices: { hardwareId: string }[] } }>(
        backend,
        'query ($id: Int!) { ioTDispenserDetails(id: $id) { devices { hardwareId } } }',
        { id: other.id },
      )
    ).ioTDispenserDetails.devices[0].hardwareId;
    const refetch = await openScan('Dispenser', device.id, { id: location.id });
    await fireEvent.changeText(await screen.findByLabelText('Sensor ID from bottom'), taken);
    const chosen = screen
      .getAllByRole('radio')
      .find((row) => row.props.accessibilityState?.checked);
    expect(chosen).toBeTruthy();
    const topBefore = field('Sensor ID from top').props.value;

    await press('Update');
    const alert = await alertShown('An error occurred');
    expect(within(alert).getByText(new RegExp(taken))).toBeTruthy();
    await fireEvent.press(within(alert).getByRole('button', { name: 'OK' }));
    expect(onScanScreen()).toBe(true);
    expect(screen.queryByLabelText('Working')).toBeNull();
    expect(field('Sensor ID from top').props.value).toBe(topBefore);
    expect(field('Sensor ID from bottom').props.value).toBe(taken);
    expect(screen.getByRole('radio', { name: chosen!.props.accessibilityLabel })).toBeChecked();
    expect(refetch).not.toHaveBeenCalled();
  });
});

describe('people counters', () => {
  it('have one field and send the first id with the chosen gateway', async () => {
    const { location, device } = await findDevice(
      'peopleCounters',
      (d) => d.installationState.status === 'Placeholder',
    );
    const [gateway] = await gatewaysWithinRange(location.id);
    await openScan('PeopleCounter', device.id, { id: location.id });
    await fireEvent.changeText(await screen.findByLabelText('Sensor ID'), '0234567');
    expect(screen.queryByText('Sensor ID from bottom')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: gateway.description }));
    await press('Update');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(await lastCommandFor('PeopleCounter', device.id)).toEqual({
      Action: 'Provision',
      PeopleCounterId: device.id,
      SensorId: '02-34567',
      GatewayId: gateway.id,
    });
  });

  it.each([
    [
      'an entry no field shows must pass too',
      '01-11111,22-',
      'Please scan or enter a valid sensor ID.',
    ],
    ['only the first of two ids is sent', '01-11111,02-22222', undefined],
  ])('%s', async (_, hardwareId, alert) => {
    const { location, device } = await findDevice('peopleCounters', (d) => d.isProvisioned);
    await openScan('PeopleCounter', device.id, { id: location.id }, (live) => ({
      ...live,
      device: { ...(live.device as object), hardwareId },
    }));
    expect((await screen.findByLabelText('Sensor ID')).props.value).toBe('01-11111');
    await press('Update');
    if (alert) {
      await acknowledge(alert);
      expect(gate.operations).not.toContain('ReplacePeopleCounter');
      return;
    }
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(await lastCommandFor('PeopleCounter', device.id)).toMatchObject({
      Action: 'Replace',
      SensorId: '01-11111',
    });
  });
});

describe('a current gateway that is not within range', () => {
  it("is marked nowhere but still sent, and the refusal is the back end's", async () => {
    const { location, device } = await findDevice(
      'dispensers',
      (d) => d.isProvisioned && d.dispenserConfiguration?.numberOfSensors === 1,
    );
    const inRange = (await gatewaysWithinRange(location.id)).map((gateway) => gateway.id);
    const { device: far } = await findDevice(
      'gateways',
      (d) => d.isProvisioned && !inRange.includes(d.id),
    );
    await openScan('Dispenser', device.id, { id: location.id }, (live) => ({
      ...live,
      gateway: { ...(live.gateway as object), id: far.id, description: far.description },
    }));
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(inRange.length));
    expect(
      screen.getAllByRole('radio').map((row) => row.props.accessibilityState?.checked),
    ).toEqual(inRange.map(() => false));
    await press('Update');
    const refusal = await screen.findByRole('alert', { name: 'An error occurred' });
    expect(gate.operations.filter((name) => name === 'ReplaceDispenser')).toHaveLength(1);
    await fireEvent.press(within(refusal).getByRole('button', { name: 'OK' }));
    expect(onScanScreen()).toBe(true);
  });
});

describe('gateways', () => {
  it('take their own id of four or five digits, and show a refusal in the title', async () => {
    const { device } = await findDevice('gateways', (d) => !d.isProvisioned);
    const { device: installed } = await findDevice('gateways', (d) => d.isProvisioned);
    const takenId = (
      await askBackend<{ gatewayDetails: { hardwareId: number } }>(
        backend,
        'query ($id: Int!) { gatewayDetails(id: $id) { hardwareId } }',
        { id: installed.id },
      )
    ).gatewayDetails.hardwareId;
    const refetch = await openScan('Gateway', device.id);

    expect(await screen.findByText('Scan Gateway')).toBeTruthy();
    expect(screen.getByText('Looking for gateways...')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    await fireEvent.changeText(field('Gateway ID'), '123');
    await press('Update');
    await acknowledge('Please scan a valid sensor ID.');

    await fireEvent.changeText(field('Gateway ID'), String(takenId));
    await press('Update');
    const refusal = await screen.findByRole('alert', { name: /^An error occurred: .+/ });
    expect(refusal.props.accessibilityLabel).toContain(String(takenId));
    await fireEvent.press(within(refusal).getByRole('button', { name: 'OK' }));
    expect(field('Gateway ID').props.value).toBe(String(takenId));

    await fireEvent.changeText(field('Gateway ID'), '4321');
    const refetchLater = holdRefetchTimer();
    await press('Update');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(await lastCommandFor('Gateway', device.id)).toEqual({
      Action: 'Provision',
      GatewayId: device.id,
      SensorId: '4321',
    });
    await refetchLater.advance(REFETCH_AFTER_WRITE_MS);
    expect(refetch).toHaveBeenCalledTimes(1);
    // Its answer comes before the test ends, while the client still runs.
    await act(() => refetch.mock.results[0].value);
  });

  it('start with the current id when installed', async () => {
    const { device } = await findDevice('gateways', (d) => d.isProvisioned);
    const { gatewayDetails } = await askBackend<{ gatewayDetails: { hardwareId: number } }>(
      backend,
      'query ($id: Int!) { gatewayDetails(id: $id) { hardwareId } }',
      { id: device.id },
    );
    await openScan('Gateway', device.id);
    expect((await screen.findByLabelText('Gateway ID')).props.value).toBe(
      String(gatewayDetails.hardwareId),
    );
  });
});

describe('the two layouts', () => {
  /** How far from the screen's left edge the element sits, by the drawn views around it. */
  function leftInset(element: ReturnType<typeof screen.getByText>): number {
    let inset = 0;
    for (let at: typeof element | null = element; at; at = at.parent) {
      if (typeof at.type !== 'string') continue;
      const style = (StyleSheet.flatten(at.props.style) ?? {}) as ViewStyle;
      const padding = style.paddingLeft ?? style.paddingHorizontal ?? style.padding ?? 0;
      const margin = style.marginLeft ?? style.marginHorizontal ?? style.margin ?? 0;
      inset += Number(padding) + Number(margin);
    }
    return inset;
  }

  it('keep their content equally far from the screen edges', async () => {
    const { device: gateway } = await findDevice('gateways', (d) => !d.isProvisioned);
    await openScan('Gateway', gateway.id);
    const gatewayInset = leftInset(await screen.findByText('Gateway ID'));
    await act(() => navigation.goBack());

    const { location, device } = await findDevice(
      'dispensers',
      (d) => d.dispenserConfiguration?.numberOfSensors === 1,
    );
    await openScan('Dispenser', device.id, { id: location.id });
    expect(leftInset(await screen.findByText('Sensor ID'))).toBe(gatewayInset);
  });
});

describe('the gateways within range', () => {
  it('with none in range: the alert alone, and "OK" goes back', async () => {
    // A building is covered by no gateway: they hang on its floors.
    const building = (await locations()).find((location) => location.parentId === null)!;
    expect(await gatewaysWithinRange(building.id)).toEqual([]);
    const { device } = await findDevice(
      'dispensers',
      (d) => d.installationState.status === 'Placeholder',
    );
    await openScan('Dispenser', device.id, { id: building.id });
    await alertShown('ERROR: No gateways within range of this device.');
    expect(screen.queryByText('Scan Device')).toBeNull();
    await acknowledge('ERROR: No gateways within range of this device.');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
  });

  it('a failed query shows its message and nothing else', async () => {
    const { device } = await findDevice(
      'dispensers',
      (d) => d.installationState.status === 'Placeholder',
    );
    await openScan('Dispenser', device.id, { id: 987654 });
    expect(await screen.findByText(/987654/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    expect(screen.queryByText('Scan Device')).toBeNull();
  });
});

describe('reading tags', () => {
  const tag = (text: string) => ({
    ndefMessage: [{ payload: Array.from(text, (character) => character.charCodeAt(0)) }],
  });

  async function openTwoSensorDispenser() {
    const { location, device } = await findDevice(
      'dispensers',
      (d) =>
        d.installationState.status === 'Placeholder' &&
        d.dispenserConfiguration?.numberOfSensors === 2,
    );
    await openScan('Dispenser', device.id, { id: location.id });
    await screen.findByLabelText('Sensor ID from bottom');
  }

  it('Android: reads one tag after opening, into the field that last had focus', async () => {
    await openTwoSensorDispenser();
    await waitFor(() => expect(reader.listening).toBe(true));
    expect(reader.calls).toEqual(['isSupported', 'start', 'setTagHandler', 'registerTagEvent']);
    expect(screen.queryByRole('button', { name: 'Scan' })).toBeNull();

    await fireEvent(field('Sensor ID from bottom'), 'focus');
    // A tag without an id piece changes nothing, and the reading ends all the same.
    await act(() => reader.holdTag(tag('serial=1')));
    expect(field('Sensor ID from bottom').props.value).toBe('');
    expect(reader.listening).toBe(false);
    expect(await act(() => reader.holdTag(tag('id=12-34567')))).toBe(false);

    // Leaving tears the reader down.
    await press('Cancel');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(reader.calls.slice(-2)).toEqual(['removeTagHandler', 'unregisterTagEvent']);
  });

  it('Android: a tag fills the bottom field after it was focused', async () => {
    await openTwoSensorDispenser();
    await fireEvent(field('Sensor ID from bottom'), 'focus');
    await waitFor(() => expect(reader.listening).toBe(true));
    await act(() => reader.holdTag(tag('type=A;id=22-22222;v=2')));
    expect(field('Sensor ID from bottom').props.value).toBe('22-22222');
    expect(field('Sensor ID from top').props.value).toBe('');
  });

  it('iOS: one tag per press of "Scan", each into the field that last had focus', async () => {
    reader.play({ readsOnStart: false, scanButton: true, unregisterFails: true });
    await openTwoSensorDispenser();
    await waitFor(() => expect(reader.calls).toContain('setTagHandler'));
    expect(reader.calls).not.toContain('registerTagEvent');

    await fireEvent(field('Sensor ID from bottom'), 'focus');
    await press('Scan');
    await waitFor(() => expect(reader.listening).toBe(true));
    await act(() => reader.holdTag(tag('id=22-22222')));
    await fireEvent(field('Sensor ID from top'), 'focus');
    await press('Scan');
    await waitFor(() => expect(reader.listening).toBe(true));
    await act(() => reader.holdTag(tag('ID=11-11111')));
    expect(field('Sensor ID from top').props.value).toBe('11-11111');
    expect(field('Sensor ID from bottom').props.value).toBe('22-22222');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, Partial<NfcScript>]>([
    ['Android', {}],
    ['iOS', { readsOnStart: false, scanButton: true }],
  ])(
    '%s: a scan screen left open in another tab reads again once the later one has closed',
    async (_, script) => {
      reader.play(script);
      const { location, device } = await findDevice(
        'peopleCounters',
        (d) => d.installationState.status === 'Placeholder',
      );
      const go = navigation.navigate as unknown as (route: string) => void;
      await act(() => go('Logs'));
      await openScan('PeopleCounter', device.id, { id: location.id });
      await screen.findByLabelText('Sensor ID');
      await waitFor(() => expect(reader.calls).toContain('setTagHandler'));

      await act(() => go('Installs'));
      await openTwoSensorDispenser();
      await waitFor(() =>
        expect(reader.calls.filter((call) => call === 'setTagHandler')).toHaveLength(2),
      );
      // Left by the system's back navigation, then back to the first one.
      await act(() => navigation.goBack());
      await act(() => go('Logs'));
      expect(focusedPath(navigation).at(-1)).toBe('ScanDevice');

      if (script.scanButton) await press('Scan');
      await waitFor(() => expect(reader.listening).toBe(true));
      await act(() => reader.holdTag(tag('id=33-33333')));
      expect(field('Sensor ID').props.value).toBe('33-33333');
    },
  );

  describe('the field shows exactly the id that "Update" sends', () => {
    async function openPeopleCounter(reported?: string) {
      const { location, device } = await findDevice('peopleCounters', (d) =>
        reported === undefined ? d.installationState.status === 'Placeholder' : d.isProvisioned,
      );
      const [gateway] = await gatewaysWithinRange(location.id);
      await openScan(
        'PeopleCounter',
        device.id,
        { id: location.id },
        reported === undefined
          ? undefined
          : (live) => ({ ...live, device: { ...(live.device as object), hardwareId: reported } }),
      );
      await screen.findByLabelText('Sensor ID');
      return { device, gateway };
    }

    /** "Update", and what reached the back end: its command, or its refusal quoting the id. */
    async function expectSent(deviceId: number, id: string, gatewayName?: string) {
      if (gatewayName) await fireEvent.press(screen.getByRole('radio', { name: gatewayName }));
      // The opening screen's reload after a write is not waited for here.
      holdRefetchTimer();
      await press('Update');
      await waitFor(() =>
        expect(!onScanScreen() || screen.queryByRole('alert') !== null).toBe(true),
      );
      if (!onScanScreen()) {
        expect((await lastCommandFor('PeopleCounter', deviceId))?.SensorId).toBe(id);
        return;
      }
      // The back end takes only its own form of id, and names the one it got in its refusal.
      const refusal = screen.getByRole('alert', { name: 'An error occurred' });
      expect(
        within(refusal).getByText(`Sensor id "${id}" is not in the form`, { exact: false }),
      ).toBeTruthy();
    }

    it.each([
      ['with letters only', 'ABCDE'],
      ['longer than the mask', '12-345678901'],
      ['without the hyphen', '1234567'],
      ['of letters and digits past the mask', 'ab-12345678x'],
      ['that fits the mask', '12-34567'],
    ])('a tag id %s', async (_, id) => {
      const { device, gateway } = await openPeopleCounter();
      await waitFor(() => expect(reader.listening).toBe(true));
      await act(() => reader.holdTag(tag(`id=${id}`)));
      expect(field('Sensor ID').props.value).toBe(id);
      await expectSent(device.id, id, gateway.description);
    });

    it('an empty tag id empties the field, and nothing is sent', async () => {
      const { device } = await openPeopleCounter('12-34567');
      expect(field('Sensor ID').props.value).toBe('12-34567');
      await waitFor(() => expect(reader.listening).toBe(true));
      await act(() => reader.holdTag(tag('id=')));
      expect(field('Sensor ID').props.value).toBe('');
      await press('Update');
      await acknowledge('Please scan or enter a valid sensor ID.');
      expect(await lastCommandFor('PeopleCounter', device.id)).toBeUndefined();
    });

    it.each(['AB-1234567', '1234567'])(
      'an installed id the mask would not produce, %s, is shown and sent again as it is',
      async (id) => {
        const { device } = await openPeopleCounter(id);
        expect(field('Sensor ID').props.value).toBe(id);
        await expectSent(device.id, id);
      },
    );

    it.each<[string, string, string[], string]>([
      ['a backspace shortens a tag id', 'ABCDE', ['ABCD'], 'ABCD'],
      ['taking out a stretch keeps the rest', '12-345678901', ['12-3901'], '12-3901'],
      ['a digit typed into a tag id masks the text', 'AB-12345678', ['AB-123456789'], '12-34567'],
      ['typing after a tag id was cleared is masked', 'ABCDE', ['', '0a1234567'], '01-23456'],
      ['a backspace over the hyphen of a masked id', '12-34567', ['12-3456', '123456'], '12-3456'],
    ])('typing: %s', async (_, id, typed, expected) => {
      const { device, gateway } = await openPeopleCounter();
      await waitFor(() => expect(reader.listening).toBe(true));
      await act(() => reader.holdTag(tag(`id=${id}`)));
      for (const text of typed) await fireEvent.changeText(field('Sensor ID'), text);
      expect(field('Sensor ID').props.value).toBe(expected);
      await expectSent(device.id, expected, gateway.description);
    });
  });

  it('a reader that does not start reads nothing, and nothing is shown', async () => {
    reader.play({ startFails: true });
    await openTwoSensorDispenser();
    await waitFor(() => expect(reader.calls).toContain('setTagHandler'));
    expect(reader.calls).not.toContain('registerTagEvent');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without NFC: the alert, and typing still works', async () => {
    reader.play({ supported: false });
    await openTwoSensorDispenser();
    await acknowledge('NFC is not supported on this device.');
    await fireEvent.changeText(field('Sensor ID from top'), '1234567');
    expect(field('Sensor ID from top').props.value).toBe('12-34567');
    await press('Cancel');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(reader.calls).toEqual(['isSupported']);
  });
});
