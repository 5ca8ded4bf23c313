// The app's documents against the back end: each one validates against the schema file and runs
// without an error, so the app's documents and the back end cannot drift apart.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import {
  buildSchema,
  Kind,
  print,
  validate,
  type DocumentNode,
  type OperationDefinitionNode,
} from 'graphql';

import * as mutations from '../../src/server/mutations.ts';
import * as queries from '../../src/server/queries.ts';
import { startStack } from '../testing/stack.ts';
import { SCHEMA_FILE } from './resolvers.ts';
import {
  client,
  devicesOf,
  eventually,
  firstSite,
  freshGatewayId,
  freshSensorId,
  siteLocations,
  type Device,
} from './testClient.ts';

const documents: [string, DocumentNode][] = [
  ...Object.entries(queries),
  ...Object.entries(mutations),
];

test('there are ten query and twelve mutation documents, each valid against the schema', () => {
  assert.equal(Object.keys(queries).length, 10);
  assert.equal(Object.keys(mutations).length, 12);
  const schema = buildSchema(readFileSync(SCHEMA_FILE, 'utf8'));
  for (const [name, document] of documents) {
    assert.deepEqual(validate(schema, document).map(String), [], name);
    assert.ok(!print(document).includes('__typename'), `${name} leaves __typename to the client`);
  }
});

/** Operation, variables and root fields (with aliases and fixed arguments) in one line. */
function signature(document: DocumentNode): string {
  assert.equal(document.definitions.length, 1);
  const operation = document.definitions[0] as OperationDefinitionNode;
  assert.equal(operation.kind, Kind.OPERATION_DEFINITION);
  const variables = (operation.variableDefinitions ?? []).map(print).join(', ');
  const fields = operation.selectionSet.selections.map((selection) => {
    assert.equal(selection.kind, Kind.FIELD);
    const args = (selection.arguments ?? []).map(print).join(', ');
    return `${selection.alias ? `${selection.alias.value}: ` : ''}${selection.name.value}(${args})`;
  });
  return `${operation.operation} ${operation.name?.value}(${variables}) ${fields.join(' ')}`;
}

