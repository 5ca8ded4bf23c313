// Reading a device label's printed code on the scan screen, against the real local back end:
// the camera is the scripted one, the rest is the app's navigator tree with the screen as the
// Device screen opens it. What "Update" sent is read back from the back end's queued command.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { codeCamera } from '@/camera/codeCamera';
import { CAMERA_OFF, NO_SENSOR_ID } from '@/camera/CodeScanner';
import type { ScriptedCodeCamera } from '@/camera/scriptedCodeCamera';
import { oneOffQuery } from '@/server/operations';
import { GET_DISPENSER, GET_GATEWAY } from '@/server/queries';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { onSignIn } from '@/session/session';
import { dismissAllAlerts } from '@/testing/alerts';
import {
  askBackend,
  focusedPath,
  renderApp,
  startPrivateStack,
  type AppNavigation,
} from '@/testing/screenHarness';

jest.mock('@/camera/codeCamera', () => ({
  codeCamera: require('@/camera/scriptedCodeCamera').createScriptedCodeCamera(),
}));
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

const camera = codeCamera as unknown as ScriptedCodeCamera;

// Commands stay queued for the length of a test, so the back end shows what was sent.
const backend = startPrivateStack({ FITWRIGHT_COMMAND_DELAY_MS: '600000' });

interface Device {
  id: number;
  isProvisioned: boolean;
  dispenserConfiguration?: { numberOfSensors: number };
  installationState: { status: string };
}
interface SiteLocation {
  id: number;
  dispensers: Device[];
  gateways: Device[];
}

async function placeholder(list: 'dispensers' | 'gateways', sensors?: number) {
  const { locations } = await askBackend<{ locations: SiteLocation[] }>(
    backend,
    `query ($siteId: Int!) { locations(siteId: $siteId) { id
      dispensers(includePlaceholders: true) { id isProvisioned dispenserConfiguration { numberOfSensors } installationState { status } }
      gateways(includePlaceholders: true) { id isProvisioned installationState { status } } } }`,
    { siteId: 2 },
  );
  for (const location of locations) {
    const device = location[list].find(
      (d) =>
        d.installationState.status === 'Placeholder' &&
        (sensors === undefined || d.dispenserConfiguration?.numberOfSensors === sensors),
    );
    if (device) return { location, device };
  }
  throw new Error(`No placeholder in ${list}`);
}

/** The latest command the back end queued for a device, as the JSON text it keeps. */
async function lastCommandFor(messageType: string, deviceId: number) {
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
    (edge) => edge.node.ioTEntityId === deviceId && edge.node.messageType === messageType,
  );
  return node ? (JSON.parse(node.node.command) as Record<string, unknown>) : undefined;
}

let client: ServerClient;
let navigation: AppNavigation;

beforeEach(async () => {
  await backend.stack.reset();
  await onSignIn(backend.tokens);
  camera.play();
  client = createServerClient(backend.stack.graphqlUrl);
  navigation = await renderApp(client, { customerId: '2', siteId: '2' });
});
afterEach(() => {
  dismissAllAlerts();
  client.stop();
});

/** Opens the scan screen over the Device screen, with the record as the Device screen hands it. */
async function openScan(kind: 'Dispenser' | 'Gateway', id: number, location?: { id: number }) {
  const [document, field, alias] =
    kind === 'Dispenser'
      ? [GET_DISPENSER, 'dispenser', 'ioTDispenser']
      : [GET_GATEWAY, 'gateway', 'ioTGateway'];
  const data = await oneOffQuery<Record<string, object | null>, { id: number }>(client, document, {
    variables: { id },
    fetchPolicy: 'network-only',
  });
  const device = { ...data[field], [alias]: data[alias], refetch: jest.fn() };
  const go = navigation.navigate as unknown as (route: string, params: object) => void;
  await act(() => go('Device', { id }));
  await act(() => go('ScanDevice', { device, location }));
}

async function openTwoSensorDispenser() {
  const found = await placeholder('dispensers', 2);
  await openScan('Dispenser', found.device.id, { id: found.location.id });
  await screen.findByLabelText('Sensor ID from bottom');
  return found;
}

