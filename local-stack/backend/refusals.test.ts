// Refusals that protect the back end from its callers: one wake or sleep at a time per gateway, no
// change of a gateway while its wake or sleep is queued, and error messages that quote bad input by
// a short prefix only.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { DocumentNode } from 'graphql';

import {
  IOT_DEPROVISION_GATEWAY,
  IOT_GATEWAY_SLEEP_ALL_SENSORS,
  IOT_GATEWAY_WAKE_ALL_SENSORS,
  IOT_PROVISION_GATEWAY,
  IOT_REPLACE_GATEWAY,
  PROVISION_DISPENSER,
  PROVISION_PEOPLE_COUNTER,
} from '../../src/server/mutations.ts';
import {
  GET_CUSTOMERS_WITH_SITES,
  GET_GATEWAY,
  GET_GATEWAYS_WITHIN_RANGE,
  GET_IOT_GATEWAY,
  GET_MANAGEMENT_COMMANDS,
} from '../../src/server/queries.ts';
import { startStack } from '../testing/stack.ts';
import { MAX_MESSAGE_LENGTH, MAX_QUOTE_LENGTH } from './limits.ts';
import {
  client,
  devicesOf,
  firstSite,
  freshGatewayId,
  post,
  siteLocations,
  type Device,
} from './testClient.ts';

let stack: Awaited<ReturnType<typeof startStack>>;
let token: string;
let api: ReturnType<typeof client>;

before(async () => {
  stack = await startStack({ commandDelayMs: 60_000 });
  token = (await stack.signIn()).access_token;
  api = client(stack.graphqlUrl, token);
});
after(() => stack.close());

test('a gateway takes one wake or sleep at a time; the rest are refused and not queued', async () => {
  const site = await firstSite(api);
  const gateway = devicesOf(await siteLocations(api, site.id)).find(
    (d) => d.__typename === 'Gateway' && d.isProvisioned,
  )!;
  const commands = async () =>
    JSON.stringify(
      await api.request(GET_MANAGEMENT_COMMANDS, {
        siteId: site.id,
        application: 'Fitwright',
        orderBy: ['id'],
      }),
    );
  await api.request(IOT_GATEWAY_WAKE_ALL_SENSORS, { gatewayId: gateway.id });
  const queued = await commands();
  const answers = await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      api.refusal(i % 2 ? IOT_GATEWAY_SLEEP_ALL_SENSORS : IOT_GATEWAY_WAKE_ALL_SENSORS, {
        gatewayId: gateway.id,
      }),
    ),
  );
  for (const answer of answers) assert.match(answer, /already has a wake or sleep command/);
  assert.equal(await commands(), queued);
});

test('a gateway with a wake or sleep queued refuses provision, replace and removal, and the other way round', async () => {
  stack.reset();
  const online = async (d: Device) =>
    (
      await api.request<{ gatewayDetails: { status: string } | null }>(GET_IOT_GATEWAY, {
        id: d.id,
      })
    ).gatewayDetails?.status === 'Online';
  const { customers } = await api.request<{ customers: { items: { sites: { id: number }[] }[] } }>(
    GET_CUSTOMERS_WITH_SITES,
    { orderBy: ['id'] },
  );
  const gateways: { id: number; siteId: number }[] = [];
  for (const { id: siteId } of customers.items.flatMap((customer) => customer.sites)) {
    for (const device of devicesOf(await siteLocations(api, siteId))) {
      if (device.__typename !== 'Gateway' || device.installationState.status !== 'Installed')
        continue;
      if (await online(device)) gateways.push({ id: device.id, siteId });
    }
  }
  const wake = (gatewayId: number) => ({ gatewayId });
  const removal = (id: number) => ({ id });
  const hardware = (gatewayId: number) => ({ gatewayId, sensorId: freshGatewayId() });
  type Variables = (id: number) => Record<string, unknown>;
  // [what, queued first, then sent]
  const cases: [string, [DocumentNode, Variables], [DocumentNode, Variables]][] = [
    [
      'removal after wake all',
      [IOT_GATEWAY_WAKE_ALL_SENSORS, wake],
      [IOT_DEPROVISION_GATEWAY, removal],
    ],
    [
      'replace after wake all',
      [IOT_GATEWAY_WAKE_ALL_SENSORS, wake],
      [IOT_REPLACE_GATEWAY, hardware],
    ],
    [
      'provision after sleep all',
      [IOT_GATEWAY_SLEEP_ALL_SENSORS, wake],
      [IOT_PROVISION_GATEWAY, hardware],
    ],
    [
      'removal after sleep all',
      [IOT_GATEWAY_SLEEP_ALL_SENSORS, wake],
      [IOT_DEPROVISION_GATEWAY, removal],
    ],
    [
      'wake all after removal',
      [IOT_DEPROVISION_GATEWAY, removal],
      [IOT_GATEWAY_WAKE_ALL_SENSORS, wake],
    ],
    [
      'sleep all after replace',
      [IOT_REPLACE_GATEWAY, hardware],
      [IOT_GATEWAY_SLEEP_ALL_SENSORS, wake],
    ],
  ];
  assert.ok(gateways.length >= cases.length);
  const state = async (gateway: (typeof gateways)[number]) =>
    JSON.stringify([
      await api.request(GET_GATEWAY, { id: gateway.id }),
      await api.request(GET_MANAGEMENT_COMMANDS, {
        siteId: gateway.siteId,
        application: 'Fitwright',
        orderBy: ['id'],
      }),
    ]);
  for (const [index, [what, [first, firstVariables], [then, thenVariables]]] of cases.entries()) {
    const gateway = gateways[index];
    const { id } = gateway;
    await api.request(first, firstVariables(id));
    const queued = await state(gateway);
    assert.match(
      await api.refusal(then, thenVariables(id)),
      new RegExp(`^Gateway ${id} has a command in progress \\(command \\d+\\)`),
      what,
    );
    assert.equal(await state(gateway), queued, what);
  }
  stack.reset();
});