test('operation names, variables and root fields are the ones the back end serves', () => {
  const expected: Record<string, string> = {
    GET_CUSTOMERS_WITH_SITES:
      'query getCustomers($orderBy: [String!]!) customers(orderBy: $orderBy, first: 1000)',
    GET_DISPENSER_LITE: 'query getDispenserById($id: Int!) dispenser(id: $id)',
    GET_DISPENSER:
      'query getDispenserById($id: Int!) dispenser(id: $id) ioTDispenser: ioTDispenserDetails(id: $id)',
    GET_GATEWAY:
      'query getGatewayById($id: Int!) gateway(id: $id) ioTGateway: gatewayDetails(id: $id)',
    GET_IOT_GATEWAY: 'query getIoTGatewayById($id: Int!) gatewayDetails(id: $id)',
    GET_PEOPLE_COUNTER:
      'query getPeopleCounterById($id: Int!) peopleCounter(id: $id) ioTPeopleCounter: ioTPeopleCounterDetails(id: $id)',
    GET_GATEWAYS_WITHIN_RANGE:
      'query gatewaysWithinRange($locationId: Int!) gatewaysWithinRange(locationId: $locationId)',
    GET_LOCATIONS_BY_SITE_ID: 'query getLocationsForSite($siteId: Int!) locations(siteId: $siteId)',
    GET_ERROR_DEVICES_WITH_LOCATIONS:
      'query getErrorDevices($siteId: Int!) site(id: $siteId) locations(siteId: $siteId)',
    GET_MANAGEMENT_COMMANDS:
      'query getManagementCommands($siteId: Int!, $application: String!, $orderBy: [String!]!) ioTManagementCommands(siteId: $siteId, application: $application, orderBy: $orderBy, onlyLatestCommandResult: true, first: 50)',
    PROVISION_DISPENSER:
      'mutation ProvisionDispenser($dispenserId: Int!, $sensors: [SensorInput]!, $gatewayId: Int!) provisionDispenser(dispenserId: $dispenserId, sensors: $sensors, gatewayId: $gatewayId)',
    DEPROVISION_DISPENSER:
      'mutation DeprovisionDispenser($id: Int!) deprovisionDispenser(dispenserId: $id)',
    REPLACE_DISPENSER:
      'mutation ReplaceDispenser($dispenserId: Int!, $sensors: [SensorInput]!, $gatewayId: Int!) replaceDispenser(dispenserId: $dispenserId, sensors: $sensors, gatewayId: $gatewayId)',
    PROVISION_PEOPLE_COUNTER:
      'mutation ProvisionPeopleCounter($peopleCounterId: Int!, $sensorId: String!, $gatewayId: Int!) provisionPeopleCounter(peopleCounterId: $peopleCounterId, sensorId: $sensorId, gatewayId: $gatewayId)',
    DEPROVISION_PEOPLE_COUNTER:
      'mutation DeprovisionPeopleCounter($id: Int!) deprovisionPeopleCounter(peopleCounterId: $id)',
    REPLACE_PEOPLE_COUNTER:
      'mutation ReplacePeopleCounter($peopleCounterId: Int!, $sensorId: String!, $gatewayId: Int!) replacePeopleCounter(peopleCounterId: $peopleCounterId, sensorId: $sensorId, gatewayId: $gatewayId)',
    IOT_PROVISION_GATEWAY:
      'mutation ioTProvisionGateway($gatewayId: Int!, $sensorId: Int!) ioTProvisionGateway(gatewayId: $gatewayId, sensorId: $sensorId)',
    IOT_REPLACE_GATEWAY:
      'mutation ioTReplaceGateway($gatewayId: Int!, $sensorId: Int!) ioTReplaceGateway(gatewayId: $gatewayId, hardwareId: $sensorId)',
    IOT_DEPROVISION_GATEWAY:
      'mutation ioTDeprovisionGateway($id: Int!) ioTDeprovisionGateway(gatewayId: $id)',
    IOT_GATEWAY_SLEEP_ALL_SENSORS:
      'mutation ioTGatewaySleepAllSensors($gatewayId: Int!) ioTGatewaySleepAllSensors(gatewayId: $gatewayId)',
    IOT_GATEWAY_WAKE_ALL_SENSORS:
      'mutation ioTGatewayWakeAllSensors($gatewayId: Int!) ioTGatewayWakeAllSensors(gatewayId: $gatewayId)',
    GATEWAY_COMMENT:
      'mutation gatewayComment($id: Int!, $comment: String) gatewayComment(id: $id, comment: $comment)',
  };
  for (const [name, document] of documents) assert.equal(signature(document), expected[name], name);
  // The gateways of a location name ioTId twice, the second time after description.
  const gateways = /gateways\(includePlaceholders: true\) \{([^}]*)/.exec(
    print(queries.GET_LOCATIONS_BY_SITE_ID),
  )![1];
  assert.deepEqual(gateways.trim().split(/\s+/).slice(0, 7), [
    'id',
    'ioTId',
    'articleNumber',
    'comment',
    'description',
    'ioTId',
    'isProvisioned',
  ]);
});

let stack: Awaited<ReturnType<typeof startStack>>;
let api: ReturnType<typeof client>;

before(async () => {
  stack = await startStack({ commandDelayMs: 30 });
  api = client(stack.graphqlUrl, (await stack.signIn()).access_token);
});
after(() => stack.close());

