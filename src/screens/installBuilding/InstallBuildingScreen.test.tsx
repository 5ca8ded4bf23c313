// The location browser in the app's navigator tree against the real local back end (site East
// Wing), opened from the Dashboard as the technician does. The Device and Gateway routes are
// stand-ins. Android's own back-button service stands in for the iOS one, which has no button.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { setCustomerId, setCustomerName, setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
import { cardName } from '@/testing/cardName';
import {
  askBackend,
  focusedPath,
  renderApp,
  shownHeaderTitle,
  startPrivateStack,
  type AppNavigation,
  untilErrorCountShown,
} from '@/testing/screenHarness';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('@/screens', () => ({
  screens: {
    ...require('@/testing/StandInScreen').standInScreens,
    DashboardScreen: require('@/screens/dashboard/DashboardScreen').DashboardScreen,
    InstallBuildingScreen: require('./InstallBuildingScreen').InstallBuildingScreen,
  },
}));

jest.setTimeout(60_000);

// Commands finish quickly, so that a removal made behind the screen's back shows soon.
const backend = startPrivateStack({ FITWRIGHT_COMMAND_DELAY_MS: '20' });

interface Device {
  id: number;
  description: string;
  isProvisioned: boolean;
  category?: string;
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
    dispensers(includePlaceholders: true) { id description isProvisioned category }
    gateways(includePlaceholders: true) { id description isProvisioned }
    peopleCounters(includePlaceholders: true) { id description isProvisioned }
  }
}`;

/** The location at the end of a path of names from a root, as the back end lists it. */
async function locationAt(path: string[]): Promise<SiteLocation> {
  const { locations } = await askBackend<{ locations: SiteLocation[] }>(backend, LOCATIONS, {
    siteId: 2,
  });
  let candidates = locations.filter((location) => location.parentId === null);
  let found: SiteLocation | undefined;
  for (const name of path) {
    found = candidates.find((location) => location.name === name);
    if (!found) throw new Error(`No location "${name}" on the path ${path.join(' / ')}`);
    const childIds = found.childIds;
    candidates = locations.filter((location) => childIds.includes(location.id));
  }
  return found!;
}

/** The group titles the location's devices should show, in order. */
function groupTitles(location: SiteLocation): string[] {
  const categories = [...new Set(location.dispensers.map((dispenser) => dispenser.category!))];
  return [
    ...categories,
    ...(location.gateways.length > 0 ? ['Gateway'] : []),
    ...(location.peopleCounters.length > 0 ? ['People Counter'] : []),
  ];
}

let client: ServerClient;
let navigation: AppNavigation;
beforeEach(async () => {
  await onSignIn(backend.tokens);
  await setCustomerId('2');
  await setCustomerName('Alder Park Hospital');
  await setSiteId('2');
  client = createServerClient(backend.stack.graphqlUrl);
  navigation = await renderApp(client, { customerId: '2', siteId: '2' });
  await untilErrorCountShown();
});
afterEach(() => client.stop());

const press = async (name: string | RegExp) =>
  fireEvent.press(await screen.findByRole('button', { name }));
const pressHardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

async function walk(path: string[]) {
  await fireEvent.press(
    await screen.findByRole('button', { name: cardName(path[0]) }, { timeout: 15_000 }),
  );
  for (const name of path.slice(1)) await press(cardName(name));
}

const sectionHeadings = () =>
  within(screen.getByTestId('location-sections'))
    .queryAllByRole('header')
    .map((heading) => heading.props.children as string);

const breadcrumb = () => {
  const strip = screen.queryByTestId('location-breadcrumb');
  return strip
    ? within(strip)
        .queryAllByText(/./)
        .map((entry) => entry.props.children)
    : [];
};

const groupCards = () =>
  within(screen.getByTestId('location-sections'))
    .queryAllByRole('button')
    .filter((button) => button.props.accessibilityState?.expanded !== undefined)
    .map((button) => button.props.accessibilityLabel as string);

describe('walking the tree in place', () => {
  it('shows each location with its titles, sections and path, and back climbs one level', async () => {
    const washroom = await locationAt(['Building A', 'Floor 1', 'Washroom 1.1 Ladies']);
    type Step = [string, () => Promise<unknown>, string, string[], string[]];
    const steps: Step[] = [
      ['open a top location', () => walk(['Building A']), 'Choose location', ['Building A'], []],
      [
        'select a child with children',
        () => press(cardName('Floor 1')),
        'Choose location',
        ['Floor 1', 'Devices'],
        ['Building A >', 'Floor 1'],
      ],
      [
        'select a leaf',
        () => press(cardName('Washroom 1.1 Ladies')),
        'Items to install',
        ['Devices'],
        ['Building A >', 'Floor 1 >', 'Washroom 1.1 Ladies'],
      ],
      [
        'the header arrow',
        () => press('Back'),
        'Choose location',
        ['Floor 1', 'Devices'],
        ['Building A >', 'Floor 1'],
      ],
      ['the hardware button', pressHardwareBack, 'Choose location', ['Building A'], []],
    ];
    for (const [step, action, title, headings, path] of steps) {
      await action();
      await waitFor(() => expect([step, sectionHeadings()]).toEqual([step, headings]));
      expect([step, shownHeaderTitle(screen.toJSON())]).toEqual([step, title]);
      await waitFor(() => expect([step, breadcrumb()]).toEqual([step, path]));
      if (step === 'select a leaf')
        expect(groupCards()).toEqual(
          groupTitles(washroom).map((title) => expect.stringMatching(cardName(title))),
        );
    }
    expect(focusedPath(navigation).at(-1)).toBe('InstallBuilding');

    // At a top location, back leaves the screen.
    await press('Back');
    await waitFor(() =>
      expect(focusedPath(navigation)).toEqual(['Dashboard', 'Installs', 'Dashboard']),
    );
  });

  it('a breadcrumb entry shows its location, and only the current one is bold', async () => {
    await walk(['Building B', 'Floor 1', 'Washroom B1.1 Ladies']);
    const strip = await screen.findByTestId('location-breadcrumb');
    await waitFor(() =>
      expect(within(strip).getByText('Washroom B1.1 Ladies')).toHaveStyle({ fontWeight: 'bold' }),
    );
    expect(within(strip).getByText('Building B >')).not.toHaveStyle({ fontWeight: 'bold' });

    await fireEvent.press(within(strip).getByRole('button', { name: 'Building B' }));
    await waitFor(() => expect(sectionHeadings()).toEqual(['Building B']));
    expect(screen.queryByTestId('location-breadcrumb')).toBeNull();
    expect(shownHeaderTitle(screen.toJSON())).toBe('Choose location');
    // Back from the top location the breadcrumb led to leaves the screen.
    await pressHardwareBack();
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Dashboard'));
  });
});

describe('device rows', () => {
  it.each([
    [
      'an installed gateway opens the Gateway screen',
      ['Building A', 'Floor 1'],
      'Gateway',
      'gateways',
      'Gateway',
      undefined,
    ],
    [
      'a gateway not installed opens the Device screen',
      ['Building B', 'Floor 1'],
      'Gateway',
      'gateways',
      'Device',
      'Gateway',
    ],
    [
      'a dispenser opens the Device screen',
      ['Building A', 'Floor 1', 'Washroom 1.1 Ladies'],
      'Napkin',
      'dispensers',
      'Device',
      'Dispenser',
    ],
    [
      'a people counter opens the Device screen',
      ['Building A', 'Floor 1', 'Washroom 1.2 Gents'],
      'People Counter',
      'peopleCounters',
      'Device',
      'PeopleCounter',
    ],
  ] as const)('%s', async (_, path, group, kind, route, category) => {
    const location = await locationAt([...path]);
    const device = location[kind].find(
      (candidate) => group !== 'Napkin' || candidate.category === 'Napkin',
    )!;
    await walk([...path]);
    await press(cardName(group));
    const rows = await screen.findAllByRole('button', { name: device.description });
    await fireEvent.press(rows[0]);

    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe(route));
    const params = navigation.getCurrentRoute()?.params as {
      id: number;
      category?: string;
      location: { id: number };
    };
    expect({ id: params.id, category: params.category, location: params.location.id }).toEqual({
      id: device.id,
      category,
      location: location.id,
    });
  });
});

describe('refresh on focus', () => {
  afterEach(() => backend.stack.reset());

  it('shows what changed on the server when the technician comes back from a device', async () => {
    const path = ['Building A', 'Floor 1', 'Washroom 1.1 Ladies'];
    const skincare = (await locationAt(path)).dispensers.find((d) => d.category === 'Skincare')!;
    expect(skincare.isProvisioned).toBe(true);
    await walk(path);
    const card = await screen.findByRole('button', { name: cardName('Skincare') });
    expect(within(card).getByText('1 of 1 installed devices')).toBeTruthy();

    await askBackend(
      backend,
      'mutation remove($id: Int!) { deprovisionDispenser(dispenserId: $id) }',
      { id: skincare.id },
    );
    await waitFor(async () =>
      expect(
        (await locationAt(path)).dispensers.find((d) => d.id === skincare.id)?.isProvisioned,
      ).toBe(false),
    );
    // Nothing asks the server while the screen keeps the focus.
    expect(within(card).getByText('1 of 1 installed devices')).toBeTruthy();

    await fireEvent.press(card);
    await press(skincare.description);
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    // On the screen above, the button is that screen's: it goes back to the same location.
    await pressHardwareBack();
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('InstallBuilding'));
    expect(breadcrumb().at(-1)).toBe('Washroom 1.1 Ladies');
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: cardName('Skincare') })).getByText(
          '0 of 1 installed devices',
        ),
      ).toBeTruthy(),
    );
  });

  it('counts the child cards and the locations back above from the refreshed list too', async () => {
    const floor = ['Building A', 'Floor 1'];
    const washroom = 'Washroom 1.1 Ladies';
    const shown = await locationAt([...floor, washroom]);
    const all = [...shown.dispensers, ...shown.gateways, ...shown.peopleCounters];
    const total = all.length;
    const installedCount = all.filter((d) => d.isProvisioned).length;
    const installed = shown.dispensers.filter((d) => d.isProvisioned);
    const cardSays = async (count: number) =>
      waitFor(() =>
        expect(
          within(screen.getByRole('button', { name: cardName(washroom) })).getByText(
            `${count} of ${total} installed devices`,
          ),
        ).toBeTruthy(),
      );
    const removeBehindTheBack = async (id: number) => {
      await askBackend(
        backend,
        'mutation remove($id: Int!) { deprovisionDispenser(dispenserId: $id) }',
        { id },
      );
      await waitFor(async () =>
        expect(
          (await locationAt([...floor, washroom])).dispensers.find((d) => d.id === id)
            ?.isProvisioned,
        ).toBe(false),
      );
    };
    const toDeviceAndBack = async (group: string, description: string) => {
      await press(cardName(group));
      await fireEvent.press((await screen.findAllByRole('button', { name: description }))[0]);
      await waitFor(() => expect(focusedPath(navigation).at(-1)).not.toBe('InstallBuilding'));
      await pressHardwareBack();
      await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('InstallBuilding'));
    };

    await walk([...floor, washroom]);
    await removeBehindTheBack(installed[0].id);
    await toDeviceAndBack(installed[0].category!, installed[0].description);
    // Back up to the floor: its card of the washroom counts one fewer.
    await pressHardwareBack();
    expect(breadcrumb().at(-1)).toBe('Floor 1');
    await cardSays(installedCount - 1);

    // A change seen on coming back to the floor itself reaches its child cards.
    await removeBehindTheBack(installed[1].id);
    const floorGateway = (await locationAt(floor)).gateways[0];
    await toDeviceAndBack('Gateway', floorGateway.description);
    await cardSays(installedCount - 2);
  });
});
