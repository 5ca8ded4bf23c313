// Customers are kept apart: an account sees and changes only the customers the accounts file gives
// it. Another customer's record answers exactly as a record that does not exist, and a write to it
// is refused and changes nothing.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { DocumentNode } from 'graphql';

import * as mutations from '../../src/server/mutations.ts';
import * as queries from '../../src/server/queries.ts';
import { startStack } from '../testing/stack.ts';
import {
  client,
  devicesOf,
  freshGatewayId,
  freshSensorId,
  post,
  siteLocations,
} from './testClient.ts';
import type { Device, Location } from './testClient.ts';

let stack: Awaited<ReturnType<typeof startStack>>;
let technician: ReturnType<typeof client>;
let harbour: ReturnType<typeof client>;
let harbourToken: string;

before(async () => {
  stack = await startStack({ commandDelayMs: 60_000 });
  technician = client(stack.graphqlUrl, (await stack.signIn()).access_token);
  harbourToken = (await stack.signIn('harbour', 'demo')).access_token;
  harbour = client(stack.graphqlUrl, harbourToken);
});
after(() => stack.close());

interface Customers {
  customers: {
    items: { name: string; sites: { id: number; name: string }[] }[];
    totalCount: number;
  };
}
const customersOf = async (api: ReturnType<typeof client>) =>
  (await api.request<Customers>(queries.GET_CUSTOMERS_WITH_SITES, { orderBy: ['name', 'id'] }))
    .customers;

/** A site of another customer than Harbourview Offices, with its records, as the technician sees it. */
async function foreignSite() {
  const { items } = await customersOf(technician);
  const site = items.find((customer) => customer.name === 'Alder Park Hospital')!.sites[0];
  const locations = await siteLocations(technician, site.id);
  const devices = devicesOf(locations);
  const of = (kind: string, installed: boolean) =>
    devices.find((d) => d.__typename === kind && d.isProvisioned === installed)!;
  return { site, locations, devices, of };
}

/** Everything a write could change, as the technician sees it. */
async function snapshot(siteId: number) {
  const locations: Location[] = await siteLocations(technician, siteId);
  const commands = await technician.request(queries.GET_MANAGEMENT_COMMANDS, {
    siteId,
    application: 'Fitwright',
    orderBy: ['id desc'],
  });
  return JSON.stringify({ locations, commands });
}

test('each account lists only its own customers; the demo technician keeps all four', async () => {
  const all = await customersOf(technician);
  assert.deepEqual(
    all.items.map((c) => c.name),
    [
      'Alder Park Hospital',
      'Brightwater Leisure Centre',
      'Cedar Lane Schools',
      'Harbourview Offices',
    ],
  );
  const own = await customersOf(harbour);
  assert.deepEqual(
    own.items.map((c) => c.name),
    ['Harbourview Offices'],
  );
  const counted = await harbour.request<Customers>('{ customers { totalCount } }');
  assert.equal(counted.customers.totalCount, 1);
  // The own site works in full.
  const [site] = own.items[0].sites;
  assert.ok(devicesOf(await siteLocations(harbour, site.id)).length > 0);
});

