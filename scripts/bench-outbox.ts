// The outbox through an hour of a flapping connection, on a clock this script moves: the network is
// up for 20 s and down for 40 s, and the technician makes a write every 5 s. The app's way of
// writing is followed as the screens do it (sent at once, kept when that gets no answer or when
// earlier writes still wait); the outbox is the app's own. The network and the back end are
// simulated on the same clock: a request takes LATENCY_MS, reaches the back end halfway and its
// answer comes back at the end, each only while the network is up; a request the network drops
// ends after the request timeout. The back end carries out a write once per idempotency key, as
// the local back end does.
//
//   npm run bench:outbox   (BENCH_SECONDS, BENCH_UP_S, BENCH_DOWN_S, BENCH_EVERY_S, BENCH_PHASE_S,
//                           BENCH_SEED to vary)
//
// It checks that every write reached the back end exactly once and in the order it was made, and
// prints the requests the outbox sent per write (its tries and its probes), the writes sent at once,
// and how long a write waited before the back end had it.
import { Outbox, type OutboxClock, type SendOutcome } from '../src/outbox/outbox.ts';
import type { NewOutboxEntry, OutboxEntry } from '../src/outbox/outboxEntry.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3600);
const UP_MS = Number(process.env.BENCH_UP_S ?? 20) * 1000;
const DOWN_MS = Number(process.env.BENCH_DOWN_S ?? 40) * 1000;
const EVERY_MS = Number(process.env.BENCH_EVERY_S ?? 5) * 1000;
// The writes fall 0.2 s before each drop of the network, the worst moment: the back end has such a
// write, and its answer is lost on the way back.
const PHASE_MS = Number(process.env.BENCH_PHASE_S ?? 4.8) * 1000;
const LATENCY_MS = 300;
const REFUSED_CONNECTION_MS = 50;
const TIMEOUT_MS = 30_000;

// ---- the clock: timers in order of their time, run one after the other ----
let now = 0;
let sequence = 0;
const timers = new Map<number, { at: number; run: () => void }>();
const clock: OutboxClock = {
  now: () => now,
  setTimeout(run, ms) {
    const id = ++sequence;
    timers.set(id, { at: now + Math.max(0, ms), run });
    return id;
  },
  clearTimeout: (id) => void timers.delete(id as number),
};
const after = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
/** Lets every promise chain run to its next wait on the clock. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const isUp = (at: number) => at % (UP_MS + DOWN_MS) < UP_MS;

// ---- the back end ----
const taken: string[] = [];
const received = new Map<string, number>();
const requests = { outboxSends: 0, probes: 0, direct: 0 };

/** One request over the flapping network: whether the back end had it, and whether its answer came. */
async function request(onArrival: () => void): Promise<'answered' | 'no-answer'> {
  const started = now;
  if (!isUp(started)) {
    await after(REFUSED_CONNECTION_MS);
    return 'no-answer';
  }
  await after(LATENCY_MS / 2);
  if (!isUp(now)) {
    await after(started + TIMEOUT_MS - now);
    return 'no-answer';
  }
  onArrival();
  await after(LATENCY_MS / 2);
  if (!isUp(now)) {
    await after(started + TIMEOUT_MS - now);
    return 'no-answer';
  }
  return 'answered';
}

const write = (key: string, name: string) => () => {
  received.set(key, (received.get(key) ?? 0) + 1);
  // Carried out once per key; a repeat gets the first answer.
  if (received.get(key) === 1) taken.push(name);
};

// A fixed sequence, so that runs compare (xorshift).
let seed = Number(process.env.BENCH_SEED ?? 20270102);
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 2 ** 32;
}

