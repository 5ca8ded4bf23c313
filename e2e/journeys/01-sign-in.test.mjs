// Signing in through the local identity provider, from the Login screen to the customer choice.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, signIn, storedSession, useStack } from './support.mjs';

const LOGIN_ERROR = 'Error signing in. Please contact your administrator.';

describe('sign-in', () => {
  const stack = useStack();

  it('opens on the Login screen with its logo and "Log in"', async () => {
    const { context, page, problems } = await openApp(stack.browser());
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    // The image by role; the picture's own element inside it counts for the query too.
    assert.ok(await page.getByRole('img', { name: 'Fitwright' }).first().isVisible());
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('signs the demo technician in and lands on the customer choice; a reload keeps the session', async () => {
    const { context, page, problems } = await openApp(stack.browser());
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    const session = await storedSession(page);
    assert.ok(session.token && session.refreshToken && session.expiration);
    // The customer screen has stored the first customer and its first site, so a reload starts on
    // the Dashboard, still signed in.
    await page.reload();
    await page.getByRole('button', { name: 'Change customer' }).waitFor();
    await page.getByRole('button', { name: 'Log out' }).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows the sign-in error when the technician closes the provider page', async () => {
    const { context, page } = await openApp(stack.browser());
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Log in' }).click(),
    ]);
    await popup.getByLabel('Username').waitFor();
    await popup.close();
    await page.getByText(LOGIN_ERROR).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    assert.equal((await storedSession(page)).token, null);
    await context.close();
  });

  it('shows the sign-in error when the provider refuses (the technician cancels there)', async () => {
    const { context, page } = await openApp(stack.browser());
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Log in' }).click(),
    ]);
    await Promise.all([
      popup.waitForEvent('close'),
      popup.getByRole('button', { name: 'Cancel' }).click(),
    ]);
    await page.getByText(LOGIN_ERROR).waitFor();
    await context.close();
  });

  it('keeps the provider page on a wrong password, with its message', async () => {
    const { context, page } = await openApp(stack.browser());
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Log in' }).click(),
    ]);
    await popup.getByLabel('Username').fill('technician');
    await popup.getByLabel('Password').fill('wrong');
    await popup.getByRole('button', { name: 'Sign in' }).click();
    await popup.getByText('Wrong username or password.').waitFor();
    await popup.close();
    await context.close();
  });
});