test("another customer's records read as if they did not exist", async () => {
  const { site, locations, of } = await foreignSite();
  const dispenser = of('Dispenser', true);
  const gateway = of('Gateway', true);
  const counter = of('PeopleCounter', true);
  const unknown = 999_999;
  // [document, variables for the foreign record, variables for a record that does not exist]
  const reads: [string, DocumentNode, (id: number) => Record<string, unknown>, number][] = [
    ['site', queries.GET_ERROR_DEVICES_WITH_LOCATIONS, (siteId) => ({ siteId }), site.id],
    ['locations', queries.GET_LOCATIONS_BY_SITE_ID, (siteId) => ({ siteId }), site.id],
    ['dispenser', queries.GET_DISPENSER, (id) => ({ id }), dispenser.id],
    ['dispenser lite', queries.GET_DISPENSER_LITE, (id) => ({ id }), dispenser.id],
    ['gateway', queries.GET_GATEWAY, (id) => ({ id }), gateway.id],
    ['gateway live', queries.GET_IOT_GATEWAY, (id) => ({ id }), gateway.id],
    ['people counter', queries.GET_PEOPLE_COUNTER, (id) => ({ id }), counter.id],
    [
      'gateways in range',
      queries.GET_GATEWAYS_WITHIN_RANGE,
      (locationId) => ({ locationId }),
      locations[0].id,
    ],
    [
      'commands',
      queries.GET_MANAGEMENT_COMMANDS,
      (siteId) => ({ siteId, application: 'Fitwright', orderBy: ['id'] }),
      site.id,
    ],
  ];
  // What the account gets, with the asked-for id put out of the way in the messages.
  const answer = async (document: DocumentNode, variables: Record<string, unknown>) => {
    const { data, errors } = await post(stack.graphqlUrl, harbourToken, document, variables);
    const id = new RegExp(`\\b${String(Object.values(variables)[0])}\\b`, 'g');
    return JSON.stringify({ data, errors: errors?.map((e) => e.message.replace(id, 'ID')) });
  };
  for (const [what, document, variables, id] of reads) {
    // The technician does see it: the record is there.
    assert.ok(JSON.stringify(await technician.request(document, variables(id))).length > 20, what);
    assert.equal(
      await answer(document, variables(id)),
      await answer(document, variables(unknown)),
      what,
    );
  }
});

test("every write to another customer's device is refused and changes nothing", async () => {
  const { site, devices, of } = await foreignSite();
  const placeholder = (kind: string) =>
    devices.find((d) => d.__typename === kind && d.installationState.status === 'Placeholder')!;
  const installed = (kind: string) => of(kind, true);
  const gateway = installed('Gateway');
  const dispenser: Device = placeholder('Dispenser');
  const counter: Device = placeholder('PeopleCounter');
  const sensors = [{ sensorId: freshSensorId(), position: 'High' }];
  const writes: [string, DocumentNode, Record<string, unknown>, RegExp][] = [
    [
      'provision dispenser',
      mutations.PROVISION_DISPENSER,
      { dispenserId: dispenser.id, sensors, gatewayId: gateway.id },
      /^Dispenser \d+ does not exist\.$/,
    ],
    [
      'replace dispenser',
      mutations.REPLACE_DISPENSER,
      { dispenserId: installed('Dispenser').id, sensors, gatewayId: gateway.id },
      /^Dispenser \d+ does not exist\.$/,
    ],
    [
      'remove dispenser',
      mutations.DEPROVISION_DISPENSER,
      { id: installed('Dispenser').id },
      /^Dispenser \d+ does not exist\.$/,
    ],
    [
      'provision people counter',
      mutations.PROVISION_PEOPLE_COUNTER,
      { peopleCounterId: counter.id, sensorId: freshSensorId(), gatewayId: gateway.id },
      /^People counter \d+ does not exist\.$/,
    ],
    [
      'replace people counter',
      mutations.REPLACE_PEOPLE_COUNTER,
      {
        peopleCounterId: installed('PeopleCounter').id,
        sensorId: freshSensorId(),
        gatewayId: gateway.id,
      },
      /^People counter \d+ does not exist\.$/,
    ],
    [
      'remove people counter',
      mutations.DEPROVISION_PEOPLE_COUNTER,
      { id: installed('PeopleCounter').id },
      /^People counter \d+ does not exist\.$/,
    ],
    [
      'provision gateway',
      mutations.IOT_PROVISION_GATEWAY,
      { gatewayId: placeholder('Gateway').id, sensorId: freshGatewayId() },
      /^Gateway \d+ does not exist\.$/,
    ],
    [
      'replace gateway',
      mutations.IOT_REPLACE_GATEWAY,
      { gatewayId: gateway.id, sensorId: freshGatewayId() },
      /^Gateway \d+ does not exist\.$/,
    ],
    [
      'remove gateway',
      mutations.IOT_DEPROVISION_GATEWAY,
      { id: gateway.id },
      /^Gateway \d+ does not exist\.$/,
    ],
    [
      'wake all',
      mutations.IOT_GATEWAY_WAKE_ALL_SENSORS,
      { gatewayId: gateway.id },
      /^Gateway \d+ does not exist\.$/,
    ],
    [
      'sleep all',
      mutations.IOT_GATEWAY_SLEEP_ALL_SENSORS,
      { gatewayId: gateway.id },
      /^Gateway \d+ does not exist\.$/,
    ],
    [
      'note',
      mutations.GATEWAY_COMMENT,
      { id: gateway.id, comment: 'not yours' },
      /^Gateway \d+ does not exist\.$/,
    ],
  ];
  const before = await snapshot(site.id);
  for (const [what, document, variables, refusal] of writes) {
    assert.match(await harbour.refusal(document, variables), refusal, what);
  }
  assert.equal(await snapshot(site.id), before);
});

