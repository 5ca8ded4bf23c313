// The sign-in as the app goes through it, against the real provider over HTTP.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningService, StackSettings } from '../settings.ts';
import { readSettings } from '../settings.ts';
import { AuthorizationFlow, CookieJar, discover } from '../testing/signIn.ts';
import { introspect } from '../testing/tokens.ts';
import { escape } from './pages.ts';
import { startIdentityProvider } from './server.ts';

let settings: StackSettings;
let idp: RunningService;

before(async () => {
  settings = readSettings({ idpPort: 0, requestLog: false, accessTokenTtl: 600 });
  idp = await startIdentityProvider(settings);
});
after(() => idp.close());

const begin = (options: Partial<Parameters<typeof AuthorizationFlow.begin>[0]> = {}) =>
  AuthorizationFlow.begin({ issuer: idp.url, ...options });

describe('discovery', () => {
  test('names this issuer, its endpoints and what the app relies on', async () => {
    const response = await fetch(new URL('.well-known/openid-configuration', idp.url), {
      headers: { origin: settings.webOrigins[0] },
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), settings.webOrigins[0]);
    const discovery = (await response.json()) as Record<string, unknown>;
    assert.equal(discovery.issuer, idp.url);
    for (const endpoint of [
      'authorization_endpoint',
      'token_endpoint',
      'revocation_endpoint',
      'introspection_endpoint',
      'jwks_uri',
    ]) {
      assert.match(String(discovery[endpoint]), new RegExp(`^${idp.url}.`), endpoint);
    }
    assert.deepEqual(discovery.code_challenge_methods_supported, ['S256']);
    assert.deepEqual(discovery.response_types_supported, ['code']);
    assert.ok((discovery.grant_types_supported as string[]).includes('refresh_token'));
  });
});

describe('authorization request', () => {
  test('without a PKCE code challenge is refused at the redirect URI', async () => {
    const flow = await begin({ withoutPkce: true });
    assert.equal(flow.callback?.searchParams.get('error'), 'invalid_request');
    assert.match(flow.callback?.searchParams.get('error_description') ?? '', /PKCE/);
    assert.equal(flow.callback?.searchParams.get('state'), flow.state);
  });

  // The web build's redirect with its origin changed in one part (the test origin has a port).
  const web = (change: (url: URL) => void) => () => {
    const url = new URL('/oauthredirect', settings.webOrigins[0]);
    change(url);
    return { redirectUri: url.href };
  };
  const cases: [string, () => Partial<Parameters<typeof AuthorizationFlow.begin>[0]>][] = [
    ['an unregistered redirect URI', () => ({ redirectUri: 'com.other.app:/oauthredirect' })],
    ['an unknown client', () => ({ clientId: 'Someone.Else' })],
    ["the web build's redirect without its port", web((url) => (url.port = ''))],
    [
      "the web build's redirect on another port",
      web((url) => (url.port = String(Number(url.port) + 10))),
    ],
    ["the web build's redirect on 127.0.0.1", web((url) => (url.hostname = '127.0.0.1'))],
    ["the web build's redirect on another path", web((url) => (url.pathname = '/elsewhere'))],
  ];
  for (const [name, options] of cases) {
    test(`with ${name} shows an error page and does not redirect`, async () => {
      const flow = await begin(options());
      assert.equal(flow.callback, undefined);
      assert.equal(flow.page?.status, 400);
      assert.match(flow.page?.html ?? '', /Sign-in failed/);
    });
  }

  test('a code cannot be exchanged without its PKCE verifier', async () => {
    const flow = await begin();
    await flow.submit('technician', 'demo');
    const { token_endpoint } = await discover(idp.url);
    const response = await fetch(token_endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code: flow.code(),
        redirect_uri: flow.redirectUri,
        client_id: flow.clientId,
        code_verifier: 'a'.repeat(43),
      }),
    });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { error: string }).error, 'invalid_grant');
    // The right verifier still gets the tokens: the refusal did not use the code up.
    assert.ok((await flow.exchange()).access_token);
  });
});

