// Reading a device label's printed code with the camera in the browser: Chromium's fake camera
// plays a video of a label whose codes the test drew from ids it chose (e2e/fakeCamera.mjs), the
// app reads it with its real decoder, and what "Update" sent is read back at the local back end.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { writeFakeCameraVideo } from '../fakeCamera.mjs';
import { launchBrowserWithCamera } from '../harness.mjs';
import { appUrl, cardName, continueToDashboard, signIn, useStack } from './support.mjs';

// Ids no device of the demo site holds, so that the back end takes them.
const SENSOR_ID = '47-20315';
const GATEWAY_ID = '98765';
const BOTTOM_ID = '47-20316';
// A shop's article number: it fits no id field.
const ARTICLE = '400638133393';

const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId childIds
  dispensers(includePlaceholders: true) {
    id description category dispenserConfiguration { numberOfSensors } installationState { status } }
  gateways(includePlaceholders: true) { id description installationState { status } } } }`;
const IN_RANGE = `query ($locationId: Int!) { gatewaysWithinRange(locationId: $locationId) { id description } }`;
const COMMANDS = `query ($siteId: Int!) { ioTManagementCommands(siteId: $siteId, application: "Fitwright",
  orderBy: ["id desc"], onlyLatestCommandResult: true, first: 50) {
  edges { node { command ioTEntityId messageType } } } }`;

const visible = (locator) => locator.filter({ visible: true }).first();
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const field = (page, name) => visible(page.getByRole('textbox', { name, exact: true }));
const card = (page, title) => visible(page.getByRole('button', { name: cardName(title) }));
const cameraView = (page) =>
  page.getByRole('dialog').filter({ has: page.getByTestId('cameraView') });

// Keeps every stream the page's camera gave, so the test can see that each one was ended.
const KEEP_STREAMS = () => {
  const streams = [];
  Object.defineProperty(window, '__cameraStreams', { value: streams });
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    streams.push(stream);
    return stream;
  };
};

const liveTracks = (page) =>
  page.evaluate(
    () =>
      window.__cameraStreams.flatMap((stream) =>
        stream.getTracks().filter((track) => track.readyState !== 'ended'),
      ).length,
  );
const streamCount = (page) => page.evaluate(() => window.__cameraStreams.length);

async function until(check, what, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Signs in on a fresh page of the browser, with or without the camera allowed, at the Dashboard. */
async function startAtDashboard(browser, { camera }) {
  const context = await browser.newContext({
    viewport: { width: 400, height: 820 },
    permissions: camera ? ['camera'] : [],
  });
  await context.addInitScript(KEEP_STREAMS);
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(appUrl);
  await signIn(page);
  const { siteId, ask } = await continueToDashboard(page);
  const { locations } = await ask(LOCATIONS, { siteId });
  const lastCommandFor = async (deviceId, messageType) => {
    const { edges } = (await ask(COMMANDS, { siteId })).ioTManagementCommands;
    const found = edges.find(
      ({ node }) => node.ioTEntityId === deviceId && node.messageType === messageType,
    );
    return found && JSON.parse(found.node.command);
  };
  return { context, page, problems, ask, locations, lastCommandFor };
}

/** From the Dashboard to the scan screen of the first placeholder of the list that passes. */
async function openScanScreen(page, locations, list, wanted = () => true) {
  const location = locations.find((entry) =>
    entry[list].some((d) => d.installationState.status === 'Placeholder' && wanted(d)),
  );
  const device = location[list].find(
    (d) => d.installationState.status === 'Placeholder' && wanted(d),
  );
  const byId = new Map(locations.map((entry) => [entry.id, entry]));
  const path = [];
  for (let at = location; at; at = byId.get(at.parentId)) path.unshift(at.name);
  for (const name of path) await card(page, name).click();
  await card(page, list === 'gateways' ? 'Gateway' : device.category).click();
  await button(page, device.description).click();
  await button(page, list === 'gateways' ? 'Install Gateway' : 'Install Device').click();
  const alert = page.getByRole('alert', { name: 'NFC is not supported on this device.' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return { location, device };
}

describe('reading the code on a device label with the camera', () => {
  // Commands stay queued while the journey runs, so the back end shows what was sent.
  useStack({ FITWRIGHT_COMMAND_DELAY_MS: '600000' });
  const videos = mkdtempSync(join(tmpdir(), 'fitwright-camera-'));
  const browsers = {};
  before(async () => {
    const plays = {
      qr: { kind: 'qr', text: `type=D;id=${SENSOR_ID};rev=3` },
      code128: { kind: 'code128', text: GATEWAY_ID },
      nothing: { text: undefined },
      // A label with a shop's bar code beside the device's Data Matrix, the shop's seen first.
      retail: {
        labels: [
          { kind: 'ean13', text: ARTICLE, frames: 90 },
          { kind: 'datamatrix', text: `id=${BOTTOM_ID}`, frames: 60 },
        ],
      },
    };
    for (const [name, video] of Object.entries(plays)) {
      const file = await writeFakeCameraVideo(join(videos, `${name}.y4m`), video);
      browsers[name] = await launchBrowserWithCamera(file);
    }
  });
  after(async () => {
    await Promise.all(Object.values(browsers).map((browser) => browser.close()));
    rmSync(videos, { recursive: true, force: true });
  });

  it('a QR label fills the sensor id, and "Update" sends it', async () => {
    const { context, page, problems, ask, locations, lastCommandFor } = await startAtDashboard(
      browsers.qr,
      { camera: true },
    );
    const { location, device } = await openScanScreen(
      page,
      locations,
      'dispensers',
      (d) => d.dispenserConfiguration?.numberOfSensors === 1,
    );
    // Neither the camera nor the decoder is asked for before the button is pressed.
    assert.equal(await streamCount(page), 0);
    const loaded = [];
    page.on('request', (request) => loaded.push(request.url()));
    const decoderFiles = () => loaded.filter((url) => /webDecoder|\.wasm$/.test(url));
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    assert.deepEqual(
      scripts.filter((url) => /webDecoder|\.wasm$/.test(url)),
      [],
    );
    await button(page, 'Scan code for Sensor ID').click();
    await cameraView(page).waitFor();
    await until(
      async () => (await field(page, 'Sensor ID').inputValue()) === SENSOR_ID,
      'the code to fill the field',
    );
    // The view closed, the read was confirmed, and the camera is off.
    await cameraView(page).waitFor({ state: 'detached' });
    await page.getByRole('status').getByText(`Sensor ID read: ${SENSOR_ID}`).waitFor();
    assert.equal(await streamCount(page), 1);
    assert.equal(await liveTracks(page), 0);
    // The decoder came with the view, its WebAssembly from the app's own build.
    const files = decoderFiles();
    assert.equal(files.length, 2, files.join(', '));
    for (const url of files) assert.equal(new URL(url).origin, new URL(appUrl).origin);

    const [gateway] = (await ask(IN_RANGE, { locationId: location.id })).gatewaysWithinRange;
    await visible(page.getByRole('radio', { name: gateway.description, exact: true })).click();
    await button(page, 'Update').click();
    await button(page, 'Install Device').waitFor();
    assert.deepEqual(await lastCommandFor(device.id, 'DispenserProvision'), {
      Action: 'Provision',
      DispenserId: device.id,
      Sensors: [{ SensorId: SENSOR_ID, Position: 'High' }],
      GatewayId: gateway.id,
    });
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a Code 128 label fills a gateway\'s own id, and "Update" sends it', async () => {
    const { context, page, problems, locations, lastCommandFor } = await startAtDashboard(
      browsers.code128,
      { camera: true },
    );
    const { device } = await openScanScreen(page, locations, 'gateways');
    await button(page, 'Scan code for Gateway ID').click();
    await until(
      async () => (await field(page, 'Gateway ID').inputValue()) === GATEWAY_ID,
      'the code to fill the field',
    );
    await cameraView(page).waitFor({ state: 'detached' });
    assert.equal(await liveTracks(page), 0);
    await button(page, 'Update').click();
    await button(page, 'Install Gateway').waitFor();
    assert.deepEqual(await lastCommandFor(device.id, 'GatewayProvision'), {
      Action: 'Provision',
      GatewayId: device.id,
      SensorId: GATEWAY_ID,
    });
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('an EAN-13 code is refused in the view, and a Data Matrix code after it fills the bottom field', async () => {
    const { context, page, problems, ask, locations, lastCommandFor } = await startAtDashboard(
      browsers.retail,
      { camera: true },
    );
    const { location, device } = await openScanScreen(
      page,
      locations,
      'dispensers',
      (d) => d.dispenserConfiguration?.numberOfSensors === 2,
    );
    await field(page, 'Sensor ID from top').fill('4720317');
    await button(page, 'Scan code for Sensor ID from bottom').click();
    const view = cameraView(page);
    await view.getByRole('alert').filter({ hasText: 'This code holds no sensor id.' }).waitFor();
    assert.equal(await field(page, 'Sensor ID from bottom').inputValue(), '');
    assert.equal(await liveTracks(page), 1);
    await until(
      async () => (await field(page, 'Sensor ID from bottom').inputValue()) === BOTTOM_ID,
      'the Data Matrix code to fill the bottom field',
    );
    await view.waitFor({ state: 'detached' });
    assert.equal(await field(page, 'Sensor ID from top').inputValue(), '47-20317');
    assert.equal(await liveTracks(page), 0);

    const [gateway] = (await ask(IN_RANGE, { locationId: location.id })).gatewaysWithinRange;
    await visible(page.getByRole('radio', { name: gateway.description, exact: true })).click();
    await button(page, 'Update').click();
    await button(page, 'Install Device').waitFor();
    assert.deepEqual(await lastCommandFor(device.id, 'DispenserProvision'), {
      Action: 'Provision',
      DispenserId: device.id,
      Sensors: [
        { SensorId: '47-20317', Position: 'High' },
        { SensorId: BOTTOM_ID, Position: 'Low' },
      ],
      GatewayId: gateway.id,
    });
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a view with no code in it leaves the field as it was after "Cancel"', async () => {
    const { context, page, problems, locations } = await startAtDashboard(browsers.nothing, {
      camera: true,
    });
    await openScanScreen(
      page,
      locations,
      'dispensers',
      (d) => d.dispenserConfiguration?.numberOfSensors === 2,
    );
    await field(page, 'Sensor ID from bottom').fill('1234567');
    await button(page, 'Scan code for Sensor ID from bottom').click();
    const view = cameraView(page);
    await view.waitFor();
    // The preview runs: frames of the empty table arrive, and nothing is read from them.
    await until(
      () =>
        view.locator('video').evaluate((video) => video.readyState >= 2 && video.currentTime > 1),
      'the preview to play for a second',
    );
    assert.equal(await liveTracks(page), 1);
    await view.getByRole('button', { name: 'Cancel' }).click();
    await view.waitFor({ state: 'detached' });
    assert.equal(await field(page, 'Sensor ID from bottom').inputValue(), '12-34567');
    assert.equal(await field(page, 'Sensor ID from top').inputValue(), '');
    assert.equal(await liveTracks(page), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('the camera stops when the page goes to the background', async () => {
    const { context, page, problems, locations } = await startAtDashboard(browsers.nothing, {
      camera: true,
    });
    await openScanScreen(
      page,
      locations,
      'dispensers',
      (d) => d.dispenserConfiguration?.numberOfSensors === 2,
    );
    await button(page, 'Scan code for Sensor ID from top').click();
    await until(async () => (await liveTracks(page)) === 1, 'the camera to start');
    // What the browser does when the tab is hidden or the phone's browser goes to the background.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await cameraView(page).waitFor({ state: 'detached' });
    assert.equal(await liveTracks(page), 0);
    assert.equal(await streamCount(page), 1);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a camera the browser refuses shows why, and no camera starts', async () => {
    const { context, page, problems, locations } = await startAtDashboard(browsers.qr, {
      camera: false,
    });
    await openScanScreen(
      page,
      locations,
      'dispensers',
      (d) => d.dispenserConfiguration?.numberOfSensors === 1,
    );
    await button(page, 'Scan code for Sensor ID').click();
    const view = cameraView(page);
    const message = view.getByRole('alert').filter({
      hasText: 'Camera access is off. Allow it in Settings to scan codes.',
    });
    await message.waitFor();
    // The browser has no settings page of the app to open.
    assert.equal(await page.getByRole('button', { name: 'Open Settings' }).count(), 0);
    await view.getByRole('button', { name: 'Cancel' }).click();
    await view.waitFor({ state: 'detached' });
    assert.equal(await field(page, 'Sensor ID').inputValue(), '');
    assert.equal(await streamCount(page), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
