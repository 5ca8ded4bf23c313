// The two stand-ins wired together: a token from the provider's sign-in opens the back end, and
// revoking it closes the back end again at once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type RunningStack } from './stack.ts';
import { revoke } from './tokens.ts';

let stack: RunningStack;

before(async () => {
  stack = await startStack();
});
after(() => stack.close());

async function customers(token?: string) {
  const response = await fetch(stack.graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query: 'query Customers { customers { items { name } } }' }),
  });
  return (await response.json()) as {
    data?: { customers: { items: { name: string }[] } } | null;
    errors?: { message: string }[];
  };
}

test('both listen on the ports they report, the back end trusting this issuer', () => {
  assert.equal(stack.issuer, `http://localhost:${stack.settings.idpPort}/`);
  assert.equal(stack.graphqlUrl, `http://localhost:${stack.settings.backendPort}/graphql`);
  assert.notEqual(stack.settings.idpPort, 0);
  assert.equal(stack.settings.allowReset, true);
});

test('a signed-in token reads the customers; without one, or revoked, it is not authorized', async () => {
  const tokens = await stack.signIn();
  const answer = await customers(tokens.access_token);
  assert.equal(answer.errors, undefined);
  assert.ok(answer.data!.customers.items.length >= 2);

  assert.match((await customers()).errors?.[0].message ?? '', /not authorized/);

  assert.equal(await revoke(stack.issuer, tokens.access_token), 200);
  assert.match((await customers(tokens.access_token)).errors?.[0].message ?? '', /not authorized/);
});

test('a wrong password is refused with the page message', async () => {
  await assert.rejects(stack.signIn('technician', 'wrong'), /Wrong username or password\./);
});
