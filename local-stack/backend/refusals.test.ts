// Refusals that protect the back end from its callers: one wake or sleep at a time per gateway,
// and error messages that quote bad input by a short prefix only.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  IOT_GATEWAY_SLEEP_ALL_SENSORS,
  IOT_GATEWAY_WAKE_ALL_SENSORS,
  PROVISION_DISPENSER,
  PROVISION_PEOPLE_COUNTER,
} from '../../src/server/mutations.ts';
import {
  GET_CUSTOMERS_WITH_SITES,
  GET_GATEWAYS_WITHIN_RANGE,
  GET_MANAGEMENT_COMMANDS,
} from '../../src/server/queries.ts';
import { startStack } from '../testing/stack.ts';
import { MAX_MESSAGE_LENGTH } from './limits.ts';
import { client, devicesOf, firstSite, post, siteLocations } from './testClient.ts';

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
  ];
  for (const [what, document, variables] of cases) {
    const answer = await post(stack.graphqlUrl, token, document, variables);
    const message = answer.errors?.[0]?.message ?? '';
    assert.ok(message.length > 0, what);
    assert.ok(message.length <= MAX_MESSAGE_LENGTH + 1, `${what}: ${message.length} characters`);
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
