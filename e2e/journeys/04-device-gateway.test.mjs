// One device and one gateway: from the location browser to a device's panel, its removal and the
// site's figures that follow; a gateway's note, its commands, an offline gateway; and the back end
// refusing each write. Alerts are checked word for word against the back end's own refusals.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cardName, graphql, openApp, signIn, storedSession, useStack } from './support.mjs';

// Long enough that a command is still queued a few steps after it was sent.
const COMMAND_DELAY_MS = 4000;

const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId childIds
  dispensers(includePlaceholders: true) { id description category isProvisioned installationState { status } }
  gateways(includePlaceholders: true) { id description isProvisioned comment }
  peopleCounters(includePlaceholders: true) { id isProvisioned } } }`;
const CUSTOMERS =
  '{ customers(orderBy: ["name", "id"], first: 1000) { items { id name sites { id name } } } }';

const visible = (locator) => locator.filter({ visible: true }).first();
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const card = (page, title) => visible(page.getByRole('button', { name: cardName(title) }));
const text = (page, value) => visible(page.getByText(value, { exact: true }));
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signs in, picks the customer (the first one unless named) and enters the Dashboard. */
async function enter(browser, customerName) {
  const { context, page, problems } = await openApp(browser);
  await signIn(page);
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  if (customerName) {
    await page.getByRole('combobox', { name: 'Customer' }).click();
    await page.getByRole('menuitem', { name: customerName }).click();
  }
  await page.waitForFunction(() => localStorage.getItem('prefs:site_id') !== null);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Total installs done').waitFor();
  const { token } = await storedSession(page);
  const siteId = Number(await page.evaluate(() => localStorage.getItem('prefs:site_id')));
  const { locations } = (await graphql(LOCATIONS, { siteId }, token)).data;
  return { context, page, problems, token, siteId, locations };
}

/** The names from a root down to the location. */
function pathTo(locations, location) {
  const byId = new Map(locations.map((each) => [each.id, each]));
  const path = [];
  for (let at = location; at; at = at.parentId == null ? undefined : byId.get(at.parentId))
    path.unshift(at.name);
  return path;
}

/** From the Dashboard down to the location, one card at a time. */
async function walk(page, path) {
  for (const name of path) await card(page, name).click();
  await visible(page.getByText(path.length > 1 ? `${path.at(-2)} >` : path[0])).waitFor();
}

// The header's back arrow (a link on the web) and the location browser's own back button.
const goBack = (page) => visible(page.getByLabel(/^(Go back|Back)$/)).click();

async function expectAlert(page, title, message) {
  const alert = visible(page.getByRole('alert'));
  await alert.waitFor();
  assert.equal(await alert.getAttribute('aria-label'), title);
  if (message !== undefined) await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The overlay of a write in flight has gone. */
const overlayGone = (page) =>
  page.getByRole('progressbar', { name: 'Working' }).waitFor({ state: 'detached' });

/** The back end's own refusal of a write, asked directly (a refused write changes nothing). */
async function refusal(mutation, variables, token) {
  const answer = await graphql(mutation, variables, token);
  assert.ok(answer.errors?.length, `expected the back end to refuse ${mutation}`);
  return answer.errors[0].message;
}

async function until(check, what, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(250);
  }
}

const DISPENSER_STATE =
  'query ($id: Int!) { dispenser(id: $id) { isProvisioned } ioTDispenserDetails(id: $id) { devices { hardwareId } } }';
const COMMANDS = `query ($siteId: Int!) { ioTManagementCommands(siteId: $siteId,
  orderBy: ["id desc"], first: 50) { edges { node { id finishedAt } } } }`;
const GATEWAY_LIVE = 'query ($id: Int!) { gatewayDetails(id: $id) { status hardwareId } }';

function installedDispensers(locations) {
  return locations.flatMap((location) =>
    location.dispensers
      .filter((d) => d.isProvisioned && d.installationState.status === 'Installed')
      .map((dispenser) => ({ dispenser, location })),
  );
}

/** The installed gateways of the locations with their live status, and their paths. */
async function installedGateways(locations, token) {
  const found = [];
  for (const location of locations) {
    for (const gateway of location.gateways.filter((g) => g.isProvisioned)) {
      const live = (await graphql(GATEWAY_LIVE, { id: gateway.id }, token)).data.gatewayDetails;
      found.push({ gateway, live, location });
    }
  }
  return found;
}

async function openGateway(page, locations, { gateway, location }) {
  await walk(page, pathTo(locations, location));
  await card(page, 'Gateway').click();
  await button(page, gateway.description).click();
  await text(page, 'Installed Gateway').waitFor();
  await text(page, 'Gateway ID').waitFor();
}

describe('device and gateway screens', () => {
  const stack = useStack({ FITWRIGHT_COMMAND_DELAY_MS: String(COMMAND_DELAY_MS) });

  it('a dispenser opened from the location browser: its panel, its removal, and the figures that follow', async () => {
    const { context, page, problems, token, locations } = await enter(stack.browser());
    const { dispenser, location } = installedDispensers(locations)[0];
    const group = location.dispensers.filter((d) => d.category === dispenser.category);
    const installedInGroup = group.filter((d) => d.isProvisioned).length;
    const path = pathTo(locations, location);
    const root = locations.find((each) => each.name === path[0] && each.parentId == null);
    const rootCard = () => card(page, root.name);
    const rootCountBefore = await rootCard().innerText();

    await walk(page, path);
    const groupCard = () => card(page, dispenser.category);
    await groupCard()
      .getByText(`${installedInGroup} of ${group.length} installed devices`)
      .waitFor();
    await groupCard().click();
    await button(page, dispenser.description).click();

    // The panel, as the back end reports the dispenser.
    await text(page, 'Installed device').waitFor();
    const { ioTDispenserDetails } = (await graphql(DISPENSER_STATE, { id: dispenser.id }, token))
      .data;
    await text(page, 'Sensor ID').waitFor();
    await text(page, ioTDispenserDetails.devices.map((d) => d.hardwareId).join(',')).waitFor();
    await text(page, 'Connected Gateway').waitFor();
    await visible(page.getByText(`${path.at(-2)} >`)).waitFor();

    await button(page, 'Remove Device').click();
    await text(page, 'Are you sure you want to remove this device?').waitFor();
    await button(page, 'Yes').click();
    await until(
      async () =>
        !(await graphql(DISPENSER_STATE, { id: dispenser.id }, token)).data.dispenser.isProvisioned,
      'the back end to carry out the removal',
    );
    // A refresh from the browser's refresh control brings the install button back.
    await button(page, 'Refresh').click();
    await button(page, 'Install Device').waitFor();
    assert.equal(await button(page, 'Edit Device').count(), 0);

    // Back in the location browser, without a reload, the group counts one installed device less.
    await goBack(page);
    await groupCard()
      .getByText(`${installedInGroup - 1} of ${group.length} installed devices`)
      .waitFor();
    // And so does the Dashboard's card of the top location.
    for (let level = path.length; level > 0; level -= 1) await button(page, 'Back').click();
    await page.getByText('Install Summary').waitFor();
    const [installed, total] = rootCountBefore
      .match(/(\d+) of (\d+) installed devices/)
      .slice(1)
      .map(Number);
    await rootCard()
      .getByText(`${installed - 1} of ${total} installed devices`)
      .waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a gateway: the refresh control, a saved note seen again after a reload, wake all and sleep all', async () => {
    const { context, page, problems, token, siteId, locations } = await enter(stack.browser());
    const gateways = await installedGateways(locations, token);
    const online = gateways.find((each) => each.live.status === 'Online');
    await openGateway(page, locations, online);
    await button(page, 'Wake All').waitFor();
    const notes = () => visible(page.getByRole('textbox', { name: 'Notes' }));
    assert.equal(await notes().getAttribute('placeholder'), 'Enter Gateway Notes');

    // A note written elsewhere shows after a refresh.
    await graphql(
      'mutation ($id: Int!, $c: String) { gatewayComment(id: $id, comment: $c) }',
      { id: online.gateway.id, c: 'Written in the office' },
      token,
    );
    await button(page, 'Refresh').click();
    await until(
      async () => (await notes().inputValue()) === 'Written in the office',
      'the refreshed note',
    );

    assert.equal(await button(page, 'Save Note').count(), 0);
    await notes().fill('Spare fuse in the riser');
    await button(page, 'Save Note').click();
    await expectAlert(page, 'Successfully updated note.');
    await overlayGone(page);
    assert.equal(await button(page, 'Save Note').count(), 0);

    // A reload shows the same gateway again, from its address.
    await page.reload();
    await text(page, 'Installed Gateway').waitFor();
    await text(page, 'Gateway ID').waitFor();
    await until(
      async () => (await notes().inputValue()) === 'Spare fuse in the riser',
      'the saved note',
    );

    // Wake all, confirmed with "OK"; a sleep while the wake is still queued is refused.
    await button(page, 'Wake All').click();
    await text(page, 'Are you sure you want to wake all devices?').waitFor();
    await button(page, 'OK').click();
    await expectAlert(page, 'Successfully woke all devices.');
    await overlayGone(page);
    const sleepRefused = await refusal(
      'mutation ($id: Int!) { ioTGatewaySleepAllSensors(gatewayId: $id) }',
      { id: online.gateway.id },
      token,
    );
    await button(page, 'Sleep All').click();
    await text(page, 'Are you sure you want to sleep all devices?').waitFor();
    await button(page, 'OK').click();
    await expectAlert(page, `An error occurred: ${sleepRefused}`);
    await overlayGone(page);

    // Once the back end has carried out the queued wake, a sleep goes through.
    const queued = Number(sleepRefused.match(/\(command (\d+)\)/)[1]);
    await until(async () => {
      const { edges } = (await graphql(COMMANDS, { siteId }, token)).data.ioTManagementCommands;
      return edges.some(({ node }) => node.id === queued && node.finishedAt !== null);
    }, 'the queued wake to finish');
    await button(page, 'Sleep All').click();
    await button(page, 'OK').click();
    await expectAlert(page, 'Successfully slept all devices.');
    // And a wake while the sleep is queued is refused in turn.
    const wakeRefused = await refusal(
      'mutation ($id: Int!) { ioTGatewayWakeAllSensors(gatewayId: $id) }',
      { id: online.gateway.id },
      token,
    );
    await button(page, 'Wake All').click();
    await button(page, 'OK').click();
    await expectAlert(page, `An error occurred: ${wakeRefused}`);
    await overlayGone(page);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('an offline gateway shows no "Commands"', async () => {
    const first = await enter(stack.browser());
    const all = (await graphql(CUSTOMERS, {}, first.token)).data.customers.items;
    await first.context.close();
    // The data set's offline gateway, on whichever customer's first site (the one chosen with the
    // customer) it is.
    let target;
    for (const customer of all.filter((each) => each.sites.length > 0)) {
      const siteId = customer.sites[0].id;
      const { locations } = (await graphql(LOCATIONS, { siteId }, first.token)).data;
      const gateways = await installedGateways(locations, first.token);
      const offline = gateways.find((each) => each.live.status === 'Offline');
      if (offline) target ??= { customer, offline };
    }
    assert.ok(target, 'the data set has an offline gateway on a first site');
    const { context, page, problems, locations } = await enter(
      stack.browser(),
      target.customer.name,
    );
    await openGateway(page, locations, target.offline);
    await text(page, String(target.offline.live.hardwareId)).waitFor();
    assert.equal(await text(page, 'Commands').count(), 0);
    assert.equal(await button(page, 'Wake All').count(), 0);
    assert.equal(await button(page, 'Sleep All').count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('the back end refusing a removal, a note and a gateway removal: each with its exact alert', async () => {
    const { context, page, problems, token, locations } = await enter(stack.browser());

    // A dispenser removed elsewhere while the screen still offers its removal.
    const { dispenser, location } = installedDispensers(locations)[1];
    await walk(page, pathTo(locations, location));
    await card(page, dispenser.category).click();
    await button(page, dispenser.description).click();
    await button(page, 'Remove Device').waitFor();
    const remove = 'mutation ($id: Int!) { deprovisionDispenser(dispenserId: $id) }';
    assert.equal(
      (await graphql(remove, { id: dispenser.id }, token)).data.deprovisionDispenser,
      true,
    );
    await until(
      async () =>
        !(await graphql(DISPENSER_STATE, { id: dispenser.id }, token)).data.dispenser.isProvisioned,
      'the removal made elsewhere',
    );
    const removalRefused = await refusal(remove, { id: dispenser.id }, token);
    await button(page, 'Remove Device').click();
    await button(page, 'Yes').click();
    await expectAlert(page, `An error occurred: ${removalRefused}`);
    await button(page, 'Remove Device').waitFor();
    for (let level = pathTo(locations, location).length; level >= 0; level -= 1) await goBack(page);
    await page.getByText('Install Summary').waitFor();

    // A note longer than the back end keeps, then a gateway removed elsewhere.
    const gateways = await installedGateways(locations, token);
    const target = gateways.filter((each) => each.live.status === 'Online').at(-1);
    await openGateway(page, locations, target);
    const tooLong = 'n'.repeat(2001);
    const comment = 'mutation ($id: Int!, $c: String) { gatewayComment(id: $id, comment: $c) }';
    const noteRefused = await refusal(comment, { id: target.gateway.id, c: tooLong }, token);
    await visible(page.getByRole('textbox', { name: 'Notes' })).fill(tooLong);
    await button(page, 'Save Note').click();
    await expectAlert(page, `An error occurred: ${noteRefused}`);
    await overlayGone(page);
    await button(page, 'Save Note').waitFor();

    const removeGateway = 'mutation ($id: Int!) { ioTDeprovisionGateway(gatewayId: $id) }';
    assert.equal(
      (await graphql(removeGateway, { id: target.gateway.id }, token)).data.ioTDeprovisionGateway,
      true,
    );
    await until(
      async () =>
        (await graphql(GATEWAY_LIVE, { id: target.gateway.id }, token)).data.gatewayDetails ===
        null,
      'the gateway removal made elsewhere',
    );
    const gatewayRefused = await refusal(removeGateway, { id: target.gateway.id }, token);
    await button(page, 'Remove Gateway').click();
    await text(page, 'Are you sure you want to remove this gateway?').waitFor();
    await button(page, 'Yes').click();
    await expectAlert(page, 'An error occurred', gatewayRefused);
    await overlayGone(page);
    // A refresh now finds no live record: the screen closes itself.
    await button(page, 'Refresh').click();
    await visible(page.getByRole('heading', { name: 'Devices' })).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });
});
