// Browser benchmark of the search on the big site: a production web export in Chromium on the
// large data set (about 20,000 devices), the search opened from the Dashboard, then a name typed
// key by key under Chromium's 4x CPU throttling. Each keystroke is timed in the page's own clock
// from the key event to the end of the app's handling of it (the new list committed to the page),
// to the start of the next animation frame, and to the moment after that frame (a task queued
// behind it), so work that blocks the main thread counts. The same keys typed into a bare page's
// field give the browser's own key-to-frame time for comparison. Not part of the tests.
//
//   npm run bench:search-web               (RUNS=5 for more runs; 3 by default)
//   BENCH_CPU=1,4 npm run bench:search-web (throttling rates; 4 by default)
//   BENCH_PROFILE=1 npm run bench:search-web (also samples the page's JavaScript while typing
//                                             and lists where its time went, by function)
//   BENCH_PROFILE_KEYS=1,15 npm run bench:search-web (the same for those keystrokes of each run
//                                             only, counted from 1: here the first key and the
//                                             one that turns location rows into device rows)
//
// The last table sets the goals beside their figures, per rate: 95% of the keys reach the start of
// the frame that draws them within one 16.7 ms frame, and their median is within 3 ms of the bare
// field's in the same run. BENCH_WEB_PORT, BENCH_BACKEND_PORT and BENCH_IDP_PORT fix the ports.
import { rmSync } from 'node:fs';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, startStandIns } from '../e2e/harness.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { exportBenchBuild, signIn } from './benchWeb.ts';
import { sourceNamer, type CallFrame } from './profileSources.ts';

