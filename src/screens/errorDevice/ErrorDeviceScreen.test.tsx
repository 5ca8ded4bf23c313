// The device error screen in the app's navigator tree: opened from the real Errors tab against the
// real local back end, and against a small real GraphQL server on the back end's schema for the
// kinds, the error texts, failures and the fetch policies. The Gateway route is a stand-in.

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ErrorDeviceParams } from '@/shell/navigationTypes';
import { oneOffQuery } from '@/server/operations';
import { GET_DISPENSER, GET_GATEWAY } from '@/server/queries';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { setCustomerId, setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
import {
  BACKEND_SCHEMA,
  startGraphqlTestServer,
  type TestServer,
} from '@/testing/graphqlTestServer';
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
    ErrorScreen: require('@/screens/error/ErrorScreen').ErrorScreen,
    ErrorDeviceScreen: require('./ErrorDeviceScreen').ErrorDeviceScreen,
  },
}));

jest.setTimeout(60_000);

const schema = BACKEND_SCHEMA;

let client: ServerClient | undefined;
afterEach(() => client?.stop());

const settle = () => act(() => new Promise((done) => setTimeout(done, 400)));

async function openApp(url: string): Promise<AppNavigation> {
  client = createServerClient(url);
  await setCustomerId('2');
  await setSiteId('2');
  const navigation = await renderApp(client, { customerId: '2', siteId: '2' });
  await act(() => (navigation.navigate as (name: string) => void)('Errors'));
  await settle();
  return navigation;
}

describe('against the local back end', () => {
  const backend = startPrivateStack();

  it('opens from the errors list with its two lines; "Refresh" loads it again', async () => {
    await onSignIn(backend.tokens);
    const { site } = await askBackend<{
      site: {
        errorDevices: {
          id: number;
          name: string;
          description: string;
          type: string;
          errors: string[];
        }[];
      };
    }>(backend, '{ site(id: 2) { errorDevices { id name description type errors } } }');
    const twins = site.errorDevices.filter((device) =>
      site.errorDevices.some((other) => other.id === device.id && other.type !== device.type),
    );
    const navigation = await openApp(backend.stack.graphqlUrl);
    await screen.findByTestId('error-list', {}, { timeout: 15_000 });

    for (const twin of twins) {
      await fireEvent.press(
        screen.getByRole('button', { name: `${twin.name}, ${twin.description}` }),
      );
      const panel = twin.type === 'Gateway' ? 'gateway-details' : 'dispenser-details';
      await screen.findByTestId(panel, {}, { timeout: 15_000 });
      expect(within(screen.getByTestId(panel)).getByLabelText('Error')).toBeTruthy();
      expect(screen.getByText(twin.errors[0])).toBeTruthy();
      expect(screen.getByText(twin.errors[1])).toBeTruthy();
      expect(screen.getByTestId('location-breadcrumb')).toBeTruthy();

      await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      await screen.findByTestId(panel, {}, { timeout: 15_000 });
      expect(screen.getByText(twin.errors[1])).toBeTruthy();
      await act(() => navigation.goBack());
      await settle();
    }
    expect(focusedPath(navigation)).toEqual(['Dashboard', 'Errors', 'Error']);
  });

  it('shows the gateway an erring dispenser reports through in its "Connected Gateway" cell', async () => {
    await onSignIn(backend.tokens);
    const { site } = await askBackend<{ site: { errorDevices: { id: number; type: string }[] } }>(
      backend,
      '{ site(id: 2) { errorDevices { id type } } }',
    );
    let found: { id: number; description: string } | undefined;
    for (const { id } of site.errorDevices.filter((device) => device.type === 'Dispenser')) {
      const { ioTDispenserDetails } = await askBackend<{
        ioTDispenserDetails: { gateway: { id: number } | null } | null;
      }>(backend, 'query ($id: Int!) { ioTDispenserDetails(id: $id) { gateway { id } } }', { id });
      const gatewayId = ioTDispenserDetails?.gateway?.id;
      if (gatewayId === undefined) continue;
      const { gatewayDetails } = await askBackend<{
        gatewayDetails: { description: string } | null;
      }>(backend, 'query ($id: Int!) { gatewayDetails(id: $id) { description } }', {
        id: gatewayId,
      });
      if (gatewayDetails) found = { id, description: gatewayDetails.description };
      if (found) break;
    }
    const navigation = await openApp(backend.stack.graphqlUrl);
    await act(() =>
      (navigation.navigate as (name: string, params: ErrorDeviceParams) => void)('ErrorDevice', {
        id: found!.id,
        type: 'Dispenser',
        errors: [],
      }),
    );
    await screen.findByTestId('dispenser-details', {}, { timeout: 15_000 });
    expect(
      await screen.findByRole('link', { name: found!.description }, { timeout: 5000 }),
    ).toBeTruthy();
  });
});