// ---- the app ----
const memory = new Map<string, string>();
let ids = 0;
const outbox = await Outbox.open({
  storage: {
    read: async () => memory.get('outbox') ?? null,
    write: async (text) => void memory.set('outbox', text),
    remove: async () => void memory.delete('outbox'),
  },
  async send(entry: OutboxEntry): Promise<SendOutcome> {
    requests.outboxSends++;
    const name = String((entry.variables as { dispenserId: number }).dispenserId);
    const end = await request(write(entry.id, name));
    return end === 'answered' ? { kind: 'sent' } : { kind: 'no-answer', message: 'no answer' };
  },
  async probe() {
    requests.probes++;
    return (await request(() => {})) === 'answered';
  },
  newId: () => `key-${++ids}`,
  clock,
  random,
});

const madeAt = new Map<string, number>();
const made: string[] = [];

/** As the screens write: at once when nothing waits, else behind what waits; kept without an answer. */
async function technicianWrites(n: number) {
  const name = String(n);
  made.push(name);
  madeAt.set(name, now);
  const change: NewOutboxEntry = {
    mutation: 'PROVISION_DISPENSER',
    variables: {
      dispenserId: n,
      gatewayId: 1,
      sensors: [{ sensorId: `01-${10000 + n}`, position: 'High' }],
    },
    device: { typename: 'Dispenser', id: n },
  };
  if (outbox.snapshot.entries.some((entry) => entry.state !== 'failed')) {
    await outbox.add(change);
    return;
  }
  const id = `key-${++ids}`;
  requests.direct++;
  const end = await request(write(id, name));
  if (end === 'no-answer') await outbox.add({ ...change, id });
}

// ---- the hour ----
const takenAt = new Map<string, number>();
const wallStart = performance.now();
let writes = 0;
for (let at = PHASE_MS; at < SECONDS * 1000; at += EVERY_MS) {
  clock.setTimeout(() => void technicianWrites(++writes), at - now);
}
// Past the hour, the network stays up until everything is sent.
const end = SECONDS * 1000;
for (;;) {
  await settle();
  for (const name of taken) if (!takenAt.has(name)) takenAt.set(name, now);
  const next = [...timers.entries()].sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
  if (!next) break;
  if (next[1].at > end + 3600_000) break;
  timers.delete(next[0]);
  now = next[1].at;
  next[1].run();
}
outbox.close();
const wallMs = performance.now() - wallStart;

// ---- what it did ----
const problems: string[] = [];
if (taken.length !== made.length)
  problems.push(`${made.length} writes made, ${taken.length} taken`);
if (new Set(taken).size !== taken.length) problems.push('a write was taken twice');
if (taken.join(',') !== made.join(','))
  problems.push('the writes reached the back end out of order');
const repeats = [...received.values()].reduce((sum, n) => sum + (n - 1), 0);
const waits = made.map((name) => (takenAt.get(name) ?? NaN) - (madeAt.get(name) ?? NaN));
waits.sort((a, b) => a - b);
const pct = (p: number) =>
  (waits[Math.min(waits.length - 1, Math.floor(p * waits.length))] / 1000).toFixed(1);
const per = (n: number) => (n / made.length).toFixed(2);

console.log(
  `${SECONDS} s simulated, up ${UP_MS / 1000} s / down ${DOWN_MS / 1000} s, a write every ${EVERY_MS / 1000} s (${wallMs.toFixed(0)} ms of real time)`,
);
console.log(
  `writes made ${made.length}, taken by the back end ${taken.length}, in order: ${taken.join(',') === made.join(',')}`,
);
console.log(
  `requests that reached the back end again under a used key (answered from it, not carried out): ${repeats}`,
);
console.log(`writes sent at once: ${requests.direct} (${per(requests.direct)} per write)`);
console.log(
  `outbox requests: ${requests.outboxSends} sends + ${requests.probes} probes = ${per(requests.outboxSends + requests.probes)} per write (${per(requests.outboxSends)} sends, ${per(requests.probes)} probes)`,
);
console.log(
  `wait from the write to the back end having it: median ${pct(0.5)} s, 90% ${pct(0.9)} s, max ${pct(1)} s`,
);
if (problems.length > 0) {
  console.error(`FAILED: ${problems.join('; ')}`);
  process.exit(1);
}
