// Working without a network: the test cuts the page's way to the back end (its requests there are
// refused) while the app's own files still load, installs, reloads the page, and lets the network
// back. What reached the back end is read from its own command log.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  cardName,
  continueToDashboard,
  graphql,
  graphqlUrl,
  openApp,
  saysWhatItShows,
  signIn,
  storedSession,
  useStack,
} from './support.mjs';

// Long enough to see the device pending on the Device screen before it is installed.
const COMMAND_DELAY_MS = 4000;
const KEPT = 'No connection: the install is kept and will be sent when the connection is back.';

const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId
  dispensers(includePlaceholders: true) {
    id description category isProvisioned dispenserConfiguration { numberOfSensors }
    installationState { status } } } }`;
const IN_RANGE = `query ($locationId: Int!) { gatewaysWithinRange(locationId: $locationId) { id description } }`;
const COMMANDS = `query ($siteId: Int!) { ioTManagementCommands(siteId: $siteId, application: "Fitwright",
  orderBy: ["id"], first: 500) { edges { node { command } } } }`;
const LIVE = `query ($id: Int!) { ioTDispenserDetails(id: $id) { devices { hardwareId } } }`;

const visible = (locator) => locator.filter({ visible: true }).first();
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const card = (page, title) => visible(page.getByRole('button', { name: cardName(title) }));
const field = (page, name) => visible(page.getByRole('textbox', { name, exact: true }));
const radio = (page, name) => visible(page.getByRole('radio', { name, exact: true }));
const tab = (page, name) =>
  visible(page.getByRole('tab', { name: new RegExp(`^(\\d+ )?${name}$`) })).first();
const headerBack = (page) => visible(page.getByRole('link', { name: /back$/ }));
const text = (page, words) => visible(page.getByText(words, { exact: true }));

async function acknowledge(page, title, answer = 'OK') {
  const alert = page.getByRole('alert', { name: title, exact: true });
  await alert.waitFor();
  await alert.getByRole('button', { name: answer }).click();
  await alert.waitFor({ state: 'detached' });
}

async function until(check, what, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Cuts the page's way to the back end, and gives it back (the browser then says it is online). */
async function networkDown(page) {
  await page.route(graphqlUrl, (route) => route.abort('internetdisconnected'));
}
async function networkUp(page) {
  await page.unroute(graphqlUrl);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

/** Back up the Installs stack to the Dashboard. */
async function toDashboard(page) {
  const summary = visible(page.getByText('Total installs done'));
  for (let step = 0; step < 10 && !(await summary.isVisible()); step++) {
    // The stacked screens' back arrow is a link; the location browser's own is a button.
    const back = (await headerBack(page).isVisible()) ? headerBack(page) : button(page, 'Back');
    // A short wait: the arrow seen a moment ago may be gone with the screen it was on.
    if (await back.isVisible()) await back.click({ timeout: 2000 }).catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  await summary.waitFor();
}

/** The app's writes of one operation as the page sent them, refused ones included. */
function recordWrites(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || request.url() !== graphqlUrl) return;
    const body = JSON.parse(request.postData() ?? '{}');
    sent.push({ operationName: body.operationName, key: request.headers()['idempotency-key'] });
  });
  return (operationName) => sent.filter((entry) => entry.operationName === operationName);
}

async function startAtDashboard(browser) {
  const opened = await openApp(browser);
  const { page } = opened;
  await signIn(page);
  const { siteId, ask } = await continueToDashboard(page);
  const { locations } = await ask(LOCATIONS, { siteId });
  /** The back end's commands for one dispenser, oldest first. */
  const commandsFor = async (id) =>
    (await ask(COMMANDS, { siteId })).ioTManagementCommands.edges
      .map((edge) => JSON.parse(edge.node.command))
      .filter((command) => command.DispenserId === id);
  return { ...opened, ask, locations, commandsFor };
}

/** Placeholder dispensers of one sensor, each with its location, a location at a time. */
function placeholders(locations) {
  return locations.flatMap((location) =>
    location.dispensers
      .filter(
        (d) =>
          d.installationState.status === 'Placeholder' &&
          d.dispenserConfiguration?.numberOfSensors === 1,
      )
      .map((device) => ({ location, device })),
  );
}

function pathTo(locations, location) {
  const byId = new Map(locations.map((entry) => [entry.id, entry]));
  const path = [];
  for (let at = location; at; at = byId.get(at.parentId)) path.unshift(at.name);
  return path;
}

async function walkTo(page, locations, location) {
  const path = pathTo(locations, location);
  await page.getByRole('button', { name: cardName(path[0]) }).click();
  for (const name of path.slice(1)) await card(page, name).click();
}

/** From the shown location: the device's screen, "Install Device", a typed id and a gateway. */
async function fillInstall(page, device, sensorId, gateway) {
  // The group's card opens and closes by a tap; tap it until the device's row shows.
  const row = button(page, device.description);
  for (let tap = 0; tap < 4; tap++) {
    if (
      await row.waitFor({ timeout: 1500 }).then(
        () => true,
        () => false,
      )
    )
      break;
    await card(page, device.category).click();
  }
  await row.click();
  await visible(page.getByText('Installed device')).waitFor();
  await button(page, 'Install Device').click();
  await visible(page.getByText('Scan Device')).waitFor();
  await acknowledge(page, 'NFC is not supported on this device.');
  await field(page, 'Sensor ID').fill(sensorId);
  await radio(page, gateway.description).click();
}

describe('working without a network', () => {
  const stack = useStack({ FITWRIGHT_COMMAND_DELAY_MS: String(COMMAND_DELAY_MS) });

  it('an install without a network waits, outlives a reload and reaches the back end once', async () => {
    const { context, page, problems, ask, locations, commandsFor } = await startAtDashboard(
      stack.browser(),
    );
    const writes = recordWrites(page);
    const [{ location, device }] = placeholders(locations);
    const [gateway] = (await ask(IN_RANGE, { locationId: location.id })).gatewaysWithinRange;
    await walkTo(page, locations, location);
    await fillInstall(page, device, '0123457', gateway);

    await networkDown(page);
    await button(page, 'Update').click();
    await acknowledge(page, KEPT);
    // Back on the Device screen, as after a success, with what waits.
    await button(page, 'Install Device').waitFor();
    await text(page, 'Waiting to send').waitFor();
    await text(page, 'Offline · 1 change waiting').waitFor();
    await headerBack(page).click();
    const row = button(page, `${device.description}, Waiting to send`);
    await row.waitFor();

    // A reload without a network: the app starts on the stored session at the washroom's address,
    // whose list cannot come now; the outbox is still there.
    await page.reload();
    await button(page, 'Go to the Dashboard').click();
    await tab(page, 'Logs').click();
    const entry = visible(page.getByTestId('outbox-entry'));
    await entry.getByText('Waiting to send', { exact: true }).waitFor();
    await entry.getByText(/^Install · /).waitFor();
    assert.deepEqual(await commandsFor(device.id), []);

    await networkUp(page);
    await entry.waitFor({ state: 'detached' });
    await until(async () => (await commandsFor(device.id)).length > 0, 'the command');
    assert.deepEqual(
      (await commandsFor(device.id)).map((command) => [command.Action, command.Sensors]),
      [['Provision', [{ SensorId: '01-23457', Position: 'High' }]]],
    );
    // Every try went under the one key the first write had.
    const keys = new Set(writes('ProvisionDispenser').map((write) => write.key));
    assert.equal(keys.size, 1);
    assert.ok([...keys][0]);

    // The row no longer waits; the device is pending at the back end, then installed.
    await tab(page, 'Installs').click();
    await page.getByText('Total installs done').waitFor();
    await walkTo(page, locations, location);
    await card(page, device.category).click();
    await button(page, device.description).click();
    await visible(page.getByText('Installed device')).waitFor();
    assert.equal(await text(page, 'Waiting to send').count(), 0);
    await text(page, 'Pending').waitFor();
    // Once the back end has carried the command out, a refresh shows the device installed.
    await until(
      async () =>
        (await ask(`query ($id: Int!) { dispenser(id: $id) { isProvisioned } }`, { id: device.id }))
          .dispenser.isProvisioned,
      'the install to be carried out',
    );
    await button(page, 'Refresh').click();
    await text(page, 'Installed').waitFor();
    assert.equal((await commandsFor(device.id)).length, 1);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a write the back end refuses once it is sent shows in the Logs tab with "Retry" and "Discard"', async () => {
    const { context, page, problems, ask, locations, commandsFor } = await startAtDashboard(
      stack.browser(),
    );
    const [{ location, device }] = placeholders(locations).slice(1);
    const [gateway] = (await ask(IN_RANGE, { locationId: location.id })).gatewaysWithinRange;
    // A sensor id another dispenser holds: the back end refuses it when the write arrives.
    const installed = locations.flatMap((l) => l.dispensers).find((d) => d.isProvisioned);
    const taken = (await ask(LIVE, { id: installed.id })).ioTDispenserDetails.devices[0].hardwareId;
    await walkTo(page, locations, location);
    await fillInstall(page, device, taken.replace('-', ''), gateway);

    await networkDown(page);
    await button(page, 'Update').click();
    await acknowledge(page, KEPT);
    await button(page, 'Install Device').waitFor();
    await toDashboard(page);
    await tab(page, 'Logs').click();
    const entry = visible(page.getByTestId('outbox-entry'));
    await entry.getByText('Waiting to send', { exact: true }).waitFor();

    await networkUp(page);
    await entry.getByText(new RegExp(`^Not sent: .*${taken}`)).waitFor();
    await entry.getByRole('button', { name: 'Retry' }).click();
    await entry.getByText(new RegExp(`^Not sent: .*${taken}`)).waitFor();
    await entry.getByRole('button', { name: 'Discard' }).click();
    await entry.waitFor({ state: 'detached' });
    assert.deepEqual(await commandsFor(device.id), []);
    assert.equal(
      await page.evaluate(
        () => Object.keys(localStorage).filter((key) => key.startsWith('outbox:')).length,
      ),
      0,
    );
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('log out with changes waiting asks first, and discards them', async () => {
    const { context, page, ask, locations } = await startAtDashboard(stack.browser());
    // Two of one group at one location, whose names tell them apart.
    const candidates = placeholders(locations).slice(2);
    const group = (entry) => `${entry.location.id} ${entry.device.category}`;
    const [first, second] = candidates
      .filter((entry, _, all) => all.filter((other) => group(other) === group(entry)).length > 1)
      .filter(
        (entry, _, all) =>
          group(entry) === group(all[0]) &&
          all.filter((other) => other.device.description === entry.device.description).length === 1,
      );
    const [gateway] = (await ask(IN_RANGE, { locationId: first.location.id })).gatewaysWithinRange;
    // The scan screen seen once with a network: the gateways within range of the location are
    // known to the app from then on.
    await walkTo(page, locations, first.location);
    await fillInstall(page, first.device, '0501234', gateway);
    await button(page, 'Cancel').click();
    await button(page, 'Install Device').waitFor();
    await headerBack(page).click();

    // Without a network, the Device screens show what the site's list holds, and installs wait.
    await networkDown(page);
    for (const [at, { device }] of [first, second].entries()) {
      await fillInstall(page, device, `05${at}1234`, gateway);
      await button(page, 'Update').click();
      await acknowledge(page, KEPT);
      await button(page, 'Install Device').waitFor();
      await headerBack(page).click();
    }
    await text(page, 'Offline · 2 changes waiting').waitFor();
    await toDashboard(page);

    const question = '2 changes have not been sent. Log out and discard them?';
    await button(page, 'Log out').click();
    await page.getByText(question).waitFor();
    await acknowledge(page, 'Log Out', 'Cancel');
    await text(page, 'Offline · 2 changes waiting').waitFor();
    await button(page, 'Log out').click();
    await page.getByText(question).waitFor();
    await button(page, 'OK').click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    assert.equal(
      await page.evaluate(
        () => Object.keys(localStorage).filter((key) => key.startsWith('outbox:')).length,
      ),
      0,
    );
    // Signed in again with a network, the same technician has nothing waiting, and the back end
    // never had the two installs.
    await networkUp(page);
    await signIn(page);
    await saysWhatItShows(page, () => page.getByRole('button', { name: 'Continue' }).click());
    await page.getByText('Total installs done').waitFor();
    assert.equal(await text(page, 'Offline · 2 changes waiting').count(), 0);
    const { token } = await storedSession(page);
    const siteId = Number(await page.evaluate(() => localStorage.getItem('prefs:site_id')));
    const { data } = await graphql(COMMANDS, { siteId }, token);
    const sent = data.ioTManagementCommands.edges
      .map((edge) => JSON.parse(edge.node.command).DispenserId)
      .filter((id) => id === first.device.id || id === second.device.id);
    assert.deepEqual(sent, []);
    await context.close();
  });

  it('the web build starts without any network, from the files its service worker keeps', async () => {
    const { context, page, problems } = await startAtDashboard(stack.browser());
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]');
      return (await fetch(link.href)).json();
    });
    assert.equal(manifest.name, 'Fitwright');
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    // The worker in charge of the page, its files kept.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await until(
      () => page.evaluate(() => Boolean(navigator.serviceWorker.controller)),
      'the worker',
      10_000,
    ).catch(() => page.reload());
    await until(
      () => page.evaluate(() => Boolean(navigator.serviceWorker.controller)),
      'the worker',
    );
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    assert.ok(kept.some((url) => new URL(url).pathname === '/index.html'));
    // Only the app's own files: nothing of the back end's or the identity provider's.
    assert.deepEqual(
      kept.filter((url) => new URL(url).origin !== new URL(page.url()).origin),
      [],
    );

    // No network at all now: the page reloads from the kept files, on the stored session.
    await context.setOffline(true);
    await page.reload();
    await tab(page, 'Logs').waitFor();
    await text(page, 'Offline').waitFor();
    // A screen whose code the first page does not carry opens from the kept files too.
    await tab(page, 'Logs').click();
    await visible(page.getByTestId('logs-failure').or(page.getByTestId('logs-list'))).waitFor();
    await context.setOffline(false);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
