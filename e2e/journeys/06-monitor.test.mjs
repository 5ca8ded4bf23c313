// What is wrong, what was done and where things are, in the browser against the local back end:
// the Errors tab and the device error screen, the install log, and the search. What the screens
// should show is worked out from the back end's own answers.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { continueToDashboard, openApp, settlesTo, signIn, useStack } from './support.mjs';

const SITE = `query ($siteId: Int!) {
  site(id: $siteId) { errorDevices { id locationId name description type errors } }
  locations(siteId: $siteId) { id name parentId childIds
    dispensers(includePlaceholders: true) { id description productName category locationId
      isProvisioned installationState { status } }
    gateways(includePlaceholders: true) { id description locationId }
    peopleCounters(includePlaceholders: true) { id description productName locationId } } }`;
const COMMANDS = `query ($siteId: Int!) { ioTManagementCommands(siteId: $siteId,
  application: "Fitwright", orderBy: ["id"], onlyLatestCommandResult: true, first: 50) {
  totalCount edges { node { id command finishedAt } } } }`;
const SENSORS = `query ($id: Int!) { ioTDispenserDetails(id: $id) { devices { hardwareId } } }`;

/** Signs in, keeps the first customer and its first site, and asks the back end about it. */
async function startAtDashboard(browser) {
  const opened = await openApp(browser);
  const { page } = opened;
  await signIn(page);
  const { siteId, ask } = await continueToDashboard(page);
  return { ...opened, siteId, ask, ...(await ask(SITE, { siteId })) };
}

const visible = (locator) => locator.filter({ visible: true });
// A tab's name may start with its badge's count.
const tab = (page, name) =>
  visible(page.getByRole('tab', { name: new RegExp(`^(\\d+ )?${name}$`) })).first();
/** The header's back arrow of the shown screen. */
const back = (page) => visible(page.getByRole('link', { name: /back$/ })).first();

/** A search row's path line: the names from below the top down to the location. */
function pathText(locations, location) {
  const byId = new Map(locations.map((entry) => [entry.id, entry]));
  const names = [];
  for (let at = location; at; at = byId.get(at.parentId)) names.unshift(at.name);
  return names.slice(1).join(' > ');
}
/** A search row is named by its name, then the path line under it when there is one. */
const rowName = (name, path) => (path ? `${name}, ${path}` : name);
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A search row by its name, whatever its path. */
const rowNamed = (name) => new RegExp(`^${escaped(name)}(, .+)?$`);

function titleOf(locations, location) {
  const byId = new Map(locations.map((entry) => [entry.id, entry]));
  const names = [];
  for (let at = location; at; at = byId.get(at.parentId)) names.unshift(at.name);
  return names.length === 1 ? names[0] : names.slice(1).join(' > ');
}

