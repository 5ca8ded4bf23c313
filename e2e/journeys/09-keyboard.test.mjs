// The app with the keyboard alone: Tab moves, Enter and Space act, text is typed into fields.
// From the Login screen through the identity provider's page, the customer and site pickers, the
// Dashboard and the location browser down to a washroom's devices, into a device and back. Each
// screen that opens takes the focus to its title.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cardName, graphql, openApp, storedSession, useStack } from './support.mjs';

const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId
  dispensers(includePlaceholders: true) { id description category isProvisioned } } }`;
const CUSTOMERS =
  '{ customers(orderBy: ["name", "id"], first: 1000) { items { id name sites { id name } } } }';

const visible = (locator) => locator.filter({ visible: true }).first();

/** Whether the element is the one the keyboard is on. */
const focused = (locator) => locator.evaluate((element) => element === document.activeElement);

/** Presses Tab until the element has the focus (Shift+Tab with `backwards`). */
async function tabTo(page, locator, what, { backwards = false, limit = 80 } = {}) {
  await locator.waitFor();
  for (let presses = 0; presses < limit; presses += 1) {
    if (await focused(locator)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${what} never took the focus within ${limit} presses of Tab`);
}

/** The focus is on the shown screen's title, which reads as given. */
async function focusIsOnTitle(page, title) {
  await page.waitForFunction(
    (text) => {
      const active = document.activeElement;
      return (
        active !== document.body &&
        active?.getAttribute('role') === 'heading' &&
        active.textContent?.trim() === text
      );
    },
    title,
    { timeout: 5000 },
  );
}

describe('keyboard only', () => {
  const stack = useStack();

  it('signs in, chooses a customer and site, walks to a washroom, opens a device and comes back', async () => {
    const { context, page, problems } = await openApp(stack.browser());

    // The Login screen and the provider's page.
    const logIn = page.getByRole('button', { name: 'Log in' });
    await tabTo(page, logIn, '"Log in"');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
    await tabTo(popup, popup.getByLabel('Username'), 'the username field');
    await popup.keyboard.type('technician');
    await tabTo(popup, popup.getByLabel('Password'), 'the password field');
    await popup.keyboard.type('demo');
    await Promise.all([popup.waitForEvent('close'), popup.keyboard.press('Enter')]);

    // The customer and site pickers: Space opens each, Tab reaches an entry, Space chooses it.
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    const { token } = await storedSession(page);
    const { items: customers } = (await graphql(CUSTOMERS, {}, token)).data.customers;
    const customer = customers.find((each) => each.sites.length > 1) ?? customers[0];
    const site = customer.sites.at(-1);
    for (const [picker, entry] of [
      ['Customer', customer.name],
      ['Site', site.name],
    ]) {
      const combobox = page.getByRole('combobox', { name: picker });
      await tabTo(page, combobox, `the ${picker} picker`);
      await page.keyboard.press('Space');
      assert.equal(await combobox.getAttribute('aria-expanded'), 'true');
      await tabTo(page, page.getByRole('menuitem', { name: entry, exact: true }), entry);
      await page.keyboard.press('Space');
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
      assert.ok((await combobox.innerText()).startsWith(entry), `${picker} shows ${entry}`);
    }
    await tabTo(page, page.getByRole('button', { name: 'Continue' }), '"Continue"');
    await page.keyboard.press('Enter');
    await page.getByText('Install Summary').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('prefs:site_id')), String(site.id));

    // Down the location browser to a washroom with an installed dispenser, card by card.
    const { locations } = (await graphql(LOCATIONS, { siteId: site.id }, token)).data;
    const byId = new Map(locations.map((location) => [location.id, location]));
    const washroom = locations.find((location) => location.dispensers.some((d) => d.isProvisioned));
    assert.ok(washroom, 'a washroom with an installed dispenser');
    const dispenser = washroom.dispensers.find((d) => d.isProvisioned);
    const path = [];
    for (let at = washroom; at; at = byId.get(at.parentId)) path.unshift(at.name);
    for (const [index, name] of path.entries()) {
      const card = visible(page.getByRole('button', { name: cardName(name) }));
      await tabTo(page, card, `the card of ${name}`);
      // Enter on the first, Space on the rest: both act on a button.
      await page.keyboard.press(index === 0 ? 'Enter' : 'Space');
      await visible(page.getByRole('heading', { name: /./ })).waitFor();
    }
    await focusIsOnTitle(page, 'Items to install');

    // The dispenser's group opens with Space and says so; its row opens the Device screen.
    const group = visible(page.getByRole('button', { name: cardName(dispenser.category) }));
    await tabTo(page, group, `the ${dispenser.category} group`);
    assert.equal(await group.getAttribute('aria-expanded'), 'false');
    await page.keyboard.press('Space');
    assert.equal(await group.getAttribute('aria-expanded'), 'true');
    const row = visible(page.getByRole('button', { name: dispenser.description, exact: true }));
    await tabTo(page, row, `the row of ${dispenser.description}`);
    await page.keyboard.press('Enter');
    await visible(page.getByRole('button', { name: 'Edit Device' })).waitFor();
    await focusIsOnTitle(page, 'Installed device');
    assert.equal(await page.title(), 'Installed device');

    // Back with the header's back arrow, found backwards from the title.
    const back = visible(page.getByRole('link', { name: /back$/ }));
    await tabTo(page, back, 'the back arrow', { backwards: true });
    await page.keyboard.press('Enter');
    await visible(page.getByRole('button', { name: dispenser.description, exact: true })).waitFor();
    await focusIsOnTitle(page, 'Items to install');
    assert.equal(await page.title(), 'Items to install');

    assert.deepEqual(problems, []);
    await context.close();
  });
});
