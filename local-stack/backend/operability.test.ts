// Health, CORS for the web build, the request log, the test reset and a clean stop.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PROVISION_DISPENSER } from '../../src/server/mutations.ts';
import { GET_GATEWAY, GET_GATEWAYS_WITHIN_RANGE } from '../../src/server/queries.ts';
import { MAX_LOGGED_LENGTH } from '../logText.ts';
import { startStack } from '../testing/stack.ts';
import { startBackend } from './server.ts';
import { client, devicesOf, firstSite, freshSensorId, siteLocations } from './testClient.ts';

let stack: Awaited<ReturnType<typeof startStack>>;
let token: string;
let api: ReturnType<typeof client>;
const origin = 'http://localhost:8081';
const base = () => new URL('/', stack.graphqlUrl);

before(async () => {
  stack = await startStack({
    allowReset: true,
    commandDelayMs: 60_000,
    webOrigins: [origin],
    requestLog: true,
  });
  token = (await stack.signIn()).access_token;
  api = client(stack.graphqlUrl, token);
});
after(() => stack.close());

const health = async () => {
  const response = await fetch(new URL('/health', base()));
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /application\/json/);
  return (await response.json()) as { status: string; queuedCommands: number };
};

test('GET /health answers 200 with JSON, without a token', async () => {
  assert.equal((await health()).status, 'ok');
});

test('CORS is open to the configured web origins only, with the authorization header allowed', async () => {
  const preflight = (from: string) =>
    fetch(stack.graphqlUrl, {
      method: 'OPTIONS',
      headers: {
        origin: from,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
  const allowed = await preflight(origin);
  assert.equal(allowed.status, 204);
  assert.equal(allowed.headers.get('access-control-allow-origin'), origin);
  assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /authorization/);
  assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /content-type/);
  const foreign = await preflight('http://elsewhere.test');
  assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  const actual = await fetch(stack.graphqlUrl, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: '{ site(id: 1) { id } }' }),
  });
  assert.equal(actual.headers.get('access-control-allow-origin'), origin);
});

test('each request is logged by method, path, operation, status and time, never with its token', async () => {
  const lines: string[] = [];
  const log = console.log;
  console.log = (...parts: unknown[]) => lines.push(parts.join(' '));
  try {
    await api.request(`query probeLog { site(id: 1) { id } }`);
    await fetch(new URL('/health', base()));
  } finally {
    console.log = log;
  }
  assert.ok(
    lines.some((line) => /^POST \/graphql probeLog 200 \d+(\.\d+)?ms$/.test(line)),
    lines.join('\n'),
  );
  assert.ok(lines.some((line) => /^GET \/health - 200 /.test(line)));
  assert.ok(lines.every((line) => !line.includes(token) && !/bearer/i.test(line)));
});

test('an operation name is logged escaped, on the one line of its request', async () => {
  // Reads an escaped field back, to see that the escapes lose nothing.
  const unescape = (field: string) =>
    field.replace(/\\x([0-9a-f]{2})|\\u\{([0-9a-f]+)\}|\\u([0-9a-f]{4})/g, (_, x, u, v) =>
      String.fromCodePoint(parseInt(x ?? u ?? v, 16)),
    );
  const forged = 'POST /graphql provisionDispenser 200 1.0ms';
  const cases: [string, string][] = [
    ['a newline and a made-up line after it', `probeLog\n${forged}`],
    ['a carriage return, a tab and a line separator', 'a\rb\tc\u2028d'],
    ['spaces and a backslash written like an escape', 'a b \\x0a'],
    ['letters beyond ASCII', 'Wäsche 🚻'],
    ['5,000 characters', 'n'.repeat(5000)],
  ];
  for (const [what, name] of cases) {
    const lines: string[] = [];
    const log = console.log;
    console.log = (...parts: unknown[]) => lines.push(parts.join(' '));
    try {
      await fetch(stack.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ query: 'query probeLog { __typename }', operationName: name }),
      }).then((response) => response.text());
    } finally {
      console.log = log;
    }
    const written = lines.join('\n').split(/\r\n|[\n\r\u2028\u2029]/);
    const own = written.filter((line) => !line.startsWith('identity '));
    assert.equal(own.length, 1, `${what}: ${JSON.stringify(written)}`);
    const [, field] = /^POST \/graphql (\S+) \d{3} \d+(?:\.\d+)?ms$/.exec(own[0]) ?? [];
    assert.ok(field, `${what}: ${own[0]}`);
    assert.doesNotMatch(field, /[^\x21-\x7e…]/, what);
    // A long name is cut, with "…" after it; what is shown reads back as the name's beginning.
    const cut = name.length > MAX_LOGGED_LENGTH;
    assert.equal(field.endsWith('…'), cut, what);
    assert.equal(
      unescape(cut ? field.slice(0, -1) : field),
      cut ? name.slice(0, MAX_LOGGED_LENGTH) : name,
      what,
    );
  }
});

test('POST /__test/reset restores the generated data and drops queued commands', async () => {
  const site = await firstSite(api);
  const locations = await siteLocations(api, site.id);
  const dispenser = devicesOf(locations).find(
    (d) => d.__typename === 'Dispenser' && d.installationState.status === 'Placeholder',
  )!;
  const { gatewaysWithinRange } = await api.request<{ gatewaysWithinRange: { id: number }[] }>(
    GET_GATEWAYS_WITHIN_RANGE,
    {
      locationId: dispenser.locationId,
    },
  );
  await api.request(PROVISION_DISPENSER, {
    dispenserId: dispenser.id,
    sensors: [{ sensorId: freshSensorId(), position: 'High' }],
    gatewayId: gatewaysWithinRange[0].id,
  });
  assert.equal((await health()).queuedCommands, 1);
  assert.notDeepEqual(await siteLocations(api, site.id), locations);

  const reset = await fetch(new URL('/__test/reset', base()), { method: 'POST' });
  assert.equal(reset.status, 200);
  assert.equal((await health()).queuedCommands, 0);
  assert.deepEqual(await siteLocations(api, site.id), locations);
});

test('without allowReset the reset path does not exist, and close() stops the server', async () => {
  const backend = await startBackend({
    ...stack.settings,
    backendPort: 0,
    allowReset: false,
    requestLog: false,
  });
  const gatewayId = 1;
  const local = client(backend.url, token);
  const before = await local.request(GET_GATEWAY, { id: gatewayId });
  const reset = await fetch(new URL('/__test/reset', backend.url), { method: 'POST' });
  assert.equal(reset.status, 404);
  assert.deepEqual(await local.request(GET_GATEWAY, { id: gatewayId }), before);
  await backend.close();
  await assert.rejects(fetch(new URL('/health', backend.url)));
});
