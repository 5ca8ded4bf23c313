// Benchmark: how the back end's request limits hold under abuse. The stand-ins run in their own
// process with the large data set; this script sends each kind of request while it asks /health
// every few milliseconds, and prints how long each request took and how long /health had to wait.
// It then prints the peak memory of the stand-ins' process (Linux only) under answers that would be
// large, and the limit library's measures of the app's own documents. Not part of the tests.
//
//   npm run bench:limits   (RUNS=5 by default)
import { addTypenameToDocument } from '@apollo/client/utilities';
import { costLimitRule } from '@escape.tech/graphql-armor-cost-limit';
import { maxAliasesRule } from '@escape.tech/graphql-armor-max-aliases';
import { maxDepthRule } from '@escape.tech/graphql-armor-max-depth';
import { buildSchema, parse, print, validate, type DocumentNode } from 'graphql';
import { readFileSync, writeFileSync } from 'node:fs';

import { SCHEMA_FILE } from '../local-stack/backend/resolvers.ts';
import { AuthorizationFlow, signIn } from '../local-stack/testing/signIn.ts';
import { spawnStandIns, type SpawnedStandIns } from '../local-stack/testing/spawnStandIns.ts';
import * as mutations from '../src/server/mutations.ts';
import * as queries from '../src/server/queries.ts';

const RUNS = Number(process.env.RUNS ?? 5);

function measures() {
  const schema = buildSchema(readFileSync(SCHEMA_FILE, 'utf8'));
  const rows: string[] = [];
  for (const [name, document] of [...Object.entries(queries), ...Object.entries(mutations)] as [
    string,
    DocumentNode,
  ][]) {
    const text = print(addTypenameToDocument(document));
    const got: Record<string, number> = {};
    const note = (key: string) => [(_: unknown, details: { n: number }) => (got[key] = details.n)];
    validate(schema, parse(text), [
      costLimitRule({ maxCost: Infinity, onAccept: note('cost') }),
      maxDepthRule({ n: Infinity, onAccept: note('depth') }),
      maxAliasesRule({ n: Infinity, onAccept: note('aliases') }),
    ] as never);
    let tokens = 0;
    while (tokens < 10_000) {
      try {
        parse(text, { maxTokens: ++tokens });
        break;
      } catch {
        // Not yet enough tokens allowed.
      }
    }
    rows.push(
      `${name.padEnd(34)} cost ${String(got.cost).padStart(7)}  depth ${got.depth}  aliases ${got.aliases}  tokens ${String(tokens).padStart(3)}  ${text.length} bytes`,
    );
  }
  return rows;
}

/** The process's peak resident memory in MB since the last reset, or null off Linux. */
function peakMb(pid: number): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : null;
  } catch {
    return null;
  }
}

/** Starts the peak over from the memory the process holds now (Linux 4.0 and later). */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

const start = () =>
  spawnStandIns(new URL('..', import.meta.url).pathname, {
    FITWRIGHT_DATASET: 'large',
    FITWRIGHT_BACKEND_PORT: '0',
    FITWRIGHT_IDP_PORT: '0',
    FITWRIGHT_REQUEST_LOG: '0',
  });

/** Sends request bodies with a token of the demo account, and sums up each answer. */
async function poster(standIns: SpawnedStandIns) {
  const token = (
    await signIn({ issuer: standIns.issuer, username: 'technician', password: 'demo' })
  ).access_token;
  return async (body: string) => {
    const response = await fetch(standIns.graphql, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
    });
    const text = await response.text();
    const first = (JSON.parse(text) as { errors?: { message: string }[] }).errors?.[0];
    return { status: response.status, bytes: text.length, error: first?.message.slice(0, 80) };
  };
}