test('error messages quote bad input by a short prefix only', async () => {
  const site = await firstSite(api);
  const locations = await siteLocations(api, site.id);
  const devices = devicesOf(locations);
  const placeholder = (kind: string) =>
    devices.find((d) => d.__typename === kind && d.installationState.status === 'Placeholder')!;
  const dispenser = placeholder('Dispenser');
  const counter = placeholder('PeopleCounter');
  const { gatewaysWithinRange } = await api.request<{ gatewaysWithinRange: { id: number }[] }>(
    GET_GATEWAYS_WITHIN_RANGE,
    { locationId: dispenser.locationId },
  );
  const big = 'Z'.repeat(10 * 1024);
  const huge = '7'.repeat(60 * 1024);
  const cases: [string, Parameters<typeof post>[2], Record<string, unknown>][] = [
    [
      'a 10 kB sensor id',
      PROVISION_PEOPLE_COUNTER,
      { peopleCounterId: counter.id, sensorId: big, gatewayId: gatewaysWithinRange[0]?.id ?? 1 },
    ],
    [
      'a 10 kB sensor position',
      PROVISION_DISPENSER,
      {
        dispenserId: dispenser.id,
        sensors: [{ sensorId: '01-99999', position: big }],
        gatewayId: gatewaysWithinRange[0].id,
      },
    ],
    [
      'a 10 kB sort order',
      GET_MANAGEMENT_COMMANDS,
      { siteId: site.id, application: 'Fitwright', orderBy: [big] },
    ],
    ['a 10 kB text where a number belongs', `{ dispenser(id: "${big}") { id } }`, {}],
    ['a 10 kB variable of the wrong type', PROVISION_DISPENSER, { dispenserId: big }],
    ['a 10 kB unknown field', `{ ${big} }`, {}],
    [
      'a 60 kB text for an Int variable',
      'query ($id: Int!) { dispenser(id: $id) { id } }',
      { id: huge },
    ],
    [
      'a 60 kB text inside an input object',
      PROVISION_DISPENSER,
      {
        dispenserId: dispenser.id,
        sensors: [{ sensorId: '01-99999', position: 'High', extra: huge }],
        gatewayId: 1,
      },
    ],
    [
      'a 10 kB text of escaped characters for an Int variable',
      'query ($id: Int!) { dispenser(id: $id) { id } }',
      { id: '\n'.repeat(10 * 1024) },
    ],
  ];
  for (const [what, document, variables] of cases) {
    const answer = await post(stack.graphqlUrl, token, document, variables);
    for (const { message } of answer.errors ?? []) {
      assert.ok(message.length <= MAX_MESSAGE_LENGTH + 1, `${what}: ${message.length} characters`);
      // Every quote of the input is its first 40 characters at most (an escape counts as one).
      const quoted = message.match(/"(?:[^"\\]|\\u[0-9a-fA-F]{4}|\\.)*"?/g) ?? [];
      for (const quote of quoted) {
        const characters = quote.match(/\\u[0-9a-fA-F]{4}|\\.|[^\\]/g)!.length - 2;
        assert.ok(characters <= MAX_QUOTE_LENGTH + 1, `${what}: ${message}`);
      }
    }
    assert.ok(answer.errors?.length, what);
  }
});

test("with trusted documents on, only the app's own documents are answered", async () => {
  const trusting = await startStack({ trustedDocuments: true });
  try {
    const own = (await trusting.signIn()).access_token;
    const cases: [string, Parameters<typeof post>[2], boolean][] = [
      ["the app's customer query", GET_CUSTOMERS_WITH_SITES, true],
      ['a query of its own making', '{ customers { totalCount } }', false],
      ['not GraphQL at all', 'give me everything', false],
    ];
    for (const [what, document, answered] of cases) {
      const answer = await post(trusting.graphqlUrl, own, document, { orderBy: ['name'] });
      assert.equal(answer.errors === undefined, answered, what);
      if (!answered)
        assert.match(answer.errors![0].message, /only the requests of the Fitwright app/);
    }
  } finally {
    await trusting.close();
  }
});