const RUNS = Number(process.env.RUNS ?? 3);
const CPU_RATES = (process.env.BENCH_CPU ?? '4').split(',').map(Number);
const FRAME_MS = 1000 / 60;
// A washroom's name as a technician types it, then cleared key by key back to a short text.
const TYPED = 'washroom 7.4.11 gents';
const CLEARED = 12;
const PROFILE_KEYS = process.env.BENCH_PROFILE_KEYS?.split(',').map(Number);
const PROFILE = Boolean(process.env.BENCH_PROFILE) || Boolean(PROFILE_KEYS);
/** Whether the n-th keystroke of a run (from 1) is sampled. */
const profiled = (n: number) => PROFILE && (!PROFILE_KEYS || PROFILE_KEYS.includes(n));
/** The keystrokes sampled, per rate. */
const profiledKeys = new Map<number, number>();
/** The parts of a sampled profile read here. */
interface Profile {
  nodes: {
    id: number;
    callFrame: CallFrame;
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
}
const profiles = new Map<number, Profile[]>();
/** The browser's own counters over the typing (style, layout, script time), summed per rate. */
const pageWork = new Map<number, Map<string, number>>();
const metrics = async (cdp: CDPSession) =>
  new Map(
    (
      (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    ).metrics.map((metric) => [metric.name, metric.value] as const),
  );

/**
 * Installed before the app: for each key event its time, the start of the next animation frame
 * (the frame that draws what the key's handlers rendered), the moment after that frame (a task
 * queued behind it), and the browser's own event timing entries (key event to next paint; the
 * browser reports only those of 16 ms or more).
 */
function pageProbes() {
  const w = window as unknown as Record<string, unknown>;
  const slowEvents: { start: number; duration: number }[] = [];
  w.__slowEvents = slowEvents;
  addEventListener(
    'keydown',
    (event) => {
      w.__keyAt = event.timeStamp;
      w.__frame = new Promise<number>((resolve) =>
        requestAnimationFrame(() => resolve(performance.now())),
      );
      w.__drawn = new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
      );
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      slowEvents.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

interface Keystroke {
  /** Key event to the end of the app's handling of the typed text: the new list is in the page. */
  handled: number;
  /** Key event to the start of the frame that draws the new list. */
  frame: number;
  /** Key event to the moment after that frame. */
  drawn: number;
  /** The browser's longest event timing of the key (0 when all were under 16 ms). */
  event: number;
}

/** One key, timed; the frame counted is the first whose page shows the new text. */
async function timedKey(page: Page, key: string, expectedText: string): Promise<Keystroke> {
  await page.keyboard.press(key);
  return page.evaluate(async (text) => {
    const w = window as unknown as {
      __frame: Promise<number>;
      __drawn: Promise<number>;
      __keyAt: number;
      __handledAt: number;
      __slowEvents: { start: number; duration: number }[];
    };
    const field = document.querySelector(
      '[aria-label="Search locations and devices"]',
    ) as HTMLInputElement | null;
    let frame = await w.__frame;
    let drawn = await w.__drawn;
    while (field?.value !== text) {
      frame = await new Promise<number>((resolve) =>
        requestAnimationFrame(() => resolve(performance.now())),
      );
      drawn = await new Promise<number>((resolve) =>
        setTimeout(() => resolve(performance.now()), 0),
      );
    }
    // Event timing entries arrive after the paint they end at.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const began = w.__keyAt;
    const own = w.__slowEvents.filter((entry) => Math.abs(entry.start - began) < 2);
    return {
      handled: w.__handledAt - began,
      frame: frame - began,
      drawn: drawn - began,
      event: Math.max(0, ...own.map((entry) => entry.duration)),
    };
  }, expectedText);
}

const visible = (page: Page, role: 'button', name: string) =>
  page.getByRole(role, { name, exact: true }).locator('visible=true').first();

async function runOnce(browser: Browser, appUrl: string, rate: number): Promise<Keystroke[]> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  page.setDefaultTimeout(180_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  await signIn(page);
  await visible(page, 'button', 'Continue').click();
  await page.getByText('Total installs done').first().waitFor();
  await visible(page, 'button', 'Search').click();
  // The whole list, loaded and indexed.
  await page.getByTestId('search-list').waitFor();
  const field = page.getByLabel('Search locations and devices');
  await field.focus();
  // The end of the app's handling of the typed text: the search field takes it on the window before
  // the page's own handlers (and keeps it from them), so this probe is registered on the window
  // after it, and its microtask runs after the update the field's handler scheduled (React renders
  // and commits the new list in it).
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    addEventListener(
      'input',
      () => queueMicrotask(() => (w.__handledAt = performance.now())),
      true,
    );
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Performance.enable');
  }

  const keystrokes: Keystroke[] = [];
  // Each sampled keystroke is profiled on its own, with the page's counters around it.
  const key = async (press: string, text: string) => {
    const sampled = profiled(keystrokes.length + 1);
    let workBefore: Map<string, number> | undefined;
    if (sampled) {
      workBefore = await metrics(cdp);
      await cdp.send('Profiler.start');
    }
    keystrokes.push(await timedKey(page, press, text));
    if (sampled) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      profiles.set(rate, [...(profiles.get(rate) ?? []), profile]);
      const sums = pageWork.get(rate) ?? new Map<string, number>();
      for (const [name, value] of await metrics(cdp)) {
        sums.set(name, (sums.get(name) ?? 0) + value - (workBefore!.get(name) ?? 0));
      }
      pageWork.set(rate, sums);
      profiledKeys.set(rate, (profiledKeys.get(rate) ?? 0) + 1);
    }
  };
  for (let n = 1; n <= TYPED.length; n += 1) {
    await key(TYPED[n - 1] === ' ' ? 'Space' : TYPED[n - 1], TYPED.slice(0, n));
  }
  // What was typed is what the list shows: the washroom and its devices.
  // A row is named by its name, then its path.
  await page.getByRole('button', { name: /^Washroom 7\.4\.11 Gents(, |$)/ }).waitFor();
  for (let n = TYPED.length - 1; n >= TYPED.length - CLEARED; n -= 1) {
    await key('Backspace', TYPED.slice(0, n));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  if (problems.length) throw new Error(`The page failed: ${problems.join('; ')}`);
  return keystrokes;
}

/**
 * The same keys typed into a bare page's text field under the same throttling: how long this
 * browser takes from a key event to its next frame with no page work at all.
 */
async function bareFloor(browser: Browser, rate: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto('data:text/html,<input aria-label="Search locations and devices">');
  await page.getByLabel('Search locations and devices').focus();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const frames: number[] = [];
  for (let n = 1; n <= TYPED.length; n += 1) {
    const key = TYPED[n - 1] === ' ' ? 'Space' : TYPED[n - 1];
    frames.push((await timedKey(page, key, TYPED.slice(0, n))).frame);
  }
  await context.close();
  return frames;
}

/** The sampled time of each function itself (not of what it called), and of each source file. */
function selfTimes(samples: Profile[], nameOf: (frame: CallFrame) => string, top = 30): string[] {
  const byName = new Map<string, number>();
  const byFile = new Map<string, number>();
  for (const profile of samples) {
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const deltas = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, at) => {
      const name = nameOf(nodes.get(id)!.callFrame);
      const ms = (deltas[at + 1] ?? 0) / 1000;
      byName.set(name, (byName.get(name) ?? 0) + ms);
      const file = name.slice(name.lastIndexOf(' ') + 1).replace(/:\d+(:\d+)?$/, '');
      byFile.set(file, (byFile.get(file) ?? 0) + ms);
    });
  }
  const total = [...byName.values()].reduce((sum, ms) => sum + ms, 0);
  const largest = (times: Map<string, number>) =>
    [...times]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `    ${ms.toFixed(1).padStart(8)} ms  ${name}`);
  return [
    `  sampled ${total.toFixed(0)} ms in ${samples.length} profiles; by own time:`,
    ...largest(byName),
    '  by source file:',
    ...largest(byFile),
  ];
}

