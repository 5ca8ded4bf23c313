// The writes, through HTTP with real tokens: the simulated installation pipeline, and refusals
// that leave the state exactly as it was.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { DocumentNode } from 'graphql';

import {
  DEPROVISION_DISPENSER,
  GATEWAY_COMMENT,
  IOT_DEPROVISION_GATEWAY,
  IOT_GATEWAY_SLEEP_ALL_SENSORS,
  IOT_GATEWAY_WAKE_ALL_SENSORS,
  IOT_PROVISION_GATEWAY,
  IOT_REPLACE_GATEWAY,
  PROVISION_DISPENSER,
  PROVISION_PEOPLE_COUNTER,
  REPLACE_DISPENSER,
} from '../../src/server/mutations.ts';
import {
  GET_DISPENSER,
  GET_GATEWAY,
  GET_GATEWAYS_WITHIN_RANGE,
  GET_IOT_GATEWAY,
  GET_PEOPLE_COUNTER,
} from '../../src/server/queries.ts';
import { startStack } from '../testing/stack.ts';
import {
  client,
  devicesOf,
  eventually,
  firstSite,
  freshGatewayId,
  freshSensorId,
  siteLocations,
  type Device,
  type Location,
} from './testClient.ts';

const DELAY_MS = 250;

let stack: Awaited<ReturnType<typeof startStack>>;
let api: ReturnType<typeof client>;
let siteId: number;

before(async () => {
  stack = await startStack({ commandDelayMs: DELAY_MS });
  api = client(stack.graphqlUrl, (await stack.signIn()).access_token);
  siteId = (await firstSite(api)).id;
});
beforeEach(() => stack.reset());
after(() => stack.close());

interface Command {
  id: number;
  command: string;
  finishedAt: string | null;
  isSuccess: boolean | null;
  messageType: string;
  ioTEntityId: number;
  application: string;
}

const COMMANDS = `query ($siteId: Int!) { ioTManagementCommands(siteId: $siteId, orderBy: ["id"]) {
  totalCount edges { node { id command finishedAt isSuccess messageType ioTEntityId application isLatestCommandResult retryCount startedProcessingAt } } } }`;

const commands = async (): Promise<Command[]> =>
  (
    await api.request<{ ioTManagementCommands: { edges: { node: Command }[] } }>(COMMANDS, {
      siteId,
    })
  ).ioTManagementCommands.edges.map((edge) => edge.node);

const lastCommand = async (): Promise<Command> => (await commands()).at(-1)!;

const nearestGateway = async (device: Device): Promise<number> => {
  const { gatewaysWithinRange } = await api.request<{ gatewaysWithinRange: { id: number }[] }>(
    GET_GATEWAYS_WITHIN_RANGE,
    { locationId: device.locationId },
  );
  assert.ok(gatewaysWithinRange.length > 0, `a gateway in range of device ${device.id}`);
  return gatewaysWithinRange[0].id;
};

interface DispenserView {
  dispenser: Device & { status: string };
  ioTDispenser: {
    devices: { hardwareId: string; gatewayId: number }[];
    gateway: { id: number } | null;
  } | null;
}

async function findDevices() {
  const locations = await siteLocations(api, siteId);
  const devices = devicesOf(locations);
  const of = (kind: string, state: (d: Device) => boolean) =>
    devices.filter((d) => d.__typename === kind && state(d));
  const placeholder = (d: Device) => d.installationState.status === 'Placeholder';
  return { locations, devices, of, placeholder };
}