const standIns = await start();
try {
  const token = (
    await signIn({ issuer: standIns.issuer, username: 'technician', password: 'demo' })
  ).access_token;
  const post = await poster(standIns);
  const customers = JSON.parse(
    await fetch(standIns.graphql, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: '{ customers { items { sites { id } } } }' }),
    }).then((r) => r.text()),
  ) as { data: { customers: { items: { sites: { id: number }[] }[] } } };
  const siteId = customers.data.customers.items[0].sites[0].id;
  const selection =
    '{ id name dispensers(includePlaceholders: true) { id status installationState { status } } gateways { id } peopleCounters { id } }';
  const aliases = (count: number, fields: string) =>
    JSON.stringify({
      query: `{ ${Array.from({ length: count }, (_, i) => `a${i}: locations(siteId: ${siteId}) ${fields}`).join(' ')} }`,
    });
  // Every dispenser's type name 160 times over: small to send, 62.5 MB to answer when let through.
  const typenames = (variant = 0) =>
    JSON.stringify({
      query: `{ locations(siteId: ${siteId}) { dispensers(includePlaceholders: true) { ${Array.from({ length: 160 }, (_, i) => `v${variant}t${i}: __typename`).join(' ')} } } }`,
    });
  const scenarios: [string, () => Promise<unknown>][] = [
    ['idle', async () => new Promise((resolve) => setTimeout(resolve, 300))],
    [
      "the app's location list (allowed, for comparison)",
      () =>
        post(
          JSON.stringify({
            query: print(addTypenameToDocument(queries.GET_LOCATIONS_BY_SITE_ID)),
            variables: { siteId },
          }),
        ),
    ],
    ['250 aliases of the location list with devices', () => post(aliases(250, selection))],
    [
      '20 parallel requests of 1,000 aliases',
      () => Promise.all(Array.from({ length: 20 }, () => post(aliases(1000, '{ id }')))),
    ],
    ["160 aliases of every dispenser's __typename", () => post(typenames())],
    ['the location list twice', () => post(aliases(2, selection))],
    [
      "every location's dispensers three times (stopped by the list budget)",
      () =>
        post(
          JSON.stringify({
            query: `{ locations(siteId: ${siteId}) { id dispensers(includePlaceholders: true) { id } a: dispensers(includePlaceholders: true) { id } b: dispensers(includePlaceholders: true) { id } } }`,
          }),
        ),
    ],
  ];
  const healthUrl = new URL('/health', standIns.graphql);
  console.log(
    `Large data set, ${RUNS} runs each; /health asked every 5 ms while the request runs.\n`,
  );
  for (const [what, send] of scenarios) {
    const took: number[] = [];
    const waits: number[] = [];
    let answer: unknown;
    for (let run = 0; run < RUNS; run++) {
      let running = true;
      const polling = (async () => {
        while (running) {
          const started = performance.now();
          await fetch(healthUrl).then((r) => r.text());
          waits.push(performance.now() - started);
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      const started = performance.now();
      answer = await send();
      took.push(performance.now() - started);
      running = false;
      await polling;
    }
    const sorted = [...waits].sort((a, b) => a - b);
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
    const shown = Array.isArray(answer) ? answer[0] : answer;
    console.log(
      `${what}\n  request ${median(took).toFixed(0)} ms (median)   /health median ${median(waits).toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms over ${waits.length}\n  answer ${JSON.stringify(shown)}\n`,
    );
  }
  // Peak memory: each case starts from what the process holds after the cases before it.
  const locationList = (variant: number) =>
    JSON.stringify({
      query: `${print(addTypenameToDocument(queries.GET_LOCATIONS_BY_SITE_ID))}${' '.repeat(variant)}`,
      variables: { siteId },
    });
  type Post = Awaited<ReturnType<typeof poster>>;
  const memoryCases: [string, (send: Post) => Promise<unknown>][] = [
    [
      'ten parallel copies of the __typename query',
      (send) => Promise.all(Array.from({ length: 10 }, () => send(typenames()))),
    ],
    [
      'ten distinct __typename queries, one after another',
      async (send) => {
        for (let variant = 1; variant <= 10; variant++) await send(typenames(variant));
      },
    ],
    [
      "ten distinct texts of the app's location list, one after another",
      async (send) => {
        for (let variant = 1; variant <= 10; variant++) await send(locationList(variant));
      },
    ],
  ];
  // Each case in stand-ins of its own, started afresh, so that none inherits another's garbage.
  console.log("Peak memory of the stand-ins' process (both stand-ins, resident, fresh for each):");
  for (const [what, send] of memoryCases) {
    const fresh = await start();
    try {
      const freshPost = await poster(fresh);
      if (!resetPeak(fresh.pid)) {
        console.log('  not measured: /proc/<pid>/clear_refs cannot be written here\n');
        break;
      }
      const from = peakMb(fresh.pid);
      const started = performance.now();
      const answer = await send(freshPost);
      const took = performance.now() - started;
      const shown = Array.isArray(answer) ? answer[0] : answer;
      const health = (await fetch(new URL('/health', fresh.graphql)).then((r) => r.json())) as {
        keptAnswers?: { answers: number; bytes: number };
      };
      const kept = health.keptAnswers
        ? `${health.keptAnswers.answers} answers, ${(health.keptAnswers.bytes / 1e6).toFixed(1)} MB`
        : 'not reported';
      console.log(
        `  ${what}\n    peak ${peakMb(fresh.pid)?.toFixed(0)} MB (from ${from?.toFixed(0)} MB) in ${took.toFixed(0)} ms; kept afterwards: ${kept}${shown ? `\n    answer ${JSON.stringify(shown)}` : ''}`,
      );
    } finally {
      await fresh.stop();
    }
  }
  console.log('');

  // Sign-in throttling with the default settings: how long each wrong password takes to answer.
  const attempts: string[] = [];
  for (let attempt = 1; attempt <= 12; attempt++) {
    const flow = await AuthorizationFlow.begin({ issuer: standIns.issuer });
    const started = performance.now();
    await flow.submit('technician', `guess-${attempt}`);
    attempts.push(
      `${attempt}: ${flow.signInPage.status} in ${(performance.now() - started).toFixed(0)} ms`,
    );
  }
  console.log(`Wrong passwords for one account, one after another:\n  ${attempts.join('\n  ')}\n`);
  console.log("The limit library's measures of the app's documents (as sent, with __typename):");
  for (const row of measures()) console.log(`  ${row}`);
} finally {
  await standIns.stop();
}