describe('sign-in page', () => {
  test('asks for Username and Password with real labels and a Sign in button', async () => {
    const { html, status } = (await begin()).signInPage;
    assert.equal(status, 200);
    assert.match(html, /Fitwright/);
    assert.match(html, /<meta name="viewport"/);
    const labels = new Map(
      [...html.matchAll(/<label for="([^"]+)">([^<]+)<\/label>/g)].map(([, id, text]) => [
        text,
        id,
      ]),
    );
    assert.deepEqual([...labels.keys()], ['Username', 'Password']);
    for (const id of labels.values()) assert.match(html, new RegExp(`<input id="${id}"`));
    assert.match(html, /<input id="password" name="password" type="password"/);
    assert.match(html, /<button type="submit" class="primary">Sign in<\/button>/);
    assert.match(html, /<button type="submit" class="secondary">Cancel<\/button>/);
  });

  for (const [name, username, password] of [
    ['a wrong password', 'technician', 'Demo'],
    ['an unknown username', 'nobody', 'demo'],
    ['markup in the username', '<b>"x"</b>', 'demo'],
  ]) {
    test(`with ${name} says so, stays on the page and lets the technician retry`, async () => {
      const flow = await begin();
      await flow.submit(username, password);
      const { html, status } = flow.signInPage;
      assert.equal(status, 401);
      assert.match(html, /Wrong username or password\./);
      // Kept for the retry, and escaped: "<b>" never reaches the page as markup.
      assert.ok(html.includes(`value="${escape(username)}"`));
      assert.ok(!html.includes('<b>'));
      await flow.submit('technician', 'demo');
      assert.ok(flow.code());
    });
  }

  test('Cancel sends access_denied to the redirect URI', async () => {
    const flow = await begin();
    await flow.cancel();
    assert.equal(flow.callback?.href.split('?')[0], flow.redirectUri);
    assert.equal(flow.callback?.searchParams.get('error'), 'access_denied');
    assert.equal(flow.callback?.searchParams.get('state'), flow.state);
    assert.throws(() => flow.code(), /access_denied/);
  });

  test('prompt=login asks for the credentials again although the session is alive', async () => {
    const jar = new CookieJar();
    const first = await begin({ jar });
    await first.submit('technician', 'demo');
    await first.exchange();

    // Without a prompt, the session alone is enough: no page, straight back with a code.
    const silent = await begin({ jar, prompt: null });
    assert.ok(silent.code());

    const again = await begin({ jar });
    assert.match(again.signInPage.html, /<label for="password">Password<\/label>/);
    await again.submit('technician', 'demo');
    assert.ok((await again.exchange()).refresh_token);
  });
});

describe('code exchange', () => {
  const credentials = () => ({
    clientId: settings.introspectionClientId,
    clientSecret: settings.introspectionClientSecret,
  });

  for (const redirect of ['phone', 'web'] as const) {
    test(`gives access and refresh tokens for the API (${redirect} redirect URI)`, async () => {
      const redirectUri =
        redirect === 'phone'
          ? `${settings.appScheme}:/oauthredirect`
          : `${settings.webOrigins[0]}/oauthredirect`;
      const flow = await begin({ redirectUri });
      await flow.submit('Technician ', 'demo');
      const tokens = await flow.exchange();
      assert.equal(tokens.token_type, 'Bearer');
      assert.equal(tokens.expires_in, 600);
      assert.equal(tokens.scope, 'Lumbrix.Api');
      assert.ok(tokens.refresh_token);
      assert.ok(tokens.id_token);
      // Opaque: nothing to read in it, the back end has to ask.
      assert.doesNotMatch(tokens.access_token, /\./);

      const { body } = await introspect(idp.url, tokens.access_token, credentials());
      assert.equal(body.active, true);
      assert.equal(body.iss, idp.url);
      assert.equal(body.scope, 'Lumbrix.Api');
      assert.equal(body.client_id, 'Lumbrix.IT.Native');
      assert.equal(body.sub, 'technician');
      const now = Date.now() / 1000;
      assert.ok(body.exp! > now + 590 && body.exp! <= now + 601, `exp ${body.exp}`);
    });
  }

  for (const [scopes, refreshToken] of [
    ['openid profile offline_access Lumbrix.Api', true],
    ['openid profile Lumbrix.Api', false],
  ] as const) {
    test(`with prompt=login and "${scopes}", a refresh token ${refreshToken ? 'comes' : 'does not'}`, async () => {
      const flow = await begin({ scopes });
      await flow.submit('technician', 'demo');
      const tokens = await flow.exchange();
      assert.equal(typeof tokens.refresh_token === 'string', refreshToken);
    });
  }

  for (const [name, caller, status] of [
    ['a wrong secret', { clientSecret: 'wrong' }, 401],
    ["the app's own public client", { clientId: 'Lumbrix.IT.Native' }, 200],
  ] as const) {
    test(`introspection by ${name} learns nothing`, async () => {
      const flow = await begin();
      await flow.submit('technician', 'demo');
      const { access_token } = await flow.exchange();
      const answer = await introspect(idp.url, access_token, {
        clientId: settings.introspectionClientId,
        ...caller,
      });
      assert.equal(answer.status, status);
      assert.notEqual(answer.body.active, true);
      assert.equal(answer.body.sub, undefined);
    });
  }
});
