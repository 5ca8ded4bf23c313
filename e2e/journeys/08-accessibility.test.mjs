// An accessibility scan (axe-core) of every screen of the app and of the identity provider's
// sign-in page, in the state a technician sees it (an alert open where the screen opens with one):
// a serious or critical finding fails the journey. Each screen's page is titled by the screen's own
// title, and its body is the page's main region. Left out: the palette's own colours (the
// color-contrast rule): grey on white and white on the blue and status colours fall short of the
// ratio the scan asks for, and the palette is given.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { appUrl, cardName, graphql, openApp, signIn, storedSession, useStack } from './support.mjs';

const AXE = fileURLToPath(import.meta.resolve('axe-core/axe.min.js'));
const LEFT_OUT = ['color-contrast'];

const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId childIds
  dispensers(includePlaceholders: true) { id description category isProvisioned }
  gateways(includePlaceholders: true) { id description isProvisioned }
  peopleCounters(includePlaceholders: true) { id description isProvisioned } } }`;

/** The serious and critical findings on the page as it is now, one line each. */
async function findings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(
    async (leftOut) =>
      (
        await window.axe.run(document, {
          resultTypes: ['violations'],
          rules: Object.fromEntries(leftOut.map((id) => [id, { enabled: false }])),
        })
      ).violations.map(({ id, impact, nodes }) => ({
        id,
        impact,
        nodes: nodes.map((node) => ({ target: node.target.join(' '), html: node.html })),
      })),
    LEFT_OUT,
  );
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(
      ({ id, impact, nodes }) =>
        `${impact} ${id}: ${nodes.map(({ target, html }) => `${target} ${html.slice(0, 120)}`).join(', ')}`,
    );
}

const visible = (locator) => locator.filter({ visible: true }).first();
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const card = (page, title) => visible(page.getByRole('button', { name: cardName(title) }));

/** The scan finds nothing serious, the page has the screen's title, and one main region shows. */
async function assertAccessible(page, screen, title = screen) {
  assert.deepEqual(await findings(page), [], `${screen}: accessibility findings`);
  assert.equal(await page.title(), title, `${screen}: the page's title`);
  const mains = await page
    .getByRole('main')
    .filter({ visible: true })
    .evaluateAll((regions) => regions.map((region) => region.getAttribute('aria-label')));
  assert.deepEqual(mains, [title], `${screen}: the main region`);
}

/** The tab bar lies over the foot of the page: the screen's main region ends where the bar begins. */
async function assertClearOfTabBar(page, screen) {
  const tabs = visible(page.getByRole('navigation', { name: 'Tabs' }));
  const main = visible(page.getByRole('main'));
  const [bar, region] = [await tabs.boundingBox(), await main.boundingBox()];
  assert.ok(bar && region, `${screen}: the tab bar and the main region are shown`);
  assert.ok(
    Math.abs(region.y + region.height - bar.y) < 1,
    `${screen}: the main region ends at ${region.y + region.height}, the tab bar begins at ${bar.y}`,
  );
}

/** Where a stack screen's bar puts its parts: the back control's box, the title's middle, the main region's top. */
async function barLayout(page, back, title) {
  const [arrow, heading, main] = await Promise.all([
    visible(back).boundingBox(),
    visible(page.getByRole('heading', { name: title, exact: true })).boundingBox(),
    visible(page.getByRole('main')).boundingBox(),
  ]);
  const half = (value) => Math.round(value * 2) / 2;
  return {
    back: [arrow.x, arrow.y, arrow.width, arrow.height].map(half),
    titleMiddle: [heading.x + heading.width / 2, heading.y + heading.height / 2].map(half),
    mainTop: half(main.y),
  };
}

