// From the customer choice to the devices of a washroom, and back out again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  assertNoTokenLeaked,
  cardName,
  graphql,
  openApp,
  signIn,
  storedSession,
  useStack,
} from './support.mjs';

/**
 * The id breaks ties between equal names, so the order is fixed and `items[0]` can be compared
 * with the customer the app picks by default.
 */
const CUSTOMERS =
  '{ customers(orderBy: ["name", "id"], first: 1000) { items { id name sites { id name } } } }';
/**
 * The answer is a flat list; the tests rebuild the tree from `parentId` and `childIds`.
 * `isProvisioned` is what tells an installed device from one still to be installed.
 */
const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId childIds
  dispensers(includePlaceholders: true) { description category isProvisioned installationState { status } }
  gateways(includePlaceholders: true) { isProvisioned installationState { status } }
  peopleCounters(includePlaceholders: true) { isProvisioned installationState { status } } } }`;

const DISPENSER_IDS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  dispensers { id isProvisioned } } }`;
const REMOVE_DISPENSER = 'mutation ($id: Int!) { deprovisionDispenser(dispenserId: $id) }';

/** How many GraphQL answers a page or a worker of it has received, as it timed them. */
const graphqlAnswers = () =>
  performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/graphql'))
    .length;

/**
 * Storage holds strings, or null for a missing key, so the ids from the back end are wrapped in
 * `String()` before they are compared with this.
 */
const stored = (page) =>
  page.evaluate(() => ({
    customerId: localStorage.getItem('prefs:customer_id'),
    customerName: localStorage.getItem('prefs:customer_name'),
    siteId: localStorage.getItem('prefs:site_id'),
  }));

/** The figures the Dashboard must show, worked out here from the back end's own answer. */
function expectedFigures(locations) {
  const byId = new Map(locations.map((location) => [location.id, location]));
  // Adds a location's own devices to those of all its descendants. With 2 devices of its own and
  // children holding 3 and 4, a root gives 9. A child id that is not in the list adds nothing.
  const devicesBelow = (location) => [
    ...location.dispensers,
    ...location.gateways,
    ...location.peopleCounters,
    ...location.childIds.flatMap((id) => (byId.has(id) ? devicesBelow(byId.get(id)) : [])),
  ];
  const count = (devices) => ({
    total: devices.length,
    installed: devices.filter((device) => device.isProvisioned).length,
  });
  // Taken from the flat list and not from the roots' sums, so each location counts exactly once
  // for the site figure.
  const all = locations.flatMap((location) => [
    ...location.dispensers,
    ...location.gateways,
    ...location.peopleCounters,
  ]);
  const site = count(all);
  // Adding 0.5 before the floor rounds halves up: 1 of 8 installed is 12.5, shown as 13%. The site
  // needs at least one device, since 0 of 0 would give "NaN%".
  return {
    percent: `${Math.floor((100 * site.installed) / site.total + 0.5)}%`,
    roots: locations
      .filter((location) => location.parentId === null)
      .map((root) => ({ name: root.name, ...count(devicesBelow(root)) })),
  };
}

/** The boxes of an element's text lines, and the element's own box (in the page's browser). */
function textBoxes(element) {
  const range = document.createRange();
  range.selectNodeContents(element);
  // A line may come in several pieces (runs of text): one box per line.
  const lines = [];
  for (const rect of range.getClientRects()) {
    if (rect.width === 0) continue;
    const line = lines.find((seen) => Math.abs(seen.top - rect.top) < 1);
    if (!line) lines.push(rect.toJSON());
    else {
      line.left = Math.min(line.left, rect.left);
      line.right = Math.max(line.right, rect.right);
    }
  }
  return { lines, box: element.getBoundingClientRect().toJSON() };
}

