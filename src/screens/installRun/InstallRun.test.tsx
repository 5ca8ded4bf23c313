// An install run in the app's navigator tree against the real local back end (site East Wing):
// from the location browser's "Install all here" through the scan screen of each device to the
// summary. The Dashboard, the location browser, the scan screen and the summary are the real
// ones; the Device screen is a stand-in. What the screens sent is read back from the back end's
// queued commands. The NFC reader is the scripted one, as on Android (armed when a screen opens).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { nfcReader } from '@/nfc/nfcReader';
import type { ScriptedNfcReader } from '@/nfc/scriptedNfcReader';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { setCustomerId, setCustomerName, setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
import { dismissAllAlerts } from '@/testing/alerts';
import { cardName } from '@/testing/cardName';
import { holdTimersOf, type HeldTimers } from '@/testing/heldTimers';
import { startHttpGate, type HttpGate } from '@/testing/httpGate';
import {
  askBackend,
  focusedPath,
  renderApp,
  startPrivateStack,
  untilErrorCountShown,
  type AppNavigation,
} from '@/testing/screenHarness';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('@/nfc/nfcReader', () => ({
  nfcReader: require('@/nfc/scriptedNfcReader').createScriptedNfcReader(),
}));
jest.mock('@/screens', () => ({
  screens: {
    ...require('@/testing/StandInScreen').standInScreens,
    DashboardScreen: require('@/screens/dashboard/DashboardScreen').DashboardScreen,
    InstallBuildingScreen: require('@/screens/installBuilding/InstallBuildingScreen')
      .InstallBuildingScreen,
    ScanDeviceScreen: require('@/screens/scanDevice/ScanDeviceScreen').ScanDeviceScreen,
    InstallRunSummaryScreen: require('./InstallRunSummaryScreen').InstallRunSummaryScreen,
  },
}));

jest.setTimeout(90_000);

const reader = nfcReader as unknown as ScriptedNfcReader;

// Commands stay queued for the length of a test, so the back end shows what was sent.
const backend = startPrivateStack({ FITWRIGHT_COMMAND_DELAY_MS: '600000' });

interface Device {
  id: number;
  description: string;
  isProvisioned: boolean;
  category: string;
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
      id description isProvisioned category installationState { status }
    }
    gateways(includePlaceholders: true) { id description isProvisioned installationState { status } }
    peopleCounters(includePlaceholders: true) { id description isProvisioned installationState { status } }
  }
}`;

interface Washroom {
  path: string[];
  location: SiteLocation;
  /** The devices not yet installed, in the browser's order: by category, then list order. */
  devices: Device[];
  gateways: { id: number; description: string }[];
}

const awaitsInstall = (device: Device) =>
  !device.isProvisioned && device.installationState.status !== 'Pending';

/**
 * The first washroom of East Wing with exactly three dispensers to install and nothing else, all
 * three never installed (so the back end holds no command of theirs before the test).
 */
async function washroomOfThree(): Promise<Washroom> {
  const { locations } = await askBackend<{ locations: SiteLocation[] }>(backend, LOCATIONS, {
    siteId: 2,
  });
  const byId = new Map(locations.map((location) => [location.id, location]));
  for (const location of locations) {
    if (location.childIds.length > 0) continue;
    const open = location.dispensers.filter(awaitsInstall);
    const others = [...location.gateways, ...location.peopleCounters].filter(awaitsInstall);
    if (open.length !== 3 || others.length > 0) continue;
    if (open.some((device) => device.installationState.status !== 'Placeholder')) continue;
    const categories = [...new Set(location.dispensers.map((device) => device.category))];
    const devices = categories.flatMap((category) =>
      open.filter((device) => device.category === category),
    );
    const path: string[] = [];
    for (let at: SiteLocation | undefined = location; at; at = byId.get(at.parentId ?? NaN)) {
      path.unshift(at.name);
    }
    const { gatewaysWithinRange } = await askBackend<{
      gatewaysWithinRange: { id: number; description: string }[];
    }>(
      backend,
      'query ($locationId: Int!) { gatewaysWithinRange(locationId: $locationId) { id description } }',
      { locationId: location.id },
    );
    return { path, location, devices, gateways: gatewaysWithinRange };
  }
  throw new Error('No washroom with three dispensers to install');
}

/** The command the back end queued for each dispenser, by id; none for a dispenser left alone. */
async function commandsFor(ids: number[]): Promise<(Record<string, unknown> | undefined)[]> {
  const { ioTManagementCommands } = await askBackend<{
    ioTManagementCommands: {
      edges: { node: { command: string; ioTEntityId: number; messageType: string } }[];
    };
  }>(
    backend,
    `{ ioTManagementCommands(siteId: 2, application: "Fitwright", orderBy: ["id desc"],
       onlyLatestCommandResult: true, first: 50) { edges { node { command ioTEntityId messageType } } } }`,
  );
  return ids.map((id) => {
    const node = ioTManagementCommands.edges.find(
      (edge) => edge.node.ioTEntityId === id && edge.node.messageType === 'DispenserProvision',
    );
    return node ? (JSON.parse(node.node.command) as Record<string, unknown>) : undefined;
  });
}

let client: ServerClient;
let gate: HttpGate;
let navigation: AppNavigation;
// The written device is asked for again 2000 ms after its write, on a clock the test moves (the
// screens' other timers stay real); a test that does not move it sends none of these.
let refetchTimer: HeldTimers;

beforeAll(async () => {
  gate = await startHttpGate(backend.stack.graphqlUrl);
});
afterAll(() => gate.close());

beforeEach(async () => {
  await backend.stack.reset();
  await onSignIn(backend.tokens);
  await setCustomerId('2');
  await setCustomerName('Alder Park Hospital');
  await setSiteId('2');
  reader.play();
  gate.operations.length = 0;
  refetchTimer = holdTimersOf(2000);
  client = createServerClient(gate.url);
  navigation = await renderApp(client, { customerId: '2', siteId: '2' });
  await untilErrorCountShown();
});
afterEach(() => {
  refetchTimer.restore();
  dismissAllAlerts();
  client.stop();
});

const press = async (name: string | RegExp) =>
  fireEvent.press(await screen.findByRole('button', { name }, { timeout: 15_000 }));
const shownRoute = () => focusedPath(navigation).at(-1);

async function openWashroom({ path }: Washroom) {
  for (const name of path) await press(cardName(name));
}

const strip = () => within(screen.getByTestId('install-run-strip'));

/** Waits for the scan screen of the run's device at this position, gateways listed. */
async function onDevice(washroom: Washroom, position: number) {
  const place = washroom.path.slice(1).join(' › ');
  await waitFor(() => expect(strip().getByText(`Device ${position} of 3 · ${place}`)).toBeTruthy());
  expect(strip().getByText(washroom.devices[position - 1].description)).toBeTruthy();
  await screen.findAllByRole('radio');
}

const checkedGateways = () =>
  screen
    .getAllByRole('radio')
    .filter((row) => row.props.accessibilityState?.checked)
    .map((row) => row.props.accessibilityLabel as string);

async function typeId(id: string) {
  const field = screen.queryByLabelText('Sensor ID') ?? screen.getByLabelText('Sensor ID from top');
  await fireEvent.changeText(field, id);
}

describe('a run over a washroom', () => {
  it('installs three devices with one skip, carrying the gateway, and ends with a summary', async () => {
    const washroom = await washroomOfThree();
    const [first, second, third] = washroom.devices;
    const gateway = washroom.gateways.at(-1)!;
    await openWashroom(washroom);
    await press('Install all here (3)');

    await onDevice(washroom, 1);
    expect(checkedGateways()).toEqual([]);
    // As on Android: the reader waits for a tag as soon as the screen opens.
    expect(reader.listening).toBe(true);
    await typeId('0111111');
    await fireEvent.press(screen.getByRole('radio', { name: gateway.description }));
    await press('Update');

    // Straight on: the next device, the same gateway chosen, the reader armed again.
    await onDevice(washroom, 2);
    expect(checkedGateways()).toEqual([gateway.description]);
    expect(reader.listening).toBe(true);
    await press('Skip');

    await onDevice(washroom, 3);
    expect(checkedGateways()).toEqual([gateway.description]);
    await typeId('0133333');
    await press('Update');

    expect(await screen.findByText('Installed 2, skipped 1')).toBeTruthy();
    expect(shownRoute()).toBe('InstallRunSummary');
    expect(await commandsFor([first.id, second.id, third.id])).toEqual([
      {
        Action: 'Provision',
        DispenserId: first.id,
        Sensors: [{ SensorId: '01-11111', Position: 'High' }],
        GatewayId: gateway.id,
      },
      undefined,
      {
        Action: 'Provision',
        DispenserId: third.id,
        Sensors: [{ SensorId: '01-33333', Position: 'High' }],
        GatewayId: gateway.id,
      },
    ]);

    // Each written device is asked for again 2000 ms after its write.
    const asked = () => gate.operations.filter((name) => name === 'getDispenserById').length;
    expect(asked()).toBe(0);
    expect(refetchTimer.pending()).toBe(2);
    await refetchTimer.advance(1999);
    expect(asked()).toBe(0);
    await refetchTimer.advance(1);
    await waitFor(() => expect(asked()).toBe(2));

    // The skipped device opens its Device screen.
    await press(second.description);
    expect(shownRoute()).toBe('Device');
    expect(navigation.getCurrentRoute()?.params).toEqual({
      id: second.id,
      location: { id: washroom.location.id },
      category: 'Dispenser',
    });
    await act(() => navigation.goBack());

    // "Done" returns to the washroom, which now counts only the skipped device as left.
    await press('Done');
    expect(shownRoute()).toBe('InstallBuilding');
    expect(await screen.findByRole('button', { name: 'Install all here (1)' })).toBeTruthy();
  });

  it('stays on a device whose write is refused, with the alert, and goes on once it is mended', async () => {
    const washroom = await washroomOfThree();
    const [first, second, third] = washroom.devices;
    const gateway = washroom.gateways[0];
    await openWashroom(washroom);
    await press('Install all here (3)');

    await onDevice(washroom, 1);
    await typeId('0122222');
    await fireEvent.press(screen.getByRole('radio', { name: gateway.description }));
    await press('Update');

    // The id the first device's queued command holds: the back end refuses it.
    await onDevice(washroom, 2);
    await typeId('0122222');
    await press('Update');
    const alert = await screen.findByRole('alert', { name: 'An error occurred' });
    expect(within(alert).getByText(/01-22222/)).toBeTruthy();
    await fireEvent.press(within(alert).getByRole('button', { name: 'OK' }));
    expect(shownRoute()).toBe('ScanDevice');
    await onDevice(washroom, 2);
    expect(checkedGateways()).toEqual([gateway.description]);

    // A tag this time.
    const text = 'id=01-22223';
    expect(
      await act(() =>
        reader.holdTag({
          ndefMessage: [{ payload: Array.from(text, (character) => character.charCodeAt(0)) }],
        }),
      ),
    ).toBe(true);
    await press('Update');
    await onDevice(washroom, 3);
    await typeId('0122224');
    await press('Update');

    expect(await screen.findByText('Installed 3, skipped 0')).toBeTruthy();
    expect(screen.queryByText('Skipped')).toBeNull();
    const sent = await commandsFor([first.id, second.id, third.id]);
    expect(sent.map((command) => command?.Sensors)).toEqual(
      ['01-22222', '01-22223', '01-22224'].map((SensorId) => [{ SensorId, Position: 'High' }]),
    );
  });

  test.each<[string, () => Promise<unknown>]>([
    ['"Cancel"', () => press('Cancel')],
    ['the back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('ends when the scan screen is left by %s in the middle', async (_, leave) => {
    const washroom = await washroomOfThree();
    const [first, second, third] = washroom.devices;
    await openWashroom(washroom);
    await press('Install all here (3)');
    await onDevice(washroom, 1);
    await typeId('0144444');
    await fireEvent.press(screen.getByRole('radio', { name: washroom.gateways[0].description }));
    await press('Update');
    await onDevice(washroom, 2);
    await typeId('0155555');

    await leave();
    await waitFor(() => expect(shownRoute()).toBe('InstallBuilding'));
    expect(screen.queryByTestId('install-run-strip')).toBeNull();
    // The location browser refreshes while the back end is asked.
    const sent = await act(() => commandsFor([first.id, second.id, third.id]));
    expect(sent.map((command) => command !== undefined)).toEqual([true, false, false]);

    // Nothing of the run is kept: the next one starts afresh over what is left.
    await press('Install all here (2)');
    const place = washroom.path.slice(1).join(' › ');
    expect(await screen.findByText(`Device 1 of 2 · ${place}`)).toBeTruthy();
    expect(strip().getByText(second.description)).toBeTruthy();
    await screen.findAllByRole('radio');
    expect(checkedGateways()).toEqual([]);
  });
});
