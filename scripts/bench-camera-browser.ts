// Browser benchmark of reading a label's code with the camera: a production web export in
// Chromium, whose fake camera plays the bare table for 2 s and then a label with a code (drawn
// from a known id, e2e/fakeCamera.mjs). Each run opens the camera view from the scan screen and
// times, in the page's own clock, from the first frame with the label (told by the frame's corner
// marker, read by a probe on the same stream) to the field's input taking the id, and to the frame
// that shows it. Then what the decoder adds to the build: its files, as they are and compressed,
// and a check that the first page's JavaScript holds none of it. Not part of the tests.
//
//   npm run bench:camera-web               (RUNS=10 by default)
//   BENCH_CPU=4 npm run bench:camera-web   (Chromium's CPU throttling rate; 1 by default)
//   BENCH_CODE=code128 npm run bench:camera-web (a Code 128 label with the bare id; qr by default)
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import type { Page } from 'playwright-core';

import { FPS, MARKER, writeFakeCameraVideo } from '../e2e/fakeCamera.mjs';
import { launchBrowserWithCamera, startStandIns } from '../e2e/harness.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { exportBenchBuild, signIn } from './benchWeb.ts';

const RUNS = Number(process.env.RUNS ?? 10);
const CPU_RATE = Number(process.env.BENCH_CPU ?? 1);
const SENSOR_ID = '47-20315';
const EMPTY_SECONDS = 2;
const CODE = process.env.BENCH_CODE === 'code128' ? 'code128' : 'qr';
// A QR label carries the tag's content, a bar code the bare id.
const LABEL = CODE === 'qr' ? `type=D;id=${SENSOR_ID}` : SENSOR_ID;

/**
 * Installed before the app: every camera stream the page opens gets a probe that watches its
 * frames' corner marker and notes when the label first shows; the input's value setter notes when
 * the id reaches the field, and the next animation frame after it.
 */
function pageProbes({ expected, marker }: { expected: string; marker: typeof MARKER }) {
  const w = window as unknown as Record<string, unknown>;
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    w.__streamAt = performance.now();
    w.__labelAt = undefined;
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    const canvas = document.createElement('canvas');
    canvas.width = marker.size;
    canvas.height = marker.size;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const watch = (_now: number, frame: { presentationTime: number }) => {
      if (stream.getVideoTracks()[0]?.readyState !== 'live') return;
      context.drawImage(video, 0, 0, marker.size, marker.size, 0, 0, marker.size, marker.size);
      const [luma] = context.getImageData(marker.size / 2, marker.size / 2, 1, 1).data;
      if (luma < (marker.dark + marker.light) / 2 && w.__labelAt === undefined) {
        w.__labelAt = frame.presentationTime;
      }
      video.requestVideoFrameCallback(watch);
    };
    video.requestVideoFrameCallback(watch);
    void video.play();
    return stream;
  };
  const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  Object.defineProperty(HTMLInputElement.prototype, 'value', {
    ...descriptor,
    set(this: HTMLInputElement, value: string) {
      descriptor.set!.call(this, value);
      if (value === expected && w.__filledAt === undefined) {
        w.__filledAt = performance.now();
        requestAnimationFrame(() => (w.__shownAt = performance.now()));
      }
    },
  });
}

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

interface Run {
  /** From the camera's start to the first frame with the label. */
  lead: number;
  /** From that frame to the id in the field's input. */
  filled: number;
  /** From that frame to the next animation frame after it. */
  shown: number;
}

async function oneRead(page: Page): Promise<Run> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__filledAt = undefined;
    w.__shownAt = undefined;
  });
  await visible(page, 'Scan code for Sensor ID').click();
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__shownAt, null, {
    timeout: 30_000,
    polling: 50,
  });
  const times = await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return { stream: w.__streamAt, label: w.__labelAt, filled: w.__filledAt, shown: w.__shownAt };
  });
  if (times.label === undefined) throw new Error('The field was filled before the label showed');
  // The next run starts from another typed id, so that the read changes the field again.
  const field = page
    .getByRole('textbox', { name: 'Sensor ID', exact: true })
    .locator('visible=true');
  await field.fill('1111111');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input')].some((input) => input.value === '11-11111'),
  );
  return {
    lead: times.label - times.stream,
    filled: times.filled - times.label,
    shown: times.shown - times.label,
  };
}

