// The search in the app's navigator tree against the real local back end (East Wing), opened from
// the real Dashboard. The routes it opens are stand-ins.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { setCustomerId, setCustomerName, setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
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
    SearchScreen: require('./SearchScreen').SearchScreen,
  },
}));

jest.setTimeout(60_000);

const backend = startPrivateStack();

interface Device {
  id: number;
  description: string;
  productName?: string | null;
  locationId: number;
}
interface Place {
  id: number;
  name: string;
  parentId: number | null;
  dispensers: Device[];
  gateways: Device[];
  peopleCounters: Device[];
}

let client: ServerClient;
let locations: Place[];
beforeAll(async () => {
  await onSignIn(backend.tokens);
  ({ locations } = await askBackend<{ locations: Place[] }>(
    backend,
    `{ locations(siteId: 2) { id name parentId
       dispensers(includePlaceholders: true) { id description productName locationId }
       gateways(includePlaceholders: true) { id description locationId }
       peopleCounters(includePlaceholders: true) { id description productName locationId } } }`,
  ));
});
beforeEach(async () => {
  await onSignIn(backend.tokens);
  client = createServerClient(backend.stack.graphqlUrl);
});
afterEach(() => client.stop());

const field = () => screen.getByLabelText('Search locations and devices');
const sectionTitles = () => screen.queryAllByRole('header').map((h) => h.props.children);
const rowLabels = () =>
  screen
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => !!label && label !== 'Search' && !label.startsWith('go '));
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Types into the search field, then lets the list finish drawing inside act: it draws a new
 * result's rows in view first and the rest after the frame, which would otherwise land outside act
 * (the next step a press, or the test's end).
 */
async function typeSearch(text: string) {
  await fireEvent.changeText(field(), text);
  await act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/** The root switch's cross-fade runs to its end inside act. */
/** From the Dashboard's search button, as the technician opens it. */
async function openSearch(): Promise<AppNavigation> {
  await setCustomerId('2');
  await setCustomerName('Alder Park Hospital');
  await setSiteId('2');
  const navigation = await renderApp(client, { customerId: '2', siteId: '2' });
  await untilErrorCountShown();
  await screen.findByText('Install Summary', {}, { timeout: 15_000 });
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await screen.findByTestId('search-list', {}, { timeout: 15_000 });
  return navigation;
}

/** The record's key in its group's order; a missing key sorts after all others. */
function sortedBy<T>(records: T[], key: (record: T) => string | null | undefined): T[] {
  return [...records].sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    if (x == null || y == null) return x == null ? (y == null ? 0 : 1) : -1;
    return byCode(x, y);
  });
}

/**
 * Everything the list holds, top to bottom: it draws only the rows near the view, so it is scrolled
 * through, and each header's and row's text is placed by the slot that holds it.
 */
async function wholeList(): Promise<string[]> {
  const list = () => screen.getByTestId('search-list');
  const byTop = new Map<number, string>();
  const topOf = (element: ReturnType<typeof screen.getByTestId>) => {
    for (let at: typeof element | null = element; at; at = at.parent) {
      const top = (StyleSheet.flatten(at.props.style) as ViewStyle | undefined)?.top;
      if (typeof top === 'number') return top;
    }
    throw new Error('A drawn row outside any slot');
  };
  const { height } = Dimensions.get('window');
  for (let offset = 0; ; offset += height / 2) {
    await act(async () =>
      fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y: offset } } }),
    );
    const before = byTop.size;
    for (const header of within(list()).queryAllByRole('header'))
      byTop.set(topOf(header), String(header.props.children));
    for (const row of within(list()).queryAllByRole('button'))
      byTop.set(topOf(row), String(row.props.accessibilityLabel));
    // A step that brings nothing new is past the end.
    if (offset > 0 && byTop.size === before) break;
  }
  return [...byTop].sort(([a], [b]) => a - b).map(([, text]) => text);
}

it('with no text lists everything in four sections, each sorted by its key', async () => {
  await openSearch();
  expect(field()).toHaveDisplayValue('');
  const places = sortedBy(locations, (l) => l.name).map((l) => l.name);
  const all = (list: 'dispensers' | 'gateways' | 'peopleCounters') =>
    locations.flatMap((l) => l[list]);
  const label = (d: Device) => (d.productName ? d.productName : d.description);
  expect(await wholeList()).toEqual([
    'Locations',
    ...places,
    'Dispensers',
    ...sortedBy(all('dispensers'), (d) => d.productName).map(label),
    'Gateways',
    ...sortedBy(all('gateways'), (d) => d.description).map(label),
    'People Counters',
    ...sortedBy(all('peopleCounters'), (d) => d.productName).map(label),
  ]);
});

