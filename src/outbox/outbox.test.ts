// The outbox against the real local back end, through an HTTP hop the test stops, stalls, restarts
// and makes lose answers: what the back end ends up holding is read from its own command log.
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { keyValueStore } from '@/session/keyValueStore';
import { onSignIn } from '@/session/session';
import { startHttpGate, type HttpGate } from '@/testing/httpGate';
import { askBackend, startPrivateStack } from '@/testing/screenHarness';

import { Outbox, systemClock, type OutboxClock, type OutboxOptions, type Pauses } from './outbox';
import type { NewOutboxEntry, OutboxEntry } from './outboxEntry';
import { probeBackend, sendEntry } from './outboxWrites';

jest.setTimeout(60_000);

// Commands finish soon, so that a second write for one device meets the first one done.
const backend = startPrivateStack({ FITWRIGHT_COMMAND_DELAY_MS: '150' });

const PAUSES: Pauses = { firstMs: 40, factor: 2, maxMs: 320 };
const KEY = 'outbox:test';

interface Device {
  id: number;
  __typename: string;
  isProvisioned: boolean;
  locationId: number;
  installationState: { status: string } | null;
}

let gate: HttpGate;
let client: ServerClient;
let siteId: number;
let free: Device[];
const gatewayOf = new Map<number, number | undefined>();
let probes: number[];
let probeEnds: number[];
let opened: Outbox[];

const DEVICES = `query ($siteId: Int!) { locations(siteId: $siteId) {
  dispensers(includePlaceholders: true) { __typename id isProvisioned locationId installationState { status } }
  gateways(includePlaceholders: true) { __typename id isProvisioned } } }`;
const COMMANDS = `query ($siteId: Int!) { ioTManagementCommands(siteId: $siteId, application: "Fitwright",
  orderBy: ["id"], first: 500) { edges { node { command } } } }`;

beforeAll(async () => {
  const { customers } = await askBackend<{ customers: { items: { sites: { id: number }[] }[] } }>(
    backend,
    '{ customers { items { sites { id } } } }',
  );
  siteId = customers.items[0].sites[0].id;
  const { locations } = await askBackend<{
    locations: { dispensers: Device[]; gateways: Device[] }[];
  }>(backend, DEVICES, { siteId });
  const candidates = locations
    .flatMap((l) => l.dispensers)
    .filter((d) => !d.isProvisioned && d.installationState?.status !== 'Pending');
  free = [];
  for (const device of candidates) {
    if (!gatewayOf.has(device.locationId)) {
      const { gatewaysWithinRange } = await askBackend<{ gatewaysWithinRange: { id: number }[] }>(
        backend,
        'query ($id: Int!) { gatewaysWithinRange(locationId: $id) { id } }',
        { id: device.locationId },
      );
      gatewayOf.set(device.locationId, gatewaysWithinRange[0]?.id);
    }
    if (gatewayOf.get(device.locationId) !== undefined) free.push(device);
    if (free.length === 12) break;
  }
});

beforeEach(async () => {
  await onSignIn(backend.tokens);
  await keyValueStore.removeItem(KEY);
  gate = await startHttpGate(backend.stack.graphqlUrl);
  client = createServerClient(gate.url);
  probes = [];
  probeEnds = [];
  opened = [];
});

afterEach(async () => {
  for (const outbox of opened) outbox.close();
  client.stop();
  await gate.close();
});

/** The back end's commands, in its order, as (dispenser id, action, first sensor id). */
async function commands(): Promise<string[]> {
  const answer = await askBackend<{
    ioTManagementCommands: { edges: { node: { command: string } }[] };
  }>(backend, COMMANDS, { siteId });
  return answer.ioTManagementCommands.edges.map(({ node }) => {
    const command = JSON.parse(node.command) as {
      DispenserId?: number;
      Action?: string;
      Sensors?: { SensorId: string }[];
    };
    const sensor = command.Action === 'Deprovision' ? '-' : command.Sensors?.[0]?.SensorId;
    return `${command.DispenserId} ${command.Action} ${sensor}`;
  });
}

let sensorCount = 0;
const freshSensor = () => `0${++sensorCount % 10}-${String(20000 + sensorCount)}`;