/** Every file under a folder, with its path inside it. */
function filesOf(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sizes = (root: string, file: string) => {
  const size = (path: string) => {
    try {
      return statSync(join(root, path)).size;
    } catch {
      return NaN;
    }
  };
  return `${kb(size(file))} as it is, ${kb(size(`${file}.br`))} brotli, ${kb(size(`${file}.gz`))} gzip`;
};

function decoderSizes(buildDir: string) {
  const files = filesOf(buildDir);
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const firstPage = [...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((match) => match[1]);
  const isDecoder = (text: string) => /ZXING_WASM_VERSION|zxing_reader|readBarcodes/.test(text);
  const jsChunks = files.filter((file) => file.endsWith('.js'));
  const decoderJs = jsChunks.filter(
    (file) => /webDecoder/.test(file) || isDecoder(readFileSync(join(buildDir, file), 'utf8')),
  );
  const wasm = files.filter((file) => file.endsWith('.wasm'));
  console.log('The decoder in the web build (loaded when the camera view opens):');
  for (const file of [...decoderJs, ...wasm]) console.log(`  ${file}: ${sizes(buildDir, file)}`);
  const inFirstPage = firstPage.filter((file) => decoderJs.includes(file));
  const firstPageBytes = firstPage.reduce(
    (sum, file) => sum + statSync(join(buildDir, file)).size,
    0,
  );
  console.log(
    `The first page's JavaScript: ${firstPage.length} files, ${kb(firstPageBytes)} as they are; ` +
      (inFirstPage.length === 0
        ? 'none of the decoder among them'
        : `the decoder among them: ${inFirstPage.join(', ')}`),
  );
  if (inFirstPage.length > 0) process.exitCode = 1;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const { appUrl, webPort, env, buildDir } = await exportBenchBuild('fitwright-bench-camera-');
decoderSizes(buildDir);
const videos = mkdtempSync(join(tmpdir(), 'fitwright-bench-camera-video-'));
const video = await writeFakeCameraVideo(join(videos, 'label.y4m'), {
  kind: CODE,
  text: LABEL,
  emptyFrames: EMPTY_SECONDS * FPS,
  labelFrames: FPS,
});
const web = await startStaticServer(buildDir, webPort);
const stack = await startStandIns({ ...env, FITWRIGHT_COMMAND_DELAY_MS: '600000' });
const browser = await launchBrowserWithCamera(video);
try {
  const context = await browser.newContext({
    viewport: { width: 400, height: 820 },
    permissions: ['camera'],
  });
  await context.addInitScript(pageProbes, { expected: SENSOR_ID, marker: MARKER });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(appUrl);
  await signIn(page);
  await visible(page, 'Continue').click();
  await page.getByText('Total installs done').first().waitFor();
  // The scan screen of a one-sensor dispenser not yet installed, as in the camera journey.
  const { locations } = (await page.evaluate(
    async ({ graphql, siteId }) => {
      const token = sessionStorage.getItem('prefs:user_session_token');
      const answer = await fetch(graphql, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          query: `query ($siteId: Int!) { locations(siteId: $siteId) { id name parentId
            dispensers(includePlaceholders: true) { description category
              dispenserConfiguration { numberOfSensors } installationState { status } } } }`,
          variables: { siteId },
        }),
      });
      return (await answer.json()).data;
    },
    {
      graphql: `http://localhost:${env.FITWRIGHT_BACKEND_PORT}/graphql`,
      siteId: Number(await page.evaluate(() => localStorage.getItem('prefs:site_id'))),
    },
  )) as {
    locations: {
      id: number;
      name: string;
      parentId: number | null;
      dispensers: {
        description: string;
        category: string;
        dispenserConfiguration?: { numberOfSensors: number };
        installationState: { status: string };
      }[];
    }[];
  };
  const wanted = (d: (typeof locations)[number]['dispensers'][number]) =>
    d.installationState.status === 'Placeholder' && d.dispenserConfiguration?.numberOfSensors === 1;
  const location = locations.find((entry) => entry.dispensers.some(wanted))!;
  const device = location.dispensers.find(wanted)!;
  const byId = new Map(locations.map((entry) => [entry.id, entry]));
  const path: string[] = [];
  for (let at: typeof location | undefined = location; at; at = byId.get(at.parentId ?? -1)) {
    path.unshift(at.name);
  }
  const card = (title: string) =>
    page
      .getByRole('button', {
        name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, Status`),
      })
      .locator('visible=true')
      .first();
  for (const name of path) await card(name).click();
  await card(device.category).click();
  await visible(page, device.description).click();
  await visible(page, 'Install Device').click();
  const alert = page.getByRole('alert', { name: 'NFC is not supported on this device.' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });

  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const result = await oneRead(page);
    runs.push(result);
    console.log(
      `run ${run + 1}: label after ${result.lead.toFixed(0)} ms of camera; ` +
        `read into the field ${result.filled.toFixed(1)} ms after it entered the frame, ` +
        `shown ${result.shown.toFixed(1)} ms after`,
    );
  }
  const filled = runs.map((run) => run.filled);
  const shown = runs.map((run) => run.shown);
  console.log(
    `${CPU_RATE}x CPU, ${RUNS} reads of a ${CODE === 'qr' ? 'QR' : 'Code 128'} label (${FPS} frames a second): from the first ` +
      `frame with the label to the id in the field: median ${median(filled).toFixed(1)} ms ` +
      `(best ${Math.min(...filled).toFixed(1)}, worst ${Math.max(...filled).toFixed(1)}); ` +
      `to the next frame drawn: median ${median(shown).toFixed(1)} ms`,
  );
  if (problems.length > 0) throw new Error(`The page failed: ${problems.join('; ')}`);
} finally {
  await browser.close();
  await stack.stop();
  await web.close();
  rmSync(buildDir, { recursive: true, force: true });
  rmSync(videos, { recursive: true, force: true });
}
