// Browser benchmark of the search on the big site: a production web export in Chromium on the
// large data set (about 20,000 devices), the search opened from the Dashboard, then a name typed
// key by key under Chromium's 4x CPU throttling. Each keystroke is timed in the page's own clock
// from the key event to the start of the next animation frame (the frame that draws the key in the
// field), to the moment after that frame (a task queued behind it), so work that blocks the main
// thread counts, and to the start of the first frame that draws the new list's rows in view (read
// off the list's slots at the start of every frame until the list has settled: the app may draw
// the list in a later frame than the key). The same keys typed into a bare page's field give the
// browser's own key-to-frame time for comparison. Not part of the tests.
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
 * (the frame that draws the key in the field), the moment after that frame (a task queued behind
 * it), the browser's own event timing entries (key event to next paint; the browser reports only
 * those of 16 ms or more), and what the list shows in its view (each drawn slot's place and text)
 * at the start of that frame and of each frame after a change to the list: the list may be drawn
 * in a later frame than the key. Frames are asked for only where the page changed anyway, so the
 * probe does not keep the browser drawing frames the page would not draw.
 */
function pageProbes() {
  const w = window as unknown as Record<string, unknown>;
  const slowEvents: { start: number; duration: number }[] = [];
  w.__slowEvents = slowEvents;
  /** The list's view, found once before the typing (`__watchList`): its slots and their window. */
  let view: { slots: HTMLCollection; from: number; to: number } | undefined;
  /** What the list shows in its view now: no layout is read, only the slots' own styles. */
  const shown = () => {
    if (!view || !view.slots[0]?.isConnected) return 'no list';
    const parts: string[] = [];
    for (const slot of Array.from(view.slots) as HTMLElement[]) {
      if (slot.style.display === 'none') continue;
      const top = parseFloat(slot.style.top);
      if (top >= view.to || top + parseFloat(slot.style.height) <= view.from) continue;
      parts.push(`${top}:${slot.textContent}`);
    }
    return parts.sort().join('|');
  };
  let frames: { at: number; shown: string }[] = [];
  w.__frames = () => frames;
  let changedAt = 0;
  w.__changedAt = () => changedAt;
  // What the view showed when last read, and whether the page changed since (the view is read
  // only then: at the start of the frame after a change).
  let lastShown = 'no list';
  let sampling = false;
  const sample = () => {
    const at = performance.now();
    if (sampling) lastShown = shown();
    sampling = false;
    frames.push({ at, shown: lastShown });
  };
  w.__watchList = () => {
    const list = document.querySelector('[data-testid="search-list"]') as HTMLElement | null;
    // The scroll view's content container holds the list's content area, which holds the slots.
    const content = list?.firstElementChild?.firstElementChild;
    if (!list || !content) throw new Error('The search list was not found');
    view = {
      slots: content.children,
      from: list.scrollTop,
      to: list.scrollTop + list.clientHeight,
    };
    lastShown = shown();
    // The whole screen: the list may also be replaced (no results).
    new MutationObserver(() => {
      changedAt = performance.now();
      if (sampling) return;
      sampling = true;
      requestAnimationFrame(sample);
    }).observe(list.parentElement!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  };
  addEventListener(
    'keydown',
    (event) => {
      w.__keyAt = event.timeStamp;
      frames = [];
      changedAt = event.timeStamp;
      w.__frame = new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          resolve(performance.now());
          // A change before this frame has asked for a reading at its start already.
          if (!sampling) sample();
        }),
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
  /** Key event to the start of the frame that draws the key in the field. */
  frame: number;
  /** Key event to the moment after that frame. */
  drawn: number;
  /**
   * Key event to the start of the first frame whose list view shows what it shows once the page
   * has settled (the rows in view; those beyond it may follow).
   */
  list: number;
  /** The browser's longest event timing of the key (0 when all were under 16 ms). */
  event: number;
}

/** The list has settled once its view has stayed the same this long, and the key is this old. */
const SETTLED_MS = 150;

/** One key, timed; the frame counted is the first whose page shows the new text. */
async function timedKey(page: Page, key: string, expectedText: string): Promise<Keystroke> {
  await page.keyboard.press(key);
  return page.evaluate(
    async ({ text, settledMs }) => {
      const w = window as unknown as {
        __frame: Promise<number>;
        __drawn: Promise<number>;
        __keyAt: number;
        __frames: () => { at: number; shown: string }[];
        __changedAt: () => number;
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
      const began = w.__keyAt;
      // Until the list has stayed as it is for a while (event timing entries, too, arrive after
      // the paint they end at).
      for (;;) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        const now = performance.now();
        if (now - began >= settledMs && now - w.__changedAt() >= settledMs / 2) break;
        if (now - began > 5000) throw new Error('The search list did not settle');
      }
      const frames = w.__frames();
      const settled = frames[frames.length - 1].shown;
      // The first frame from which on the view shows the settled list.
      let from = frames.length - 1;
      while (from > 0 && frames[from - 1].shown === settled) from -= 1;
      const own = w.__slowEvents.filter((entry) => Math.abs(entry.start - began) < 2);
      return {
        frame: frame - began,
        drawn: drawn - began,
        list: Math.max(frame, frames[from].at) - began,
        event: Math.max(0, ...own.map((entry) => entry.duration)),
      };
    },
    { text: expectedText, settledMs: SETTLED_MS },
  );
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
  await page.evaluate(() => (window as unknown as { __watchList: () => void }).__watchList());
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
    const lists = all.map((keystroke) => keystroke.list);
    const frames = all.map((keystroke) => keystroke.frame);
    const drawn = all.map((keystroke) => keystroke.drawn);
    const slow = all.filter((keystroke) => keystroke.event > 0);
    if (process.env.BENCH_DEBUG) {
      console.log(`  frame: ${frames.map((ms) => ms.toFixed(0)).join(' ')}`);
      console.log(`  list:  ${lists.map((ms) => ms.toFixed(0)).join(' ')}`);
    }
    const figures = (times: number[]) =>
      `median ${median(times).toFixed(1)} ms, 95th percentile ${percentile(times, 0.95).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`;
    console.log(`${rate}x CPU, ${all.length} keystrokes on the large site:`);
    const inFrames = (times: number[], frames: number) =>
      `${times.filter((ms) => ms <= frames * FRAME_MS).length} of ${all.length} within ${(frames * FRAME_MS).toFixed(1)} ms`;
    console.log(
      `  key event to the frame that draws it in the field: ${figures(frames)}; ${inFrames(frames, 1)}`,
    );
    console.log(`  key event to just after that frame:                 ${figures(drawn)}`);
    console.log(
      `  key event to the frame that draws the new list (the rows in view): ${figures(lists)}; ` +
        `${inFrames(lists, 1)}, ${inFrames(lists, 2)}`,
    );
    const bare = [...(await bareFloor(browser, rate)), ...(await bareFloor(browser, rate))];
    console.log(`  a bare page's text field, key event to its next frame: ${figures(bare)}`);
    const within = frames.filter((ms) => ms <= FRAME_MS).length / frames.length;
    const over = median(frames) - median(bare);
    goals.push(
      `| keys reaching the start of their frame within ${FRAME_MS.toFixed(1)} ms | ${rate}x | ${(within * 100).toFixed(0)}% | ${(bareWithin(bare) * 100).toFixed(0)}% | 95% | ${within >= 0.95 ? 'yes' : 'no'} |`,
      `| median, key event to the start of its frame | ${rate}x | ${median(frames).toFixed(1)} ms (${over >= 0 ? '+' : ''}${over.toFixed(1)} ms) | ${median(bare).toFixed(1)} ms | within 3 ms of the bare field | ${over <= 3 ? 'yes' : 'no'} |`,
      `| key event to the start of the frame that draws the new list (the rows in view) | ${rate}x | median ${median(lists).toFixed(1)} ms, 95th percentile ${percentile(lists, 0.95).toFixed(1)} ms | | none | |`,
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