const install = (
  device: Device,
  sensorId = freshSensor(),
  gateway = gatewayOf.get(device.locationId),
) =>
  ({
    mutation: 'PROVISION_DISPENSER',
    variables: {
      dispenserId: device.id,
      gatewayId: gateway,
      sensors: [{ sensorId, position: 'High' }],
    },
    device: { typename: 'Dispenser', id: device.id },
  }) satisfies NewOutboxEntry;

const removal = (device: Device) =>
  ({
    mutation: 'DEPROVISION_DISPENSER',
    variables: { id: device.id },
    device: { typename: 'Dispenser', id: device.id },
  }) satisfies NewOutboxEntry;

let ids = 0;
async function open(options: Partial<OutboxOptions> = {}): Promise<Outbox> {
  const probe = probeBackend(gate.url);
  const outbox = await Outbox.open({
    storage: {
      read: () => keyValueStore.getItem(KEY),
      write: (text) => keyValueStore.setItem(KEY, text),
      remove: () => keyValueStore.removeItem(KEY),
    },
    send: (entry) => sendEntry(client, entry),
    probe: async () => {
      probes.push(Date.now());
      try {
        return await probe();
      } finally {
        probeEnds.push(Date.now());
      }
    },
    newId: () => `entry-${++ids}-${Date.now()}`,
    pauses: PAUSES,
    ...options,
  });
  opened.push(outbox);
  return outbox;
}

