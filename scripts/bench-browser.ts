// Browser benchmark of the big site: a production web export in Chromium on the large data set,
// each figure the median of several runs and set against JSON.parse of the same answer in the same
// page, at 1x and 4x CPU (Chromium's CPU throttling); the same parse in a bare page is printed
// beside it, as a check that the app's page does not make its yardstick slower. Not part of the
// tests.
//
//   npm run bench:web                      (RUNS=5 for more runs; 3 by default)
//   BENCH_CPU=1 npm run bench:web          (only the 1x rows)
//   BENCH_ROWS=continue,device npm run bench:web
//   BENCH_TIMELINE=1 BENCH_ROWS=cold     (each cold start's requests, long tasks and paints)
//   BENCH_PROFILE=1 BENCH_ROWS=continue   (where the time of "Continue" goes, to the error count
//                                          shown: the heaviest functions and the long tasks with
//                                          what ran in them; BENCH_PROFILE_ROW=device, back,
//                                          changed, late or building profiles that step
//                                          instead; with the cold row, the cold start too)
//
// Rows:
//   continue   "Continue" to the Dashboard's figures drawn (first time in the session), tapped as
//              soon as it shows
//   glance     the same, tapped 1 s after it shows (a session of its own)
//   (counted)  with "continue": the same tap to the error count on the Errors tab, the last step of
//              the Dashboard's start (the rows below begin after it)
//   device     one dispenser record written into the client's cache, to the Dashboard redrawn
//   back       back to the Dashboard (title -> customer -> "Continue"), list unchanged on the server
//   changed    the same with one gateway's comment changed on the server before "Continue"
//   late       the same again, with a network latency that makes the answer arrive after the tap
//   browse     open a building, a floor, a washroom; a breadcrumb step (each)
//   heap       JavaScript heap with the Dashboard drawn (after a garbage collection)
//   address    the page opened at the Dashboard's address and at a washroom's (signed in, the
//              site stored, the page's files cached as after a first visit): from the navigation's
//              start to the Dashboard's figures, and to the washroom's devices (the Dashboard's
//              address is the reference: "Continue"'s way, after the page's own start)
//   sizes      the large site 1, 2, 4 and 8 times over (BENCH_SCALES, the back end's
//              FITWRIGHT_LARGE_SCALE), at 1x CPU: "Continue" tapped once the customer screen's
//              early request has been taken in, on to the error count, the longest task from the
//              list's arrival on, and the heap
//   cold       cold start on the demo site with a stored session, 4x CPU and slow 4G: the largest
//              contentful paint and the Dashboard's figures, served as `npm run serve:web` serves
//              the export (brotli, which Chromium asks for; BENCH_COLD_ENCODING=gzip offers gzip
//              only)
//
// Every time runs from an input event (or the cache write) to the frame after the condition holds
// (in the page's own clock), so the main thread being blocked counts. "longest" is the longest
// main-thread task in that window; "after the answer arrived" starts at the later of the input and
// the arrival of the last GraphQL answer before the condition held (the server's time and the
// transfer left out). A request sent before the input (the customer screen's) counts once it
// arrives after the input. "since the answer" is the longest task from the arrival of that last
// answer (before the input too) to the end.
//
// The last table sets each goal beside its figure. BENCH_WEB_PORT, BENCH_BACKEND_PORT and
// BENCH_IDP_PORT fix the ports (free ones otherwise).
/* eslint-disable @typescript-eslint/no-explicit-any -- page objects and raw answers are untyped here */
import { rmSync } from 'node:fs';

import { addTypenameToDocument } from '@apollo/client/utilities';
import { parse, print } from 'graphql';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, startStandIns } from '../e2e/harness.mjs';
import { startStaticServer } from '../e2e/staticServer.mjs';
import { GET_LOCATIONS_BY_SITE_ID } from '../src/server/queries.ts';

import { exportBenchBuild, signIn } from './benchWeb.ts';
import { sourceNamer, type CallFrame } from './profileSources.ts';

const RUNS = Number(process.env.RUNS ?? 3);
const CPU_RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const ROWS = new Set(
  (
    process.env.BENCH_ROWS ??
    'continue,glance,device,back,changed,late,browse,heap,address,sizes,cold'
  ).split(','),
);
// The sizes of the large site the sizes rows run on.
const SCALES = (process.env.BENCH_SCALES ?? '1,2,4,8').split(',').map(Number);
// The latency of the "late" row's step.
const LATE_MS = 400;
// A technician's look at the customer screen before tapping "Continue".
const GLANCE_MS = 1000;

// The document of one dispenser as the Device screen's lite query selects it (parsed here and
// handed to the page as a plain syntax tree).
const DISPENSER_DOCUMENT = parse(`query getDispenserById($id: Int!) {
  dispenser(id: $id) { id ioTId locationId category description status statusUpdatedAt productName
    isProvisioned type dispenserConfiguration { numberOfSensors sensorType }
    installationState { message status } } }`);
const GATEWAY_COMMENT = `mutation gatewayComment($id: Int!, $comment: String) {
  gatewayComment(id: $id, comment: $comment) }`;
const LOCATIONS_TEXT = print(addTypenameToDocument(GET_LOCATIONS_BY_SITE_ID));

const median = (values: number[]) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// ---------------------------------------------------------------------------------------------
// In the page.

