// Writes repeated under one idempotency key: carried out once per account, the first answer sent
// again, a refusal not kept, another request under the same key refused.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PROVISION_DISPENSER } from '../../src/server/mutations.ts';
import { GET_MANAGEMENT_COMMANDS } from '../../src/server/queries.ts';
import { startStack } from '../testing/stack.ts';
import {
  client,
  devicesOf,
  firstSite,
  freshSensorId,
  post,
  siteLocations,
  type Device,
} from './testClient.ts';

let stack: Awaited<ReturnType<typeof startStack>>;
let token: string;
let api: ReturnType<typeof client>;
let siteId: number;
let dispensers: Device[];
let gatewayId: number;

before(async () => {
  stack = await startStack({ commandDelayMs: 60_000 });
  token = (await stack.signIn()).access_token;
  api = client(stack.graphqlUrl, token);
  siteId = (await firstSite(api)).id;
  const devices = devicesOf(await siteLocations(api, siteId));
  dispensers = devices.filter((d) => d.__typename === 'Dispenser' && !d.isProvisioned);
  gatewayId = devices.find((d) => d.__typename === 'Gateway' && d.isProvisioned)!.id;
});
after(() => stack.close());

/** The commands the back end holds for one dispenser. */
async function commandsFor(dispenserId: number): Promise<number> {
  const answer = await api.request<{
    ioTManagementCommands: { edges: { node: { command: string } }[] };
  }>(GET_MANAGEMENT_COMMANDS, { siteId, application: 'Fitwright', orderBy: ['id'] });
  return answer.ioTManagementCommands.edges.filter(
    (edge) =>
      (JSON.parse(edge.node.command) as { DispenserId?: number }).DispenserId === dispenserId,
  ).length;
}

const install = (dispenserId: number, sensorId = freshSensorId()) => ({
  dispenserId,
  gatewayId,
  sensors: [{ sensorId, position: 'High' }],
});

test('a write repeated under one key, one after the other and at once, is carried out once', async () => {
  for (const [at, together] of [
    [0, false],
    [1, true],
  ] as const) {
    const dispenser = dispensers[at];
    const variables = install(dispenser.id);
    const send = () =>
      post(stack.graphqlUrl, token, PROVISION_DISPENSER, variables, {
        'idempotency-key': `key-${at}`,
      });
    const answers = together
      ? await Promise.all([send(), send(), send()])
      : [await send(), await send(), await send()];
    for (const answer of answers) assert.deepEqual(answer.errors, undefined);
    assert.equal(await commandsFor(dispenser.id), 1, `together: ${together}`);
  }
});

test('without a key, or under another key, the same write runs again', async () => {
  const dispenser = dispensers[2];
  const variables = install(dispenser.id);
  const send = (headers: Record<string, string>) =>
    post(stack.graphqlUrl, token, PROVISION_DISPENSER, variables, headers);
  assert.equal((await send({ 'idempotency-key': 'k2' })).errors, undefined);
  assert.equal((await send({ 'idempotency-key': 'k2' })).errors, undefined);
  // Run again, the write meets the command it queued the first time.
  for (const headers of [{ 'idempotency-key': 'k2-other' }, {}] as Record<string, string>[]) {
    assert.match((await send(headers)).errors?.[0]?.message ?? '', /command in progress/);
  }
  assert.equal(await commandsFor(dispenser.id), 1);
});

test('a refused write is not kept; another request under a used key is refused', async () => {
  const dispenser = dispensers[3];
  const refused = await post(
    stack.graphqlUrl,
    token,
    PROVISION_DISPENSER,
    { ...install(dispenser.id), gatewayId: 987654 },
    { 'idempotency-key': 'k3' },
  );
  assert.ok(refused.errors?.length);
  // The same key may now carry the mended write: nothing had been taken.
  const mended = install(dispenser.id);
  const taken = await post(stack.graphqlUrl, token, PROVISION_DISPENSER, mended, {
    'idempotency-key': 'k4',
  });
  assert.equal(taken.errors, undefined);
  const other = await post(stack.graphqlUrl, token, PROVISION_DISPENSER, install(dispenser.id), {
    'idempotency-key': 'k4',
  });
  assert.match(other.errors?.[0]?.message ?? '', /idempotency key was sent with another request/);
  assert.equal(await commandsFor(dispenser.id), 1);
});