test('provisioning a dispenser queues a command, finishes it, then the dispenser is installed with its sensors and gateway', async () => {
  const { of, placeholder } = await findDevices();
  const dispenser = of(
    'Dispenser',
    (d) => placeholder(d) && d.dispenserConfiguration?.numberOfSensors === 2,
  )[0];
  const gatewayId = await nearestGateway(dispenser);
  const sensorIds = [freshSensorId(), freshSensorId()];
  await api.request(PROVISION_DISPENSER, {
    dispenserId: dispenser.id,
    sensors: sensorIds.map((sensorId, i) => ({ sensorId, position: i === 0 ? 'High' : 'Low' })),
    gatewayId,
  });

  const queued = await lastCommand();
  assert.equal(queued.finishedAt, null);
  assert.equal(queued.messageType, 'DispenserProvision');
  assert.equal(queued.application, 'Fitwright');
  assert.equal(queued.ioTEntityId, dispenser.id);
  assert.deepEqual(JSON.parse(queued.command), {
    Action: 'Provision',
    DispenserId: dispenser.id,
    Sensors: [
      { SensorId: sensorIds[0], Position: 'High' },
      { SensorId: sensorIds[1], Position: 'Low' },
    ],
    GatewayId: gatewayId,
  });
  const pending = await api.request<DispenserView>(GET_DISPENSER, { id: dispenser.id });
  assert.equal(pending.dispenser.installationState.status, 'Pending');
  assert.equal(pending.dispenser.status, 'Yellow');
  assert.equal(pending.dispenser.isProvisioned, false);
  assert.equal(pending.ioTDispenser, null);

  const finished = await eventually(async () =>
    (await commands()).find((c) => c.id === queued.id && c.finishedAt),
  );
  assert.equal(finished.isSuccess, true);
  const installed = await api.request<DispenserView>(GET_DISPENSER, { id: dispenser.id });
  assert.equal(installed.dispenser.isProvisioned, true);
  assert.equal(installed.dispenser.status, 'Green');
  assert.equal(installed.dispenser.installationState.status, 'Installed');
  assert.deepEqual(
    installed.ioTDispenser?.devices.map((d) => d.hardwareId),
    sensorIds,
  );
  assert.equal(installed.ioTDispenser?.gateway?.id, gatewayId);

  // Removal: queued, then the live record is gone and the dispenser is not installed.
  await api.request(DEPROVISION_DISPENSER, { id: dispenser.id });
  assert.equal(JSON.parse((await lastCommand()).command).Action, 'Deprovision');
  const removed = await eventually(async () => {
    const view = await api.request<DispenserView>(GET_DISPENSER, { id: dispenser.id });
    return view.dispenser.isProvisioned === false && view;
  });
  assert.equal(removed.ioTDispenser, null);
  assert.equal(removed.dispenser.status, 'Red');
  assert.equal(removed.dispenser.installationState.status, 'Removed');
});

test('replacing keeps the dispenser installed and swaps its sensors; the freed id can then be used elsewhere', async () => {
  const { of, placeholder } = await findDevices();
  const installed = of(
    'Dispenser',
    (d) =>
      d.isProvisioned &&
      d.installationState.status === 'Installed' &&
      d.dispenserConfiguration?.numberOfSensors === 1,
  )[0];
  const before = await api.request<DispenserView>(GET_DISPENSER, { id: installed.id });
  const oldId = before.ioTDispenser!.devices[0].hardwareId;
  const newId = freshSensorId();
  const gatewayId = before.ioTDispenser!.gateway!.id;
  await api.request(REPLACE_DISPENSER, {
    dispenserId: installed.id,
    sensors: [{ sensorId: newId, position: 'High' }],
    gatewayId,
  });
  const during = await api.request<DispenserView>(GET_DISPENSER, { id: installed.id });
  assert.equal(during.dispenser.isProvisioned, true);
  assert.equal(during.dispenser.status, 'Yellow');
  assert.equal(
    during.ioTDispenser?.devices[0].hardwareId,
    oldId,
    'the old sensor reports until the command is carried out',
  );
  await eventually(
    async () =>
      (await api.request<DispenserView>(GET_DISPENSER, { id: installed.id })).ioTDispenser
        ?.devices[0].hardwareId === newId,
  );

  const other = of('Dispenser', placeholder)[0];
  await api.request(PROVISION_DISPENSER, {
    dispenserId: other.id,
    sensors: [{ sensorId: oldId, position: 'High' }],
    gatewayId: await nearestGateway(other),
  });
});

