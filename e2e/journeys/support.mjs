// Shared steps of the journeys.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { launchBrowser, startStandIns } from '../harness.mjs';

export const appUrl = process.env.E2E_APP_URL;
export const graphqlUrl = process.env.E2E_GRAPHQL;
export const issuer = process.env.E2E_ISSUER;

/**
 * Fresh stand-ins (and so fresh data and sessions) and a browser for one journey file.
 * Returns getters, since both exist only once `before` has run.
 */
export function useStack(overrides = {}) {
  const state = {};
  before(async () => {
    state.standIns = await startStandIns({
      ...JSON.parse(process.env.E2E_STAND_IN_ENV ?? '{}'),
      ...overrides,
    });
    state.browser = await launchBrowser();
  });
  after(async () => {
    await state.browser?.close();
    await state.standIns?.stop();
  });
  return {
    browser: () => state.browser,
    restartStandIns: async (more = {}) => {
      await state.standIns.stop();
      state.standIns = await startStandIns({
        ...JSON.parse(process.env.E2E_STAND_IN_ENV ?? '{}'),
        ...overrides,
        ...more,
      });
    },
  };
}

export async function openApp(browser, contextOptions = {}) {
  const context = await browser.newContext({
    viewport: { width: 400, height: 820 },
    ...contextOptions,
  });
  const page = await context.newPage();
  const problems = [];
  const consoleLines = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(appUrl);
  return { context, page, problems, consoleLines };
}

/** Runs the sign-in through the identity provider's page in the popup the app opens. */
export async function signIn(page, { username = 'technician', password = 'demo' } = {}) {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Log in' }).click(),
  ]);
  await popup.getByLabel('Username').fill(username);
  await popup.getByLabel('Password').fill(password);
  await Promise.all([
    popup.waitForEvent('close'),
    popup.getByRole('button', { name: 'Sign in' }).click(),
  ]);
}

/** Fails when any stored token shows up in what the page wrote to its console or shows. */
export async function assertNoTokenLeaked(page, consoleLines, session) {
  const shown = await page.evaluate(() => document.body.innerText);
  for (const token of [session.token, session.refreshToken].filter(Boolean)) {
    if (consoleLines.some((line) => line.includes(token)))
      throw new Error('A token reached the console');
    if (shown.includes(token)) throw new Error('A token is shown on the page');
  }
}

/** The session the app keeps in the tab's session storage. */
export const storedSession = (page) =>
  page.evaluate(() => ({
    token: sessionStorage.getItem('prefs:user_session_token'),
    expiration: sessionStorage.getItem('prefs:user_session_expiration'),
    refreshToken: sessionStorage.getItem('prefs:user_session_refresh_token'),
  }));

export async function graphql(query, variables, token) {
  const response = await fetch(graphqlUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  return response.json();
}

/** How a location card or a device group's header is named: its title, then its status line. */
export const cardName = (title) =>
  new RegExp(
    `^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, Status, \\d+ of \\d+ installed devices$`,
  );

/**
 * Reads `read()` until it equals `expected`, then asserts it: for what the page draws over more
 * than one frame (a list draws the rows in view first and those beyond it a frame later).
 */
export async function settlesTo(read, expected, { timeout = 5000 } = {}) {
  const until = Date.now() + timeout;
  let actual = await read();
  while (!isDeepStrictEqual(actual, expected) && Date.now() < until) {
    await new Promise((done) => setTimeout(done, 50));
    actual = await read();
  }
  assert.deepEqual(actual, expected);
}

/** Runs a step; if it fails, the failure also says what the page showed then. */
export async function saysWhatItShows(page, step) {
  try {
    return await step();
  } catch (failure) {
    const shown = await page.evaluate(() => document.body.innerText).catch(() => '(no page)');
    failure.message += `\nThe page showed:\n${shown}`;
    throw failure;
  }
}

/**
 * On the customer screen just signed in: "Continue" with the first customer and site kept, then
 * the site's id and a way to ask the back end with the page's own token.
 */
export async function continueToDashboard(page) {
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Total installs done').waitFor();
  const { token } = await storedSession(page);
  const siteId = Number(await page.evaluate(() => localStorage.getItem('prefs:site_id')));
  const ask = async (query, variables) => {
    const answer = await graphql(query, variables, token);
    if (answer.errors) throw new Error(answer.errors[0].message);
    return answer.data;
  };
  return { siteId, ask };
}
