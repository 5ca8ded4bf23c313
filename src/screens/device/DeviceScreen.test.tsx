// The Device screen in the app's navigator tree against the real local back end (site East Wing),
// through an HTTP hop that records, drops or holds requests. Other routes are stand-ins.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DeviceParam, LocationParam } from '@/shell/navigationTypes';
import { outboxHubOf } from '@/outbox/outboxHub';
import { oneOffQuery } from '@/server/operations';
import { GET_DISPENSER, GET_GATEWAY, GET_PEOPLE_COUNTER } from '@/server/queries';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { siteStoreOf } from '@/server/siteStore';
import { getSiteId, setCustomerId, setCustomerName, setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
import { dismissAllAlerts } from '@/testing/alerts';
import { holdTimersOf, type HeldTimers } from '@/testing/heldTimers';
import { startHttpGate, type HttpGate } from '@/testing/httpGate';
import { pullToRefresh, refreshControlOf } from '@/testing/pullToRefresh';
import { cardName } from '@/testing/cardName';
import {
  askBackend,
  focusedPath,
  renderApp,
  startPrivateStack,
  type AppNavigation,
  untilErrorCountShown,
} from '@/testing/screenHarness';

jest.mock('@/screens', () => ({
  screens: {
    ...require('@/testing/StandInScreen').standInScreens,
    DashboardScreen: require('@/screens/dashboard/DashboardScreen').DashboardScreen,
    DeviceScreen: require('./DeviceScreen').DeviceScreen,
  },
}));

jest.setTimeout(60_000);

// Commands finish quickly, so that the refetch 2000 ms after a removal sees it done.
const backend = startPrivateStack({ FITWRIGHT_COMMAND_DELAY_MS: '20' });

interface SiteDevice {
  id: number;
  __typename: 'Dispenser' | 'Gateway' | 'PeopleCounter';
  description: string;
  isProvisioned: boolean;
  locationId: number;
  installationState: { status: string };
}
interface SiteLocation {
  id: number;
  name: string;
  parentId: number | null;
  dispensers: SiteDevice[];
  gateways: SiteDevice[];
  peopleCounters: SiteDevice[];
}
const DEVICE_FIELDS =
  '__typename id description isProvisioned locationId installationState { status }';
const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) { id name parentId
  dispensers(includePlaceholders: true) { ${DEVICE_FIELDS} }
  gateways(includePlaceholders: true) { ${DEVICE_FIELDS} }
  peopleCounters(includePlaceholders: true) { ${DEVICE_FIELDS} } } }`;

function rootOf(locations: SiteLocation[], location: SiteLocation): SiteLocation {
  let at = location;
  while (at.parentId !== null) at = locations.find((each) => each.id === at.parentId)!;
  return at;
}

async function siteDevices() {
  const { locations } = await askBackend<{ locations: SiteLocation[] }>(backend, LOCATIONS, {
    siteId: 2,
  });
  return locations.flatMap((location) =>
    [...location.dispensers, ...location.gateways, ...location.peopleCounters].map((device) => ({
      device,
      location,
      root: rootOf(locations, location),
    })),
  );
}

/** The n-th device of the site that fits, with its location (n keeps tests off each other's data). */
async function findDevice(fits: (device: SiteDevice) => boolean, n = 0) {
  const found = (await siteDevices()).filter(({ device }) => fits(device))[n];
  if (!found) throw new Error('No such device in the data set');
  return found;
}
const installedOf = (kind: SiteDevice['__typename']) => (device: SiteDevice) =>
  device.__typename === kind &&
  device.isProvisioned &&
  device.installationState.status === 'Installed';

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
  // The Dashboard has put the site's list in the cache, where the breadcrumb reads it.
  await screen.findByText('Total installs done', {}, { timeout: 15_000 });
});
afterEach(async () => {
  dismissAllAlerts();
  client.stop();
  await gate.close();
});

async function openDevice(device: SiteDevice, location?: LocationParam) {
  gate.operations.length = 0;
  // The shown Installs stack takes the route, as a device row's press does.
  await act(async () =>
    (navigation.navigate as (name: string, params: object) => void)('Device', {
      id: device.id,
      category: device.__typename,
      location,
    }),
  );
}

const PANELS = {
  Dispenser: 'dispenser-details',
  PeopleCounter: 'people-counter-details',
  Gateway: 'gateway-details',
} as const;

const buttonTitles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => /(Remove|Edit|Install) (Device|Gateway)/.test(label));

const breadcrumb = () => {
  const strip = screen.queryByTestId('location-breadcrumb');
  return strip
    ? within(strip)
        .queryAllByText(/./)
        .map((entry) => entry.props.children)
    : [];
};

/** The requests for the device itself and its writes; the gateway cell's reads left out. */
const deviceRequests = () => gate.operations.filter((name) => name !== 'getIoTGatewayById');

/**
 * The panel, once the connected gateway's own read has answered too, so that its answer does not
 * land later, outside act, while the test awaits something else.
 */
async function panelShown(testID: string) {
  const panel = await screen.findByTestId(testID);
  await waitFor(() => expect(screen.queryAllByTestId('connected-gateway-empty')).toEqual([]));
  return panel;
}

const alertTitle = () => screen.queryByRole('alert')?.props.accessibilityLabel;
const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('what the screen shows', () => {
  it.each([
    ['an installed dispenser', installedOf('Dispenser'), ['Remove Device', 'Edit Device']],
    [
      'a placeholder dispenser',
      (d: SiteDevice) =>
        d.__typename === 'Dispenser' && d.installationState.status === 'Placeholder',
      ['Install Device'],
    ],
    ['an installed people counter', installedOf('PeopleCounter'), ['Remove Device', 'Edit Device']],
    ['an installed gateway', installedOf('Gateway'), ['Remove Gateway', 'Edit Gateway']],
    [
      'a gateway not installed',
      (d: SiteDevice) => d.__typename === 'Gateway' && !d.isProvisioned,
      ['Install Gateway'],
    ],
  ])('%s: its panel, the breadcrumb of its location and its buttons', async (_, fits, titles) => {
    const { device, location } = await findDevice(fits);
    await openDevice(device, { id: location.id });
    const panel = await panelShown(PANELS[device.__typename]);
    expect(within(panel).getByText('Description')).toBeOnTheScreen();
    expect(within(panel).getAllByText(device.description).length).toBeGreaterThan(0);
    expect(buttonTitles()).toEqual(titles);
    await waitFor(() => expect(breadcrumb().at(-1)).toBe(location.name));
    expect(gate.operations[0]).toBe(
      {
        Dispenser: 'getDispenserById',
        PeopleCounter: 'getPeopleCounterById',
        Gateway: 'getGatewayById',
      }[device.__typename],
    );
  });

  it('"Edit Device" hands the scan screen the record with its live record and refetch, and the location', async () => {
    const { device, location } = await findDevice(installedOf('Dispenser'));
    const { ioTDispenserDetails } = await askBackend<{
      ioTDispenserDetails: { devices: { hardwareId: string }[] };
    }>(backend, 'query ($id: Int!) { ioTDispenserDetails(id: $id) { devices { hardwareId } } }', {
      id: device.id,
    });
    const opened = { id: location.id, name: location.name };
    await openDevice(device, opened);
    await press('Edit Device');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('ScanDevice'));
    const params = navigation.getCurrentRoute()?.params as {
      device: DeviceParam;
      location?: LocationParam;
    };
    expect(params.location).toBe(opened);
    expect(params.device).toMatchObject({
      __typename: 'Dispenser',
      id: device.id,
      isProvisioned: true,
      ioTDispenser: { devices: ioTDispenserDetails.devices.map((d) => expect.objectContaining(d)) },
    });
    // The scan screen's refetch asks the server again for this screen.
    gate.operations.length = 0;
    await act(async () => {
      await params.device.refetch!();
    });
    expect(gate.operations).toEqual(['getDispenserById']);
  });

  it('opened without a location (from the log): the breadcrumb follows the record, and "Install Device" hands that location on', async () => {
    const { device, location } = await findDevice(
      (d) => d.__typename === 'Dispenser' && d.installationState.status === 'Placeholder',
    );
    gate.mode = 'hold';
    await openDevice(device);
    await waitFor(() => expect(gate.operations).toContain('getDispenserById'));
    expect(screen.queryByTestId('location-breadcrumb')).toBeNull();
    expect(refreshControlOf('device-scroll').refreshing).toBe(true);
    await act(async () => gate.release());
    await waitFor(() => expect(breadcrumb().at(-1)).toBe(location.name));
    expect(refreshControlOf('device-scroll').refreshing).toBe(false);
    await press('Install Device');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('ScanDevice'));
    expect((navigation.getCurrentRoute()?.params as { location?: LocationParam }).location).toEqual(
      { id: location.id },
    );
  });

  it('the connected gateway opens the Gateway screen with the location the screen was given', async () => {
    const { device, location } = await findDevice(installedOf('PeopleCounter'));
    const opened = { id: location.id };
    await openDevice(device, opened);
    const link = await screen.findByRole('link', {}, { timeout: 5000 });
    await fireEvent.press(link);
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Gateway'));
    const params = navigation.getCurrentRoute()?.params as { id: number; location?: LocationParam };
    expect(params.location).toBe(opened);
    const { ioTPeopleCounterDetails } = await askBackend<{
      ioTPeopleCounterDetails: { gateway: { id: number } };
    }>(backend, 'query ($id: Int!) { ioTPeopleCounterDetails(id: $id) { gateway { id } } }', {
      id: device.id,
    });
    expect(params.id).toBe(ioTPeopleCounterDetails.gateway.id);
  });
});

describe('every display asks the server', () => {
  const QUERIES = {
    Dispenser: [GET_DISPENSER, 'getDispenserById'],
    PeopleCounter: [GET_PEOPLE_COUNTER, 'getPeopleCounterById'],
    Gateway: [GET_GATEWAY, 'getGatewayById'],
  } as const;

  it.each(Object.keys(QUERIES) as (keyof typeof QUERIES)[])(
    'a %s already in the cache, and opened again',
    async (kind) => {
      const { device } = await findDevice(installedOf(kind));
      const [document, operation] = QUERIES[kind];
      await oneOffQuery<unknown, { id: number }>(client, document, {
        variables: { id: device.id },
      });
      for (const visit of [1, 2]) {
        await openDevice(device);
        await panelShown(PANELS[kind]);
        expect([visit, gate.operations.filter((name) => name === operation)]).toEqual([
          visit,
          [operation],
        ]);
        await act(() => navigation.goBack());
      }
    },
  );
});

describe('failures and refreshing', () => {
  it('a failed query with no site list held shows its message; a pull then brings the panel', async () => {
    const { device } = await findDevice(installedOf('Dispenser'));
    // No site's list held: nothing to show in the answer's place.
    await act(() => siteStoreOf(client).prefetch(null));
    gate.mode = 'drop';
    await openDevice(device);
    await waitFor(() => expect(scrollTexts()).toEqual([expect.stringMatching(/fetch|network/i)]));
    expect(refreshControlOf('device-scroll').refreshing).toBe(false);
    expect(buttonTitles()).toEqual([]);

    gate.mode = 'pass';
    await pullToRefresh('device-scroll');
    expect(await panelShown('dispenser-details')).toBeOnTheScreen();
  });

  it('without an answer, the device as the held site list has it, without its live record', async () => {
    const { device } = await findDevice(installedOf('Dispenser'));
    const { ioTDispenserDetails } = await askBackend<{
      ioTDispenserDetails: { devices: { hardwareId: string }[] };
    }>(backend, 'query ($id: Int!) { ioTDispenserDetails(id: $id) { devices { hardwareId } } }', {
      id: device.id,
    });
    const sensors = ioTDispenserDetails.devices.map((sensor) => sensor.hardwareId).join(',');
    gate.mode = 'drop';
    await openDevice(device);
    const panel = await panelShown('dispenser-details');
    expect(within(panel).getAllByText(device.description).length).toBeGreaterThan(0);
    // What only the live record says (the sensors) is not known.
    expect(within(panel).queryByText(sensors)).toBeNull();
    expect(buttonTitles()).toEqual(['Remove Device', 'Edit Device']);

    gate.mode = 'pass';
    await pullToRefresh('device-scroll');
    await waitFor(() =>
      expect(
        within(screen.getAllByTestId('dispenser-details').at(-1)!).getByText(sensors),
      ).toBeTruthy(),
    );
  });

  it('a pull keeps the panel on screen under the indicator until the new answer replaces it', async () => {
    const { device } = await findDevice(installedOf('Gateway'));
    await openDevice(device);
    await screen.findByTestId('gateway-details');
    gate.mode = 'hold';
    const asked = gate.operations.length;
    await pullToRefresh('device-scroll');
    // The pull's request has reached the gate and is held there.
    await waitFor(() => expect(gate.operations.slice(asked)).toContain('getGatewayById'));
    expect(refreshControlOf('device-scroll').refreshing).toBe(true);
    expect(screen.getByTestId('gateway-details')).toBeOnTheScreen();
    expect(gate.operations.at(-1)).toBe('getGatewayById');
    await act(async () => gate.release());
    await waitFor(() => expect(refreshControlOf('device-scroll').refreshing).toBe(false));
    expect(screen.getByTestId('gateway-details')).toBeOnTheScreen();
  });
});

const scrollTexts = () =>
  within(screen.getAllByTestId('device-scroll').at(-1)!)
    .queryAllByText(/./)
    .map((text) => String(text.props.children));

describe('removal', () => {
  // The refetch after a write waits on a clock the test moves (the screen's other timers stay real).
  const REFETCH_AFTER_WRITE_MS = 2000;
  let refetchTimer: HeldTimers | undefined;
  afterEach(() => {
    refetchTimer?.restore();
    refetchTimer = undefined;
    return backend.stack.reset();
  });

  it('asks first: "Cancel" and a tap outside send nothing; "Yes" removes once, and the install button comes back 2000 ms later', async () => {
    const { device } = await findDevice(installedOf('Dispenser'), 1);
    await openDevice(device);
    await panelShown('dispenser-details');

    await press('Remove Device');
    expect(alertTitle()).toBe('Remove Device');
    expect(screen.getByText('Are you sure you want to remove this device?')).toBeOnTheScreen();
    await press('Cancel');
    await press('Remove Device');
    await fireEvent.press(screen.getByLabelText('Dismiss alert'));
    expect(alertTitle()).toBeUndefined();
    expect(deviceRequests()).toEqual(['getDispenserById']);

    gate.mode = 'hold';
    refetchTimer = holdTimersOf(REFETCH_AFTER_WRITE_MS);
    await press('Remove Device');
    await press('Yes');
    await waitFor(() => expect(deviceRequests()).toContain('DeprovisionDispenser'));
    // In flight: the button takes no second tap.
    expect(screen.getByRole('button', { name: 'Remove Device' })).toBeDisabled();
    await press('Remove Device');
    expect(alertTitle()).toBeUndefined();
    await act(async () => gate.release());
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Remove Device' })).toBeEnabled(),
    );
    expect(deviceRequests()).toEqual(['getDispenserById', 'DeprovisionDispenser']);
    // No message on success.
    expect(alertTitle()).toBeUndefined();

    expect(refetchTimer.pending()).toBe(1);
    await refetchTimer.advance(REFETCH_AFTER_WRITE_MS - 1);
    expect(deviceRequests()).toEqual(['getDispenserById', 'DeprovisionDispenser']);
    await refetchTimer.advance(1);
    await waitFor(() => expect(buttonTitles()).toEqual(['Install Device']), { timeout: 15_000 });
    expect(deviceRequests()).toEqual([
      'getDispenserById',
      'DeprovisionDispenser',
      'getDispenserById',
    ]);
  });

  it('an installed gateway opened here: "Remove Gateway" asks with the device texts and sends the gateway removal', async () => {
    const { device } = await findDevice(installedOf('Gateway'), 1);
    await openDevice(device);
    await screen.findByTestId('gateway-details');
    await press('Remove Gateway');
    expect(alertTitle()).toBe('Remove Device');
    expect(screen.getByText('Are you sure you want to remove this device?')).toBeOnTheScreen();
    await press('Yes');
    await waitFor(() =>
      expect(deviceRequests()).toEqual(['getGatewayById', 'ioTDeprovisionGateway']),
    );
    // Answered: the button takes taps again, and no message follows a removal.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Remove Gateway' })).toBeEnabled(),
    );
    expect(alertTitle()).toBeUndefined();
    // The gateway query runs again later and shows the gateway removed; waiting for it also keeps
    // that late request from outliving this test.
    await waitFor(() => expect(buttonTitles()).toEqual(['Install Gateway']), { timeout: 10_000 });
    expect(deviceRequests()).toEqual(['getGatewayById', 'ioTDeprovisionGateway', 'getGatewayById']);
  });

  it('the refetch after a removal still runs once the screen is left, and the site list follows', async () => {
    const { device, root } = await findDevice(installedOf('PeopleCounter'), 1);
    const rootCard = () => within(screen.getByRole('button', { name: cardName(root.name!) }));
    const [installed, total] = rootCard()
      .getByText(/installed devices$/)
      .props.children.match(/(\d+) of (\d+)/)
      .slice(1)
      .map(Number);
    await openDevice(device);
    await panelShown('people-counter-details');
    await press('Remove Device');
    await press('Yes');
    await waitFor(() => expect(gate.operations).toContain('DeprovisionPeopleCounter'));
    await act(async () => navigation.goBack());
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Dashboard'));
    expect(screen.queryByTestId('people-counter-details')).toBeNull();

    // The Dashboard, drawn below all along, counts one installed device less at the top location
    // once the late answer is in, however long the machine takes to get there.
    await waitFor(
      () =>
        expect(
          rootCard().getByText(`${installed - 1} of ${total} installed devices`),
        ).toBeOnTheScreen(),
      { timeout: 15_000 },
    );
    const removal = gate.operations.indexOf('DeprovisionPeopleCounter');
    expect(gate.operations.slice(removal + 1)).toContain('getPeopleCounterById');
  });

  it.each([
    [
      'the back end refuses it',
      'refuse',
      (id: number) =>
        `An error occurred: Dispenser ${id} is not installed; there is nothing to remove.`,
    ],
    [
      'the request does not get through (kept for later)',
      'drop',
      () => 'No connection: the removal is kept and will be sent when the connection is back.',
    ],
  ] as const)('%s: the alert, and the screen stays', async (_, how, title) => {
    const { device } = await findDevice(installedOf('Dispenser'), 2);
    await openDevice(device);
    await panelShown('dispenser-details');
    if (how === 'refuse') {
      // Removed behind the screen's back: the screen still offers the removal.
      await askBackend(backend, 'mutation ($id: Int!) { deprovisionDispenser(dispenserId: $id) }', {
        id: device.id,
      });
      await wait(200);
    } else {
      gate.mode = 'drop';
      // The refetch the sent removal asks for later would come after this test's client is gone.
      refetchTimer = holdTimersOf(REFETCH_AFTER_WRITE_MS);
    }
    await press('Remove Device');
    await press('Yes');
    await waitFor(() => expect(alertTitle()).toEqual(title(device.id)));
    expect(screen.queryByText(/Are you sure/)).toBeNull();
    await press('OK');
    expect(alertTitle()).toBeUndefined();
    expect(buttonTitles()).toEqual(['Remove Device', 'Edit Device']);
    expect(screen.getByRole('button', { name: 'Remove Device' })).toBeEnabled();
    if (how !== 'drop') return;
    // The kept removal reaches the back end once it answers again.
    const hub = outboxHubOf(client);
    expect(hub.snapshot.entries.map((entry) => entry.mutation)).toEqual(['DEPROVISION_DISPENSER']);
    gate.mode = 'pass';
    // Sent, and the site's list and the screen's query asked again at once: their answers are
    // drawn within act.
    await act(async () => {
      await new Promise<void>((done) => {
        const check = () => {
          if (hub.snapshot.entries.length > 0) return;
          stop();
          done();
        };
        const stop = hub.subscribe(check);
        check();
      });
      await siteStoreOf(client).fetch((await getSiteId())!);
      const asked = gate.operations.length;
      await new Promise<void>((done) => {
        const wait = () =>
          gate.operations.slice(asked - 2).includes('getDispenserById')
            ? setTimeout(done, 200)
            : setTimeout(wait, 20);
        wait();
      });
    });
    await act(() => hub.close());
    const { dispenser } = await askBackend<{ dispenser: { isProvisioned: boolean } }>(
      backend,
      'query ($id: Int!) { dispenser(id: $id) { isProvisioned } }',
      { id: device.id },
    );
    expect(dispenser.isProvisioned).toBe(false);
  });
});