/**
 * The sampled time by phase of the page's work, each sample counted under the innermost phase on
 * its stack: the search pass, React's render and commit, the rest of React's event dispatch (the
 * browser's several events of one key press), and everything else by its outermost function.
 */
const PHASES: [phase: string, test: (name: string) => boolean][] = [
  ['the search', (name) => name.includes('src/model/search.ts')],
  ['React commit', (name) => /^(commitRoot|flushLayoutEffects|flushMutationEffects)\b/.test(name)],
  [
    'React render',
    (name) => /^(renderRootSync|renderRootConcurrent|performWorkOnRoot)\b/.test(name),
  ],
  [
    'React event dispatch',
    (name) => /^(dispatchDiscreteEvent|dispatchEvent|dispatchContinuousEvent)\b/.test(name),
  ],
];
function phaseTimes(
  samples: Profile[],
  nameOf: (frame: CallFrame) => string,
  runs: number,
  keys: number,
): string[] {
  const byPhase = new Map<string, number>();
  for (const profile of samples) {
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    const parents = new Map<number, number>();
    for (const node of profile.nodes)
      for (const child of node.children ?? []) parents.set(child, node.id);
    const names = new Map<number, string>();
    const name = (id: number) => {
      let known = names.get(id);
      if (known === undefined) names.set(id, (known = nameOf(nodes.get(id)!.callFrame)));
      return known;
    };
    const deltas = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, at) => {
      const ms = (deltas[at + 1] ?? 0) / 1000;
      let phase: string | undefined;
      // The outermost frame with a source; frames without one (a microtask, a builtin) say little.
      let outermost: string | undefined;
      for (let node: number | undefined = id; node !== undefined; node = parents.get(node)) {
        const own = name(node);
        if (!phase) phase = PHASES.find(([, test]) => test(own))?.[0];
        if (/ \S/.test(own)) outermost = own;
      }
      const key = phase ?? `other, under ${outermost ?? `no source (own: ${name(id)})`}`;
      byPhase.set(key, (byPhase.get(key) ?? 0) + ms);
    });
  }
  return [
    `  by phase, per keystroke (${keys} keystrokes over ${runs} runs):`,
    ...[...byPhase]
      .filter(([key]) => !/\((idle|program)\)/.test(key))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20)
      .map(([key, ms]) => `    ${(ms / keys).toFixed(2).padStart(8)} ms  ${key}`),
  ];
}

const bareWithin = (bare: number[]) => bare.filter((ms) => ms <= FRAME_MS).length / bare.length;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

