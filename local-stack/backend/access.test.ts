// Access: every request needs a live access token for the API from the local identity provider,
// checked at every request so that revocation and expiry take effect at once. Whatever else is
// sent answers the same "not authorized", so that the app signs out.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { GATEWAY_COMMENT } from '../../src/server/mutations.ts';
import { GET_CUSTOMERS_WITH_SITES, GET_GATEWAY } from '../../src/server/queries.ts';
import { signIn as signInWith } from '../testing/signIn.ts';
import { revoke } from '../testing/tokens.ts';
import { startStack } from '../testing/stack.ts';
import { startBackend } from './server.ts';
import { client, devicesOf, firstSite, post, siteLocations, sleep } from './testClient.ts';

const ACCESS_TOKEN_TTL = 4;
let stack: Awaited<ReturnType<typeof startStack>>;

before(async () => {
  // Lifetimes count in whole seconds from the second of issue, so a token of n seconds may have
  // only n - 1 left when it arrives; 4 leaves the other tests 3 s to use theirs on a busy machine.
  stack = await startStack({ accessTokenTtl: ACCESS_TOKEN_TTL });
});
after(() => stack.close());

const customers = (authorization: string | null) =>
  post(
    stack.graphqlUrl,
    null,
    GET_CUSTOMERS_WITH_SITES,
    { orderBy: ['name', 'id'] },
    authorization === null ? {} : { authorization },
  );

async function assertRefused(authorization: string | null, why: string): Promise<void> {
  const answer = await customers(authorization);
  assert.equal(answer.status, 200, why);
  assert.equal(answer.data ?? null, null, why);
  assert.equal(answer.errors?.length, 1, why);
  assert.match(answer.errors![0].message, /not authorized/, why);
  assert.ok(
    !authorization || !answer.errors![0].message.includes(authorization.split(' ').at(-1)!),
    'the token is not echoed',
  );
}

async function assertAllowed(token: string): Promise<void> {
  const answer = await customers(`Bearer ${token}`);
  assert.equal(answer.errors, undefined);
  assert.ok((answer.data as { customers: { items: unknown[] } }).customers.items.length >= 2);
}

const JWT_SHAPED = `eyJhbGciOiJSUzI1NiIsInR5cCI6IkpXVCJ9.${Buffer.from('{"sub":"technician","aud":"urn:lumbrix:api"}').toString('base64url')}.c2lnbmF0dXJl`;

test('requests without a usable token get the one "not authorized" answer', async () => {
  const tokens = await stack.signIn();
  const cases: [string | null, string][] = [
    [null, 'no authorization header'],
    ['', 'an empty header'],
    ['Bearer', 'no token after the scheme'],
    ['Bearer not-a-token-this-provider-issued', 'a garbage token'],
    ['Basic dGVjaG5pY2lhbjpkZW1v', 'another scheme'],
    [`Bearer ${JWT_SHAPED}`, 'a made-up token shaped like a JWT'],
    [`Bearer ${'a'.repeat(100 * 1024)}`, 'a 100 kB token'],
    ['Bearer a"b<c>', 'a token with characters no token has'],
    [`Bearer ${tokens.refresh_token}`, 'a refresh token'],
    [`Bearer ${tokens.id_token}`, 'an ID token'],
  ];
  for (const [authorization, why] of cases) await assertRefused(authorization, why);
});

test('a header too large to read is refused as not authorized, as JSON', async () => {
  const response = await fetch(stack.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${'a'.repeat(1 << 20)}` },
    body: JSON.stringify({ query: '{ site(id: 1) { id } }' }),
  });
  assert.equal(response.status, 431);
  const body = (await response.json()) as { errors: { message: string }[] };
  assert.match(body.errors[0].message, /not authorized/);
});

test('a refresh token cannot write: the note stays as it was', async () => {
  const tokens = await stack.signIn();
  const api = client(stack.graphqlUrl, tokens.access_token);
  const gateway = devicesOf(await siteLocations(api, (await firstSite(api)).id)).find(
    (device) => device.__typename === 'Gateway',
  )!;
  const note = async () =>
    (await api.request<{ gateway: { comment: string | null } }>(GET_GATEWAY, { id: gateway.id }))
      .gateway.comment;
  const before = await note();
  const answer = await post(stack.graphqlUrl, tokens.refresh_token!, GATEWAY_COMMENT, {
    id: gateway.id,
    comment: 'written with a refresh token',
  });
  assert.match(answer.errors?.[0].message ?? '', /not authorized/);
  assert.equal(await note(), before);
});

test('"could not be checked" is kept for a provider that cannot be reached', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  const backend = await startBackend({
    ...stack.settings,
    backendPort: 0,
    issuer: `http://127.0.0.1:${port}/`,
  });
  try {
    const answer = await post(backend.url, 'some-token', '{ site(id: 1) { id } }');
    assert.match(answer.errors?.[0].message ?? '', /^Access could not be checked/);
    assert.doesNotMatch(answer.errors?.[0].message ?? '', /not authorized/);
  } finally {
    await backend.close();
  }
});

test('a signed-in token works until it is revoked, and is refused at once afterwards', async () => {
  const tokens = await stack.signIn();
  await assertAllowed(tokens.access_token);
  assert.equal(await revoke(stack.issuer, tokens.access_token, 'access_token'), 200);
  await assertRefused(`Bearer ${tokens.access_token}`, 'a revoked token');
});

test('revoking the refresh token ends the grant, and with it the access token', async () => {
  const tokens = await stack.signIn();
  await assertAllowed(tokens.access_token);
  assert.equal(await revoke(stack.issuer, tokens.refresh_token!, 'refresh_token'), 200);
  await assertRefused(`Bearer ${tokens.access_token}`, 'a token of a revoked grant');
});

test('a token without the API scope is refused', async () => {
  const tokens = await signInWith({
    issuer: stack.issuer,
    username: 'technician',
    password: 'demo',
    scopes: 'openid profile',
  });
  await assertRefused(`Bearer ${tokens.access_token}`, 'a token without Lumbrix.Api');
});

test('an expired token is refused', async () => {
  const tokens = await stack.signIn();
  await assertAllowed(tokens.access_token);
  await sleep(ACCESS_TOKEN_TTL * 1000 + 500);
  await assertRefused(`Bearer ${tokens.access_token}`, 'an expired token');
});
