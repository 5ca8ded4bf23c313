// What the technician sees when something goes wrong, and the way on from there: the identity
// provider or the back end down, failing answers of every kind, an answer that never comes,
// a refused refresh, a revocation that fails offline, a session the server no longer honours,
// and a discovery document that points elsewhere. Faults are put in the browser's way with
// page.route; the stand-ins themselves stay as they are.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appUrl,
  graphql,
  graphqlUrl,
  issuer,
  openApp,
  signIn,
  storedSession,
  useStack,
} from './support.mjs';

const LOGIN_ERROR = 'Error signing in. Please contact your administrator.';
const REFUSED = 'Log in failed. Please try again.';
const CORS = { 'access-control-allow-origin': new URL(appUrl).origin };

/** Answers every GraphQL request but the CORS preflight with `answer`. */
const graphqlFault = (answer) => async (route) => {
  if (route.request().method() === 'OPTIONS') return route.continue();
  return answer(route);
};

const faults = [
  [
    'the back end is down',
    (route) => route.abort('connectionrefused'),
    /Failed to fetch|ERR_CONNECTION_REFUSED/,
  ],
  [
    'the back end answers HTTP 500',
    (route) =>
      route.fulfill({ status: 500, headers: CORS, contentType: 'text/plain', body: 'Down' }),
    /status code 500/,
  ],
  [
    'the back end reports a GraphQL error',
    (route) =>
      route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: JSON.stringify({ errors: [{ message: 'The customer list is being rebuilt.' }] }),
      }),
    /The customer list is being rebuilt\./,
  ],
  [
    'the answer is not JSON',
    (route) =>
      route.fulfill({
        status: 200,
        headers: CORS,
        contentType: 'application/json',
        body: '{"data": {"customers": ',
      }),
    /JSON/,
  ],
];

