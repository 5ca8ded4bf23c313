// Every screen has an address: walking to a washroom and a device, each address survives a reload
// and the browser's back and forward move as the app's own back; an address opened signed out
// opens after the sign-in; bad addresses say what is wrong and lead to the Dashboard; a location
// of the large site opens from its address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  appUrl,
  cardName,
  graphql,
  openApp,
  settlesTo,
  signIn,
  storedSession,
  useStack,
} from './support.mjs';

const CUSTOMERS =
  '{ customers(orderBy: ["name", "id"], first: 1000) { items { id name sites { id name } } } }';
const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId childIds
  dispensers(includePlaceholders: true) { id description category isProvisioned }
  gateways(includePlaceholders: true) { id description isProvisioned } } }`;

const visible = (locator) => locator.filter({ visible: true }).first();
const card = (page, title) => visible(page.getByRole('button', { name: cardName(title) }));
const heading = (page, name) => visible(page.getByRole('heading', { name, exact: true }));
const text = (page, value) => visible(page.getByText(value, { exact: true }));
const pathOf = (page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The address never carries a record's, an operation's or an object's text. */
function assertCleanAddress(page) {
  const address = decodeURIComponent(page.url());
  for (const word of ['object', 'function', '=>', '{', 'undefined', 'null'])
    assert.ok(!address.includes(word), `${address} holds "${word}"`);
}

/** The screen at an address: the title or heading that tells it, as the page shows it now. */
async function shows(page, path, what) {
  try {
    await page.waitForURL((url) => url.pathname === path, { timeout: 10_000, waitUntil: 'commit' });
    await what().waitFor();
  } catch (failure) {
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/${Date.now()}.png` });
    throw new Error(`${path} (at ${page.url()}): ${failure.message}`);
  }
  assertCleanAddress(page);
}

/** The names from a root down to the location. */
function chain(locations, location) {
  const byId = new Map(locations.map((each) => [each.id, each]));
  const names = [];
  for (let at = location; at; at = at.parentId == null ? undefined : byId.get(at.parentId))
    names.unshift(at);
  return names;
}

async function enter(browser, contextOptions = {}) {
  const opened = await openApp(browser, contextOptions);
  const { page } = opened;
  await signIn(page);
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  await page.waitForFunction(() => localStorage.getItem('prefs:site_id') !== null);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Total installs done').waitFor();
  const { token } = await storedSession(page);
  const siteId = Number(await page.evaluate(() => localStorage.getItem('prefs:site_id')));
  const { locations } = (await graphql(LOCATIONS, { siteId }, token)).data;
  return { ...opened, token, siteId, locations };
}

