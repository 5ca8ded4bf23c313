// The Errors tab in the app's navigator tree: against the real local back end (East Wing), and
// against a small real GraphQL server on the back end's schema for empty, failed, slow and odd
// answers. The device error route is a stand-in.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { setCustomerId, setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
import {
  BACKEND_SCHEMA,
  startGraphqlTestServer,
  type TestServer,
} from '@/testing/graphqlTestServer';
import { holdTimersOf, type HeldTimers } from '@/testing/heldTimers';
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
    ErrorScreen: require('./ErrorScreen').ErrorScreen,
  },
}));

jest.setTimeout(60_000);

const schema = BACKEND_SCHEMA;

interface Place {
  id: number;
  name: string;
  parentId: number | null;
  childIds: number[];
}
interface Broken {
  id: number;
  locationId: number;
  name: string | null;
  description: string | null;
  type: string;
  errors: string[];
}

let client: ServerClient | undefined;
afterEach(() => client?.stop());

async function openErrors(url: string): Promise<AppNavigation> {
  client = createServerClient(url);
  await setCustomerId('2');
  await setSiteId('2');
  const navigation = await renderApp(client, { customerId: '2', siteId: '2' });
  await act(() => (navigation.navigate as (name: string) => void)('Errors'));
  await waitFor(() => expect(focusedPath(navigation)).toContain('Errors'));
  return navigation;
}

const titles = () => screen.queryAllByRole('header').map((header) => header.props.children);
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string)
    .filter((label) => label.includes(', '));
// The tab bar draws the icon once for each of its looks.
// The count is set by an effect after the list is drawn, so a test waits for it.
const badge = (count: number) => screen.queryAllByLabelText(`${count} devices in error`)[0];

// The pull's indicator timer runs on a clock the test moves (the screen's other timers stay real).
const REFRESH_INDICATOR_MS = 1500;
let indicatorTimer: HeldTimers | undefined;
afterEach(() => {
  indicatorTimer?.restore();
  indicatorTimer = undefined;
});
const holdIndicatorTimer = () => (indicatorTimer = holdTimersOf(REFRESH_INDICATOR_MS));