/** Installed before the app: long tasks and largest paints, and the time of the last input. */
function pageProbes() {
  const w = window as unknown as Record<string, unknown>;
  const longTasks: { start: number; duration: number }[] = [];
  const paints: number[] = [];
  w.__benchLongTasks = longTasks;
  w.__benchPaints = paints;
  w.__benchInput = 0;
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) paints.push(entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  addEventListener('pointerdown', (event) => (w.__benchInput = event.timeStamp), true);
}

/** Conditions the page is polled for, by name, so they can be handed in as text. */
function pageConditions() {
  const w = window as unknown as Record<string, unknown>;
  // Shown: laid out, and outside a hidden tree (a root route fading out, or made ahead of its
  // showing, lies in the page under aria-hidden).
  const visible = (element: Element) =>
    (element as HTMLElement).checkVisibility?.() !== false &&
    element.getBoundingClientRect().width > 0 &&
    element.closest('[aria-hidden="true"]') === null;
  const visibleTexts = (pattern: RegExp) => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('div, span, h1, h2, h3, h4, h5, h6')) {
      if (element.childElementCount !== 0) continue;
      // Texts that sit side by side end in a space, so the page reads them as separate words.
      const text = (element.textContent ?? '').trim();
      if (pattern.test(text) && visible(element)) found.push(text);
    }
    return found;
  };
  const buttonLabels = () =>
    [...document.querySelectorAll('[role="button"][aria-label]')]
      .filter(visible)
      .map((element) => element.getAttribute('aria-label') ?? '');
  w.__benchConditions = {
    dashboard: () =>
      visibleTexts(/^Total installs done$/).length > 0 &&
      visibleTexts(/^\d+ of \d+ installed devices$/).length > 0 &&
      [...document.querySelectorAll('[role="progressbar"]')].some(visible),
    firstCardText: () => visibleTexts(/^\d+ of \d+ installed devices$/)[0] ?? '',
    button: (label: string) => buttonLabels().includes(label),
    text: (text: string) => visibleTexts(new RegExp(`^${text}$`)).length > 0,
    // The Errors tab's badge: the last step of the Dashboard's start.
    errorCount: () =>
      [...document.querySelectorAll('[aria-label$=" devices in error"]')].some(visible),
    // The shown location's headings: `has` all shown, `not` none shown.
    headings: (argument: string) => {
      const { has, not } = JSON.parse(argument) as { has: string[]; not: string[] };
      const shown = [...document.querySelectorAll('[role="heading"]')]
        .filter(visible)
        .map((element) => (element.textContent ?? '').trim());
      return has.every((text) => shown.includes(text)) && !not.some((text) => shown.includes(text));
    },
  };
}

type ConditionName = 'dashboard' | 'button' | 'text' | 'headings' | 'cardChanged' | 'errorCount';

/**
 * Polls once per frame, from now on, until the condition holds, and notes the time just after that
 * frame (a task queued behind it). Resolves in the page with nothing; `finishWait` collects.
 */