describe('customer, site, Dashboard and location browser', () => {
  const stack = useStack();

  it('walks from the customer choice through the Dashboard to a washroom and back', async () => {
    const { context, page, problems } = await openApp(stack.browser());
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).waitFor();

    const { token } = await storedSession(page);
    const customers = (await graphql(CUSTOMERS, {}, token)).data.customers.items;
    // Without any picking the first customer and its first site are stored.
    await page.waitForFunction(() => localStorage.getItem('prefs:site_id') !== null);
    assert.deepEqual(await stored(page), {
      customerId: String(customers[0].id),
      customerName: customers[0].name,
      siteId: String(customers[0].sites[0].id),
    });

    // Another customer, and its last site.
    const other = customers.find((customer, index) => index > 0 && customer.sites.length > 0);
    const site = other.sites[other.sites.length - 1];
    await page.getByRole('combobox', { name: 'Customer' }).click();
    await page.getByRole('menuitem', { name: other.name }).click();
    await page.getByRole('combobox', { name: 'Site' }).click();
    await page.getByRole('menuitem', { name: site.name }).click();
    assert.deepEqual(await stored(page), {
      customerId: String(other.id),
      customerName: other.name,
      siteId: String(site.id),
    });
    await page.getByRole('button', { name: 'Continue' }).click();

    // The Dashboard's figures are the data set's.
    await page.getByText('Total installs done').waitFor();
    await page.getByRole('button', { name: 'Change customer' }).getByText(other.name).waitFor();
    const locations = (await graphql(LOCATIONS, { siteId: site.id }, token)).data.locations;
    const figures = expectedFigures(locations);
    await page.getByText(figures.percent, { exact: true }).first().waitFor();
    for (const root of figures.roots) {
      const card = page.getByRole('button', { name: cardName(root.name) });
      await card.getByText(`${root.installed} of ${root.total} installed devices`).waitFor();
    }
    await page.getByRole('progressbar', { name: 'Total installs done' }).waitFor();
    // Each card's figures read on one line with "Status", at the end of the card's row, whole.
    for (const root of figures.roots) {
      const card = page.getByRole('button', { name: cardName(root.name) });
      const figuresText = card.getByText(`${root.installed} of ${root.total} installed devices`);
      const [status, shown, cardBox] = await Promise.all([
        card.getByText('Status', { exact: true }).evaluate(textBoxes),
        figuresText.evaluate(textBoxes),
        card.evaluate((element) => element.getBoundingClientRect().toJSON()),
      ]);
      assert.equal(shown.lines.length, 1, `${root.name}: the figures on one line`);
      const [line] = shown.lines;
      assert.ok(Math.abs(line.top - status.lines[0].top) < 1, `${root.name}: beside "Status"`);
      assert.ok(Math.abs(line.height - status.lines[0].height) < 1, `${root.name}: one line high`);
      // The card's padding is 16 px; the text ends at its end (a trailing space apart).
      assert.ok(line.left > status.lines[0].right, `${root.name}: after "Status"`);
      assert.ok(
        line.right <= cardBox.right - 16 + 0.5 && line.right > cardBox.right - 16 - 8,
        `${root.name}: the figures end at the card's end (${line.right} in ${cardBox.right})`,
      );
      assert.ok(shown.box.height >= line.height - 0.5, `${root.name}: the text's box holds it`);
    }

    // Down the tree: a root card opens the browser, children are selected in place.
    const byId = new Map(locations.map((location) => [location.id, location]));
    const path = [
      locations.find((location) => location.parentId === null && location.childIds.length > 0),
    ];
    while (path[path.length - 1].childIds.length > 0)
      path.push(byId.get(path[path.length - 1].childIds[0]));
    await page.getByRole('button', { name: cardName(path[0].name) }).click();
    await page.getByRole('heading', { name: path[0].name }).waitFor();
    for (const location of path.slice(1)) {
      await page
        .getByRole('button', { name: cardName(location.name) })
        .first()
        .click();
      await page
        .getByRole('heading', { name: location.name })
        .or(page.getByText(location.name, { exact: true }).last())
        .first()
        .waitFor();
    }
    await page.getByText('Items to install').first().waitFor();
    // The breadcrumb shows the whole path, the parents followed by " >".
    for (const location of path.slice(0, -1))
      await page.getByText(`${location.name} >`).first().waitFor();

    // A group card opens and lists its devices.
    await page.getByRole('heading', { name: 'Devices' }).waitFor();
    const washroom = path[path.length - 1];
    const category = washroom.dispensers[0].category;
    const group = washroom.dispensers.filter((dispenser) => dispenser.category === category);
    const firstRow = page.getByRole('button', { name: group[0].description, exact: true });
    assert.equal(await firstRow.count(), 0);
    await page.getByRole('button', { name: cardName(category) }).click();
    for (const dispenser of group) {
      await page
        .getByRole('button', { name: dispenser.description, exact: true })
        .first()
        .waitFor();
    }

    // Back climbs one level at a time and finally returns to the Dashboard.
    for (const location of path.slice(0, -1).reverse()) {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: location.name }).waitFor();
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Install Summary').waitFor();

    // The title returns to the customer choice, which clears the stored choice.
    await page.getByRole('button', { name: 'Change customer' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await page.waitForFunction(() => localStorage.getItem('prefs:site_id') !== null);
    assert.equal((await stored(page)).customerId, String(customers[0].id));

    // The same site again: its Dashboard (asked anew, the server's answer the same) has the same
    // figures.
    await page.getByRole('combobox', { name: 'Customer' }).click();
    await page.getByRole('menuitem', { name: other.name }).click();
    await page.getByRole('combobox', { name: 'Site' }).click();
    await page.getByRole('menuitem', { name: site.name }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Change customer' }).getByText(other.name).waitFor();
    for (const root of figures.roots) {
      const card = page.getByRole('button', { name: cardName(root.name) });
      await card.getByText(`${root.installed} of ${root.total} installed devices`).waitFor();
    }

    // The first customer's site, twice: the second time the app holds its list, and the server's
    // answer differs in one dispenser removed meanwhile. The figures are the new answer's, and the
    // list was asked for and received off the page (its worker), never by the page itself.
    const first = customers[0].sites[0];
    const showsFiguresOf = async (locations) => {
      for (const root of expectedFigures(locations).roots) {
        const card = page.getByRole('button', { name: cardName(root.name) });
        await card.getByText(`${root.installed} of ${root.total} installed devices`).waitFor();
      }
    };
    await page.getByRole('button', { name: 'Change customer' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page
      .getByRole('button', { name: 'Change customer' })
      .getByText(customers[0].name)
      .waitFor();
    await showsFiguresOf((await graphql(LOCATIONS, { siteId: first.id }, token)).data.locations);
    const installed = (await graphql(DISPENSER_IDS, { siteId: first.id }, token)).data.locations
      .flatMap((location) => location.dispensers)
      .find((dispenser) => dispenser.isProvisioned);
    const removed = await graphql(REMOVE_DISPENSER, { id: installed.id }, token);
    assert.equal(removed.data.deprovisionDispenser, true);
    const changed = (await graphql(LOCATIONS, { siteId: first.id }, token)).data.locations;
    const listsTo = async (target) =>
      (await Promise.all(target.workers().map((worker) => worker.evaluate(graphqlAnswers)))).reduce(
        (sum, count) => sum + count,
        0,
      );
    const byWorkers = await listsTo(page);
    await page.getByRole('button', { name: 'Change customer' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await showsFiguresOf(changed);
    assert.ok((await listsTo(page)) > byWorkers, 'the list asked for by the worker');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('log out: "Cancel" changes nothing, "OK" shows the Login screen', async () => {
    const { context, page, consoleLines } = await openApp(stack.browser());
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Total installs done').waitFor();

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Are you sure you want to log out?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The question must be gone from the page before the session is checked, so the token is read
    // after "Cancel" has taken effect.
    await page.getByText('Are you sure you want to log out?').waitFor({ state: 'detached' });
    assert.ok((await storedSession(page)).token);
    await page.getByText('Total installs done').waitFor();

    // Kept before logging out, because the stored token is null afterwards while the old values
    // are still needed for the refused request and the leak check.
    const session = await storedSession(page);
    const { token } = session;
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    assert.equal((await storedSession(page)).token, null);
    // The session is over on the provider too.
    const refused = await graphql(CUSTOMERS, {}, token);
    // Falling back to an empty string makes an answer without errors fail the match instead of
    // throwing while the message is read.
    assert.match(refused.errors?.[0]?.message ?? '', /not authorized/i);
    await assertNoTokenLeaked(page, consoleLines, session);
    await context.close();
  });

  it('a session the server refuses on the customer screen leads to the Login screen with its message', async () => {
    const { context, page, consoleLines } = await openApp(stack.browser());
    await signIn(page);
    // The original values are read before the token is overwritten below; the leak check at the
    // end needs them.
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    // The provider no longer honours the stored token (revoked elsewhere), while it has not expired.
    const session = await storedSession(page);
    const { token } = session;
    // Without a stored site the reload starts on the customer screen, whose list is refused.
    await page.evaluate(() => {
      // Only the token is replaced; the stored expiration stays, so it is the server's refusal
      // that ends the session. Session storage survives a reload of the same tab, so the app
      // starts again with this value.
      sessionStorage.setItem('prefs:user_session_token', 'revoked-elsewhere');
      localStorage.removeItem('prefs:site_id');
    });
    await page.reload();
    await page.getByText('Log in failed. Please try again.').waitFor();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    assert.equal((await storedSession(page)).token, null);
    // Confirms that a token really was stored at the start, so the leak check below looks for an
    // actual value.
    assert.ok(token);
    await assertNoTokenLeaked(page, consoleLines, session);
    // The replaced token is checked separately, as it is the one the app held after the reload.
    await assertNoTokenLeaked(page, consoleLines, { token: 'revoked-elsewhere' });
    await context.close();
  });
});