describe('against the local back end', () => {
  const backend = startPrivateStack();

  it("shows East Wing's devices in error by location, counts them, and opens each one's errors", async () => {
    await onSignIn(backend.tokens);
    const { site, locations } = await askBackend<{
      site: { errorDevices: Broken[] };
      locations: Place[];
    }>(
      backend,
      `{ site(id: 2) { errorDevices { id locationId name description type errors } }
         locations(siteId: 2) { id name parentId childIds } }`,
    );
    // The demo data holds a dispenser and a gateway in error under one id.
    const twins = site.errorDevices.filter((device) =>
      site.errorDevices.some((other) => other.id === device.id && other.type !== device.type),
    );
    expect(twins.map((device) => device.type).sort()).toEqual(['Dispenser', 'Gateway']);

    const byId = new Map(locations.map((location) => [location.id, location]));
    const path = (location: Place) => {
      const names: string[] = [];
      for (let at: Place | undefined = location; at; at = byId.get(at.parentId ?? -1)) {
        names.unshift(at.name);
      }
      return names.length === 1 ? names[0] : names.slice(1).join(' > ');
    };
    const blocks = locations
      .map((location) => ({
        location,
        devices: site.errorDevices.filter((device) => device.locationId === location.id),
      }))
      .filter((block) => block.devices.length > 0);

    const navigation = await openErrors(backend.stack.graphqlUrl);
    await screen.findByTestId('error-list', {}, { timeout: 15_000 });
    await waitFor(() => expect(badge(site.errorDevices.length)).toBeTruthy());
    // Held outside the normalised cache, as the server sent them.
    const rootFields = Object.keys(
      (client!.cache.extract() as { ROOT_QUERY?: object }).ROOT_QUERY ?? {},
    );
    expect(rootFields).not.toContainEqual(expect.stringMatching(/^(locations|site)\(/));
    expect(titles()).toEqual(blocks.map((block) => path(block.location)));
    expect(rows()).toEqual(
      blocks.flatMap((block) => block.devices.map((d) => `${d.name}, ${d.description}`)),
    );

    // Each of the two opens with its own errors: they are two records of the answer.
    for (const twin of twins) {
      await fireEvent.press(
        screen.getByRole('button', { name: `${twin.name}, ${twin.description}` }),
      );
      await waitFor(() =>
        expect(focusedPath(navigation)).toEqual(['Dashboard', 'Errors', 'ErrorDevice']),
      );
      const params = navigation.getCurrentRoute()?.params as Record<string, unknown>;
      expect(params).toMatchObject({ id: twin.id, type: twin.type, errors: twin.errors });
      expect((params.location as Place).id).toBe(twin.locationId);
      await act(() => navigation.goBack());
    }
  });
});

describe('against a server on the back end schema', () => {
  const place = (id: number, name: string, parentId: number | null, childIds: number[] = []) => ({
    id,
    name,
    parentId,
    childIds,
    siteId: 2,
  });
  const places = [
    place(1, 'Building A', null, [2]),
    place(2, 'Floor 2', 1, [3]),
    place(3, 'Washroom 3', 2),
  ];
  const broken = (
    id: number,
    locationId: number,
    type = 'Dispenser',
  ): Broken & { siteId: number } => ({
    id,
    locationId,
    name: `Device ${id}`,
    description: `At ${locationId}`,
    type,
    errors: ['Empty', `Refill ${id}`],
    siteId: 2,
  });

  let answer: { site: object | null } | Error = { site: null };
  // While set, the site's answer waits until the test lets it go.
  let held: Promise<void> | undefined;
  let release = () => {};
  let fake: TestServer;
  beforeAll(async () => {
    fake = await startGraphqlTestServer(schema, {
      Query: {
        site: async () => {
          await held;
          if (answer instanceof Error) throw answer;
          return answer.site;
        },
        locations: () => places,
      },
    });
  });
  afterAll(() => fake.close());
  beforeEach(() => {
    held = undefined;
  });
  afterEach(() => release());
  const holdAnswers = () => {
    held = new Promise((done) => (release = done));
  };

  const site = (...errorDevices: Broken[]) => ({
    site: { id: 2, name: 'East Wing', customerId: 2, errorDevices },
  });

  it('three devices at two locations: two blocks in list order, a count of three', async () => {
    answer = site(broken(11, 3), broken(12, 1, 'Gateway'), broken(13, 3, 'PeopleCounter'));
    await openErrors(fake.url);
    await screen.findByTestId('error-list', {}, { timeout: 15_000 });
    expect(titles()).toEqual(['Building A', 'Floor 2 > Washroom 3']);
    expect(rows()).toEqual(['Device 12, At 1', 'Device 11, At 3', 'Device 13, At 3']);
    await waitFor(() => expect(badge(3)).toBeTruthy());
  });

  it.each([
    ['no devices in error', () => (answer = site())],
    ['no site', () => (answer = { site: null })],
  ])('%s: the empty state, a count of 0, no pull', async (_, arrange) => {
    arrange();
    await openErrors(fake.url);
    expect(
      await screen.findByText("You don't have any errors right now", {}, { timeout: 15_000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('error-list')).toBeNull();
    expect(screen.queryAllByLabelText(/devices in error/)).toEqual([]);
  });

  it('devices at no listed location are counted but shown nowhere; the pull still works', async () => {
    answer = site(broken(11, 99), broken(12, 98));
    await openErrors(fake.url);
    await screen.findByTestId('error-list', {}, { timeout: 15_000 });
    expect(titles()).toEqual([]);
    expect(screen.queryByText("You don't have any errors right now")).toBeNull();
    await waitFor(() => expect(badge(2)).toBeTruthy());
    answer = site(broken(11, 3));
    const indicator = holdIndicatorTimer();
    await pullToRefresh('error-list');
    await waitFor(() => expect(titles()).toEqual(['Floor 2 > Washroom 3']));
    expect(refreshControlOf('error-list').refreshing).toBe(true);
    await indicator.advance(REFRESH_INDICATOR_MS);
    expect(refreshControlOf('error-list').refreshing).toBe(false);
  });

  it('a slow pull: the indicator goes after 1500 ms, the list changes when the answer comes', async () => {
    answer = site(broken(11, 3));
    await openErrors(fake.url);
    await screen.findByTestId('error-list', {}, { timeout: 15_000 });
    answer = site(broken(11, 3), broken(12, 1));
    holdAnswers();
    const indicator = holdIndicatorTimer();
    await pullToRefresh('error-list');
    expect(refreshControlOf('error-list').refreshing).toBe(true);
    expect(indicator.pending()).toBe(1);
    await indicator.advance(REFRESH_INDICATOR_MS - 1);
    expect(refreshControlOf('error-list').refreshing).toBe(true);
    await indicator.advance(1);
    expect(refreshControlOf('error-list').refreshing).toBe(false);
    expect(rows()).toEqual(['Device 11, At 3']);
    release();
    await waitFor(() => expect(rows()).toEqual(['Device 12, At 1', 'Device 11, At 3']), {
      timeout: 15_000,
    });
    await waitFor(() => expect(badge(2)).toBeTruthy());
  });

  it('a failed first load: the message in red, and a pull brings the list and the count', async () => {
    answer = new Error('The error list is not available');
    await openErrors(fake.url);
    expect(
      await screen.findByText('The error list is not available', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('error-list')).toBeNull();
    expect(refreshControlOf('error-failure').refreshing).toBe(false);

    answer = site(broken(11, 3), broken(12, 1));
    holdAnswers();
    const indicator = holdIndicatorTimer();
    await pullToRefresh('error-failure');
    expect(refreshControlOf('error-failure').refreshing).toBe(true);
    release();
    await waitFor(() => expect(rows()).toEqual(['Device 12, At 1', 'Device 11, At 3']), {
      timeout: 15_000,
    });
    expect(screen.queryByText('The error list is not available')).toBeNull();
    await waitFor(() => expect(badge(2)).toBeTruthy());
    await indicator.advance(REFRESH_INDICATOR_MS);
    expect(refreshControlOf('error-list').refreshing).toBe(false);
  });

  it('a failed pull shows its message in red; the count stays', async () => {
    answer = site(broken(11, 3), broken(12, 3));
    await openErrors(fake.url);
    await screen.findByTestId('error-list', {}, { timeout: 15_000 });
    answer = new Error('The error list is not available');
    const indicator = holdIndicatorTimer();
    await pullToRefresh('error-list');
    expect(
      await screen.findByText('The error list is not available', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('error-list')).toBeNull();
    await waitFor(() => expect(badge(2)).toBeTruthy());
    await indicator.advance(REFRESH_INDICATOR_MS);
    expect(indicator.pending()).toBe(0);
  });
});
