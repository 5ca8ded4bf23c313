// Browser benchmark of the install run: a production web export in Chromium on the demo data set,
// "Install all here" on the washroom with the most devices to install, each device's id typed and
// "Update" pressed. Timed in the page's own clock, under Chromium's CPU throttling: from the tap on
// "Update" (its pointer event) to the next device's screen ready (its strip in the page and the
// carried gateway marked in the picker, which needs the gateways' answer), and to the frame after
// that. The back end is reset between runs. Not part of the tests.
//
//   npm run bench:install-run               (SAMPLES=10 updates timed by default)
//   BENCH_CPU=1,4 npm run bench:install-run (throttling rates; 4 by default)
import { rmSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startStandIns } from '../e2e/harness.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { exportBenchBuild, signIn } from './benchWeb.ts';

const SAMPLES = Number(process.env.SAMPLES ?? 10);
const CPU_RATES = (process.env.BENCH_CPU ?? '4').split(',').map(Number);

interface Device {
  id: number;
  description: string;
  category?: string;
  isProvisioned: boolean;
  installationState: { status: string } | null;
}
interface SiteLocation {
  id: number;
  name: string;
  parentId: number | null;
  childIds: number[];
  dispensers: Device[];
  gateways: Device[];
  peopleCounters: Device[];
}