test('people counters and gateways go through the same pipeline; a removed gateway has no live record', async () => {
  const { of, placeholder, devices } = await findDevices();
  const counter = of('PeopleCounter', placeholder)[0];
  const sensorId = freshSensorId();
  const counterGateway = await nearestGateway(counter);
  await api.request(PROVISION_PEOPLE_COUNTER, {
    peopleCounterId: counter.id,
    sensorId,
    gatewayId: counterGateway,
  });
  assert.deepEqual(JSON.parse((await lastCommand()).command), {
    Action: 'Provision',
    PeopleCounterId: counter.id,
    SensorId: sensorId,
    GatewayId: counterGateway,
  });
  const live = await eventually(
    async () =>
      (
        await api.request<{
          ioTPeopleCounter: { device: { hardwareId: string }; gateway: { id: number } } | null;
        }>(GET_PEOPLE_COUNTER, { id: counter.id })
      ).ioTPeopleCounter,
  );
  assert.equal(live.device.hardwareId, sensorId);
  assert.equal(live.gateway.id, counterGateway);

  const gateway = of('Gateway', placeholder)[0];
  const hardwareId = freshGatewayId();
  await api.request(IOT_PROVISION_GATEWAY, { gatewayId: gateway.id, sensorId: hardwareId });
  const provision = await lastCommand();
  assert.equal(provision.messageType, 'GatewayProvision');
  assert.deepEqual(JSON.parse(provision.command), {
    Action: 'Provision',
    GatewayId: gateway.id,
    SensorId: String(hardwareId),
  });
  type GatewayView = { gateway: Device; ioTGateway: { hardwareId: number; status: string } | null };
  const online = await eventually(
    async () => (await api.request<GatewayView>(GET_GATEWAY, { id: gateway.id })).ioTGateway,
  );
  assert.deepEqual([online.hardwareId, online.status], [hardwareId, 'Online']);

  const replacement = freshGatewayId();
  await api.request(IOT_REPLACE_GATEWAY, { gatewayId: gateway.id, sensorId: replacement });
  await eventually(
    async () =>
      (await api.request<GatewayView>(GET_GATEWAY, { id: gateway.id })).ioTGateway?.hardwareId ===
      replacement,
  );

  for (const [document, action] of [
    [IOT_GATEWAY_WAKE_ALL_SENSORS, 'WakeAllSensors'],
    [IOT_GATEWAY_SLEEP_ALL_SENSORS, 'SleepAllSensors'],
  ] as const) {
    await api.request(document, { gatewayId: gateway.id });
    const command = await lastCommand();
    assert.equal(command.messageType, 'GatewayCommand');
    assert.deepEqual(JSON.parse(command.command), {
      Action: action,
      GatewayId: gateway.id,
      SensorId: String(replacement),
    });
    await eventually(async () => (await commands()).find((c) => c.id === command.id)?.finishedAt);
  }

  // A gateway that devices report through: once removed, their link to it finds no live record.
  const carrier = devices.find((d) => d.__typename === 'Gateway' && d.id === counterGateway)!;
  await api.request(IOT_DEPROVISION_GATEWAY, { id: carrier.id });
  const gone = await eventually(async () => {
    const view = await api.request<GatewayView>(GET_GATEWAY, { id: carrier.id });
    return !view.gateway.isProvisioned && view;
  });
  assert.equal(gone.ioTGateway, null);
  assert.deepEqual(await api.request(GET_IOT_GATEWAY, { id: carrier.id }), {
    gatewayDetails: null,
  });
  const orphan = await api.request<{ ioTPeopleCounter: { gateway: { id: number } } }>(
    GET_PEOPLE_COUNTER,
    { id: counter.id },
  );
  assert.equal(orphan.ioTPeopleCounter.gateway.id, carrier.id);
});

test('a gateway note is stored as sent, the empty note included', async () => {
  const { of } = await findDevices();
  const gateway = of('Gateway', (d) => d.isProvisioned)[0];
  for (const comment of ['Behind the ceiling tile, left of the door.', '', null]) {
    await api.request(GATEWAY_COMMENT, { id: gateway.id, comment });
    assert.equal(
      (await api.request<{ gateway: { comment: string | null } }>(GET_GATEWAY, { id: gateway.id }))
        .gateway.comment,
      comment,
    );
  }
});

