// An access token that has expired is refreshed before the next request goes out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  assertNoTokenLeaked,
  graphql,
  openApp,
  signIn,
  storedSession,
  useStack,
} from './support.mjs';

const TTL_SECONDS = 4;

describe('token refresh', () => {
  const stack = useStack({ FITWRIGHT_ACCESS_TOKEN_TTL: String(TTL_SECONDS) });

  it('refreshes the expired token before the Dashboard asks for the site, which then loads', async () => {
    const { context, page, problems, consoleLines } = await openApp(stack.browser());
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    const first = await storedSession(page);
    const { customers } = (
      await graphql(
        '{ customers(orderBy: ["name", "id"]) { items { name sites { id } } } }',
        {},
        first.token,
      )
    ).data;
    const other = customers.items.find((customer, index) => index > 0 && customer.sites.length > 0);

    await sleep((TTL_SECONDS + 1) * 1000);
    const refused = await graphql(
      '{ customers(orderBy: ["id"], first: 1) { items { id } } }',
      {},
      first.token,
    );
    assert.match(refused.errors?.[0]?.message ?? '', /not authorized/i);

    // The first site's Dashboard was made (and asked for its list and count) before the token
    // expired; another customer's site is asked for now, and its Dashboard loads.
    await page.getByRole('combobox', { name: 'Customer' }).click();
    await page.getByRole('menuitem', { name: other.name }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Change customer' }).getByText(other.name).waitFor();
    await page.getByRole('progressbar', { name: 'Total installs done' }).waitFor();
    // The Dashboard's last request, the error count on the Errors tab, goes out after the figures.
    await page
      .getByLabel(/ devices in error$/)
      .first()
      .waitFor();
    const second = await storedSession(page);
    assert.notEqual(second.token, first.token);
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.ok(Date.parse(second.expiration) > Date.now());
    assert.deepEqual(problems, []);
    await assertNoTokenLeaked(page, consoleLines, first);
    await assertNoTokenLeaked(page, consoleLines, second);
    await context.close();
  });
});