test("a write of one's own device naming another customer's gateway is refused", async () => {
  const own = (await customersOf(harbour)).items[0].sites[0];
  const ownDispenser = devicesOf(await siteLocations(harbour, own.id)).find(
    (d) => d.__typename === 'Dispenser' && d.installationState.status === 'Placeholder',
  )!;
  const { of } = await foreignSite();
  const before = await snapshot(own.id);
  assert.match(
    await harbour.refusal(mutations.PROVISION_DISPENSER, {
      dispenserId: ownDispenser.id,
      sensors: [{ sensorId: freshSensorId(), position: 'High' }],
      gatewayId: of('Gateway', true).id,
    }),
    /^Gateway \d+ does not exist\.$/,
  );
  assert.equal(await snapshot(own.id), before);
});

test('a foreign gateway and one that exists nowhere answer alike, whatever else is wrong', async () => {
  const own = (await customersOf(harbour)).items[0].sites[0];
  const ownDevices = devicesOf(await siteLocations(harbour, own.id));
  const ownPlaceholder = (kind: string, sensors?: number) =>
    ownDevices.find(
      (d) =>
        d.__typename === kind &&
        d.installationState.status === 'Placeholder' &&
        (sensors === undefined || d.dispenserConfiguration?.numberOfSensors === sensors),
    )!;
  const single = ownPlaceholder('Dispenser', 1);
  const counter = ownPlaceholder('PeopleCounter');
  const installed = ownDevices.find(
    (d) => d.__typename === 'Dispenser' && d.installationState.status === 'Installed',
  )!;
  const ownHeld = (
    await harbour.request<{ ioTDispenser: { devices: { hardwareId: string }[] } }>(
      queries.GET_DISPENSER,
      { id: installed.id },
    )
  ).ioTDispenser.devices[0].hardwareId;
  const foreignGateway = (await foreignSite()).of('Gateway', true).id;
  const missingGateway = 999_999;
  const sensor = (sensorId: string | null, position = 'High') => ({ sensorId, position });

  // [what, document, variables given the gateway id]
  const cases: [string, DocumentNode, (gatewayId: number) => Record<string, unknown>][] = [
    [
      'all else right',
      mutations.PROVISION_DISPENSER,
      (gatewayId) => ({ dispenserId: single.id, sensors: [sensor(freshSensorId())], gatewayId }),
    ],
    [
      'a sensor id of the wrong form',
      mutations.PROVISION_DISPENSER,
      (gatewayId) => ({ dispenserId: single.id, sensors: [sensor('1234567')], gatewayId }),
    ],
    [
      'a sensor without id',
      mutations.PROVISION_DISPENSER,
      (gatewayId) => ({ dispenserId: single.id, sensors: [sensor(null)], gatewayId }),
    ],
    [
      'no sensors',
      mutations.PROVISION_DISPENSER,
      (gatewayId) => ({ dispenserId: single.id, sensors: [], gatewayId }),
    ],
    [
      'too many sensors',
      mutations.PROVISION_DISPENSER,
      (gatewayId) => ({
        dispenserId: single.id,
        sensors: [sensor(freshSensorId()), sensor(freshSensorId(), 'Low')],
        gatewayId,
      }),
    ],
    [
      'an unknown position',
      mutations.PROVISION_DISPENSER,
      (gatewayId) => ({
        dispenserId: single.id,
        sensors: [sensor(freshSensorId(), 'Middle')],
        gatewayId,
      }),
    ],
    [
      'a sensor id held by an own device',
      mutations.PROVISION_DISPENSER,
      (gatewayId) => ({ dispenserId: single.id, sensors: [sensor(ownHeld)], gatewayId }),
    ],
    [
      'a dispenser already installed',
      mutations.PROVISION_DISPENSER,
      (gatewayId) => ({ dispenserId: installed.id, sensors: [sensor(freshSensorId())], gatewayId }),
    ],
    [
      'a replace of a dispenser not installed',
      mutations.REPLACE_DISPENSER,
      (gatewayId) => ({ dispenserId: single.id, sensors: [sensor(freshSensorId())], gatewayId }),
    ],
    [
      'a people counter, all else right',
      mutations.PROVISION_PEOPLE_COUNTER,
      (gatewayId) => ({ peopleCounterId: counter.id, sensorId: freshSensorId(), gatewayId }),
    ],
    [
      'a people counter id of the wrong form',
      mutations.PROVISION_PEOPLE_COUNTER,
      (gatewayId) => ({ peopleCounterId: counter.id, sensorId: '12345', gatewayId }),
    ],
    [
      'a people counter with a held sensor id',
      mutations.PROVISION_PEOPLE_COUNTER,
      (gatewayId) => ({ peopleCounterId: counter.id, sensorId: ownHeld, gatewayId }),
    ],
  ];
  const before = await snapshot(own.id);
  const answer = async (document: DocumentNode, variables: Record<string, unknown>) =>
    (await harbour.refusal(document, variables)).replaceAll(String(variables.gatewayId), 'ID');
  for (const [what, document, variables] of cases) {
    const foreign = await answer(document, variables(foreignGateway));
    assert.ok(foreign.length > 0, what);
    assert.equal(foreign, await answer(document, variables(missingGateway)), what);
  }
  assert.equal(await snapshot(own.id), before);
});

test("a sensor id held by another customer's device is refused without naming that device", async () => {
  const own = (await customersOf(harbour)).items[0].sites[0];
  const ownDevices = devicesOf(await siteLocations(harbour, own.id));
  const counter = ownDevices.find(
    (d) => d.__typename === 'PeopleCounter' && d.installationState.status === 'Placeholder',
  )!;
  const { gatewaysWithinRange } = await harbour.request<{ gatewaysWithinRange: { id: number }[] }>(
    queries.GET_GATEWAYS_WITHIN_RANGE,
    { locationId: counter.locationId },
  );
  const foreign = (await foreignSite()).of('Dispenser', true);
  const held = (
    await technician.request<{ ioTDispenser: { devices: { hardwareId: string }[] } }>(
      queries.GET_DISPENSER,
      { id: foreign.id },
    )
  ).ioTDispenser.devices[0].hardwareId;
  const before = await snapshot(own.id);
  assert.equal(
    await harbour.refusal(mutations.PROVISION_PEOPLE_COUNTER, {
      peopleCounterId: counter.id,
      sensorId: held,
      gatewayId: gatewaysWithinRange[0].id,
    }),
    `Sensor id ${held} is already in use.`,
  );
  assert.equal(await snapshot(own.id), before);
});