describe('faults and the way on', () => {
  const stack = useStack();

  it('the identity provider down at "Log in": the sign-in alert, then a working sign-in', async () => {
    const { context, page } = await openApp(stack.browser());
    await context.route(`${issuer}**`, (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByText(LOGIN_ERROR).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await context.unroute(`${issuer}**`);
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await context.close();
  });

  for (const [what, rewrite] of [
    ['names another issuer', (doc) => ({ ...doc, issuer: 'https://elsewhere.example/' })],
    [
      'sends the code to a plain-http token endpoint',
      (doc) => ({ ...doc, token_endpoint: 'http://elsewhere.example/token' }),
    ],
  ]) {
    it(`a discovery document that ${what}: the sign-in alert, nothing sent there`, async () => {
      const { context, page } = await openApp(stack.browser());
      const elsewhere = [];
      await context.route('http://elsewhere.example/**', (route) => {
        elsewhere.push(route.request().url());
        return route.abort();
      });
      await context.route(`${issuer}.well-known/openid-configuration`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: rewrite(await response.json()) });
      });
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.getByText(LOGIN_ERROR).waitFor();
      assert.deepEqual(elsewhere, []);
      assert.equal((await storedSession(page)).token, null);
      await context.close();
    });
  }

  for (const [what, answer, message] of faults) {
    it(`${what}: the customer screen shows why, and "Retry" gets the list`, async () => {
      const { context, page } = await openApp(stack.browser());
      await page.route(graphqlUrl, graphqlFault(answer));
      await signIn(page);
      await page.getByText(message).waitFor();
      await page.unroute(graphqlUrl);
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('button', { name: 'Continue' }).waitFor();
      // Still signed in: none of these is a refused session.
      assert.ok((await storedSession(page)).token);
      await context.close();
    });
  }

  // The first loads of the Dashboard, the Errors tab and the Logs tab.
  const FIRST_LOADS = ['getLocationsForSite', 'getErrorDevices', 'getManagementCommands'];
  const visible = (locator) => locator.filter({ visible: true }).first();
  const tab = (page, name) =>
    visible(page.getByRole('tab', { name: new RegExp(`^(\\d+ )?${name}$`) }));

  for (const [what, answer, message] of faults) {
    it(`${what} at the first loads of the Dashboard, Errors and Logs: "Refresh" on each gets its content`, async () => {
      const { context, page } = await openApp(stack.browser());
      await page.route(
        graphqlUrl,
        graphqlFault((route) =>
          FIRST_LOADS.includes(route.request().postDataJSON()?.operationName)
            ? answer(route)
            : route.continue(),
        ),
      );
      await signIn(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      const failure = (screen) => visible(page.getByTestId(`${screen}-failure`));
      await failure('dashboard').getByText(message).waitFor();
      await tab(page, 'Errors').click();
      await failure('error').getByText(message).waitFor();
      await tab(page, 'Logs').click();
      await failure('logs').getByText(message).waitFor();
      await page.unroute(graphqlUrl);

      const refresh = (screen) =>
        // On the web the refresh control holds the scroll area beside its "Refresh".
        failure(screen).locator('xpath=..').getByRole('button', { name: 'Refresh' });
      // The Dashboard also asks again by itself once any request gets an answer, so its
      // "Refresh" may find the list on its way already.
      await tab(page, 'Installs').click();
      const dashboard = visible(page.getByText('Total installs done'));
      await Promise.race([dashboard.waitFor(), refresh('dashboard').click()]);
      await dashboard.waitFor();
      assert.equal(await failure('dashboard').count(), 0);
      for (const [name, screen, content] of [
        ['Logs', 'logs', page.getByTestId('logs-list')],
        ['Errors', 'error', page.getByTestId('error-list')],
      ]) {
        await tab(page, name).click();
        await refresh(screen).click();
        await visible(content).waitFor();
        assert.equal(await failure(screen).count(), 0);
      }
      await context.close();
    });
  }

  it('an answer stalled past the timeout: the failure shows, and "Retry" gets the list', async () => {
    const context = await stack.browser().newContext({ viewport: { width: 400, height: 820 } });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(appUrl);
    const held = [];
    await page.route(
      graphqlUrl,
      graphqlFault((route) => {
        held.push(route);
      }),
    );
    await signIn(page);
    while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    // Still only the spinner, and no way on, until the timeout has passed.
    assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0);
    await page.clock.fastForward(31_000);
    await page.getByText('The server did not answer within 30 seconds.').waitFor();
    await page.unroute(graphqlUrl);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    for (const route of held) await route.abort().catch(() => undefined);
    await context.close();
  });

  it("the site's location list stalled on the Dashboard: the failure shows, the header still leads on", async () => {
    const context = await stack.browser().newContext({ viewport: { width: 400, height: 820 } });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(appUrl);
    // Held from the start: the customer screen asks for the chosen site's list at once, and the
    // Dashboard takes that request's answer.
    const held = [];
    await page.route(
      graphqlUrl,
      graphqlFault((route) => {
        if (route.request().postDataJSON()?.operationName !== 'getLocationsForSite') {
          return route.continue();
        }
        held.push(route);
      }),
    );
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    await page.clock.fastForward(31_000);
    await page.getByText('The server did not answer within 30 seconds.').waitFor();
    await page.unroute(graphqlUrl);
    await page.getByRole('button', { name: 'Change customer' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    for (const route of held) await route.abort().catch(() => undefined);
    await context.close();
  });

  it('a session revoked on the server, reopened on the Dashboard: the Login screen with its message', async () => {
    const { context, page } = await openApp(stack.browser());
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Total installs done').waitFor();
    const { token } = await storedSession(page);
    const discovery = await (await fetch(`${issuer}.well-known/openid-configuration`)).json();
    const revoked = await fetch(discovery.revocation_endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, client_id: 'Lumbrix.IT.Native' }),
    });
    assert.equal(revoked.status, 200);
    await page.reload();
    await page.getByText(REFUSED).waitFor();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    assert.deepEqual(await storedSession(page), {
      token: null,
      expiration: null,
      refreshToken: null,
    });
    assert.match(
      (await graphql('{ customers { totalCount } }', {}, token)).errors[0].message,
      /not authorized/,
    );
    // The way on: a new sign-in.
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await context.close();
  });

  it('a refused refresh at start: the Login screen, from which a new sign-in works', async () => {
    const { context, page } = await openApp(stack.browser());
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Total installs done').waitFor();
    await page.evaluate(() =>
      sessionStorage.setItem('prefs:user_session_expiration', new Date(0).toISOString()),
    );
    const discovery = await (await fetch(`${issuer}.well-known/openid-configuration`)).json();
    await context.route(discovery.token_endpoint, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.continue()
        : route.fulfill({
            status: 400,
            headers: CORS,
            contentType: 'application/json',
            body: JSON.stringify({ error: 'invalid_grant', error_description: 'grant expired' }),
          }),
    );
    await page.reload();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await context.unroute(discovery.token_endpoint);
    await signIn(page);
    // The page's address (the site's Dashboard) waited through the sign-in and opens again.
    await page.getByText('Total installs done').filter({ visible: true }).first().waitFor();
    await context.close();
  });

  it('log out while the revocation fails offline: the Login screen, the tokens gone', async () => {
    const { context, page } = await openApp(stack.browser());
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Total installs done').waitFor();
    const discovery = await (await fetch(`${issuer}.well-known/openid-configuration`)).json();
    await context.route(discovery.revocation_endpoint, (route) =>
      route.abort('internetdisconnected'),
    );
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    assert.deepEqual(await storedSession(page), {
      token: null,
      expiration: null,
      refreshToken: null,
    });
    await context.close();
  });
});
