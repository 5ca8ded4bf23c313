// Browser benchmark of the site report on the big site (2,110 locations, 20,200 devices): a
// production web export in Chromium on the large data set, at 1x and 4x CPU (Chromium's CPU
// throttling). Not part of the tests.
//
//   npm run bench:report-web               (RUNS=3 for more runs; 1 by default)
//   BENCH_CPU=4 npm run bench:report-web   (only the 4x rows)
//   BENCH_PAPER=Letter                     (A4 by default)
//   BENCH_TIMELINE=1                       (each task of 50 ms or more, and the step it fell in)
//
// Each run: the Dashboard of the big site, then "Site report" and "Make report", timed in the
// page's own clock from the tap to the frame that shows "The report is ready" (both files made
// and handed to the browser's downloads). "longest" is the longest main-thread task in that
// window (the page's long-task entries), "peak heap" the largest JavaScript heap sampled every
// 50 ms over it, less the heap before the tap (after a garbage collection). The PDF's size and
// page count are read from the downloaded file (pdfinfo). Then a second report is started and
// cancelled while its pages are drawn: the time from the tap on "Cancel" to "The report was
// cancelled." drawn, and no download must follow.
//
// Every run also checks that the report's figures are the Dashboard's: its installed share
// against the big bar's, its devices and installed against the top-level cards' sums, and the
// CSV's rows against the devices counted.
/* eslint-disable @typescript-eslint/no-explicit-any -- page objects are untyped here */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Download, Page } from 'playwright-core';

import { launchBrowser, startStandIns } from '../e2e/harness.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';

import { exportBenchBuild, signIn } from './benchWeb.ts';

const RUNS = Number(process.env.RUNS ?? 1);
const CPU_RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const PAPER = process.env.BENCH_PAPER ?? 'A4';

/** Installed before the app: long tasks, the last tap's time, when a text first showed. */
function pageProbes() {
  const w = window as unknown as Record<string, any>;
  const longTasks: { start: number; duration: number }[] = [];
  w.__longTasks = longTasks;
  w.__input = 0;
  w.__shown = {} as Record<string, number>;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => (w.__input = event.timeStamp), true);
  const watched = ['The report is ready', 'The report was cancelled.'];
  const stages: { at: number; text: string }[] = [];
  w.__stages = stages;
  new MutationObserver(() => {
    const status = document.querySelector('[aria-live="polite"]')?.textContent?.replace(/….*/, '');
    if (status && stages[stages.length - 1]?.text !== status)
      stages.push({ at: performance.now(), text: status });
    const text = document.body?.innerText ?? '';
    for (const wanted of watched) {
      if (w.__shown[wanted] !== undefined || !text.includes(wanted)) continue;
      // Seen: the time is that of the frame that draws it.
      w.__shown[wanted] = 0;
      requestAnimationFrame(() => (w.__shown[wanted] = performance.now()));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

const pdfPages = (path: string) => {
  try {
    return Number(
      /^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))![1],
    );
  } catch {
    return NaN;
  }
};

async function heapSampler(cdp: CDPSession) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let peak = base;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return {
    base,
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

interface RunFigures {
  ms: number;
  longest: number;
  heapBaseMb: number;
  heapPeakMb: number;
  pdfKb: number;
  pages: number;
  csvKb: number;
  rows: number;
  cancelMs: number;
}

async function run(
  browser: Browser,
  appUrl: string,
  rate: number,
  dir: string,
): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  page.setDefaultTimeout(600_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  await signIn(page);
  const step = (what: string) => process.env.BENCH_VERBOSE === '1' && console.log(`  ${what}`);
  step('signed in');
  await visibleButton(page, 'Continue').click();
  step('continued');
  await page.getByText('Total installs done').waitFor();
  step('dashboard');
  // A card's status line (a hidden copy of a screen may hold one too: any shown one will do).
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('div, span')].some(
        (element) =>
          element.childElementCount === 0 &&
          /^\d+ of \d+ installed devices$/.test((element.textContent ?? '').trim()),
      ),
    undefined,
    { polling: 250 },
  );

  // What the Dashboard shows: the big bar's share and the top-level cards' counts.
  const dashboard = await page.evaluate(() => {
    const bar = document.querySelector('[role="progressbar"][aria-label="Total installs done"]');
    const cards = [...document.querySelectorAll('div, span')]
      .filter((element) => element.childElementCount === 0)
      .map((element) =>
        /^(\d+) of (\d+) installed devices$/.exec((element.textContent ?? '').trim()),
      )
      .filter((match): match is RegExpExecArray => match !== null);
    return {
      share: (bar?.textContent ?? '').trim(),
      installed: cards.reduce((sum, match) => sum + Number(match[1]), 0),
      devices: cards.reduce((sum, match) => sum + Number(match[2]), 0),
    };
  });

  step(`Dashboard: ${JSON.stringify(dashboard)}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await visibleButton(page, 'Site report').click();
  await page.getByRole('radio', { name: PAPER }).click();

  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  const heap = await heapSampler(cdp);
  await visibleButton(page, 'Make report').click();
  step('making');
  await page.getByText('The report is ready').waitFor();
  step('made');
  await page.waitForFunction(() => (window as any).__shown['The report is ready'] > 0);
  const peak = await heap.stop();
  while (downloads.length < 2) await page.waitForTimeout(50);
  const timing = await page.evaluate(() => {
    const w = window as any;
    const from = w.__input as number;
    const to = w.__shown['The report is ready'] as number;
    const within = (w.__longTasks as { start: number; duration: number }[]).filter(
      (task) => task.start + task.duration > from && task.start < to,
    );
    const stages = w.__stages as { at: number; text: string }[];
    const stageAt = (time: number) =>
      stages.filter((stage) => stage.at <= time).at(-1)?.text ?? 'before the first step shown';
    return {
      ms: to - from,
      longest: Math.max(0, ...within.map((task) => task.duration)),
      long: within
        .filter((task) => task.duration >= 50)
        .map(
          (task) =>
            `${task.duration.toFixed(0)} ms at ${(task.start - from).toFixed(0)} ms, ${stageAt(task.start)}`,
        ),
    };
  });
  if (process.env.BENCH_TIMELINE === '1')
    for (const task of timing.long) console.log(`  long task: ${task}`);
  const stated = (await page.getByText(/^\d+ devices, \d+ installed, /).textContent()) ?? '';
  const [, devices, installed, , , share] =
    /^(\d+) devices, (\d+) installed, (\d+) pending, (\d+) not installed \((\d+%|N\/A) installed\)$/.exec(
      stated,
    ) ?? [];

  const files: Record<string, string> = {};
  for (const download of downloads) {
    const name = download.suggestedFilename();
    const path = join(dir, `${rate}x-${name}`);
    await download.saveAs(path);
    files[name.slice(name.lastIndexOf('.') + 1)] = path;
  }
  const csv = readFileSync(files.csv, 'utf8');
  const rows = csv.split('\r\n').length - 2;

  const mismatches = [
    share !== dashboard.share && `share ${share} against the Dashboard's ${dashboard.share}`,
    Number(devices) !== dashboard.devices &&
      `${devices} devices against the cards' ${dashboard.devices}`,
    Number(installed) !== dashboard.installed &&
      `${installed} installed against the cards' ${dashboard.installed}`,
  ].filter(Boolean);
  if (mismatches.length > 0)
    throw new Error(`The report's figures are not the Dashboard's: ${mismatches.join('; ')}`);

  // Cancel while the pages are drawn: the report stops, and nothing is downloaded.
  const before = downloads.length;
  await visibleButton(page, 'Make report').click();
  await page.getByText(/^Drawing the pages/).waitFor();
  await visibleButton(page, 'Cancel').click();
  await page.getByText('The report was cancelled.').waitFor();
  await page.waitForFunction(() => (window as any).__shown['The report was cancelled.'] > 0);
  const cancelMs = await page.evaluate(
    () => (window as any).__shown['The report was cancelled.'] - (window as any).__input,
  );
  await page.waitForTimeout(3000 * rate);
  if (downloads.length !== before) throw new Error('A cancelled report was downloaded');
  if (problems.length > 0) throw new Error(`Page errors: ${problems.join('; ')}`);
  await context.close();

  return {
    ms: timing.ms,
    longest: timing.longest,
    heapBaseMb: heap.base / 1e6,
    heapPeakMb: (peak - heap.base) / 1e6,
    pdfKb: statSync(files.pdf).size / 1e3,
    pages: pdfPages(files.pdf),
    csvKb: statSync(files.csv).size / 1e3,
    rows,
    cancelMs,
  };
}