const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) {
  id name parentId childIds
  dispensers(includePlaceholders: true) { id description category isProvisioned installationState { status } }
  gateways(includePlaceholders: true) { id description isProvisioned installationState { status } }
  peopleCounters(includePlaceholders: true) { id description isProvisioned installationState { status } } } }`;
const IN_RANGE = `query ($locationId: Int!) { gatewaysWithinRange(locationId: $locationId) { id description } }`;

const awaitsInstall = (device: Device) =>
  device.isProvisioned !== true && device.installationState?.status !== 'Pending';

/** The washroom whose run is longest, its path of names, and its first gateway in range. */
async function theWashroom(graphqlUrl: string, token: string, siteId: number) {
  const ask = async <T>(query: string, variables: object): Promise<T> => {
    const response = await fetch(graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await response.json()) as { data: T; errors?: { message: string }[] };
    if (body.errors) throw new Error(body.errors[0].message);
    return body.data;
  };
  const { locations } = await ask<{ locations: SiteLocation[] }>(LOCATIONS, { siteId });
  const runOf = (location: SiteLocation) =>
    [...location.dispensers, ...location.gateways, ...location.peopleCounters].filter(awaitsInstall)
      .length;
  const washroom = locations
    .filter((location) => location.childIds.length === 0)
    .reduce((best, next) => (runOf(next) > runOf(best) ? next : best));
  const byId = new Map(locations.map((location) => [location.id, location]));
  const path: string[] = [];
  for (let at: SiteLocation | undefined = washroom; at; at = byId.get(at.parentId ?? NaN)) {
    path.unshift(at.name);
  }
  const { gatewaysWithinRange } = await ask<{ gatewaysWithinRange: { description: string }[] }>(
    IN_RANGE,
    { locationId: washroom.id },
  );
  return { path, count: runOf(washroom), gateway: gatewaysWithinRange[0].description };
}

/**
 * In the page: waits for the screen of the device at `position` of the run, ready for the next id
 * (its strip shown and the gateway marked), and reports the tap on "Update" before it and the
 * moments it was ready and its frame drawn.
 */
function armProbe([position, gateway]: [number, string]) {
  const w = window as unknown as Record<string, unknown>;
  w.__tapAt = undefined;
  addEventListener(
    'pointerdown',
    (event) => {
      if (w.__tapAt === undefined) w.__tapAt = event.timeStamp;
    },
    { capture: true, once: true },
  );
  const ready = () => {
    const strip = [...document.querySelectorAll('[data-testid="install-run-strip"]')].some(
      (element) => element.textContent?.startsWith(`Device ${position} of `),
    );
    return (
      strip &&
      [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].some(
        (element) => element.getAttribute('aria-label') === gateway,
      )
    );
  };
  w.__ready = new Promise<{ tap: number; ready: number; frame: number }>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      const at = performance.now();
      requestAnimationFrame(() =>
        setTimeout(() =>
          resolve({ tap: w.__tapAt as number, ready: at, frame: performance.now() }),
        ),
      );
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

const visible = (page: Page, role: 'button' | 'radio' | 'textbox', name: string | RegExp) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

interface Timing {
  ready: number;
  frame: number;
}

/** One run over the washroom; the updates after the first device, timed, up to `wanted` of them. */
async function runOnce(
  browser: Browser,
  appUrl: string,
  graphqlUrl: string,
  rate: number,
  wanted: number,
  run: number,
): Promise<Timing[]> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  await signIn(page);
  await visible(page, 'button', 'Continue').click();
  await page.getByText('Total installs done').first().waitFor();
  const token = await page.evaluate(() => sessionStorage.getItem('prefs:user_session_token'));
  const siteId = Number(await page.evaluate(() => localStorage.getItem('prefs:site_id')));
  const { path, count, gateway } = await theWashroom(graphqlUrl, token!, siteId);
  const card = (name: string) =>
    page
      .getByRole('button', {
        name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, Status`),
      })
      .filter({ visible: true })
      .first();
  for (const name of path) await card(name).click();
  await visible(page, 'button', `Install all here (${count})`).click();

  const alert = page.getByRole('alert', { name: 'NFC is not supported on this device.' });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await visible(page, 'radio', gateway).click();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  const timings: Timing[] = [];
  for (let position = 1; position < count && timings.length < wanted; position += 1) {
    const field = page
      .getByRole('textbox', { name: /^Sensor ID( from top)?$/ })
      .filter({ visible: true })
      .first();
    // Ids free in the generated data, and new in each run.
    await field.fill(`0${run}${String(position).padStart(5, '0')}`);
    await page.evaluate(armProbe, [position + 1, gateway] as [number, string]);
    await visible(page, 'button', 'Update').click();
    const { tap, ready, frame } = await page.evaluate(
      () =>
        (window as unknown as { __ready: Promise<{ tap: number; ready: number; frame: number }> })
          .__ready,
    );
    timings.push({ ready: ready - tap, frame: frame - tap });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (problems.length > 0) throw new Error(`The page failed: ${problems.join('; ')}`);
  await context.close();
  return timings;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const { appUrl, webPort, env, buildDir } = await exportBenchBuild('fitwright-bench-run-');
const web = await startStaticServer(buildDir, webPort);
const stack = await startStandIns({ ...env, FITWRIGHT_ALLOW_RESET: '1' });
const backend = `http://localhost:${env.FITWRIGHT_BACKEND_PORT}`;
const browser = await launchBrowser();
try {
  for (const rate of CPU_RATES) {
    const timings: Timing[] = [];
    for (let run = 1; timings.length < SAMPLES; run += 1) {
      // Every run installs the same washroom afresh.
      const reset = await fetch(`${backend}/__test/reset`, { method: 'POST' });
      if (!reset.ok) throw new Error(`The back end's reset answered ${reset.status}`);
      console.log(`${rate}x CPU, run ${run}...`);
      timings.push(
        ...(await runOnce(
          browser,
          appUrl,
          `${backend}/graphql`,
          rate,
          SAMPLES - timings.length,
          run,
        )),
      );
    }
    const ready = timings.map((timing) => timing.ready);
    const frames = timings.map((timing) => timing.frame);
    const figures = (times: number[]) =>
      `median ${median(times).toFixed(1)} ms, best ${Math.min(...times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`;
    console.log(`${rate}x CPU, ${timings.length} updates in a run:`);
    console.log(`  "Update" to the next device's screen ready: ${figures(ready)}`);
    console.log(`  "Update" to just after the frame that draws it: ${figures(frames)}`);
  }
} finally {
  await browser.close();
  await stack.stop();
  await web.close();
  rmSync(buildDir, { recursive: true, force: true });
}
