// What happens to tokens after the sign-in: refresh with rotation, revocation, expiry and the web
// build's cross-origin calls, against the real provider over HTTP.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import type { RunningService, StackSettings } from '../settings.ts';
import { readSettings } from '../settings.ts';
import { discover, signIn, type TokenResponse } from '../testing/signIn.ts';
import { introspect, refresh, revoke } from '../testing/tokens.ts';
import { startIdentityProvider } from './server.ts';

let settings: StackSettings;
let idp: RunningService;

before(async () => {
  settings = readSettings({ idpPort: 0, requestLog: false, webOrigins: ['http://localhost:8081'] });
  idp = await startIdentityProvider(settings);
});
after(() => idp.close());

const newSignIn = () => signIn({ issuer: idp.url, username: 'technician', password: 'demo' });

const isActive = async (token: string, issuer = idp.url) =>
  (
    await introspect(issuer, token, {
      clientId: settings.introspectionClientId,
      clientSecret: settings.introspectionClientSecret,
    })
  ).body.active;

describe('refresh', () => {
  test('gives a new access token and a new refresh token', async () => {
    const tokens = await newSignIn();
    const { status, body } = await refresh(idp.url, tokens.refresh_token!);
    assert.equal(status, 200);
    assert.equal(body.expires_in, settings.accessTokenTtl);
    assert.ok(body.access_token && body.access_token !== tokens.access_token);
    assert.ok(body.refresh_token && body.refresh_token !== tokens.refresh_token);
    assert.equal(await isActive(body.access_token), true);
    // The new refresh token goes on working.
    assert.equal((await refresh(idp.url, body.refresh_token)).status, 200);
  });

  test('rotation: the old refresh token is refused, and its reuse ends the whole grant', async () => {
    const tokens = await newSignIn();
    const rotated = await refresh(idp.url, tokens.refresh_token!);
    assert.equal(rotated.status, 200);

    const reused = await refresh(idp.url, tokens.refresh_token!);
    assert.equal(reused.status, 400);
    assert.equal(reused.body.error, 'invalid_grant');
    // A replayed token may be a stolen one: what was issued since is withdrawn too.
    assert.equal(await isActive(rotated.body.access_token!), false);
    assert.equal((await refresh(idp.url, rotated.body.refresh_token!)).status, 400);
  });
});

describe('one refresh token sent several times at once', () => {
  for (const copies of [2, 10]) {
    test(`${copies} times: one gets new tokens, the others are refused and end the grant`, async () => {
      const tokens = await newSignIn();
      const answers = await Promise.all(
        Array.from({ length: copies }, () => refresh(idp.url, tokens.refresh_token!)),
      );
      const granted = answers.filter((answer) => answer.status === 200);
      assert.equal(granted.length, 1, JSON.stringify(answers.map((answer) => answer.body)));
      for (const refused of answers.filter((answer) => answer.status !== 200)) {
        assert.equal(refused.status, 400);
        assert.equal(refused.body.error, 'invalid_grant');
      }
      // As on any reuse, nothing of the grant goes on working, the one new pair included.
      const [winner] = granted;
      assert.equal(await isActive(winner.body.access_token!), false);
      assert.equal(await isActive(tokens.access_token), false);
      assert.equal(
        (await refresh(idp.url, winner.body.refresh_token!)).body.error,
        'invalid_grant',
      );
    });
  }
});

describe('revocation', () => {
  const cases: [string, (tokens: TokenResponse) => Promise<number>][] = [
    ['the access token', (tokens) => revoke(idp.url, tokens.access_token, 'access_token')],
    ['the refresh token', (tokens) => revoke(idp.url, tokens.refresh_token!, 'refresh_token')],
    ['the refresh token, without a hint', (tokens) => revoke(idp.url, tokens.refresh_token!)],
  ];
  for (const [name, revokeIt] of cases) {
    test(`of ${name} ends that sign-in at once, and only that one`, async () => {
      const tokens = await newSignIn();
      const other = await newSignIn();
      assert.equal(await isActive(tokens.access_token), true);

      assert.equal(await revokeIt(tokens), 200);

      assert.equal(await isActive(tokens.access_token), false);
      assert.equal(await isActive(tokens.refresh_token!), false);
      assert.equal((await refresh(idp.url, tokens.refresh_token!)).body.error, 'invalid_grant');
      assert.equal(await isActive(other.access_token), true);
    });
  }

  test('of an unknown token is answered 200, as RFC 7009 asks', async () => {
    assert.equal(await revoke(idp.url, 'not-a-token'), 200);
  });
});