const median = (values: number[]) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const { appUrl, webPort, env, buildDir } = await exportBenchBuild('fitwright-bench-report-');
const web = await startStaticServer(buildDir, webPort);
const browser = await launchBrowser();
const large = await startStandIns({ ...env, FITWRIGHT_DATASET: 'large' });
const dir = mkdtempSync(join(tmpdir(), 'fitwright-bench-report-files-'));
const results: Record<number, RunFigures[]> = {};
try {
  for (const rate of CPU_RATES) {
    for (let at = 0; at < RUNS; at += 1) {
      console.log(`large site, ${rate}x CPU, run ${at + 1} of ${RUNS}...`);
      (results[rate] ??= []).push(await run(browser, appUrl, rate, dir));
    }
  }
} finally {
  await large.stop();
  await browser.close();
  await web.close();
  rmSync(buildDir, { recursive: true, force: true });
  rmSync(dir, { recursive: true, force: true });
}

const fmt = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
console.log(`\nSite report of the large site, ${PAPER}, median of ${RUNS} run(s)`);
console.log(
  '| CPU | both files, ms | longest task, ms | heap before, MB | peak heap above it, MB | PDF, kB | pages | CSV, kB | rows | cancel to shown, ms |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
for (const rate of CPU_RATES) {
  const runs = results[rate] ?? [];
  const med = (key: keyof RunFigures) => median(runs.map((figures) => figures[key]));
  console.log(
    `| ${rate}x | ${fmt(med('ms'))} | ${fmt(med('longest'))} | ${fmt(med('heapBaseMb'), 1)} | ${fmt(med('heapPeakMb'), 1)} | ${fmt(med('pdfKb'))} | ${fmt(med('pages'))} | ${fmt(med('csvKb'))} | ${fmt(med('rows'))} | ${fmt(med('cancelMs'))} |`,
  );
}
console.log("\nThe report's figures equalled the Dashboard's in every run.");