test('every document runs against the back end without an error', async () => {
  const site = await firstSite(api);
  const locations = await siteLocations(api, site.id);
  const devices = devicesOf(locations);
  const ran = new Set<string>();
  const run = async (name: string, variables: Record<string, unknown>) => {
    const document =
      (queries as Record<string, DocumentNode>)[name] ??
      (mutations as Record<string, DocumentNode>)[name];
    const data = await api.request(document, variables);
    ran.add(name);
    return data;
  };
  const inRange = async (device: Device): Promise<number | undefined> => {
    const { gatewaysWithinRange } = await api.request<{ gatewaysWithinRange: { id: number }[] }>(
      queries.GET_GATEWAYS_WITHIN_RANGE,
      { locationId: device.locationId },
    );
    return gatewaysWithinRange[0]?.id;
  };
  const placeholder = (kind: string) =>
    devices.filter((d) => d.__typename === kind && d.installationState.status === 'Placeholder');
  const settled = (document: DocumentNode, root: string, id: number, provisioned: boolean) =>
    eventually(async () => {
      const data = await api.request<Record<string, Device>>(document, { id });
      return (
        data[root].isProvisioned === provisioned &&
        data[root].installationState.status !== 'Pending'
      );
    });

  await run('GET_CUSTOMERS_WITH_SITES', { orderBy: ['name', 'id'] });
  await run('GET_LOCATIONS_BY_SITE_ID', { siteId: site.id });
  await run('GET_ERROR_DEVICES_WITH_LOCATIONS', { siteId: site.id });
  await run('GET_MANAGEMENT_COMMANDS', {
    siteId: site.id,
    application: 'Fitwright',
    orderBy: ['id'],
  });

  const dispenser = placeholder('Dispenser')[0];
  const dispenserGateway = await inRange(dispenser);
  assert.ok(dispenserGateway);
  await run('GET_DISPENSER_LITE', { id: dispenser.id });
  const sensors = () => [{ sensorId: freshSensorId(), position: 'High' }];
  await run('PROVISION_DISPENSER', {
    dispenserId: dispenser.id,
    sensors: sensors(),
    gatewayId: dispenserGateway,
  });
  await settled(queries.GET_DISPENSER, 'dispenser', dispenser.id, true);
  await run('REPLACE_DISPENSER', {
    dispenserId: dispenser.id,
    sensors: sensors(),
    gatewayId: dispenserGateway,
  });
  await settled(queries.GET_DISPENSER, 'dispenser', dispenser.id, true);
  await run('DEPROVISION_DISPENSER', { id: dispenser.id });

  const counter = placeholder('PeopleCounter')[0];
  const counterGateway = await inRange(counter);
  assert.ok(counterGateway);
  await run('PROVISION_PEOPLE_COUNTER', {
    peopleCounterId: counter.id,
    sensorId: freshSensorId(),
    gatewayId: counterGateway,
  });
  await settled(queries.GET_PEOPLE_COUNTER, 'peopleCounter', counter.id, true);
  await run('REPLACE_PEOPLE_COUNTER', {
    peopleCounterId: counter.id,
    sensorId: freshSensorId(),
    gatewayId: counterGateway,
  });
  await settled(queries.GET_PEOPLE_COUNTER, 'peopleCounter', counter.id, true);
  await run('DEPROVISION_PEOPLE_COUNTER', { id: counter.id });

  const gateway = placeholder('Gateway')[0];
  await run('IOT_PROVISION_GATEWAY', { gatewayId: gateway.id, sensorId: freshGatewayId() });
  await settled(queries.GET_GATEWAY, 'gateway', gateway.id, true);
  await run('IOT_REPLACE_GATEWAY', { gatewayId: gateway.id, sensorId: freshGatewayId() });
  await settled(queries.GET_GATEWAY, 'gateway', gateway.id, true);
  await run('GET_IOT_GATEWAY', { id: gateway.id });
  // A gateway takes one command at a time, a wake or a sleep included.
  const idle = () =>
    eventually(async () => {
      const health = await fetch(new URL('/health', stack.graphqlUrl));
      return ((await health.json()) as { queuedCommands: number }).queuedCommands === 0;
    });
  await run('IOT_GATEWAY_WAKE_ALL_SENSORS', { gatewayId: gateway.id });
  await idle();
  await run('IOT_GATEWAY_SLEEP_ALL_SENSORS', { gatewayId: gateway.id });
  await run('GATEWAY_COMMENT', { id: gateway.id, comment: '' });
  await idle();
  await run('IOT_DEPROVISION_GATEWAY', { id: gateway.id });

  await run('GET_DISPENSER', { id: dispenser.id });
  await run('GET_PEOPLE_COUNTER', { id: counter.id });
  await run('GET_GATEWAY', { id: gateway.id });
  await run('GET_GATEWAYS_WITHIN_RANGE', { locationId: dispenser.locationId });
  assert.deepEqual([...ran].sort(), documents.map(([name]) => name).sort());
});