describe('addresses', () => {
  const stack = useStack();

  it("a reload at the Dashboard's address draws its header, with the customer's name, and the tabs from the first script; the Dashboard follows with its code", async () => {
    // No service worker, so that every script the page asks for passes by the held route.
    const { context, page, problems, siteId } = await enter(stack.browser(), {
      serviceWorkers: 'block',
    });
    const customer = await page.evaluate(() => localStorage.getItem('prefs:customer_name'));
    assert.ok(customer);
    const firstScripts = [
      ...(await (await page.request.get(appUrl)).text()).matchAll(/<script src="([^"]+)"/g),
    ].map((match) => match[1]);
    assert.ok(firstScripts.length > 0);
    // Every script after the first page's own is held back until the header has been seen.
    const held = [];
    let release;
    const released = new Promise((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('.js') && !firstScripts.includes(url.pathname),
      async (route) => {
        held.push(new URL(route.request().url()).pathname);
        await released;
        await route.continue();
      },
    );
    // Held scripts hold the page's load event back: the reload is done once the page is there.
    await page.reload({ waitUntil: 'commit' });
    assert.equal(pathOf(page), `/sites/${siteId}`);
    await visible(page.getByRole('button', { name: `${customer}, Change customer` })).waitFor();
    await visible(page.getByRole('tab', { name: /^(\d+ )?Logs$/ })).waitFor();
    await visible(page.getByRole('progressbar', { name: 'Loading' })).waitFor();
    await settlesTo(() => held.length > 0, true);
    // The Dashboard's own content waits for its code.
    assert.equal(await text(page, 'Total installs done').count(), 0);
    release();
    await text(page, 'Total installs done').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('walks to a washroom and a device: each step has its address, survives a reload, and back and forward follow the app', async () => {
    const { context, page, problems, siteId, locations } = await enter(stack.browser());
    const site = `/sites/${siteId}`;
    await shows(page, site, () => text(page, 'Total installs done'));

    // A washroom two levels down, with a dispenser.
    const washroom = locations.find(
      (location) => location.dispensers.length > 0 && chain(locations, location).length >= 3,
    );
    const [root, ...below] = chain(locations, washroom);
    const dispenser = washroom.dispensers[0];

    await card(page, root.name).click();
    await shows(page, `${site}/locations/${root.id}`, () => heading(page, root.name));
    await page.reload();
    await shows(page, `${site}/locations/${root.id}`, () => heading(page, root.name));
    for (const location of below) {
      await card(page, location.name).click();
      await shows(page, `${site}/locations/${location.id}`, () =>
        text(page, `${chain(locations, location).at(-2).name} >`),
      );
      await page.reload();
      await shows(page, `${site}/locations/${location.id}`, () =>
        text(page, `${chain(locations, location).at(-2).name} >`),
      );
    }
    await text(page, 'Items to install').waitFor();

    await card(page, dispenser.category).click();
    await visible(page.getByRole('button', { name: dispenser.description, exact: true })).click();
    const devicePath = `${site}/devices/Dispenser/${dispenser.id}`;
    await shows(page, devicePath, () => text(page, 'Installed device'));
    await text(page, dispenser.description).waitFor();
    await page.reload();
    await shows(page, devicePath, () => text(page, 'Installed device'));
    await text(page, dispenser.description).waitFor();

    // Back climbs as the app's back does: the washroom, its parents, the Dashboard; forward again.
    await page.goBack();
    await shows(page, `${site}/locations/${washroom.id}`, () => text(page, 'Items to install'));
    for (const location of [...below.slice(0, -1)].reverse().concat(root)) {
      await page.goBack();
      await shows(page, `${site}/locations/${location.id}`, () => heading(page, location.name));
    }
    await page.goBack();
    await shows(page, site, () => text(page, 'Total installs done'));
    await page.goForward();
    await shows(page, `${site}/locations/${root.id}`, () => heading(page, root.name));

    // The tabs have addresses too, and the browser's back returns from one to the other.
    await page.goBack();
    await shows(page, site, () => text(page, 'Total installs done'));
    await visible(page.getByRole('tab', { name: /Errors$/ })).click();
    await shows(page, `${site}/errors`, () => heading(page, 'Errors').or(text(page, 'Errors')));
    await page.reload();
    await shows(page, `${site}/errors`, () => heading(page, 'Errors').or(text(page, 'Errors')));
    await page.goBack();
    await shows(page, site, () => text(page, 'Total installs done'));

    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a tab tapped the moment the Dashboard shows it gets an entry of its own: the browser back returns to the Dashboard', async () => {
    const { context, page, problems } = await openApp(stack.browser());
    await signIn(page);
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await page.waitForFunction(() => localStorage.getItem('prefs:site_id') !== null);
    const site = `/sites/${await page.evaluate(() => localStorage.getItem('prefs:site_id'))}`;
    // The page taps the Errors tab where it first shows, as a finger would: on whatever lies at
    // its middle, once that is the tab.
    await page.evaluate(() => {
      const tapped = new MutationObserver(() => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find(
          (each) =>
            /Errors$/.test(each.getAttribute('aria-label') ?? '') &&
            !each.closest('[aria-hidden="true"]'),
        );
        if (!tab) return;
        const box = tab.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (!hit || !tab.contains(hit)) return;
        tapped.disconnect();
        hit.click();
      });
      tapped.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    await shows(page, `${site}/errors`, () => heading(page, 'Errors').or(text(page, 'Errors')));
    await page.goBack();
    await shows(page, site, () => text(page, 'Total installs done'));
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('in one page, the browser back climbs the walk a level at a time and forward walks down again', async () => {
    const { context, page, problems, siteId, locations } = await enter(stack.browser());
    const site = `/sites/${siteId}`;
    const washroom = locations.find(
      (location) => location.dispensers.length > 0 && chain(locations, location).length >= 3,
    );
    const [root, ...below] = chain(locations, washroom);
    await card(page, root.name).click();
    for (const location of below) await card(page, location.name).click();
    await shows(page, `${site}/locations/${washroom.id}`, () => text(page, 'Items to install'));
    const parents = [root, ...below].slice(0, -1).reverse();
    for (const location of parents) {
      await page.goBack();
      await shows(page, `${site}/locations/${location.id}`, () => heading(page, location.name));
    }
    for (const location of [...below]) {
      await page.goForward();
      await shows(page, `${site}/locations/${location.id}`, () =>
        text(page, `${chain(locations, location).at(-2).name} >`),
      );
    }
    await text(page, 'Items to install').waitFor();
    // The app's own back then climbs from there, and the browser's history follows it.
    await visible(page.getByLabel('Back', { exact: true })).click();
    await shows(page, `${site}/locations/${parents[0].id}`, () => heading(page, parents[0].name));
    await page.goForward();
    await shows(page, `${site}/locations/${washroom.id}`, () => text(page, 'Items to install'));
    for (const location of parents) {
      await page.goBack();
      await shows(page, `${site}/locations/${location.id}`, () => heading(page, location.name));
    }
    await page.goBack();
    await shows(page, site, () => text(page, 'Total installs done'));
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("a device's errors and the search have addresses that survive a reload", async () => {
    const { context, page, problems, token, siteId } = await enter(stack.browser());
    const site = `/sites/${siteId}`;
    const { errorDevices } = (
      await graphql(
        'query ($siteId: Int!) { site(id: $siteId) { errorDevices { id type name description errors } } }',
        { siteId },
        token,
      )
    ).data.site;
    const failing = errorDevices.find((device) => device.errors.length >= 2);
    await visible(page.getByRole('tab', { name: /Errors$/ })).click();
    await visible(
      page.getByRole('button', { name: `${failing.name}, ${failing.description}` }),
    ).click();
    const errorPath = `${site}/errors/devices/${failing.type}/${failing.id}`;
    await shows(page, errorPath, () => text(page, failing.errors[1]));
    // Opened from its address, the screen takes the errors from the site's list.
    await page.reload();
    await shows(page, errorPath, () => text(page, failing.errors[0]));
    await text(page, failing.errors[1]).waitFor();
    await page.goBack();
    await shows(page, `${site}/errors`, () => heading(page, 'Errors').or(text(page, 'Errors')));

    // The search lies over the Dashboard: the browser's back leaves it for the Dashboard.
    await page.goto(appUrl + site);
    await text(page, 'Total installs done').waitFor();
    await visible(page.getByRole('button', { name: 'Search', exact: true })).click();
    await shows(page, `${site}/search`, () => page.getByLabel('Search locations and devices'));
    await page.reload();
    await shows(page, `${site}/search`, () => page.getByLabel('Search locations and devices'));
    await page.goBack();
    await shows(page, site, () => text(page, 'Total installs done'));
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a page opened at a device address keeps the browser back inside the app', async () => {
    // The session lives in the tab: the address is typed into the same tab, a page of its own.
    const { context, page, siteId, locations } = await enter(stack.browser());
    await page.goto('about:blank');
    const gateway = locations.flatMap((location) => location.gateways).find((g) => g.isProvisioned);
    const logsPath = `/sites/${siteId}/logs/gateways/${gateway.id}`;
    await page.goto(appUrl + logsPath);
    await shows(page, logsPath, () => text(page, 'Installed Gateway'));
    // Below it, as the app's own back goes: the log, then the Dashboard; then the page before.
    await page.goBack();
    await shows(page, `/sites/${siteId}/logs`, () => text(page, 'Logs'));
    await page.goBack();
    await shows(page, `/sites/${siteId}`, () => text(page, 'Total installs done'));
    await page.goForward();
    await shows(page, `/sites/${siteId}/logs`, () => text(page, 'Logs'));
    await context.close();
  });

  it('"Copy link" on the Device and Gateway screens puts the screen\'s address on the clipboard', async () => {
    const { context, page, siteId, locations } = await enter(stack.browser());
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    const dispenser = locations.find((location) => location.dispensers.length > 0).dispensers[0];
    const gateway = locations.flatMap((location) => location.gateways).find((g) => g.isProvisioned);
    // Opened from the log's tab, the link is still the Installs tab's address of the screen.
    for (const [opened, shared, title] of [
      [
        `/sites/${siteId}/logs/devices/Dispenser/${dispenser.id}`,
        `/sites/${siteId}/devices/Dispenser/${dispenser.id}`,
        'Installed device',
      ],
      [
        `/sites/${siteId}/gateways/${gateway.id}`,
        `/sites/${siteId}/gateways/${gateway.id}`,
        'Installed Gateway',
      ],
    ]) {
      await page.goto(appUrl + opened);
      await shows(page, opened, () => text(page, title));
      await visible(page.getByRole('button', { name: 'Copy link', exact: true })).click();
      const alert = visible(page.getByRole('alert'));
      await alert.getByText(`${appUrl}${shared}`, { exact: true }).waitFor();
      assert.equal(await alert.getAttribute('aria-label'), 'Link copied');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${appUrl}${shared}`);
      await alert.getByRole('button', { name: 'OK' }).click();
      // The link opens the screen.
      await page.goto(await page.evaluate(() => navigator.clipboard.readText()));
      await shows(page, shared, () => text(page, title));
    }
    await context.close();
  });

  it("a device's scan screen opens from its address, loading the device first", async () => {
    const { context, page, problems, siteId, locations } = await enter(stack.browser());
    const dispenser = locations.flatMap((location) => location.dispensers)[0];
    const scanPath = `/sites/${siteId}/devices/Dispenser/${dispenser.id}/scan`;
    await page.goto(appUrl + scanPath);
    await shows(page, scanPath, () => visible(page.getByRole('button', { name: 'Update' })));
    await heading(page, 'Scan Device').waitFor();
    await page.reload();
    await shows(page, scanPath, () => visible(page.getByRole('button', { name: 'Update' })));
    await heading(page, 'Scan Device').waitFor();
    // An address of a device that is none of the site's opens no scan screen.
    const unknownPath = `/sites/${siteId}/devices/Dispenser/99999999/scan`;
    await page.goto(appUrl + unknownPath);
    await shows(page, unknownPath, () =>
      text(page, 'There is no dispenser 99999999 at this site.'),
    );
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a device address opened signed out waits through the sign-in, then opens', async () => {
    const { context, siteId, locations } = await enter(stack.browser());
    await context.close();
    const dispenser = locations.find((location) => location.dispensers.length > 0).dispensers[0];
    const devicePath = `/sites/${siteId}/devices/Dispenser/${dispenser.id}`;

    // A new browser context: no session, no stored site.
    const { context: other, page } = await openApp(stack.browser());
    await page.goto(appUrl + devicePath);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    assert.equal(pathOf(page), `/sign-in?next=${encodeURIComponent(devicePath)}`);
    // A reload of the sign-in screen keeps the address to open.
    await page.reload();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await signIn(page);
    await shows(page, devicePath, () => text(page, 'Installed device'));
    await text(page, dispenser.description).waitFor();
    // The address's site is stored with its customer, as the customer choice would.
    assert.equal(await page.evaluate(() => localStorage.getItem('prefs:site_id')), String(siteId));
    assert.notEqual(await page.evaluate(() => localStorage.getItem('prefs:customer_name')), null);
    // The browser's back goes to the screen below, the Dashboard, not back to the sign-in.
    await page.goBack();
    await shows(page, `/sites/${siteId}`, () => text(page, 'Total installs done'));
    await other.close();
  });

  it('an address of another site of the account stores that site and its customer', async () => {
    const { context, page, token, siteId } = await enter(stack.browser());
    const customers = (await graphql(CUSTOMERS, {}, token)).data.customers.items;
    const owner = customers.find((customer) =>
      customer.sites.some((each) => each.id !== siteId && customer.sites.length > 0),
    );
    const otherSite = owner.sites.find((each) => each.id !== siteId);
    await page.goto(`${appUrl}/sites/${otherSite.id}/logs`);
    await shows(page, `/sites/${otherSite.id}/logs`, () => text(page, 'Logs'));
    assert.deepEqual(
      await page.evaluate(() => [
        localStorage.getItem('prefs:customer_id'),
        localStorage.getItem('prefs:customer_name'),
        localStorage.getItem('prefs:site_id'),
      ]),
      [String(owner.id), owner.name, String(otherSite.id)],
    );
    await context.close();
  });

  it('bad addresses say what is wrong and lead to the Dashboard', async () => {
    const { context, page, token, siteId, locations } = await enter(stack.browser());
    const customers = (await graphql(CUSTOMERS, {}, token)).data.customers.items;
    const otherSite = customers.flatMap((each) => each.sites).find((each) => each.id !== siteId);
    const { locations: elsewhere } = (await graphql(LOCATIONS, { siteId: otherSite.id }, token))
      .data;
    const foreign = elsewhere.find((location) => location.dispensers.length > 0).dispensers[0];
    const foreignGateway = elsewhere.flatMap((location) => location.gateways)[0];
    const maxId = Math.max(
      ...locations.map((location) => location.id),
      ...elsewhere.map((l) => l.id),
    );
    const site = `/sites/${siteId}`;
    const cases = [
      [`/sites/999999`, 'Site 999999 is not one of your sites.'],
      [`${site}/devices/Dispenser/99999999`, 'There is no dispenser 99999999 at this site.'],
      [
        `${site}/devices/Dispenser/${foreign.id}`,
        `There is no dispenser ${foreign.id} at this site.`,
      ],
      [
        `${site}/gateways/${foreignGateway.id}`,
        `There is no gateway ${foreignGateway.id} at this site.`,
      ],
      [`${site}/locations/${maxId + 1000}`, `There is no location ${maxId + 1000} at this site.`],
      [`${site}/locations/abc`, 'The location id "abc" in this address is not a number.'],
      [`/sites/twelve/logs`, 'The site id "twelve" in this address is not a number.'],
      [`${site}/settings`, `There is no screen at the address ${site}/settings.`],
    ];
    for (const [path, message] of cases) {
      await page.goto(appUrl + path);
      await text(page, message).waitFor();
      await visible(page.getByRole('button', { name: 'Go to the Dashboard' })).click();
      await text(page, 'Total installs done').waitFor();
      // The Dashboard itself, with its tabs (not a second one over the screen left).
      await visible(page.getByRole('tab', { name: /Logs$/ })).waitFor();
      // The stored site stays the one chosen.
      assert.equal(
        await page.evaluate(() => localStorage.getItem('prefs:site_id')),
        String(siteId),
      );
    }
    await context.close();
  });
});

describe('addresses on the large site', () => {
  const stack = useStack({ FITWRIGHT_DATASET: 'large' });

  it("the Dashboard draws every top-level card of the large site, those below the window's too, and the last one opens", async () => {
    const { context, page, problems, siteId, locations } = await enter(stack.browser());
    const roots = locations.filter((location) => location.parentId == null);
    assert.ok(roots.length > 6);
    for (const root of roots) await card(page, root.name).waitFor();
    const last = roots.at(-1);
    await card(page, last.name).click();
    await shows(page, `/sites/${siteId}/locations/${last.id}`, () => heading(page, last.name));
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a location address of the large site opens on its location', async () => {
    const { context, page, siteId, locations } = await enter(stack.browser());
    const deep = locations.find(
      (location) => location.dispensers.length > 0 && chain(locations, location).length >= 3,
    );
    const path = `/sites/${siteId}/locations/${deep.id}`;
    await page.goto(appUrl + path);
    await shows(page, path, () => text(page, 'Items to install'));
    await text(page, `${chain(locations, deep).at(-2).name} >`).waitFor();
    await context.close();
  });
});
