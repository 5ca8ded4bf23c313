// An install run over a washroom that no gateway covers (its gateways removed at the back end
// first), in the app's navigator tree against the real local back end: the no-gateway alert offers
// "Skip" besides "OK". Commands are carried out at once here, so the removals take effect.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { siteStoreOf } from '@/server/siteStore';
import { setCustomerId, setCustomerName, setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
import { cardName } from '@/testing/cardName';
import {
  askBackend,
  focusedPath,
  renderApp,
  startPrivateStack,
  untilErrorCountShown,
  type AppNavigation,
} from '@/testing/screenHarness';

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

const backend = startPrivateStack({ FITWRIGHT_COMMAND_DELAY_MS: '20' });

interface Device {
  id: number;
  description: string;
  isProvisioned: boolean;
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

const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId childIds
  dispensers(includePlaceholders: true) { id description isProvisioned installationState { status } }
  gateways(includePlaceholders: true) { id description isProvisioned installationState { status } }
  peopleCounters(includePlaceholders: true) { id description isProvisioned installationState { status } } } }`;
const IN_RANGE =
  'query ($locationId: Int!) { gatewaysWithinRange(locationId: $locationId) { id } }';
const inRange = async (locationId: number) =>
  (await askBackend<{ gatewaysWithinRange: { id: number }[] }>(backend, IN_RANGE, { locationId }))
    .gatewaysWithinRange;

let client: ServerClient;
let navigation: AppNavigation;
beforeEach(async () => {
  await onSignIn(backend.tokens);
  await setCustomerId('2');
  await setCustomerName('Alder Park Hospital');
  await setSiteId('2');
  client = createServerClient(backend.stack.graphqlUrl);
});
afterEach(() => client.stop());

const press = async (name: string | RegExp) =>
  fireEvent.press(await screen.findByRole('button', { name }, { timeout: 15_000 }));
const NO_GATEWAYS = 'ERROR: No gateways within range of this device.';

it('offers "Skip" on the no-gateway alert of a run, and "OK" still ends the run', async () => {
  const { locations } = await askBackend<{ locations: SiteLocation[] }>(backend, LOCATIONS, {
    siteId: 2,
  });
  const byId = new Map(locations.map((location) => [location.id, location]));
  const awaits = (device: Device) =>
    !device.isProvisioned && device.installationState.status !== 'Pending';
  const washroom = locations.find(
    (location) =>
      location.childIds.length === 0 &&
      [...location.dispensers, ...location.gateways, ...location.peopleCounters].filter(awaits)
        .length >= 2,
  )!;
  const path: string[] = [];
  for (let at: SiteLocation | undefined = washroom; at; at = byId.get(at.parentId ?? NaN)) {
    path.unshift(at.name);
  }
  for (const { id } of await inRange(washroom.id)) {
    await askBackend(backend, 'mutation ($id: Int!) { ioTDeprovisionGateway(gatewayId: $id) }', {
      id,
    });
  }
  await waitFor(async () => expect(await inRange(washroom.id)).toEqual([]));

  // The location browser asks for the site's list again when the run ends; its answer is awaited
  // before the test ends, so that it is drawn inside the test.
  const fetches = jest.spyOn(siteStoreOf(client), 'fetch');
  navigation = await renderApp(client, { customerId: '2', siteId: '2' });
  await untilErrorCountShown();
  for (const name of path) await press(cardName(name));
  await press(/^Install all here \(\d+\)$/);

  const alert = await screen.findByRole('alert', { name: NO_GATEWAYS });
  expect(
    within(alert)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string),
  ).toEqual(['Skip', 'OK']);
  await fireEvent.press(within(alert).getByRole('button', { name: 'Skip' }));
  // The next device of the run, and again no gateway.
  await waitFor(() =>
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ run: { at: 1, skipped: [0] } }),
  );
  const again = await screen.findByRole('alert', { name: NO_GATEWAYS });
  await fireEvent.press(within(again).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('InstallBuilding'));
  expect(screen.queryByTestId('install-run-strip')).toBeNull();
  await act(async () => {
    await Promise.allSettled(fetches.mock.results.map((result) => result.value));
  });
});