describe('monitoring', () => {
  // Commands stay queued long enough to be seen as such.
  const stack = useStack({ FITWRIGHT_COMMAND_DELAY_MS: '60000' });

  it('the badge counts the devices in error; a block opens the device error screen', async () => {
    const { context, page, problems, site, locations } = await startAtDashboard(stack.browser());
    const devices = site.errorDevices;
    await page.getByLabel(`${devices.length} devices in error`).first().waitFor();

    await tab(page, 'Errors').click();
    const blocks = locations.filter((l) => devices.some((d) => d.locationId === l.id));
    const headings = visible(page.getByTestId('error-list').getByRole('heading'));
    await headings.first().waitFor();
    // The list draws its first rows at once and the others in batches after.
    await settlesTo(
      () => headings.allInnerTexts(),
      blocks.map((location) => titleOf(locations, location)),
    );
    // Every row, its arrow included, lies within the screen, 20 units in from either side.
    const sides = await visible(page.getByTestId('error-list'))
      .first()
      .evaluate((list) => ({
        width: window.innerWidth,
        rows: [...list.querySelectorAll('[role="button"]')].map((row) => {
          const { left, right } = row.getBoundingClientRect();
          return { left: Math.round(left), right: Math.round(right) };
        }),
      }));
    assert.ok(sides.rows.length > 0);
    for (const row of sides.rows) assert.deepEqual(row, { left: 20, right: sides.width - 20 });

    // A dispenser and a gateway share an id: each opens with its own two lines.
    const twins = devices.filter((d) => devices.some((o) => o.id === d.id && o.type !== d.type));
    assert.equal(twins.length, 2);
    for (const twin of twins) {
      await visible(page.getByRole('button', { name: `${twin.name}, ${twin.description}` }))
        .first()
        .click();
      await visible(page.getByText(twin.errors[0], { exact: true }))
        .first()
        .waitFor();
      await visible(page.getByText(twin.errors[1], { exact: true }))
        .first()
        .waitFor();
      await visible(page.getByRole('button', { name: 'Refresh', exact: true }))
        .first()
        .click();
      await visible(page.getByText(twin.errors[1], { exact: true }))
        .first()
        .waitFor();
      await back(page).click();
    }

    // The browser's stand-in for the pull: the indicator shows, then goes after 1500 ms.
    const pull = visible(page.getByRole('button', { name: 'Refresh', exact: true })).first();
    await pull.click();
    const started = Date.now();
    await page.getByText('Refreshing', { exact: true }).waitFor();
    await page.getByText('Refreshing', { exact: true }).waitFor({ state: 'hidden' });
    assert.ok(Date.now() - started >= 1400, 'the indicator shows for 1500 ms');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('the log lists queued and finished commands, and a removal made just now', async () => {
    const { context, page, problems, siteId, ask, locations } = await startAtDashboard(
      stack.browser(),
    );
    // An installed dispenser, found through the search and removed on its Device screen.
    const byId = new Map(locations.map((location) => [location.id, location]));
    const dispenser = locations
      .flatMap((location) => location.dispensers)
      .find((d) => d.isProvisioned && d.installationState.status === 'Installed');
    const at = byId.get(dispenser.locationId);
    const { ioTDispenserDetails: live } = await ask(SENSORS, { id: dispenser.id });
    const sensorText = live.devices.map((device) => device.hardwareId).join(', ');

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByLabel('Search locations and devices');
    // The fields run together: description, product and location name name this one dispenser.
    await field.fill(`${dispenser.description}${dispenser.productName}${at.name}`);
    await visible(page.getByRole('button', { name: rowNamed(dispenser.productName) }))
      .first()
      .click();
    await visible(page.getByRole('button', { name: 'Remove Device' }))
      .first()
      .click();
    await page.getByText('Are you sure you want to remove this device?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    let removal;
    for (let tries = 0; !removal && tries < 50; tries += 1) {
      const { edges } = (await ask(COMMANDS, { siteId })).ioTManagementCommands;
      removal = edges.find(
        (edge) =>
          edge.node.finishedAt === null &&
          edge.node.command.includes('"Deprovision"') &&
          JSON.parse(edge.node.command).DispenserId === dispenser.id,
      )?.node;
      if (!removal) await new Promise((done) => setTimeout(done, 100));
    }
    assert.ok(removal, 'the back end holds the removal');

    await back(page).click();
    await visible(page.getByRole('button', { name: 'Cancel', exact: true }))
      .first()
      .click();
    await page.getByText('Total installs done').waitFor();
    await tab(page, 'Logs').click();

    const { edges } = (await ask(COMMANDS, { siteId })).ioTManagementCommands;
    const list = page.getByTestId('logs-list');
    const first = list.getByTestId(`log-entry-${edges[0].node.id}`);
    await first.waitFor();
    await first
      .getByText(edges[0].node.finishedAt ? 'Finished' : 'Queued', { exact: true })
      .waitFor();
    const queued = edges.find((edge) => edge.node.finishedAt === null).node;
    const finished = edges.find((edge) => edge.node.finishedAt !== null).node;
    for (const [node, status] of [
      [queued, 'Queued'],
      [finished, 'Finished'],
      [removal, 'Queued'],
    ]) {
      const row = list.getByTestId(`log-entry-${node.id}`);
      await row.scrollIntoViewIfNeeded();
      await row.getByText(status, { exact: true }).waitFor();
    }
    const row = list.getByTestId(`log-entry-${removal.id}`);
    await row.getByText(sensorText, { exact: true }).waitFor();
    await row.getByText(dispenser.productName, { exact: true }).waitFor();

    // A tap opens the device on the Device screen of the Logs tab.
    await row.click();
    await visible(page.getByText('Installed device')).first().waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("search by a location's name lists it and its devices and opens them; no match; Cancel", async () => {
    const { context, page, problems, locations } = await startAtDashboard(stack.browser());
    const washroom = locations.find(
      (l) =>
        l.name.startsWith('Washroom') && l.dispensers.length > 0 && l.peopleCounters.length > 0,
    );
    const label = (device) => (device.productName ? device.productName : device.description);
    const byId = new Map(locations.map((location) => [location.id, location]));
    const washroomRow = rowName(washroom.name, pathText(locations, byId.get(washroom.parentId)));
    const deviceRow = (name) => rowName(name, pathText(locations, washroom));

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByLabel('Search locations and devices');
    await field.fill(washroom.name.toLowerCase());
    const list = page.getByTestId('search-list');
    await list.getByRole('button', { name: washroomRow, exact: true }).waitFor();
    // The rows beyond the view are drawn a frame after those in it.
    await settlesTo(
      () => list.getByRole('heading').allInnerTexts(),
      ['Locations', 'Dispensers', 'People Counters'],
    );
    const shown = () =>
      list
        .getByRole('button')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    const byCode = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
    await settlesTo(shown, [
      washroomRow,
      ...washroom.dispensers.map(label).sort(byCode).map(deviceRow),
      ...washroom.peopleCounters.map(label).sort(byCode).map(deviceRow),
    ]);

    // Each row shows its kind's picture (a row's first), and the pictures are served.
    const pictures = (name) =>
      list
        .getByRole('button', { name, exact: true })
        .first()
        .evaluate((row) =>
          [row, ...row.querySelectorAll('*')]
            .map((element) =>
              element instanceof HTMLImageElement
                ? element.src
                : /url\("?([^")]*)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1],
            )
            .filter(Boolean),
        );
    const [place, next] = await pictures(washroomRow);
    const [dispenserPicture] = await pictures(deviceRow(label(washroom.dispensers[0])));
    assert.ok(next && dispenserPicture && dispenserPicture !== place);
    for (const uri of [place, next, dispenserPicture]) {
      const answer = await page.request.get(new URL(uri, page.url()).href);
      assert.ok(answer.ok() && answer.headers()['content-type'].startsWith('image/'), uri);
    }

    // The location opens in the location browser.
    await list.getByRole('button', { name: washroomRow, exact: true }).click();
    await visible(page.getByRole('heading', { name: 'Devices' }))
      .first()
      .waitFor();
    await visible(page.getByText(washroom.name, { exact: true }))
      .first()
      .waitFor();
    // Back climbs the tree in place, and from the top returns to the search.
    const searchField = page.getByLabel('Search locations and devices');
    for (let level = 0; level < 8 && !(await searchField.isVisible()); level += 1) {
      const before = await page.evaluate(() => document.body.innerText);
      // A Back arrow found while the last tap's screen was still going leaves with it: the loop
      // then looks again (the search may be the screen that came).
      const tapped = await visible(page.getByRole('button', { name: 'Back' }))
        .first()
        .click({ timeout: 2000 })
        .then(
          () => true,
          () => false,
        );
      // The tap has shown the level above (or the search) before the next one, however slow.
      if (tapped) await page.waitForFunction((shown) => document.body.innerText !== shown, before);
    }
    await searchField.waitFor();

    // A device opens the Device screen, here from the keyboard.
    const [dispenser] = washroom.dispensers;
    await visible(page.getByRole('button', { name: deviceRow(label(dispenser)), exact: true }))
      .first()
      .focus();
    await page.keyboard.press('Enter');
    await visible(page.getByText('Installed device')).first().waitFor();
    await back(page).click();

    // Typed key by key, as on a keyboard.
    await field.fill('');
    await field.pressSequentially('no such thing anywhere');
    await page.getByText('No results', { exact: true }).waitFor();
    await page.getByText('Type to search', { exact: true }).waitFor();

    // Keys faster than the frames (here all in one task) are searched as the text they leave.
    await field.fill('wa');
    await list.getByRole('heading', { name: 'Locations' }).waitFor();
    await field.evaluate((input, keys) => {
      for (const key of keys) {
        input.value += key;
        input.dispatchEvent(
          new InputEvent('input', { bubbles: true, data: key, inputType: 'insertText' }),
        );
      }
    }, 'shroom and no such thing');
    await page.getByText('No results', { exact: true }).waitFor();

    await visible(page.getByRole('button', { name: 'Cancel', exact: true }))
      .first()
      .click();
    await page.getByText('Install Summary').waitFor();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    assert.equal(await page.getByLabel('Search locations and devices').inputValue(), '');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