const press = async (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** A button of the camera view, which covers the screen's own (its "Cancel" among them). */
const pressInView = async (name: string) =>
  fireEvent.press(within(screen.getByTestId('cameraView')).getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label);
const scanFor = (label: string) => press(`Scan code for ${label}`);
const view = () => screen.queryByTestId('cameraView');
const show = (text: string) => act(() => camera.showCode(text));

describe('a "Scan code" button beside each id field', () => {
  it('fills the field it belongs to, by that field\'s rule, and "Update" sends it', async () => {
    const { location, device } = await openTwoSensorDispenser();
    expect(camera.running).toBe(false);
    // The camera is asked for only when a button is pressed.
    expect(camera.calls).toEqual(['hasCamera']);

    await scanFor('Sensor ID from bottom');
    await waitFor(() => expect(camera.running).toBe(true));
    expect(camera.calls).toEqual(['hasCamera', 'requestPermission', 'start']);
    // A code without a sensor id is refused in the view, which stays open.
    expect(await show('serial=123')).toBe(true);
    expect(screen.getByRole('alert').props.children).toBe(NO_SENSOR_ID);
    expect(camera.running).toBe(true);
    await show('4006381333931');
    expect(view()).not.toBeNull();
    expect(field('Sensor ID from bottom').props.value).toBe('');

    // The first code with an id closes the view; the camera stops with it.
    await show('1234567');
    expect(view()).toBeNull();
    expect(camera.running).toBe(false);
    expect(camera.calls.slice(-2).sort()).toEqual(['signalRead', 'stop']);
    expect(field('Sensor ID from bottom').props.value).toBe('12-34567');
    expect(field('Sensor ID from top').props.value).toBe('');

    await scanFor('Sensor ID from top');
    await waitFor(() => expect(camera.running).toBe(true));
    await show('type=A;id=11-11111;v=2');
    // Codes the camera reports after the first one are dropped with the view.
    expect(await show('id=99-99999')).toBe(false);
    expect(field('Sensor ID from top').props.value).toBe('11-11111');
    expect(field('Sensor ID from bottom').props.value).toBe('12-34567');

    const [gateway] = (
      await askBackend<{ gatewaysWithinRange: { id: number; description: string }[] }>(
        backend,
        'query ($locationId: Int!) { gatewaysWithinRange(locationId: $locationId) { id description } }',
        { locationId: location.id },
      )
    ).gatewaysWithinRange;
    await fireEvent.press(screen.getByRole('radio', { name: gateway.description }));
    await press('Update');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(await lastCommandFor('DispenserProvision', device.id)).toEqual({
      Action: 'Provision',
      DispenserId: device.id,
      Sensors: [
        { SensorId: '11-11111', Position: 'High' },
        { SensorId: '12-34567', Position: 'Low' },
      ],
      GatewayId: gateway.id,
    });
  });

  it('fills a gateway\'s own id, which "Update" sends', async () => {
    const { device } = await placeholder('gateways');
    await openScan('Gateway', device.id);
    await scanFor('Gateway ID');
    await waitFor(() => expect(camera.running).toBe(true));
    // A sensor's id does not fit a gateway's field.
    await show('12-34567');
    expect(screen.getByRole('alert').props.children).toBe(NO_SENSOR_ID);
    await show(' 54321\n');
    expect(camera.running).toBe(false);
    expect(field('Gateway ID').props.value).toBe('54321');
    await press('Update');
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(await lastCommandFor('GatewayProvision', device.id)).toEqual({
      Action: 'Provision',
      GatewayId: device.id,
      SensorId: '54321',
    });
  });

  it.each([
    ['with letters', 'type=A;id=AB-12345', 'AB-12345'],
    ['longer than the mask', 'id=12-345678901', '12-345678901'],
    ['without the hyphen', 'ID=1234567', '1234567'],
  ])("shows a tag-shaped code's id %s exactly as read, as a tag's", async (_, text, id) => {
    await openTwoSensorDispenser();
    await scanFor('Sensor ID from top');
    await waitFor(() => expect(camera.running).toBe(true));
    await show(text);
    expect(view()).toBeNull();
    expect(field('Sensor ID from top').props.value).toBe(id);
  });

  it('"Cancel" closes the view and leaves the field as it was', async () => {
    await openTwoSensorDispenser();
    await fireEvent.changeText(field('Sensor ID from top'), '2222222');
    await scanFor('Sensor ID from top');
    await waitFor(() => expect(camera.running).toBe(true));
    // A code without an id first: refused, the field kept.
    await show('id=');
    await pressInView('Cancel');
    expect(view()).toBeNull();
    expect(camera.running).toBe(false);
    expect(field('Sensor ID from top').props.value).toBe('22-22222');
    expect(focusedPath(navigation).at(-1)).toBe('ScanDevice');
  });

  it('switches the torch where the camera has one', async () => {
    await openTwoSensorDispenser();
    await scanFor('Sensor ID from top');
    const torch = await screen.findByRole('switch', { name: 'Torch' });
    expect(camera.torchOn).toBe(false);
    await fireEvent.press(torch);
    expect(camera.torchOn).toBe(true);
    expect(screen.getByRole('switch', { name: 'Torch' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    await fireEvent.press(torch);
    expect(camera.torchOn).toBe(false);

    await pressInView('Cancel');
    camera.play({ torch: false });
    await scanFor('Sensor ID from top');
    await waitFor(() => expect(camera.running).toBe(true));
    expect(screen.queryByRole('switch', { name: 'Torch' })).toBeNull();
  });
});

describe('the camera stays off', () => {
  it.each([
    ['refused when asked', { permission: 'denied' as const }, false],
    ['refused when the preview starts (the browser)', { deniedAtStart: true }, true],
  ])('%s: the message, and a way to the settings', async (_, script, started) => {
    camera.play(script);
    await openTwoSensorDispenser();
    await scanFor('Sensor ID from top');
    await screen.findByText(CAMERA_OFF);
    expect(camera.calls.includes('start')).toBe(started);
    expect(camera.running).toBe(false);
    await pressInView('Open Settings');
    expect(camera.calls.at(-1)).toBe('openSettings');
    await pressInView('Cancel');
    expect(view()).toBeNull();
  });

  it('without a camera: no "Scan code" button', async () => {
    camera.play({ hasCamera: false });
    await openTwoSensorDispenser();
    await waitFor(() => expect(camera.calls).toEqual(['hasCamera']));
    expect(screen.queryByRole('button', { name: /^Scan code/ })).toBeNull();
    // Typing still works.
    await fireEvent.changeText(field('Sensor ID from top'), '1111111');
    expect(field('Sensor ID from top').props.value).toBe('11-11111');
  });
});

describe('the camera stops', () => {
  const appStateListeners = () =>
    (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);

  it('when the app goes to the background, not while iOS asks for the camera', async () => {
    await openTwoSensorDispenser();
    await scanFor('Sensor ID from top');
    await waitFor(() => expect(camera.running).toBe(true));
    const listener = appStateListeners().at(-1)!;
    await act(() => listener('inactive'));
    expect(camera.running).toBe(true);
    await act(() => listener('background'));
    expect(camera.running).toBe(false);
    expect(view()).toBeNull();
  });

  it('when the screen is left by the system back navigation', async () => {
    await openTwoSensorDispenser();
    await scanFor('Sensor ID from top');
    await waitFor(() => expect(camera.running).toBe(true));
    await act(() => navigation.goBack());
    await waitFor(() => expect(focusedPath(navigation).at(-1)).toBe('Device'));
    expect(camera.running).toBe(false);
  });

  it('when another tab is shown', async () => {
    await openTwoSensorDispenser();
    await scanFor('Sensor ID from top');
    await waitFor(() => expect(camera.running).toBe(true));
    const go = navigation.navigate as unknown as (route: string) => void;
    await act(() => go('Logs'));
    await waitFor(() => expect(camera.running).toBe(false));
    expect(camera.calls.at(-1)).toBe('stop');
  });
});