it("a location's name lists it and its devices; rows open the location browser and the Device screen", async () => {
  // The washroom with the fewest devices, so that the list draws all of its result at once.
  const size = (l: Place) => l.dispensers.length + 3 * l.peopleCounters.length;
  const washroom = locations
    .filter((l) => l.name.startsWith('Washroom') && l.dispensers.length > 0)
    .sort((a, b) => size(a) - size(b))[0];
  const own = [...washroom.dispensers, ...washroom.peopleCounters];
  const navigation = await openSearch();

  await typeSearch(washroom.name.toUpperCase());
  await waitFor(() => expect(sectionTitles()[0]).toBe('Locations'));
  const expectedTitles = ['Locations', 'Dispensers'];
  if (washroom.peopleCounters.length > 0) expectedTitles.push('People Counters');
  expect(sectionTitles()).toEqual(expectedTitles);
  const label = (d: Device) => (d.productName ? d.productName : d.description);
  expect(rowLabels().sort(byCode)).toEqual([washroom.name, ...own.map(label)].sort(byCode));

  await fireEvent.press(screen.getByRole('button', { name: washroom.name }));
  await waitFor(() => expect(focusedPath(navigation)).toEqual(['Search', 'InstallBuilding']));
  const opened = navigation.getCurrentRoute()?.params as { location: Place & { parent?: Place } };
  expect(opened.location.id).toBe(washroom.id);
  expect(opened.location.parent?.id).toBe(washroom.parentId);
  await act(() => navigation.goBack());

  const [first] = washroom.dispensers;
  await fireEvent.press(screen.getAllByRole('button', { name: label(first) })[0]);
  await waitFor(() => expect(focusedPath(navigation)).toEqual(['Search', 'Device']));
  const device = navigation.getCurrentRoute()?.params as {
    id: number;
    category: string;
    location: { id: number };
  };
  expect(device.category).toBe('Dispenser');
  expect(device.location.id).toBe(washroom.id);
  expect(washroom.dispensers.some((d) => d.id === device.id && label(d) === label(first))).toBe(
    true,
  );
});

it('a text typed while the list loads is searched in it when it arrives', async () => {
  const gateway = locations.flatMap((l) => l.gateways)[0];
  await setCustomerId('2');
  await setSiteId('2');
  await renderApp(client, { customerId: '2', siteId: '2' });
  await untilErrorCountShown();
  await screen.findByText('Install Summary', {}, { timeout: 15_000 });
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  expect(screen.queryByTestId('search-list')).toBeNull();
  await typeSearch(gateway.description);
  await screen.findByTestId('search-list', {}, { timeout: 15_000 });
  expect(sectionTitles()).toEqual(['Gateways']);
  expect(rowLabels()).toContain(gateway.description);
});

it('a gateway opens the Device screen with its kind', async () => {
  const floor = locations.find((l) => l.gateways.length > 0)!;
  const [gateway] = floor.gateways;
  const navigation = await openSearch();
  await typeSearch(gateway.description);
  await fireEvent.press(await screen.findByRole('button', { name: gateway.description }));
  await waitFor(() => expect(focusedPath(navigation)).toEqual(['Search', 'Device']));
  expect(navigation.getCurrentRoute()?.params).toMatchObject({
    id: gateway.id,
    category: 'Gateway',
    location: expect.objectContaining({ id: floor.id }),
  });
});

it('a text that matches nothing; "Cancel" back to a fresh Dashboard and an empty search', async () => {
  const navigation = await openSearch();
  await typeSearch('no such thing anywhere');
  expect(await screen.findByText('No results')).toBeTruthy();
  expect(screen.getByText('Type to search')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() =>
    expect(focusedPath(navigation)).toEqual(['Dashboard', 'Installs', 'Dashboard']),
  );
  expect(await screen.findByText('Install Summary', {}, { timeout: 15_000 })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await screen.findByTestId('search-list', {}, { timeout: 15_000 });
  expect(field()).toHaveDisplayValue('');
});

it('without a site id: nothing to search, and "Cancel" still works', async () => {
  await setCustomerId('2');
  await setSiteId('2');
  const navigation = await renderApp(client, { customerId: '2', siteId: '2' });
  await untilErrorCountShown();
  await act(() => navigation.navigate('Search', { screen: 'Search' }));
  expect(await screen.findByText('No results', {}, { timeout: 15_000 })).toBeTruthy();
  await typeSearch('floor');
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(focusedPath(navigation)[0]).toBe('Dashboard'));
  await screen.findByText('Install Summary', {}, { timeout: 15_000 });
});

it("a failed load: the server's message below the bar, the field still usable", async () => {
  await setCustomerId('2');
  await setSiteId('2');
  const navigation = await renderApp(client, { customerId: '2', siteId: '2' });
  await untilErrorCountShown();
  await act(() => navigation.navigate('Search', { screen: 'Search', siteId: '9999' }));
  expect(await screen.findByText(/9999/, {}, { timeout: 15_000 })).toBeTruthy();
  await typeSearch('floor');
  expect(field()).toHaveDisplayValue('floor');
});
