// Installing and editing devices in the browser: from a device row through the Device screen to the
// scan screen and back, against the local back end. What the app sends is read off the page's own
// requests; what the back end then holds is asked of it directly.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  cardName,
  continueToDashboard,
  graphqlUrl,
  openApp,
  signIn,
  useStack,
} from './support.mjs';

// Long enough that the Device screen's refetch 2 s after a write still finds the command queued.
const COMMAND_DELAY_MS = 5000;

const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId childIds
  dispensers(includePlaceholders: true) {
    id description category isProvisioned dispenserConfiguration { numberOfSensors }
    installationState { status } }
  gateways(includePlaceholders: true) { id description isProvisioned installationState { status } } } }`;
const IN_RANGE = `query ($locationId: Int!) { gatewaysWithinRange(locationId: $locationId) { id description } }`;
const DISPENSER = `query ($id: Int!) { dispenser(id: $id) { isProvisioned installationState { status } }
  ioTDispenserDetails(id: $id) { devices { hardwareId } gateway { id description } } }`;
const GATEWAY = `query ($id: Int!) { gateway(id: $id) { isProvisioned installationState { status } } }`;

/** Signs in, keeps the first customer and site, and returns what the tests look things up with. */
async function startAtDashboard(browser, { initScript } = {}) {
  const opened = await openApp(browser);
  if (initScript) {
    await opened.context.addInitScript(initScript);
    await opened.page.reload();
  }
  const { page } = opened;
  await signIn(page);
  const { siteId, ask } = await continueToDashboard(page);
  const { locations } = await ask(LOCATIONS, { siteId });
  return { ...opened, ask, locations };
}

/** The names from a root location down to the given one. */
function pathTo(locations, location) {
  const byId = new Map(locations.map((entry) => [entry.id, entry]));
  const path = [];
  for (let at = location; at; at = byId.get(at.parentId)) path.unshift(at.name);
  return path;
}

/** The first location holding a device of the list that passes the test, and that device. */
function findDevice(locations, list, wanted) {
  for (const location of locations) {
    const device = location[list].find(wanted);
    if (device) return { location, device };
  }
  throw new Error(`No such device in ${list}`);
}

const visible = (locator) => locator.filter({ visible: true }).first();
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const card = (page, title) => visible(page.getByRole('button', { name: cardName(title) }));
const field = (page, name) => visible(page.getByRole('textbox', { name, exact: true }));
const radio = (page, name) => visible(page.getByRole('radio', { name, exact: true }));

/** Walks the location browser from the Dashboard down to the location. */
async function walkTo(page, locations, location) {
  const path = pathTo(locations, location);
  await page.getByRole('button', { name: cardName(path[0]) }).click();
  for (const name of path.slice(1)) await card(page, name).click();
}

/** Opens a device group at the shown location and the Device screen of one of its rows. */
async function openDevice(page, device, group) {
  await card(page, group).click();
  await button(page, device.description).click();
  await visible(page.getByText('Installed device')).waitFor();
}

/** The State row of the shown Device screen reads this word. */
async function stateIs(page, word, timeout) {
  await visible(page.getByText(word, { exact: true })).waitFor({ timeout });
}

/** The header's back arrow of the shown stack screen. */
const headerBack = (page) => visible(page.getByRole('link', { name: /back$/ }));

async function acknowledge(page, title) {
  const alert = page.getByRole('alert', { name: title, exact: true });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The app's GraphQL requests, with the moment each was sent. */
function recordRequests(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || request.url() !== graphqlUrl) return;
    const body = JSON.parse(request.postData() ?? '{}');
    sent.push({ at: Date.now(), operationName: body.operationName, variables: body.variables });
  });
  return (operationName) => sent.filter((entry) => entry.operationName === operationName);
}

async function until(check, what, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function valueBecomes(input, value) {
  await until(async () => (await input.inputValue()) === value, `the field to show ${value}`, 5000);
}

describe('installing devices', () => {
  const stack = useStack({ FITWRIGHT_COMMAND_DELAY_MS: String(COMMAND_DELAY_MS) });

  it('installs a never-installed dispenser by its typed id and a chosen gateway', async () => {
    const { context, page, problems, ask, locations } = await startAtDashboard(stack.browser());
    const requests = recordRequests(page);
    const { location, device } = findDevice(
      locations,
      'dispensers',
      (d) =>
        d.installationState.status === 'Placeholder' &&
        d.dispenserConfiguration?.numberOfSensors === 1,
    );
    const group = location.dispensers.filter((d) => d.category === device.category);
    const installedBefore = group.filter((d) => d.isProvisioned).length;
    const [gateway] = (await ask(IN_RANGE, { locationId: location.id })).gatewaysWithinRange;

    await walkTo(page, locations, location);
    const count = (installed) => `${installed} of ${group.length} installed devices`;
    await visible(page.getByText(count(installedBefore), { exact: true })).waitFor();
    await openDevice(page, device, device.category);
    await stateIs(page, 'Placeholder');
    await button(page, 'Install Device').click();
    await visible(page.getByText('Scan Device')).waitFor();
    // This browser has no Web NFC; typing still works.
    await acknowledge(page, 'NFC is not supported on this device.');
    assert.equal(await visible(page.getByText('Sensor ID from bottom')).count(), 0);

    // The sensor check comes before the gateway check.
    await button(page, 'Update').click();
    await acknowledge(page, 'Please scan or enter a valid sensor ID.');
    await field(page, 'Sensor ID').fill('0123456');
    assert.equal(await field(page, 'Sensor ID').inputValue(), '01-23456');
    await button(page, 'Update').click();
    await acknowledge(page, 'Gateway must be selected.');
    assert.equal(requests('ProvisionDispenser').length, 0);

    await radio(page, gateway.description).click();
    assert.equal(await radio(page, gateway.description).getAttribute('aria-checked'), 'true');
    await button(page, 'Update').click();

    // Back on the Device screen at once, which asks again 2 s later and shows the pending state.
    await button(page, 'Install Device').waitFor();
    const [write] = requests('ProvisionDispenser');
    assert.deepEqual(write.variables, {
      dispenserId: device.id,
      gatewayId: gateway.id,
      sensors: [{ sensorId: '01-23456', position: 'High' }],
    });
    await stateIs(page, 'Pending');
    const reloads = requests('getDispenserById').filter((entry) => entry.at > write.at);
    assert.ok(reloads.length >= 1);
    assert.ok(reloads[0].at - write.at >= 1800, `reloaded after ${reloads[0].at - write.at} ms`);

    // Once the back end has carried the command out, a refresh shows the device installed.
    await until(
      async () => (await ask(DISPENSER, { id: device.id })).dispenser.isProvisioned,
      'the install to be carried out',
    );
    await button(page, 'Refresh').click();
    await stateIs(page, 'Installed');
    await button(page, 'Edit Device').waitFor();

    // The location browser, shown again, counts one more installed device.
    await headerBack(page).click();
    await visible(page.getByText(count(installedBefore + 1), { exact: true })).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('edits an installed two-sensor dispenser without changes: the same ids and gateway go out', async () => {
    const { context, page, problems, ask, locations } = await startAtDashboard(stack.browser());
    const requests = recordRequests(page);
    let found;
    for (const location of locations) {
      for (const device of location.dispensers) {
        if (!device.isProvisioned || device.dispenserConfiguration?.numberOfSensors !== 2) continue;
        const live = (await ask(DISPENSER, { id: device.id })).ioTDispenserDetails;
        if (live?.devices.length === 2 && live.gateway) found ??= { location, device, live };
      }
    }
    const { location, device, live } = found;
    const [top, bottom] = live.devices.map((sensor) => sensor.hardwareId);

    await walkTo(page, locations, location);
    await openDevice(page, device, device.category);
    await button(page, 'Edit Device').click();
    await visible(page.getByText('Scan Device')).waitFor();
    await acknowledge(page, 'NFC is not supported on this device.');
    assert.equal(await field(page, 'Sensor ID from top').inputValue(), top);
    assert.equal(await field(page, 'Sensor ID from bottom').inputValue(), bottom);
    await radio(page, live.gateway.description).waitFor();
    assert.equal(await radio(page, live.gateway.description).getAttribute('aria-checked'), 'true');

    await button(page, 'Update').click();
    await button(page, 'Edit Device').waitFor();
    assert.deepEqual(
      requests('ReplaceDispenser').map((entry) => entry.variables),
      [
        {
          dispenserId: device.id,
          gatewayId: live.gateway.id,
          sensors: [
            { sensorId: top, position: 'High' },
            { sensorId: bottom, position: 'Low' },
          ],
        },
      ],
    );
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("a refused write shows the back end's message and keeps the entries and the choice", async () => {
    const { context, page, problems, ask, locations } = await startAtDashboard(stack.browser());
    const { location, device } = findDevice(
      locations,
      'dispensers',
      (d) =>
        d.installationState.status === 'Placeholder' &&
        d.dispenserConfiguration?.numberOfSensors === 2,
    );
    // A sensor id that an installed dispenser already holds.
    let taken;
    for (const other of locations.flatMap((entry) => entry.dispensers)) {
      if (taken || !other.isProvisioned) continue;
      taken = (await ask(DISPENSER, { id: other.id })).ioTDispenserDetails?.devices[0]?.hardwareId;
    }
    const [gateway] = (await ask(IN_RANGE, { locationId: location.id })).gatewaysWithinRange;

    await walkTo(page, locations, location);
    await openDevice(page, device, device.category);
    await button(page, 'Install Device').click();
    await acknowledge(page, 'NFC is not supported on this device.');
    await field(page, 'Sensor ID from top').fill(taken.replace('-', ''));
    await radio(page, gateway.description).click();
    await button(page, 'Update').click();

    const alert = page.getByRole('alert', { name: 'An error occurred', exact: true });
    await alert.getByText(taken).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await visible(page.getByText('Scan Device')).waitFor();
    assert.equal(await field(page, 'Sensor ID from top').inputValue(), taken);
    assert.equal(await radio(page, gateway.description).getAttribute('aria-checked'), 'true');
    assert.equal((await ask(DISPENSER, { id: device.id })).dispenser.isProvisioned, false);

    // "Cancel" leaves without a write.
    await button(page, 'Cancel').click();
    await button(page, 'Install Device').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('installs a gateway by its own id, after refusing one of three digits', async () => {
    const { context, page, problems, ask, locations } = await startAtDashboard(stack.browser());
    const requests = recordRequests(page);
    const { location, device } = findDevice(locations, 'gateways', (d) => !d.isProvisioned);

    await walkTo(page, locations, location);
    await openDevice(page, device, 'Gateway');
    await button(page, 'Install Gateway').click();
    await visible(page.getByText('Scan Gateway')).waitFor();
    await acknowledge(page, 'NFC is not supported on this device.');
    await field(page, 'Gateway ID').fill('123');
    await button(page, 'Update').click();
    await acknowledge(page, 'Please scan a valid sensor ID.');
    // Five digits at most.
    await field(page, 'Gateway ID').fill('4321987');
    assert.equal(await field(page, 'Gateway ID').inputValue(), '43219');
    await field(page, 'Gateway ID').fill('4321');
    await button(page, 'Update').click();

    await button(page, 'Install Gateway').waitFor();
    assert.deepEqual(
      requests('ioTProvisionGateway').map((entry) => entry.variables),
      [{ gatewayId: device.id, sensorId: 4321 }],
    );
    await stateIs(page, 'Pending');
    assert.equal(
      (await ask(GATEWAY, { id: device.id })).gateway.installationState.status,
      'Pending',
    );
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('reads a tag in the browser into the field that last had focus', async () => {
    const { context, page, problems, locations } = await startAtDashboard(stack.browser(), {
      initScript: scriptedNdefReader,
    });
    const { location, device } = findDevice(
      locations,
      'dispensers',
      (d) =>
        d.installationState.status === 'Placeholder' &&
        d.dispenserConfiguration?.numberOfSensors === 2,
    );
    await walkTo(page, locations, location);
    await openDevice(page, device, device.category);
    await button(page, 'Install Device').click();
    await visible(page.getByText('Scan Device')).waitFor();
    // The reader registers as soon as the screen is shown.
    await page.waitForFunction(() => window.__nfc.scanning);

    await field(page, 'Sensor ID from bottom').click();
    // A Text record: the id stands behind the status byte and language code, after a ";".
    assert.equal(
      await page.evaluate(() => window.__nfc.hold({ recordType: 'text', text: 'x;id=22-22222' })),
      true,
    );
    await valueBecomes(field(page, 'Sensor ID from bottom'), '22-22222');
    assert.equal(await field(page, 'Sensor ID from top').inputValue(), '');
    // One tag per registration: the next one waits for "Scan".
    assert.equal(await page.evaluate(() => window.__nfc.scanning), false);

    await field(page, 'Sensor ID from top').click();
    await button(page, 'Scan').click();
    await page.waitForFunction(() => window.__nfc.scanning);
    await page.evaluate(() =>
      window.__nfc.hold({ recordType: 'url', text: 'https://example.com/t;ID=11-11111' }),
    );
    await valueBecomes(field(page, 'Sensor ID from top'), '11-11111');
    assert.equal(await field(page, 'Sensor ID from bottom').inputValue(), '22-22222');
    assert.equal(await page.getByRole('alert').count(), 0);

    // Leaving ends the scan.
    await button(page, 'Cancel').click();
    await button(page, 'Install Device').waitFor();
    assert.equal(await page.evaluate(() => window.__nfc.scanning), false);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a gateways query that fails shows its message, and "Cancel" leaves in the browser', async () => {
    const { context, page, problems, locations } = await startAtDashboard(stack.browser());
    const { location, device } = findDevice(
      locations,
      'dispensers',
      (d) => d.installationState.status === 'Placeholder',
    );
    // The connection drops for this one query.
    await page.route(graphqlUrl, (route) =>
      route.request().postDataJSON()?.operationName === 'gatewaysWithinRange'
        ? route.abort('internetdisconnected')
        : route.fallback(),
    );
    await walkTo(page, locations, location);
    await openDevice(page, device, device.category);
    await button(page, 'Install Device').click();
    await acknowledge(page, 'NFC is not supported on this device.');
    await visible(page.getByText(/fetch/i)).waitFor();
    assert.equal(await button(page, 'Update').count(), 0);
    assert.equal(await visible(page.getByText('Scan Device')).count(), 0);
    await button(page, 'Cancel').click();
    await button(page, 'Install Device').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  // Last: it takes a gateway out of service.
  it('with no gateway within range of the device: the alert, and "OK" goes back', async () => {
    const { context, page, problems, ask, locations } = await startAtDashboard(stack.browser());
    // The only gateway covering a washroom is removed, and the removal carried out.
    let target;
    for (const location of locations) {
      const inRange = (await ask(IN_RANGE, { locationId: location.id })).gatewaysWithinRange;
      const device = location.dispensers.find((d) => d.installationState.status === 'Placeholder');
      if (device && inRange.length === 1) target ??= { location, device, gateway: inRange[0] };
    }
    const { location, device, gateway } = target;
    await ask('mutation ($id: Int!) { ioTDeprovisionGateway(gatewayId: $id) }', { id: gateway.id });
    await until(
      async () =>
        (await ask(IN_RANGE, { locationId: location.id })).gatewaysWithinRange.length === 0,
      'the gateway to be removed',
    );

    await walkTo(page, locations, location);
    await openDevice(page, device, device.category);
    await button(page, 'Install Device').click();
    // The screen's NFC set-up answers first, then the gateways query: one alert after the other.
    await acknowledge(page, 'NFC is not supported on this device.');
    await page
      .getByRole('alert', { name: 'ERROR: No gateways within range of this device.' })
      .waitFor();
    assert.equal(await visible(page.getByText('Scan Device')).count(), 0);
    await acknowledge(page, 'ERROR: No gateways within range of this device.');
    await button(page, 'Install Device').waitFor();
    assert.equal(await button(page, 'Update').count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });
});

/**
 * A scripted Web NFC reader, installed in the page before the app loads. `hold` plays a tag with
 * one record while a scan runs, in the form Web NFC hands records over: a Text record's content
 * without its status byte and language code, a URI record as the whole URI.
 */
function scriptedNdefReader() {
  const state = { scanning: false, reader: undefined };
  class NDEFReader {
    onreading = null;
    async scan({ signal } = {}) {
      state.reader = this;
      state.scanning = true;
      signal?.addEventListener('abort', () => {
        if (state.reader === this) state.scanning = false;
      });
    }
  }
  window.NDEFReader = NDEFReader;
  window.__nfc = {
    get scanning() {
      return state.scanning;
    },
    hold({ recordType, text }) {
      if (!state.scanning) return false;
      const data = new DataView(new TextEncoder().encode(text).buffer);
      const record =
        recordType === 'text'
          ? { recordType, lang: 'en', encoding: 'utf-8', data, mediaType: null }
          : { recordType, data, mediaType: null };
      state.reader.onreading?.({ message: { records: [record] } });
      return true;
    },
  };
}