test('every refused write names the problem and changes nothing', async () => {
  const { locations, of, placeholder } = await findDevices();
  const single = of(
    'Dispenser',
    (d) => placeholder(d) && d.dispenserConfiguration?.numberOfSensors === 1,
  )[0];
  const double = of(
    'Dispenser',
    (d) => placeholder(d) && d.dispenserConfiguration?.numberOfSensors === 2,
  )[0];
  const installed = of(
    'Dispenser',
    (d) => d.isProvisioned && d.installationState.status === 'Installed',
  )[0];
  const pendingDevice = of('Dispenser', (d) => d.installationState.status === 'Pending')[0];
  const counter = of('PeopleCounter', placeholder)[0];
  const gatewayPlaceholder = of('Gateway', placeholder)[0];
  const gatewayInstalled = of('Gateway', (d) => d.isProvisioned)[0];
  const near = await nearestGateway(single);
  const byId = new Map(locations.map((l) => [l.id, l]));
  const buildingOf = (locationId: number): Location => {
    let location = byId.get(locationId)!;
    while (location.parentId !== null) location = byId.get(location.parentId)!;
    return location;
  };
  const far = of(
    'Gateway',
    (g) => g.isProvisioned && buildingOf(g.locationId).id !== buildingOf(single.locationId).id,
  )[0];
  const heldSensor = (await api.request<DispenserView>(GET_DISPENSER, { id: installed.id }))
    .ioTDispenser!.devices[0].hardwareId;
  const queuedSensor = JSON.parse(
    (await commands()).find((c) => c.ioTEntityId === pendingDevice.id && !c.finishedAt)!.command,
  ).Sensors[0].SensorId as string;
  const heldHardware = (
    await api.request<{ ioTGateway: { hardwareId: number } }>(GET_GATEWAY, {
      id: gatewayInstalled.id,
    })
  ).ioTGateway.hardwareId;
  const sensors = (...ids: string[]) =>
    ids.map((sensorId, i) => ({ sensorId, position: i === 0 ? 'High' : 'Low' }));
  const fresh = () => sensors(freshSensorId());

  const cases: [string, DocumentNode, Record<string, unknown>, RegExp][] = [
    [
      'unknown dispenser',
      PROVISION_DISPENSER,
      { dispenserId: 987654, sensors: fresh(), gatewayId: near },
      /Dispenser 987654 does not exist/,
    ],
    [
      'unknown gateway',
      PROVISION_DISPENSER,
      { dispenserId: single.id, sensors: fresh(), gatewayId: 987654 },
      /Gateway 987654 does not exist/,
    ],
    [
      'gateway out of range',
      PROVISION_DISPENSER,
      { dispenserId: single.id, sensors: fresh(), gatewayId: far.id },
      /is not within range of location/,
    ],
    [
      'gateway not installed',
      PROVISION_DISPENSER,
      { dispenserId: single.id, sensors: fresh(), gatewayId: gatewayPlaceholder.id },
      /is not installed/,
    ],
    [
      'sensor id of the wrong form',
      PROVISION_DISPENSER,
      { dispenserId: single.id, sensors: sensors('1234567'), gatewayId: near },
      /not in the form NN-NNNNN/,
    ],
    [
      'sensor entry without id',
      PROVISION_DISPENSER,
      { dispenserId: single.id, sensors: [null], gatewayId: near },
      /sensor id is missing/,
    ],
    [
      'no sensors',
      PROVISION_DISPENSER,
      { dispenserId: single.id, sensors: [], gatewayId: near },
      /At least one sensor id/,
    ],
    [
      'too many sensors',
      PROVISION_DISPENSER,
      {
        dispenserId: single.id,
        sensors: sensors(freshSensorId(), freshSensorId()),
        gatewayId: near,
      },
      /takes at most 1 sensor, got 2/,
    ],
    [
      'the same id twice',
      PROVISION_DISPENSER,
      {
        dispenserId: double.id,
        sensors: sensors('05-55555', '05-55555'),
        gatewayId: await nearestGateway(double),
      },
      /given twice/,
    ],
    [
      'unknown position',
      PROVISION_DISPENSER,
      {
        dispenserId: single.id,
        sensors: [{ sensorId: freshSensorId(), position: 'Middle' }],
        gatewayId: near,
      },
      /must be High or Low/,
    ],
    [
      'sensor id held by another device',
      PROVISION_DISPENSER,
      { dispenserId: single.id, sensors: sensors(heldSensor), gatewayId: near },
      /already held by dispenser/,
    ],
    [
      'sensor id claimed by a queued command',
      PROVISION_DISPENSER,
      { dispenserId: single.id, sensors: sensors(queuedSensor), gatewayId: near },
      /already held by dispenser/,
    ],
    [
      'provision of an installed dispenser',
      PROVISION_DISPENSER,
      { dispenserId: installed.id, sensors: fresh(), gatewayId: near },
      /already installed/,
    ],
    [
      'replace of a dispenser not installed',
      REPLACE_DISPENSER,
      { dispenserId: single.id, sensors: fresh(), gatewayId: near },
      /is not installed; install it first/,
    ],
    [
      'removal of a dispenser not installed',
      DEPROVISION_DISPENSER,
      { id: single.id },
      /nothing to remove/,
    ],
    [
      'a device with a command in progress',
      DEPROVISION_DISPENSER,
      { id: pendingDevice.id },
      /has a command in progress/,
    ],
    [
      'people counter id of the wrong form',
      PROVISION_PEOPLE_COUNTER,
      { peopleCounterId: counter.id, sensorId: '12345', gatewayId: near },
      /not in the form NN-NNNNN/,
    ],
    [
      'a dispenser id given as a people counter',
      PROVISION_PEOPLE_COUNTER,
      { peopleCounterId: single.id, sensorId: freshSensorId(), gatewayId: near },
      /People counter \d+ does not exist/,
    ],
    [
      'gateway id of three digits',
      IOT_PROVISION_GATEWAY,
      { gatewayId: gatewayPlaceholder.id, sensorId: 123 },
      /four or five digits/,
    ],
    [
      'gateway id of six digits',
      IOT_PROVISION_GATEWAY,
      { gatewayId: gatewayPlaceholder.id, sensorId: 123456 },
      /four or five digits/,
    ],
    [
      'gateway id held by another gateway',
      IOT_PROVISION_GATEWAY,
      { gatewayId: gatewayPlaceholder.id, sensorId: heldHardware },
      /already held by gateway/,
    ],
    [
      'replace of a gateway not installed',
      IOT_REPLACE_GATEWAY,
      { gatewayId: gatewayPlaceholder.id, sensorId: freshGatewayId() },
      /is not installed/,
    ],
    [
      'wake all on a gateway not installed',
      IOT_GATEWAY_WAKE_ALL_SENSORS,
      { gatewayId: gatewayPlaceholder.id },
      /is not installed/,
    ],
    [
      'note on an unknown gateway',
      GATEWAY_COMMENT,
      { id: 987654, comment: 'x' },
      /Gateway 987654 does not exist/,
    ],
  ];

  const snapshot = async () => ({
    locations: await siteLocations(api, siteId),
    commands: await commands(),
    details: await Promise.all(
      [single, double, installed, pendingDevice].map((d) =>
        api.request(GET_DISPENSER, { id: d.id }),
      ),
    ),
    counter: await api.request(GET_PEOPLE_COUNTER, { id: counter.id }),
    gateways: await Promise.all(
      [gatewayPlaceholder, gatewayInstalled].map((g) => api.request(GET_GATEWAY, { id: g.id })),
    ),
  });
  const untouched = await snapshot();
  for (const [name, document, variables, message] of cases) {
    assert.match(await api.refusal(document, variables), message, name);
  }
  assert.deepEqual(await snapshot(), untouched);
});