describe('against a server on the back end schema', () => {
  const installation = { status: 'Installed', message: null };
  let failing = false;
  let present = true;
  let fake: TestServer;
  beforeAll(async () => {
    fake = await startGraphqlTestServer(schema, {
      Query: {
        site: () => null,
        locations: () => [],
        dispenser: (_: unknown, { id }: { id: number }) => {
          if (failing) throw new Error('The dispenser is not available');
          return present
            ? {
                id,
                locationId: 1,
                category: 'Napkin',
                status: 'Green',
                productName: 'Quillon Napkin Dispenser',
                isProvisioned: true,
                dispenserConfiguration: { numberOfSensors: 1 },
                installationState: installation,
              }
            : null;
        },
        ioTDispenserDetails: () => null,
        gateway: (_: unknown, { id }: { id: number }) => ({
          id,
          locationId: 1,
          description: 'Gateway Floor 1, Building A',
          isProvisioned: true,
          installationState: installation,
        }),
        gatewayDetails: (_: unknown, { id }: { id: number }) => ({
          id,
          siteId: 2,
          status: 'Offline',
        }),
      },
    });
  });
  afterAll(() => fake.close());
  beforeEach(() => {
    failing = false;
    present = true;
    fake.received.length = 0;
  });

  async function openErrorDevice(params: ErrorDeviceParams, warm?: (c: ServerClient) => unknown) {
    const navigation = await openApp(fake.url);
    await warm?.(client!);
    fake.received.length = 0;
    await act(() =>
      (navigation.navigate as (name: string, params: object) => void)('Errors', {
        screen: 'ErrorDevice',
        params,
      }),
    );
    await settle();
    return navigation;
  }
  const sent = (operation: string) =>
    fake.received.filter((request) => request.operationName === operation).length;

  it.each<[string, string[] | null, string, string]>([
    ['three texts: the first two show', ['first', 'second', 'third'], 'first', 'second'],
    ['one text: the message line stays empty', ['only'], 'only', ''],
    ['no texts: both lines stay empty', null, '', ''],
  ])('%s', async (_, errors, status, message) => {
    await openErrorDevice({ id: 7, type: 'Dispenser', errors, location: { id: 1 } });
    await screen.findByTestId('dispenser-details', {}, { timeout: 15_000 });
    const box = within(screen.getByTestId('error-device-scroll'));
    if (status) expect(box.getByText(status)).toBeTruthy();
    if (message) expect(box.getByText(message)).toBeTruthy();
    expect(box.queryByText('third')).toBeNull();
    const texts = box
      .getAllByText(/.*/)
      .map((node) => node.props.children)
      .filter((text) => typeof text === 'string');
    const refresh = texts.indexOf('Refresh');
    expect(texts.slice(refresh - 2, refresh)).toEqual([status, message]);
  });

  it.each(['gateway', 'Device', ''])(
    'type %p is not handled, and nothing is asked',
    async (type) => {
      await openErrorDevice({ id: 7, type, errors: ['Empty'] });
      expect(await screen.findByText('Error: Device type not handled.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
      expect(fake.received).toHaveLength(0);
    },
  );

  it('a failed query: its message, and no "Refresh"', async () => {
    failing = true;
    await openErrorDevice({ id: 7, type: 'Dispenser', errors: ['Empty', 'Refill'] });
    expect(
      await screen.findByText('The dispenser is not available', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('a device that no longer exists: no panel, the box and "Refresh" stay', async () => {
    present = false;
    await openErrorDevice({
      id: 7,
      type: 'Dispenser',
      errors: ['Empty', 'Refill'],
      location: { id: 1 },
    });
    await screen.findByRole('button', { name: 'Refresh' }, { timeout: 15_000 });
    expect(screen.queryByTestId('dispenser-details')).toBeNull();
    expect(screen.getByTestId('location-breadcrumb')).toBeTruthy();
    expect(screen.getByText('Refill')).toBeTruthy();
  });

  it('a cached dispenser opens from the cache; a gateway is always asked for; no location, no strip', async () => {
    await openErrorDevice({ id: 7, type: 'Dispenser', errors: ['Empty'] }, (c) =>
      oneOffQuery(c, GET_DISPENSER, { variables: { id: 7 } }),
    );
    await screen.findByTestId('dispenser-details', {}, { timeout: 15_000 });
    expect(sent('getDispenserById')).toBe(0);
    expect(screen.queryByTestId('location-breadcrumb')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await screen.findByTestId('dispenser-details', {}, { timeout: 15_000 });
    expect(sent('getDispenserById')).toBe(1);

    // The gateway is in the cache beforehand, and asked for all the same.
    const navigation = await openErrorDevice({ id: 3, type: 'Gateway', errors: ['Offline'] }, (c) =>
      oneOffQuery(c, GET_GATEWAY, { variables: { id: 3 } }),
    );
    await screen.findByTestId('gateway-details', {}, { timeout: 15_000 });
    expect(sent('getGatewayById')).toBe(1);
    expect(focusedPath(navigation)).toEqual(['Dashboard', 'Errors', 'ErrorDevice']);
  });
});