describe('expiry', { concurrency: true }, () => {
  const withProvider = async (
    lifetimes: Pick<StackSettings, 'accessTokenTtl' | 'refreshTokenTtl'>,
    check: (issuer: string, tokens: TokenResponse) => Promise<void>,
  ) => {
    const shortLived = await startIdentityProvider({ ...settings, ...lifetimes });
    try {
      const issuer = shortLived.url;
      await check(issuer, await signIn({ issuer, username: 'technician', password: 'demo' }));
    } finally {
      await shortLived.close();
    }
  };

  test('an access token past its lifetime is inactive; a refresh brings a fresh one', () =>
    // Lifetimes count in whole seconds from the second of issue: 3 s leave at least 2 to see the
    // token active on a busy machine, and it has surely run out 3 s after that.
    withProvider({ accessTokenTtl: 3, refreshTokenTtl: 600 }, async (issuer, tokens) => {
      assert.equal(tokens.expires_in, 3);
      assert.equal(await isActive(tokens.access_token, issuer), true);
      await sleep(3100);
      assert.equal(await isActive(tokens.access_token, issuer), false);
      const renewed = await refresh(issuer, tokens.refresh_token!);
      assert.equal(await isActive(renewed.body.access_token!, issuer), true);
    }));

  test('a refresh token past its lifetime is refused; the access token keeps its own', () =>
    withProvider({ accessTokenTtl: 600, refreshTokenTtl: 1 }, async (issuer, tokens) => {
      await sleep(2100);
      const answer = await refresh(issuer, tokens.refresh_token!);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, 'invalid_grant');
      assert.equal(await isActive(tokens.access_token, issuer), true);
    }));
});

describe('CORS for the web build', () => {
  const web = 'http://localhost:8081';
  const cases: [string, string, number, string | null][] = [
    ['the token endpoint, from the web build', web, 200, web],
    ['the token endpoint, from another origin', 'http://localhost:9999', 400, null],
    ['the revocation endpoint, from the web build', web, 200, web],
  ];
  for (const [name, origin, status, allowed] of cases) {
    test(`${name}`, async () => {
      const tokens = await newSignIn();
      const { token_endpoint, revocation_endpoint } = await discover(idp.url);
      const revocation = name.includes('revocation');
      const response = await fetch(revocation ? revocation_endpoint : token_endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: new URLSearchParams(
          revocation
            ? { token: tokens.access_token, client_id: 'Lumbrix.IT.Native' }
            : {
                grant_type: 'refresh_token',
                refresh_token: tokens.refresh_token!,
                client_id: 'Lumbrix.IT.Native',
              },
        ),
      });
      assert.equal(response.status, status);
      assert.equal(response.headers.get('access-control-allow-origin'), allowed);
    });
  }

  // [endpoint, origin, whether the preflight lets it post]
  const preflights: [string, string, boolean][] = [
    ['token_endpoint', web, true],
    ['revocation_endpoint', web, true],
    ['token_endpoint', 'http://evil.example', false],
    ['token_endpoint', 'http://localhost:9999', false],
    ['token_endpoint', 'null', false],
    ['revocation_endpoint', 'http://evil.example', false],
    ['introspection_endpoint', 'http://evil.example', false],
  ];
  for (const [endpoint, origin, allowed] of preflights) {
    test(`the preflight of the ${endpoint} from ${origin} ${allowed ? 'allows' : 'does not allow'} the form post`, async () => {
      const discovery = (await discover(idp.url)) as unknown as Record<string, string>;
      const response = await fetch(discovery[endpoint], {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(response.status, 204);
      assert.equal(response.headers.get('access-control-allow-origin'), allowed ? web : null);
      if (allowed) assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
      else assert.equal(response.headers.get('access-control-allow-methods'), null);
    });
  }
});
