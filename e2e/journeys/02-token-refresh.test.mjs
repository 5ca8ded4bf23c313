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

    await sleep((TTL_SECONDS + 1) * 1000);
    const refused = await graphql(
      '{ customers(orderBy: ["id"], first: 1) { items { id } } }',
      {},
      first.token,
    );
    assert.match(refused.errors?.[0]?.message ?? '', /not authorized/i);

    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Total installs done').waitFor();
    // The site's list may have been fetched ahead on the customer screen; the Dashboard's last
    // request, the error count on the Errors tab, goes out after the figures with the new token.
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
