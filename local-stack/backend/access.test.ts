// Access: every request needs a live access token for the API from the local identity provider,
// checked at every request so that revocation and expiry take effect at once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { GET_CUSTOMERS_WITH_SITES } from '../../src/server/queries.ts';
import { signIn as signInWith } from '../testing/signIn.ts';
import { revoke } from '../testing/tokens.ts';
import { startStack } from '../testing/stack.ts';
import { post, sleep } from './testClient.ts';

let stack: Awaited<ReturnType<typeof startStack>>;

before(async () => {
  stack = await startStack({ accessTokenTtl: 2 });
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

test('requests without a usable token are refused', async () => {
  const cases: [string | null, string][] = [
    [null, 'no authorization header'],
    ['', 'an empty header'],
    ['Bearer', 'no token after the scheme'],
    ['Bearer not-a-token-this-provider-issued', 'a garbage token'],
    ['Basic dGVjaG5pY2lhbjpkZW1v', 'another scheme'],
  ];
  for (const [authorization, why] of cases) await assertRefused(authorization, why);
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
  await sleep(2500);
  await assertRefused(`Bearer ${tokens.access_token}`, 'an expired token');
});