async function startWait(page: Page, name: ConditionName, argument?: string) {
  await page.evaluate(
    ([conditionName, conditionArgument]) => {
      const w = window as unknown as Record<string, any>;
      const conditions = w.__benchConditions;
      const before = conditions.firstCardText();
      const holds = () =>
        conditionName === 'cardChanged'
          ? conditions.firstCardText() !== before && conditions.firstCardText() !== ''
          : conditions[conditionName](conditionArgument);
      // The check reads every text of the page, twice in the frame where it holds: on the device
      // row (a frame's time) that reading was 1-2 ms of the frame at 4x CPU, the benchmark's work,
      // not the app's. There its time is left out: the page is laid out first (the frame's own
      // work, which the check would bring about anyway) and the check's own time taken off.
      const untimed = conditionName === 'cardChanged';
      w.__benchDone = new Promise<number>((resolve) => {
        const frame = () => {
          if (untimed) document.documentElement.getBoundingClientRect();
          const checking = performance.now();
          const held = holds();
          const checked = untimed ? performance.now() - checking : 0;
          if (held) setTimeout(() => resolve(performance.now() - checked), 0);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    [name, argument ?? ''] as const,
  );
}

interface Timed {
  ms: number;
  longest: number;
  /** The longest task from the arrival of the last GraphQL answer before the end. */
  sinceAnswer: number;
  /** From the later of the start and the arrival of the last GraphQL answer before the end. */
  afterAnswer: number;
}

interface Answered {
  name: string;
  startTime: number;
  responseEnd: number;
  encodedBodySize: number;
}

/**
 * The GraphQL answers the page's workers received, in the page's clock: an app may send a request
 * from a worker, and its arrival is the answer's arrival as much as one the page receives.
 */
async function workerAnswers(page: Page): Promise<Answered[]> {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const lists = await Promise.all(
    page.workers().map((worker) =>
      worker
        .evaluate(() => ({
          origin: performance.timeOrigin,
          entries: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => entry.name.endsWith('/graphql'))
            .map(({ name, startTime, responseEnd, encodedBodySize }) => ({
              name,
              startTime,
              responseEnd,
              encodedBodySize,
            })),
        }))
        .then(({ origin, entries }) =>
          entries.map((entry) => ({
            ...entry,
            startTime: entry.startTime + origin - pageOrigin,
            responseEnd: entry.responseEnd + origin - pageOrigin,
          })),
        )
        // A worker gone meanwhile has no answers left to count.
        .catch(() => []),
    ),
  );
  return lists.flat();
}

async function finishWait(page: Page, from: 'input' | number): Promise<Timed> {
  await page.evaluate(() => (window as unknown as Record<string, any>).__benchDone);
  const inWorkers = await workerAnswers(page);
  const { timeline, ...timed } = await page.evaluate(
    async ([start, fromWorkers]) => {
      const w = window as unknown as Record<string, any>;
      const done: number = await w.__benchDone;
      const began = start === 'input' ? (w.__benchInput as number) : start;
      const tasks = (w.__benchLongTasks as { start: number; duration: number }[]).filter(
        (task) => task.start + task.duration >= began && task.start <= done,
      );
      // The last answer in before the condition held; a request sent before the start (the
      // customer screen's) counts too.
      const answers = [
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
        ...fromWorkers,
      ].filter(
        (entry) =>
          entry.name.endsWith('/graphql') &&
          entry.responseEnd <= done &&
          entry.responseEnd >= began - 10_000,
      );
      const last = answers.sort((a, b) => b.responseEnd - a.responseEnd)[0];
      const from = Math.max(began, last?.responseEnd ?? began);
      const arrived = last?.responseEnd ?? began;
      const sinceAnswer = (w.__benchLongTasks as { start: number; duration: number }[])
        .filter((task) => task.start + task.duration >= arrived && task.start <= done)
        .map((task) => task.duration);
      // What happened in the window, from the start (BENCH_TIMELINE=1 prints it).
      const at = (time: number) => (time - began).toFixed(0);
      const timeline = [
        ...answers.map(
          (entry) =>
            `answer ${at(entry.startTime)}..${at(entry.responseEnd)} ms, ${entry.encodedBodySize} B`,
        ),
        ...tasks.map((task) => `task at ${at(task.start)} ms, ${task.duration} ms`),
        `done at ${at(done)} ms`,
      ];
      return {
        timeline,
        ms: done - began,
        longest: Math.max(0, ...tasks.map((task) => task.duration)),
        sinceAnswer: Math.max(0, ...sinceAnswer),
        afterAnswer: done - from,
      };
    },
    [from, inWorkers] as const,
  );
  if (process.env.BENCH_TIMELINE === '1') for (const line of timeline) console.log(`    ${line}`);
  return timed;
}

/** The visible element of a role and name (screens lower in a stack stay in the page, hidden). */
const visibleButton = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .locator('visible=true')
    .first();

/** A location card or device group header: named by its title, then its status line. */
const card = (title: string) =>
  new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, Status, `);

const debug = (text: string) => process.env.BENCH_DEBUG && console.log(`  ${text}`);

async function timedTap(
  page: Page,
  button: string | RegExp,
  until: ConditionName,
  argument?: string,
): Promise<Timed> {
  debug(`tap ${String(button)}, until ${until} ${argument ?? ''}`);
  const target = visibleButton(page, button);
  await target.waitFor();
  await startWait(page, until, argument);
  await target.click();
  return finishWait(page, 'input');
}

// ---------------------------------------------------------------------------------------------

interface Stack {
  graphql: string;
  issuer: string;
  stop(): Promise<void>;
}

async function graphqlRequest(stack: Stack, token: string, query: string, variables: object) {
  const response = await fetch(stack.graphql, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: any; errors?: { message: string }[] };
  if (body.errors?.length) throw new Error(body.errors[0].message);
  return body.data;
}

async function signInToSite(page: Page) {
  await signIn(page);
  await visibleButton(page, 'Continue').waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => localStorage.getItem('prefs:site_id') !== null);
}

async function openPage(browser: Browser, appUrl: string) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  await context.addInitScript(pageProbes);
  await context.addInitScript(pageConditions);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  return { context, page, cdp, problems };
}

const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** A network of this latency (ms) and, if given, these speeds (Mbit/s); unlimited otherwise. */
async function emulateNetwork(
  cdp: CDPSession,
  latency: number,
  mbps?: { down: number; up: number },
) {
  // No bodies kept for the inspector: it copies each answer's body on the page's thread as it
  // arrives (about 160 ms for the big site's list at 4x), a cost no technician's page has.
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: mbps ? (mbps.down * 1e6) / 8 : -1,
    uploadThroughput: mbps ? (mbps.up * 1e6) / 8 : -1,
  });
}

/** The app's client, found through the provider's props in React's tree (no hook in the app). */
function findClient() {
  const w = window as unknown as Record<string, any>;
  if (w.__benchClient) return;
  const rootElement = document.getElementById('root') as any;
  const containerKey = Object.keys(rootElement).find((key) => key.startsWith('__reactContainer'));
  const stack = [rootElement[containerKey!]];
  while (stack.length) {
    const fiber = stack.pop();
    if (!fiber) continue;
    const client = fiber.memoizedProps?.client;
    if (client && typeof client.writeQuery === 'function') {
      w.__benchClient = client;
      return;
    }
    stack.push(fiber.sibling, fiber.child);
  }
  throw new Error('No client found in the page');
}

/** Self time per function of a CPU profile, the heaviest first, named by original source. */
function printProfile(profile: any) {
  const self = new Map<string, number>();
  const byId = new Map<number, any>(profile.nodes.map((node: any) => [node.id, node]));
  profile.samples.forEach((id: number, index: number) => {
    const key = nameOf!(byId.get(id).callFrame as CallFrame);
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [key, ms] of top) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

/**
 * Within one time window (microseconds, the trace's clock): the heaviest functions by own time,
 * and the app's own functions by the time spent in them and what they called.
 */
function printProfileWindow(profile: any, from: number, to: number) {
  const byId = new Map<number, any>(profile.nodes.map((node: any) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parentOf.set(child, node.id);
  const own = new Map<string, number>();
  const within = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id: number, index: number) => {
    at += profile.timeDeltas[index] ?? 0;
    if (at < from || at > to) return;
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    own.set(nameOf!(byId.get(id).callFrame), (own.get(nameOf!(byId.get(id).callFrame)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parentOf.get(node)) {
      const name = nameOf!(byId.get(node).callFrame);
      if (!name.includes(' src/') || seen.has(name)) continue;
      seen.add(name);
      within.set(name, (within.get(name) ?? 0) + ms);
    }
  });
  const largest = (times: Map<string, number>) =>
    [...times]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([name, ms]) => `      ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  console.log(
    [
      '    by own time:',
      ...largest(own),
      '    app functions, with what they called:',
      ...largest(within),
    ].join('\n'),
  );
}

/** The main thread's tasks over 50 ms and what ran inside them. */
function printLongTasks(events: any[], profile: any) {
  const main = events.find(
    (event) => event.name === 'CrRendererMain' || event.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid;
  const tasks = events.filter(
    (event) =>
      String(event.name).includes('RunTask') &&
      event.dur > 50_000 &&
      (tid === undefined || event.tid === tid),
  );
  const runTasks = events.filter((event) => String(event.name).includes('RunTask'));
  console.log(
    `  ${events.length} trace events, ${runTasks.length} tasks, longest ${Math.max(0, ...runTasks.map((event) => event.dur ?? 0)) / 1000} ms`,
  );
  for (const task of tasks) {
    console.log(`  task ${(task.dur / 1000).toFixed(1)} ms`);
    const inside = events.filter(
      (event) =>
        event.tid === task.tid &&
        event.ts >= task.ts &&
        event.ts < task.ts + task.dur &&
        event.dur > 3000 &&
        event !== task,
    );
    for (const event of inside.slice(0, 20)) {
      const data = event.args?.data ?? {};
      console.log(
        `    ${(event.dur / 1000).toFixed(1).padStart(7)} ms ${event.name} ${data.functionName ?? ''} ${data.url?.split('/').pop() ?? ''}:${data.lineNumber ?? ''}`,
      );
    }
    printProfileWindow(profile, task.ts, task.ts + task.dur);
  }
}

/** A CPU profile and a trace of the main thread's tasks, from now on. */
async function startProfile(cdp: CDPSession, events: any[]) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  cdp.on('Tracing.dataCollected', ({ value }: any) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  });
}

async function printProfileAndTasks(cdp: CDPSession, events: any[]) {
  const { profile } = await cdp.send('Profiler.stop');
  printProfile(profile);
  const ended = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await ended;
  printLongTasks(events, profile);
}

interface RunFigures {
  [row: string]: number;
}

/**
 * The yardstick: the same answer, fetched and parsed in the same page at the same CPU rate (or,
 * with `given`, that text parsed there).
 */
async function parseInPage(
  page: Page,
  stack: Stack,
  token: string,
  siteId: string,
  given?: string,
) {
  return page.evaluate(
    async ([endpoint, accessToken, query, id, answer]) => {
      const text =
        answer ??
        (await (
          await fetch(endpoint, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${accessToken}`,
            },
            body: JSON.stringify({ query, variables: { siteId: Number(id) } }),
          })
        ).text());
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const start = performance.now();
        JSON.parse(text);
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return { ms: times[2], bytes: text.length };
    },
    [stack.graphql, token, LOCATIONS_TEXT, siteId, given] as const,
  );
}

/**
 * The same yardstick in a bare page (a browser context of its own, nothing of the app loaded), so
 * what the app's page holds or runs beside does not move it. The answer is fetched here and handed
 * in as text: the bare page has no origin the back end answers.
 */
async function parseInBarePage(
  browser: Browser,
  stack: Stack,
  token: string,
  siteId: string,
  rate: number,
) {
  const response = await fetch(stack.graphql, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: LOCATIONS_TEXT, variables: { siteId: Number(siteId) } }),
  });
  const answer = await response.text();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), rate);
    return await parseInPage(page, stack, token, siteId, answer);
  } finally {
    await context.close();
  }
}

async function heapMb(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/**
 * One session on the large site: the rows asked for; with `glance`, only "Continue" tapped after
 * that long; with `sized` too, then the error count, the heap and the yardstick (the sizes rows).
 */
async function runLarge(
  browser: Browser,
  appUrl: string,
  stack: Stack,
  rate: number,
  glance = 0,
  sized = false,
) {
  const figures: RunFigures = {};
  const { context, page, cdp, problems } = await openPage(browser, appUrl);
  await signInToSite(page);
  const token = (await page.evaluate(() => sessionStorage.getItem('prefs:user_session_token')))!;
  const siteId = (await page.evaluate(() => localStorage.getItem('prefs:site_id')))!;
  await throttle(cdp, rate);

  const measure = async (row: string, timed: Timed | (() => Promise<Timed>)) => {
    if (typeof timed === 'function') {
      const events: any[] = [];
      if (profiled === row) await startProfile(cdp, events);
      timed = await timed();
      if (profiled === row) await printProfileAndTasks(cdp, events);
    }
    figures[`${row}.ms`] = timed.ms;
    figures[`${row}.longest`] = timed.longest;
    figures[`${row}.sinceAnswer`] = timed.sinceAnswer;
    figures[`${row}.afterAnswer`] = timed.afterAnswer;
  };

  // The first Dashboard of the session: tapped as soon as "Continue" shows, or after a glance
  // at the customer screen (in a session of its own).
  if (glance > 0) await page.waitForTimeout(glance);
  // BENCH_PROFILE=1: the CPU profile of one step (BENCH_PROFILE_ROW, "Continue" by default),
  // its heaviest functions and long tasks printed.
  const profiled =
    process.env.BENCH_PROFILE === '1' ? (process.env.BENCH_PROFILE_ROW ?? 'continue') : '';
  const profiling = profiled === 'continue' && glance === 0;
  const events: any[] = [];
  if (profiling) await startProfile(cdp, events);
  await measure(glance > 0 ? 'glance' : 'continue', await timedTap(page, 'Continue', 'dashboard'));
  if (sized) {
    await startWait(page, 'errorCount');
    await measure('counted', await finishWait(page, 'input'));
    figures['heap.mb'] = await heapMb(cdp);
    const parsed = await parseInPage(page, stack, token, siteId);
    figures['parse.ms'] = parsed.ms;
    figures['answer.mb'] = parsed.bytes / 1e6;
  }
  if (glance > 0) {
    await context.close();
    if (problems.length) throw new Error(`The page failed: ${problems.join('; ')}`);
    return figures;
  }
  // The rest of the Dashboard's start, from the same tap: the error count, asked once the figures
  // are drawn, on the Errors tab. The rows below start after it.
  await startWait(page, 'errorCount');
  await measure('counted', await finishWait(page, 'input'));
  if (profiling) await printProfileAndTasks(cdp, events);

  if (ROWS.has('device')) {
    // A dispenser of the first top-level location, its installed flag turned over, written into
    // the cache as the Device screen's query would.
    const { locations } = await graphqlRequest(
      stack,
      token,
      'query ($siteId: Int!) { locations(siteId: $siteId) { id parentId childIds dispensers(includePlaceholders: true) { id } } }',
      { siteId: Number(siteId) },
    );
    const byId = new Map<number, any>(locations.map((location: any) => [location.id, location]));
    let at = locations.find((location: any) => location.parentId === null);
    while (at.dispensers.length === 0) at = byId.get(at.childIds[0]);
    const { dispenser } = await graphqlRequest(stack, token, print(DISPENSER_DOCUMENT), {
      id: at.dispensers[0].id,
    });
    await page.evaluate(findClient);
    const write = async () => {
      await startWait(page, 'cardChanged');
      // The evaluation that writes returns only once the redrawn frame has been timed. Returning
      // at once, it let the next evaluation's script reach the page while the page waited for that
      // frame: run as a task of its own (1-2 ms at 4x CPU) before the task that notes the frame's
      // end, the benchmark's own work was timed as the app's.
      const started = await page.evaluate(
        async ([document, record]) => {
          const w = window as unknown as Record<string, any>;
          const client = w.__benchClient;
          const start = performance.now();
          const tree = JSON.parse(document);
          const typed = (value: any, typename: string) => ({ __typename: typename, ...value });
          client.writeQuery({
            query: tree,
            variables: { id: record.id },
            data: {
              dispenser: {
                ...typed(record, 'Dispenser'),
                isProvisioned: !record.isProvisioned,
                dispenserConfiguration: typed(
                  record.dispenserConfiguration,
                  'DispenserConfiguration',
                ),
                installationState: typed(record.installationState, 'InstallationState'),
              },
            },
          });
          await w.__benchDone;
          return start;
        },
        [JSON.stringify(DISPENSER_DOCUMENT), dispenser] as const,
      );
      return finishWait(page, started);
    };
    await measure('device', write);
  }

  const backToDashboard = async () => {
    const left = await page.evaluateHandle(() =>
      [...document.querySelectorAll('div, span')].find(
        (element) => element.textContent === 'Total installs done',
      ),
    );
    await timedTap(page, /, Change customer$/, 'button', 'Continue');
    // The Dashboard left fades out before it goes: the new one is the one timed.
    await page.waitForFunction((element) => !element?.isConnected, left);
    await left.dispose();
    return timedTap(page, 'Continue', 'dashboard');
  };
  if (ROWS.has('back')) await measure('back', backToDashboard);

  const changeOneGateway = async () => {
    const { locations } = await graphqlRequest(
      stack,
      token,
      'query ($siteId: Int!) { locations(siteId: $siteId) { gateways(includePlaceholders: true) { id } } }',
      { siteId: Number(siteId) },
    );
    const gateway = locations.flatMap((location: any) => location.gateways)[0];
    await graphqlRequest(stack, token, GATEWAY_COMMENT, {
      id: gateway.id,
      comment: `Benchmark note ${Date.now()}`,
    });
  };
  if (ROWS.has('changed')) {
    await changeOneGateway();
    await measure('changed', backToDashboard);
  }
  if (ROWS.has('late')) {
    // On a quiet machine the customer screen's request is often answered before the tap; a
    // network latency makes it arrive after, so that the time after its arrival is the app's work.
    await changeOneGateway();
    await emulateNetwork(cdp, LATE_MS);
    await measure('late', backToDashboard);
    await emulateNetwork(cdp, 0);
  }

  if (ROWS.has('heap')) figures['heap.mb'] = await heapMb(cdp);

  if (ROWS.has('browse')) {
    // Each step ends when the shown location's own headings are drawn.
    const headings = (has: string[], not: string[] = []) => JSON.stringify({ has, not });
    await measure('building', () =>
      timedTap(page, card('Building 1'), 'headings', headings(['Building 1'])),
    );
    await measure(
      'floor',
      await timedTap(page, card('Floor 1'), 'headings', headings(['Floor 1'], ['Building 1'])),
    );
    const washroom = (await page
      .getByRole('button', { name: /^Washroom 1\.1\.1 / })
      .locator('visible=true')
      .first()
      .getAttribute('aria-label'))!;
    await measure(
      'washroom',
      await timedTap(page, washroom, 'headings', headings(['Devices'], ['Floor 1'])),
    );
    // The breadcrumb's entry of the floor, back up one step.
    await measure('breadcrumb', await timedTap(page, 'Floor 1', 'headings', headings(['Floor 1'])));
  }

  if (ROWS.has('address')) {
    const { locations } = await graphqlRequest(
      stack,
      token,
      'query ($siteId: Int!) { locations(siteId: $siteId) { id name parentId } }',
      { siteId: Number(siteId) },
    );
    const washroom = locations.find((location: any) => /^Washroom 1\.1\.1 /.test(location.name));
    const floor = locations.find((location: any) => location.id === washroom.parentId);
    // From the navigation's start (0 in the new page's clock) to the condition's frame.
    const open = async (path: string, until: ConditionName, argument?: string) => {
      await page.goto(`${appUrl}${path}`, { waitUntil: 'commit' });
      await startWait(page, until, argument);
      return finishWait(page, 0);
    };
    await measure('dashboardAddress', await open(`/sites/${siteId}`, 'dashboard'));
    await measure(
      'address',
      await open(
        `/sites/${siteId}/locations/${washroom.id}`,
        'headings',
        JSON.stringify({ has: ['Devices'], not: [floor.name] }),
      ),
    );
  }

  const parse = await parseInPage(page, stack, token, siteId);
  figures['parse.ms'] = parse.ms;
  figures['answer.mb'] = parse.bytes / 1e6;
  figures['parse.bare.ms'] = (await parseInBarePage(browser, stack, token, siteId, rate)).ms;
  await context.close();
  if (problems.length) throw new Error(`The page failed: ${problems.join('; ')}`);
  return figures;
}

/** Where a cold start's time went: each request, long task and largest paint, in page time. */
async function printColdTimeline(page: Page) {
  const events = await page.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    const rows: [number, string][] = [];
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      rows.push([
        entry.startTime,
        `request ${entry.name.replace(location.origin, '')}: ${entry.startTime.toFixed(0)}-${entry.responseEnd.toFixed(0)} ms, ${entry.encodedBodySize} B`,
      ]);
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    rows.push([navigation.responseEnd, `page answered: ${navigation.responseEnd.toFixed(0)} ms`]);
    for (const task of w.__benchLongTasks as { start: number; duration: number }[])
      rows.push([task.start, `long task: ${task.start.toFixed(0)} ms, ${task.duration} ms`]);
    for (const paint of performance.getEntriesByType('paint'))
      rows.push([paint.startTime, `${paint.name}: ${paint.startTime.toFixed(0)} ms`]);
    for (const paint of w.__benchPaints as number[])
      rows.push([paint, `largest paint: ${paint.toFixed(0)} ms`]);
    return rows.sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  });
  for (const event of events) console.log(`  ${event}`);
}

async function runCold(browser: Browser, appUrl: string, web: { reset(): void; sent(): any }) {
  const { context, page, cdp, problems } = await openPage(browser, appUrl);
  await signInToSite(page);
  await timedTap(page, 'Continue', 'dashboard');
  // The first visit's service worker keeps the build's files: its fetches end before the count
  // starts (they are the first visit's, not this start's), and the reload passes it by, as a start
  // in a new browser context has no worker. Otherwise the reload raced the worker's install: served
  // from the network while it was still fetching (counted, and sharing the line), or from its
  // cache once it had finished (a warm start).
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  // The session stays in the tab's storage across the reload.
  await emulateNetwork(cdp, 150, { down: 1.6, up: 0.75 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await throttle(cdp, 4);
  web.reset();
  // BENCH_PROFILE=1: the CPU profile of the reload to the Dashboard's figures.
  const events: any[] = [];
  if (process.env.BENCH_PROFILE === '1') await startProfile(cdp, events);
  await page.reload({ waitUntil: 'commit' });
  await startWait(page, 'dashboard');
  const drawn = await finishWait(page, 0);
  if (process.env.BENCH_PROFILE === '1') await printProfileAndTasks(cdp, events);
  // Largest paints are final once the page has been interacted with or after a quiet second.
  await page.waitForTimeout(1000);
  const lcp = await page.evaluate(() => {
    const paints = (window as unknown as Record<string, number[]>).__benchPaints;
    return paints[paints.length - 1] ?? NaN;
  });
  if (process.env.BENCH_TIMELINE === '1') await printColdTimeline(page);
  const sent = web.sent();
  await context.close();
  if (problems.length) throw new Error(`The page failed: ${problems.join('; ')}`);
  return {
    'cold.lcp': lcp,
    'cold.dashboard': drawn.ms,
    'cold.longest': drawn.longest,
    'cold.kb': sent.wire / 1e3,
    'cold.plainKb': sent.plain / 1e3,
  };
}

// ---------------------------------------------------------------------------------------------

const { appUrl, webPort, env, buildDir } = await exportBenchBuild('fitwright-bench-web-', {
  sourceMaps: process.env.BENCH_PROFILE === '1',
});
const nameOf = process.env.BENCH_PROFILE === '1' ? sourceNamer(buildDir) : undefined;
const COLD_ENCODING = process.env.BENCH_COLD_ENCODING ?? 'br';
const web = await startStaticServer(buildDir, webPort, {
  encodings: COLD_ENCODING === 'gzip' ? ['gzip'] : ['br', 'gzip'],
});
const browser = await launchBrowser();

const results: Record<string, RunFigures[]> = {};
try {
  // The cold start and the sizes run on sites of their own: the large site starts only when
  // another row needs it.
  if ([...ROWS].some((row) => row !== 'cold' && row !== 'sizes')) {
    const large = await startStandIns({ ...env, FITWRIGHT_DATASET: 'large' });
    try {
      for (const rate of CPU_RATES) {
        for (let run = 0; run < RUNS; run += 1) {
          console.log(`large site, ${rate}x CPU, run ${run + 1} of ${RUNS}...`);
          const figures = await runLarge(browser, appUrl, large, rate);
          if (ROWS.has('glance'))
            Object.assign(figures, await runLarge(browser, appUrl, large, rate, GLANCE_MS));
          (results[`${rate}x`] ??= []).push(figures);
        }
      }
    } finally {
      await large.stop();
    }
  }
  if (ROWS.has('sizes')) {
    for (const scale of SCALES) {
      const sized = await startStandIns({
        ...env,
        FITWRIGHT_DATASET: 'large',
        FITWRIGHT_LARGE_SCALE: String(scale),
        // The kept answer of the 8x site's list (about 85 MB) is held, as the large site's is.
        FITWRIGHT_KEPT_ANSWER_BYTES: String(1024 * 1024 * 1024),
      });
      try {
        for (let run = 0; run < RUNS; run += 1) {
          console.log(`the large site ${scale}x over, 1x CPU, run ${run + 1} of ${RUNS}...`);
          // Tapped once the customer screen's early request has surely been taken in.
          const wait = GLANCE_MS * (1 + scale);
          (results[`size${scale}`] ??= []).push(
            await runLarge(browser, appUrl, sized, 1, wait, true),
          );
        }
      } finally {
        await sized.stop();
      }
    }
  }
  if (ROWS.has('cold')) {
    const demo = await startStandIns({ ...env, FITWRIGHT_DATASET: 'demo' });
    try {
      for (let run = 0; run < RUNS; run += 1) {
        console.log(`cold start, run ${run + 1} of ${RUNS}...`);
        (results.cold ??= []).push(await runCold(browser, appUrl, web));
      }
    } finally {
      await demo.stop();
    }
  }
} finally {
  await browser.close();
  await web.close();
  rmSync(buildDir, { recursive: true, force: true });
}

// ---------------------------------------------------------------------------------------------

const med = (runs: RunFigures[], key: string) => median(runs.map((figures) => figures[key]));
const fmt = (ms: number) =>
  Number.isNaN(ms) ? '-' : ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(1)} ms`;

console.log(`\nMedians of ${RUNS} runs (times in the page's own clock).\n`);
console.log(
  '| what | CPU | time | ×JSON.parse | longest task | after the answer arrived | ×JSON.parse |',
);
console.log('|---|---|---|---|---|---|---|');
const rows: [string, string][] = [
  ['continue', '"Continue" to the Dashboard\'s figures, tapped at once'],
  ['counted', '"Continue" to the error count on the Errors tab, tapped at once'],
  ['glance', '"Continue" to the Dashboard\'s figures, tapped after 1 s'],
  ['device', 'one dispenser written into the cache, to the Dashboard redrawn'],
  ['back', 'back to the Dashboard, list unchanged'],
  ['changed', 'back to the Dashboard, one gateway changed on the server'],
  ['late', `the same, the answer arriving after the tap (${LATE_MS} ms latency)`],
  ['building', 'open a building'],
  ['floor', 'open a floor'],
  ['washroom', 'open a washroom'],
  ['breadcrumb', 'a breadcrumb step'],
  ['dashboardAddress', "the Dashboard's address opened, from the navigation to its figures"],
  ['address', "a washroom's address opened, from the navigation to its devices"],
];
for (const rate of CPU_RATES) {
  const runs = results[`${rate}x`] ?? [];
  if (runs.length === 0) continue;
  const parseMs = med(runs, 'parse.ms');
  for (const [key, label] of rows) {
    const ms = med(runs, `${key}.ms`);
    if (Number.isNaN(ms)) continue;
    const after = med(runs, `${key}.afterAnswer`);
    console.log(
      `| ${label} | ${rate}x | ${fmt(ms)} | ${(ms / parseMs).toFixed(1)} | ${fmt(med(runs, `${key}.longest`))} | ${fmt(after)} | ${(after / parseMs).toFixed(1)} |`,
    );
  }
  const heap = med(runs, 'heap.mb');
  const answer = med(runs, 'answer.mb');
  if (!Number.isNaN(heap)) {
    console.log(
      `| heap with the Dashboard drawn | ${rate}x | ${heap.toFixed(1)} MB | ${(heap / answer).toFixed(1)}× the answer | | | |`,
    );
  }
  console.log(
    `| JSON.parse of the answer (${answer.toFixed(1)} MB) | ${rate}x | ${fmt(parseMs)} | 1 | | | |`,
  );
  const bareMs = med(runs, 'parse.bare.ms');
  if (!Number.isNaN(bareMs)) {
    console.log(
      `| the same in a bare page | ${rate}x | ${fmt(bareMs)} | ${(bareMs / parseMs).toFixed(2)} | | | |`,
    );
  }
}
if (results.cold) {
  const runs = results.cold;
  console.log(
    `| cold start, demo site, slow 4G + 4x: largest contentful paint | 4x | ${fmt(med(runs, 'cold.lcp'))} | | ${fmt(med(runs, 'cold.longest'))} |`,
  );
  console.log(
    `| cold start: Dashboard's figures drawn | 4x | ${fmt(med(runs, 'cold.dashboard'))} | | |`,
  );
  console.log(
    `| cold start: transferred ${med(runs, 'cold.kb').toFixed(0)} KB ${COLD_ENCODING === 'gzip' ? 'gzipped' : 'brotli'} (${med(runs, 'cold.plainKb').toFixed(0)} KB unpacked) | | | | |`,
  );
}
const sizeRuns = SCALES.filter((scale: number) => results[`size${scale}`]);
if (sizeRuns.length > 0) {
  console.log(
    `\n| the large site | list | JSON.parse | "Continue" (list in hand) to the figures | to the error count | longest task since the list arrived | heap | ×the answer |`,
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const scale of sizeRuns) {
    const runs = results[`size${scale}`];
    const heap = med(runs, 'heap.mb');
    const answer = med(runs, 'answer.mb');
    console.log(
      `| ${scale}x | ${answer.toFixed(1)} MB | ${fmt(med(runs, 'parse.ms'))} | ${fmt(med(runs, 'glance.afterAnswer'))} | ${fmt(med(runs, 'counted.afterAnswer'))} | ${fmt(Math.max(med(runs, 'glance.sinceAnswer'), med(runs, 'counted.sinceAnswer')))} | ${heap.toFixed(1)} MB | ${(heap / answer).toFixed(2)} |`,
    );
  }
}

// Each goal beside its figure: a figure missing (its row not run) is "-".
const goals: [string, string, number, number, string][] = [];
const at = (rate: number) => results[`${rate}x`] ?? [];
const ratio = (rate: number, key: string) => med(at(rate), key) / med(at(rate), 'parse.ms');
goals.push([
  '"Continue" to the figures, the answer held by the back end (×JSON.parse)',
  '4x',
  ratio(4, 'continue.ms'),
  5,
  '×',
]);
for (const [rate, limit] of [
  [1, 50],
  [4, 100],
] as const) {
  goals.push([
    'the whole way from "Continue" to the error count: longest task',
    `${rate}x`,
    Math.max(med(at(rate), 'continue.longest'), med(at(rate), 'counted.longest')),
    limit,
    'ms',
  ]);
}
goals.push([
  'one device written, to the Dashboard redrawn',
  '4x',
  med(at(4), 'device.ms'),
  16.7,
  'ms',
]);
for (const [key, label] of [
  ['back', 'back to the Dashboard, list unchanged'],
  ['changed', 'back to the Dashboard, one gateway changed'],
  ['late', 'back to the Dashboard, the answer after the tap (after its arrival)'],
  ['building', 'open a building'],
  ['floor', 'open a floor'],
  ['washroom', 'open a washroom'],
  ['breadcrumb', 'a breadcrumb step'],
]) {
  const figure = key === 'late' ? med(at(4), 'late.afterAnswer') : med(at(4), `${key}.ms`);
  goals.push([label, '4x', figure, 100, 'ms']);
}
goals.push([
  'a washroom\'s address opened, to its devices (×the Dashboard\'s address, the way of "Continue")',
  '4x',
  med(at(4), 'address.ms') / med(at(4), 'dashboardAddress.ms'),
  1.2,
  '×',
]);
goals.push([
  'cold start, slow 4G + 4x: largest contentful paint',
  '4x',
  med(results.cold ?? [], 'cold.lcp'),
  2000,
  'ms',
]);
const first = results[`size${sizeRuns[0]}`] ?? [];
for (const scale of sizeRuns) {
  const runs = results[`size${scale}`];
  goals.push([
    `the large site ${scale}x over: heap (×the answer)`,
    '1x',
    med(runs, 'heap.mb') / med(runs, 'answer.mb'),
    2,
    '×',
  ]);
  goals.push([
    `the large site ${scale}x over: longest task since the list arrived`,
    '1x',
    Math.max(med(runs, 'glance.sinceAnswer'), med(runs, 'counted.sinceAnswer')),
    100,
    'ms',
  ]);
  if (scale !== sizeRuns[0]) {
    // Not growing with the site: within half as much again of the smallest size's time.
    goals.push([
      `the large site ${scale}x over: Dashboard's time after the list (×the ${sizeRuns[0]}x site's)`,
      '1x',
      med(runs, 'glance.afterAnswer') / med(first, 'glance.afterAnswer'),
      1.5,
      '×',
    ]);
  }
}
console.log('\n| goal | CPU | measured | goal | met |');
console.log('|---|---|---|---|---|');
for (const [label, rate, figure, limit, unit] of goals) {
  if (Number.isNaN(figure)) continue;
  const shown = (value: number) => (unit === '×' ? `${value.toFixed(2)}×` : fmt(value));
  console.log(
    `| ${label} | ${rate} | ${shown(figure)} | ${shown(limit)} | ${figure <= limit ? 'yes' : 'no'} |`,
  );
}

console.log(`\nRaw runs: ${JSON.stringify(results)}`);