const until = async (check: () => boolean | Promise<boolean>, what: string) => {
  const end = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > end) {
      throw new Error(`Never happened: ${what}: ${JSON.stringify(opened.at(-1)?.snapshot)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

const stored = async () => JSON.parse((await keyValueStore.getItem(KEY)) ?? '[]') as OutboxEntry[];
const line = (write: NewOutboxEntry) => {
  const v = write.variables as {
    dispenserId?: number;
    id?: number;
    sensors?: { sensorId: string }[];
  };
  return write.mutation === 'PROVISION_DISPENSER'
    ? `${v.dispenserId} Provision ${v.sensors![0].sensorId}`
    : `${v.id} Deprovision -`;
};

describe('the outbox against the real back end', () => {
  test('entries kept while the back end is gone are sent oldest first once it is back, and removed', async () => {
    await gate.stop();
    const before = await commands();
    const outbox = await open();
    const writes = [install(free[0]), install(free[1]), install(free[2])];
    for (const write of writes) await outbox.add(write);
    expect((await stored()).map((entry) => entry.device.id)).toEqual(
      writes.map((w) => w.device.id),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await commands()).toEqual(before);
    await gate.restart();
    await until(() => outbox.snapshot.entries.length === 0, 'all sent');
    expect((await commands()).slice(before.length)).toEqual(writes.map(line));
    expect(await stored()).toEqual([]);
    expect(outbox.snapshot.reachable).toBe(true);
  });

  test.each([
    ['at the long end of their spread', () => 0.999],
    ['at the short end of their spread', () => 0],
  ])(
    'while the back end does not answer, the tries come after growing pauses, %s',
    async (_, random) => {
      gate.mode = 'drop';
      // The pauses the outbox asks of its clock (real timers underneath), and when the tries came.
      const asked: number[] = [];
      const clock: OutboxClock = {
        ...systemClock,
        setTimeout: (run, ms) => {
          asked.push(ms);
          return systemClock.setTimeout(run, ms);
        },
      };
      const pausesHere: Pauses = { firstMs: 150, factor: 2, maxMs: 1200 };
      const outbox = await open({ random, pauses: pausesHere, clock });
      await outbox.add(install(free[3]));
      await until(() => probes.length >= 6, 'six tries');
      // Doubling from the first pause up to the ceiling, each drawn between half and all of it.
      const share = 0.5 + random() / 2;
      const nominal = [0, 1, 2, 3, 4, 5].map((i) =>
        Math.min(pausesHere.firstMs * pausesHere.factor ** i, pausesHere.maxMs),
      );
      asked.slice(0, 6).forEach((pause, i) => expect(pause).toBeCloseTo(nominal[i] * share, 6));
      // Each try waited its pause, from the end of the try before it (a loaded machine may only
      // make it later; a timer may fire a few milliseconds early against the wall clock).
      probes.slice(1, 6).forEach((at, i) => {
        expect(at - probeEnds[i]).toBeGreaterThanOrEqual(asked[i + 1] - 15);
      });
      expect(outbox.snapshot.entries.map((e) => e.state)).toEqual(['waiting']);
    },
  );

  test('a stalled answer ends as no answer; the entry waits and is sent when the stall ends', async () => {
    const timed = createServerClient(gate.url, 200);
    const outbox = await open({ send: (entry) => sendEntry(timed, entry) });
    gate.mode = 'hold';
    gate.only = 'ProvisionDispenser';
    const write = install(free[4]);
    const before = await commands();
    await outbox.add(write);
    await until(() => gate.operations.includes('ProvisionDispenser'), 'the write sent');
    await until(() => outbox.snapshot.reachable === false, 'the stall seen');
    gate.release();
    await until(() => outbox.snapshot.entries.length === 0, 'sent');
    // The held request reached the back end too, and its repeat under the same key did nothing.
    expect((await commands()).slice(before.length)).toEqual([line(write)]);
    timed.stop();
  });

  test('a write the back end refuses is set aside with its message; the next one still goes', async () => {
    const outbox = await open();
    const refused = install(free[5], freshSensor(), 999_999);
    const next = install(free[6]);
    await outbox.add(refused);
    await outbox.add(next);
    await until(() => outbox.snapshot.entries.length === 1, 'the good one sent');
    const [failed] = outbox.snapshot.entries;
    expect(failed).toMatchObject({ state: 'failed', device: refused.device });
    expect(failed.message).toMatch(/999999/);
    expect((await stored()).map((e) => e.state)).toEqual(['failed']);
    // Retried as it is, it is refused again; discarded, it is gone from the phone.
    await outbox.retry(failed.id);
    await until(() => outbox.snapshot.entries[0]?.state === 'failed', 'refused again');
    await outbox.discard(failed.id);
    expect(outbox.snapshot.entries).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  test('an edit replaces a waiting entry of its kind; another kind queues behind it, in order', async () => {
    await gate.stop();
    const outbox = await open();
    const [device, other] = [free[7], free[8]];
    const first = install(device);
    const edit = install(device);
    const otherWrite = install(other);
    await outbox.add(first);
    await outbox.add(otherWrite);
    await outbox.add(edit);
    await outbox.add(removal(device));
    expect(outbox.snapshot.entries.map((e) => [e.device.id, e.mutation])).toEqual([
      [device.id, 'PROVISION_DISPENSER'],
      [other.id, 'PROVISION_DISPENSER'],
      [device.id, 'DEPROVISION_DISPENSER'],
    ]);
    expect(outbox.snapshot.entries[0].variables).toEqual(edit.variables);
    const before = await commands();
    await gate.restart();
    await until(() => outbox.snapshot.entries.length === 0, 'all sent');
    // The removal waited for the install's command to finish instead of being refused.
    expect((await commands()).slice(before.length)).toEqual([
      line(edit),
      line(otherWrite),
      line(removal(device)),
    ]);
  });

  test('an answer lost after the back end took the write: sent again, taken once', async () => {
    const outbox = await open();
    gate.mode = 'lose-answer';
    gate.only = 'ProvisionDispenser';
    const write = install(free[9]);
    const before = await commands();
    await outbox.add(write);
    await until(() => gate.operations.includes('ProvisionDispenser'), 'the write sent');
    await until(() => outbox.snapshot.reachable === false, 'the lost answer seen');
    gate.mode = 'pass';
    outbox.nudge();
    await until(() => outbox.snapshot.entries.length === 0, 'sent');
    expect(gate.operations.filter((name) => name === 'ProvisionDispenser').length).toBeGreaterThan(
      1,
    );
    expect((await commands()).slice(before.length)).toEqual([line(write)]);
  });

  test('the stored entries are read back by the next start and sent, one on its way included', async () => {
    await gate.stop();
    const first = await open();
    const writes = [install(free[10]), install(free[11])];
    for (const write of writes) await first.add(write);
    first.close();
    // As if the app had gone away while the first was on its way.
    const held = await stored();
    await keyValueStore.setItem(KEY, JSON.stringify([{ ...held[0], state: 'sending' }, held[1]]));
    const before = await commands();
    await gate.restart();
    const second = await open();
    expect(second.snapshot.entries.map((e) => [e.id, e.state])).toEqual(
      held.map((e) => [e.id, 'waiting']),
    );
    await until(() => second.snapshot.entries.length === 0, 'sent after the start');
    expect((await commands()).slice(before.length)).toEqual(writes.map(line));
  });
});