const { appUrl, webPort, env, buildDir } = await exportBenchBuild('fitwright-bench-search-', {
  sourceMaps: PROFILE,
});
const nameOf = PROFILE ? sourceNamer(buildDir) : undefined;
const web = await startStaticServer(buildDir, webPort);
const stack = await startStandIns({ ...env, FITWRIGHT_DATASET: 'large' });
const browser = await launchBrowser();
const goals: string[] = [];
try {
  for (const rate of CPU_RATES) {
    const all: Keystroke[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      console.log(`${rate}x CPU, run ${run + 1} of ${RUNS}...`);
      all.push(...(await runOnce(browser, appUrl, rate)));
    }
    const handled = all.map((keystroke) => keystroke.handled);
    const frames = all.map((keystroke) => keystroke.frame);
    const drawn = all.map((keystroke) => keystroke.drawn);
    const slow = all.filter((keystroke) => keystroke.event > 0);
    if (process.env.BENCH_DEBUG) {
      console.log(`  handled: ${handled.map((ms) => ms.toFixed(0)).join(' ')}`);
      console.log(`  frame:   ${frames.map((ms) => ms.toFixed(0)).join(' ')}`);
    }
    const figures = (times: number[]) =>
      `median ${median(times).toFixed(1)} ms, 95th percentile ${percentile(times, 0.95).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`;
    console.log(`${rate}x CPU, ${all.length} keystrokes on the large site:`);
    console.log(
      `  key event to the new list in the page (handlers done): ${figures(handled)}; ` +
        `${handled.filter((ms) => ms <= FRAME_MS).length} of ${all.length} within ${FRAME_MS.toFixed(1)} ms`,
    );
    console.log(
      `  key event to the frame that draws the new list: ${figures(frames)}; ` +
        `${frames.filter((ms) => ms <= FRAME_MS).length} of ${all.length} within ${FRAME_MS.toFixed(1)} ms`,
    );
    console.log(`  key event to just after that frame:             ${figures(drawn)}`);
    const bare = [...(await bareFloor(browser, rate)), ...(await bareFloor(browser, rate))];
    console.log(`  a bare page's text field, key event to its next frame: ${figures(bare)}`);
    const within = frames.filter((ms) => ms <= FRAME_MS).length / frames.length;
    const over = median(frames) - median(bare);
    goals.push(
      `| keys reaching the start of their frame within ${FRAME_MS.toFixed(1)} ms | ${rate}x | ${(within * 100).toFixed(0)}% | ${(bareWithin(bare) * 100).toFixed(0)}% | 95% | ${within >= 0.95 ? 'yes' : 'no'} |`,
      `| median, key event to the start of its frame | ${rate}x | ${median(frames).toFixed(1)} ms (${over >= 0 ? '+' : ''}${over.toFixed(1)} ms) | ${median(bare).toFixed(1)} ms | within 3 ms of the bare field | ${over <= 3 ? 'yes' : 'no'} |`,
    );
    console.log(
      `  the browser's event timing (key event to next paint): ${all.length - slow.length} of ${all.length} under 16 ms` +
        (slow.length ? `; the others ${slow.map((k) => k.event.toFixed(0)).join(', ')} ms` : ''),
    );
    if (PROFILE) {
      const sums = pageWork.get(rate)!;
      const keys = profiledKeys.get(rate)!;
      const per = (name: string, scale = 1) =>
        `${name} ${(((sums.get(name) ?? 0) * scale) / keys).toFixed(1)}`;
      console.log(
        `  page work per keystroke (ms, or a count): ${[
          per('TaskDuration', 1000),
          per('ScriptDuration', 1000),
          per('RecalcStyleDuration', 1000),
          per('LayoutDuration', 1000),
          per('RecalcStyleCount'),
          per('LayoutCount'),
          per('Nodes'),
        ].join(', ')}`,
      );
      console.log(selfTimes(profiles.get(rate) ?? [], nameOf!).join('\n'));
      console.log(phaseTimes(profiles.get(rate) ?? [], nameOf!, RUNS, keys).join('\n'));
    }
  }
  console.log('\n| goal | CPU | the search | the bare field | goal | met |');
  console.log('|---|---|---|---|---|---|');
  for (const line of goals) console.log(line);
} finally {
  await browser.close();
  await stack.stop();
  await web.close();
  rmSync(buildDir, { recursive: true, force: true });
}