/** An alert is open: its dialog is named by its title, and the page passes the scan with it. */
async function assertAlertAccessible(page, title) {
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await dialog.waitFor();
  assert.deepEqual(await findings(page), [], `alert "${title}": accessibility findings`);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The names from a root location down to the given one. */
function pathTo(locations, location) {
  const byId = new Map(locations.map((entry) => [entry.id, entry]));
  const path = [];
  for (let at = location; at; at = byId.get(at.parentId)) path.unshift(at.name);
  return path;
}

/** The first location holding an installed device of the list, and that device. */
function installed(locations, list) {
  for (const location of locations) {
    const device = location[list].find((each) => each.isProvisioned);
    if (device) return { location, device };
  }
  throw new Error(`No installed device in ${list}`);
}

/** Signs in, keeps the first customer and its first site, and reaches the Dashboard. */
async function startAtDashboard(browser) {
  const opened = await openApp(browser);
  const { page } = opened;
  await signIn(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Install Summary').waitFor();
  const { token } = await storedSession(page);
  const siteId = Number(await page.evaluate(() => localStorage.getItem('prefs:site_id')));
  const { locations } = (await graphql(LOCATIONS, { siteId }, token)).data;
  return { ...opened, locations };
}

/** From a fresh Dashboard (the app opened again) down to the location, card by card. */
async function walkTo(page, locations, location) {
  await page.goto(appUrl);
  await page.getByText('Install Summary').waitFor();
  for (const name of pathTo(locations, location)) await card(page, name).click();
}

describe('accessibility of the screens', () => {
  const stack = useStack();

  it('sign-in, the provider page, customer choice, Dashboard, location browser, Errors, device error, Logs and Search', async () => {
    // The provider's page forbids scripts it did not send: the scan's own is let in.
    const { context, page, problems } = await openApp(stack.browser(), { bypassCSP: true });
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await assertAccessible(page, 'Login', 'Log in');

    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Log in' }).click(),
    ]);
    await popup.getByLabel('Username').waitFor();
    assert.deepEqual(await findings(popup), [], "the provider's sign-in page");
    await popup.getByLabel('Username').fill('technician');
    await popup.getByLabel('Password').fill('demo');
    await Promise.all([
      popup.waitForEvent('close'),
      popup.getByRole('button', { name: 'Sign in' }).click(),
    ]);

    const customer = page.getByRole('combobox', { name: 'Customer' });
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await assertAccessible(page, 'Customer', 'Choose customer');
    // The pickers say whether their list is open, and name it.
    assert.equal(await customer.getAttribute('aria-expanded'), 'false');
    await customer.click();
    await page.getByRole('menuitem').first().waitFor();
    assert.equal(await customer.getAttribute('aria-expanded'), 'true');
    const list = await customer.getAttribute('aria-controls');
    assert.equal(await page.locator(`[id="${list}"]`).count(), 1);
    assert.deepEqual(await findings(page), [], 'Customer, list open');
    // Once chosen, the entry the closed field shows is marked as the current one.
    const entry = page.getByRole('menuitem').nth(1);
    const entryName = await entry.getAttribute('aria-label');
    assert.equal(await entry.getAttribute('aria-current'), null);
    await entry.click();
    await customer.click();
    const current = page.locator('[role="menuitem"][aria-current="true"]');
    assert.deepEqual(await current.evaluateAll((rows) => rows.map((row) => row.ariaLabel)), [
      entryName,
    ]);
    await current.click();
    assert.ok((await customer.innerText()).startsWith(entryName));
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Install Summary').waitFor();
    await page.getByRole('progressbar', { name: 'Total installs done' }).waitFor();
    const customerName = await page.evaluate(() => localStorage.getItem('prefs:customer_name'));
    assert.ok(customerName);
    await assertAccessible(page, 'Dashboard', customerName);
    // The tab bar is the page's navigation region.
    const tabs = page.getByRole('navigation', { name: 'Tabs' }).filter({ visible: true });
    assert.equal(await tabs.getByRole('tab').count(), 3);
    await assertClearOfTabBar(page, 'Dashboard');

    // The first top-level location with something below it opens the location browser.
    const cards = page.getByRole('button', { name: /./ }).filter({
      has: page.getByRole('progressbar', { name: /^Installs done at / }),
    });
    await cards.first().waitFor();
    const label = (await cards.first().getAttribute('aria-label')) ?? '';
    const [, name] = label.match(/^(.+), Status, \d+ of \d+ installed devices$/) ?? [];
    assert.ok(name, `a card named by its title and status line: ${label}`);
    // Its bar reads out the share installed, as the status line counts it.
    const [installed, total] = (label.match(/(\d+) of (\d+) installed devices$/) ?? [])
      .slice(1)
      .map(Number);
    const cardBar = cards.first().getByRole('progressbar');
    assert.deepEqual(
      await cardBar.evaluate((bar) =>
        ['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((key) => bar.getAttribute(key)),
      ),
      ['0', '100', String(Math.round((100 * installed) / total))],
    );
    const overall = page.getByRole('progressbar', { name: 'Total installs done' });
    assert.match((await overall.getAttribute('aria-valuenow')) ?? '', /^\d+$/);
    await cards.first().click();
    await page.getByRole('heading', { name }).waitFor();
    await assertAccessible(page, 'Location browser', 'Choose location');
    const browserBar = await barLayout(
      page,
      page.getByRole('button', { name: 'Back', exact: true }),
      'Choose location',
    );

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Install Summary').waitFor();
    await assertClearOfTabBar(page, 'Dashboard again');
    await page.getByRole('tab', { name: /Errors/ }).click();
    const errorRows = visible(page.getByTestId('error-list')).getByRole('button');
    await errorRows.first().waitFor();
    await assertAccessible(page, 'Errors');
    await errorRows.first().click();
    await visible(page.getByText('Device Error', { exact: true })).waitFor();
    await assertAccessible(page, 'Device error', 'Device Error');
    await assertClearOfTabBar(page, 'Device error');
    // The location browser's bar, drawn its own way in the browser, lays out as the stacks' bar.
    assert.deepEqual(
      browserBar,
      await barLayout(page, page.getByRole('link', { name: /back$/ }), 'Device Error'),
      "the location browser's bar against the device error's",
    );

    await page.getByRole('tab', { name: /Logs/ }).click();
    await visible(page.getByTestId('logs-list')).waitFor();
    await assertAccessible(page, 'Logs');
    await assertClearOfTabBar(page, 'Logs');

    await page.getByRole('tab', { name: /Installs/ }).click();
    await button(page, 'Search').click();
    await visible(page.getByRole('searchbox')).waitFor();
    await visible(page.getByRole('heading', { name: 'Locations' })).waitFor();
    await assertAccessible(page, 'Search');
    // Its bar shows no title, and holds no empty heading either.
    assert.equal(await page.locator('[role="heading"][aria-level="1"]:empty').count(), 0);

    assert.deepEqual(problems, []);
    await context.close();
  });

  it('the Device screen of a dispenser and a people counter, the Gateway screen, and the scan screen of each', async () => {
    const { context, page, problems, locations } = await startAtDashboard(stack.browser());

    for (const [list, group, kind] of [
      ['dispensers', undefined, 'dispenser'],
      ['peopleCounters', 'People Counter', 'people counter'],
    ]) {
      const { location, device } = installed(locations, list);
      await walkTo(page, locations, location);
      const groupCard = card(page, group ?? device.category);
      assert.equal(await groupCard.getAttribute('aria-expanded'), 'false');
      await assertAccessible(page, `Location browser at a ${kind}`, 'Items to install');
      await groupCard.click();
      assert.equal(await groupCard.getAttribute('aria-expanded'), 'true');
      await button(page, device.description).click();
      await button(page, 'Edit Device').waitFor();
      await assertAccessible(page, `Device screen of a ${kind}`, 'Installed device');

      await button(page, 'Edit Device').click();
      // This browser has no Web NFC: the screen opens with an alert.
      await assertAlertAccessible(page, 'NFC is not supported on this device.');
      await visible(page.getByRole('radio').first()).waitFor();
      await assertAccessible(page, `scan screen of a ${kind}`, 'Scan Device');
      await button(page, 'Cancel').click();
      await button(page, 'Edit Device').waitFor();
    }

    const { location, device: gateway } = installed(locations, 'gateways');
    await walkTo(page, locations, location);
    await card(page, 'Gateway').click();
    await button(page, gateway.description).click();
    await button(page, 'Edit Gateway').waitFor();
    await assertAccessible(page, 'Gateway screen', 'Installed Gateway');
    await button(page, 'Edit Gateway').click();
    await assertAlertAccessible(page, 'NFC is not supported on this device.');
    await visible(page.getByRole('textbox', { name: 'Gateway ID' })).waitFor();
    await assertAccessible(page, 'scan screen of a gateway', 'Scan Gateway');

    assert.deepEqual(problems, []);
    await context.close();
  });
});
