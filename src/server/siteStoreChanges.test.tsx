// The site store's intake of a changed list answer, compared with the held one where its bytes
// went: the browser's answer worker, its own code run here in a thread of its own, which also
// sends the request for a list it can compare. After each change of a table the held list, its
// tree and its figures are those of the same answer taken in whole by a store of its own, only
// the changed records were taken in on the app's thread, and the app's thread never asked for the
// answer itself. A request the worker sends fails as the app's own would.
import { print } from 'graphql';
import { Worker as Thread } from 'node:worker_threads';

import { locationInstallFigures } from '@/model/installFigures';
import { onSignIn } from '@/session/session';
import { timeoutMessage } from '@/session/timedFetch';
import { startHttpGate, type HttpGate } from '@/testing/httpGate';
import { askBackend, startPrivateStack, type PrivateStack } from '@/testing/screenHarness';

import { ANSWER_WORKER_SOURCE, KEPT_MOST } from './answerDigest.web';
import { connectivityOf } from './connectivity';
import { isNoAnswer } from './failure';
import { ListAnswerParser } from './listAnswer';
import { GATEWAY_COMMENT } from './mutations';
import { GET_DISPENSER_LITE } from './queries';
import { createServerClient, type ServerClient } from './ServerClient';
import { onSessionRefused } from './sessionRefused';
import { siteStoreOf, type SiteLocations } from './siteStore';
import type { Location } from './types';

// The list link takes the browser's hasher, whose worker is the thread below.
jest.mock('./answerDigest', () => jest.requireActual('./answerDigest.web'));

/** The browser's Worker, over a Node thread running the worker's code. */
class ThreadWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly #thread: Thread;

  constructor() {
    this.#thread = new Thread(
      `const { parentPort } = require('node:worker_threads');
      globalThis.self = globalThis;
      self.postMessage = (message, transfer) => parentPort.postMessage(message, transfer);
      parentPort.on('message', (data) => self.onmessage({ data }));
      ${ANSWER_WORKER_SOURCE}`,
      { eval: true },
    );
    this.#thread.on('message', (data: unknown) => this.onmessage?.({ data }));
    this.#thread.on('error', (failure: unknown) => this.onerror?.(failure));
    this.#thread.unref();
  }

  postMessage(message: unknown) {
    this.#thread.postMessage(message);
  }

  terminate() {
    void this.#thread.terminate();
  }
}
Object.assign(globalThis, { Worker: ThreadWorker });
jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:answers');

jest.setTimeout(120_000);

const SITE = 1;

/** Everything a screen reads of a held list: records, tree and every figure. */
const everything = (held: SiteLocations) => ({
  figures: { ...held.figures },
  locations: held.locations,
  roots: held.roots.map((root) => root.id),
  tree: held.linked.map((copy) => ({
    id: copy.id,
    name: copy.name,
    // Linked to the list's current copies (a stale one shows as its id negated).
    children: copy.children.map((child) => (held.location(child.id) === child ? 1 : -1) * child.id),
    parent:
      copy.parent && (held.location(copy.parent.id) === copy.parent ? 1 : -1) * copy.parent.id,
    figures: { ...locationInstallFigures(copy) },
  })),
});

type Edit = (list: Location[]) => void;
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const leafOf = (list: Location[]) =>
  list.find((location) => location.parentId != null && (location.childIds ?? []).length === 0)!;
const withDispensers = (list: Location[]) =>
  list.find((location) => (location.dispensers ?? []).length > 1)!;
const change = (location: Location) => location as Mutable<Location>;
const childIds = (location: Location) => (change(location).childIds ??= []) as number[];

/** Takes the leaf out of the list and out of its parent's children. */
function removeLeaf(list: Location[], leaf: Location) {
  list.splice(list.indexOf(leaf), 1);
  const parent = list.find((location) => location.id === leaf.parentId)!;
  change(parent).childIds = childIds(parent).filter((id) => id !== leaf.id);
}

// Each change is made to the back end's answer on its way to the app, as the server would write
// the list with it (the same layout and order of fields).
const CHANGES: [string, Edit][] = [
  [
    'one device record changed',
    (list) => {
      const location = withDispensers(list);
      const [first, ...rest] = location.dispensers;
      change(location).dispensers = [{ ...first, description: 'Changed on the server' }, ...rest];
    },
  ],
  [
    'a device added',
    (list) => {
      const location = withDispensers(list);
      const [first] = location.dispensers;
      change(location).dispensers = [
        ...location.dispensers,
        { ...first, id: 9_000_001, isProvisioned: !first.isProvisioned },
      ];
    },
  ],
  [
    'a device removed',
    (list) => {
      const location = withDispensers(list);
      change(location).dispensers = location.dispensers.slice(1);
    },
  ],
  [
    'a location renamed',
    (list) => {
      change(list[3]).name = 'Renamed on the server';
    },
  ],
  [
    'a location added',
    (list) => {
      const leaf = leafOf(list);
      const parent = list.find((location) => location.id === leaf.parentId)!;
      childIds(parent).push(9_000_002);
      list.push({ ...leaf, id: 9_000_002, name: 'Added on the server' });
    },
  ],
  ['a location removed', (list) => removeLeaf(list, leafOf(list))],
  [
    'a location moved to another parent',
    (list) => {
      const leaf = leafOf(list);
      removeLeaf(list, leaf);
      const other = list.find(
        (location) =>
          location.parentId != null && location.id !== leaf.parentId && location.id !== leaf.id,
      )!;
      childIds(other).push(leaf.id);
      list.push({ ...leaf, parentId: other.id });
    },
  ],
  [
    'two records changing places',
    (list) => {
      const at = list.indexOf(leafOf(list));
      [list[at], list[at + 1]] = [list[at + 1], list[at]];
    },
  ],
];

/** The list requests the app's thread sent itself to the gate, so far (the gate's own are not). */
const pageListRequests = (fetched: jest.SpyInstance, gate: HttpGate) =>
  fetched.mock.calls.filter(
    ([input, init]: [unknown, RequestInit | undefined]) =>
      String(input) === gate.url && String(init?.body ?? '').includes('"getLocationsForSite"'),
  ).length;

const editOf = (edit: Edit | undefined) =>
  edit &&
  ((text: string, operation: string) => {
    if (operation !== 'getLocationsForSite') return text;
    const answer = JSON.parse(text) as { data: { locations: Location[] } };
    edit(answer.data.locations);
    return JSON.stringify(answer);
  });

describe('a changed answer compared where its bytes went', () => {
  const backend = startPrivateStack({ FITWRIGHT_DATASET: 'large' });
  let gate: HttpGate;
  const clients: ServerClient[] = [];
  const clientOf = () => {
    const client = createServerClient(gate.url);
    clients.push(client);
    return client;
  };
  let finish: jest.SpyInstance;
  let fetched: jest.SpyInstance;
  beforeEach(async () => {
    await onSignIn(backend.tokens);
    gate = await startHttpGate(backend.stack.graphqlUrl);
    finish = jest.spyOn(ListAnswerParser.prototype, 'finish');
    fetched = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(async () => {
    finish.mockRestore();
    fetched.mockRestore();
    for (const client of clients.splice(0)) client.stop();
    await gate.close();
  });

  /** The list as a store of its own takes the same answer in, whole. */
  const takenWhole = async () => {
    const calls = finish.mock.calls.length;
    const whole = await siteStoreOf(clientOf()).fetch(String(SITE));
    expect(finish.mock.calls.length).toBe(calls + 1);
    return whole;
  };

  it.each(CHANGES)('%s: the held list is the answer taken in whole', async (_name, edit) => {
    const store = siteStoreOf(clientOf());
    const before = await store.fetch(String(SITE));
    expect(finish).toHaveBeenCalledTimes(1);
    expect(pageListRequests(fetched, gate)).toBe(1);
    gate.edit = editOf(edit);
    const held = await store.fetch(String(SITE));
    // Neither asked for nor parsed on the app's thread: the worker asked, and its comparison gave
    // the changed records.
    expect(finish).toHaveBeenCalledTimes(1);
    expect(pageListRequests(fetched, gate)).toBe(1);
    expect(gate.operations.filter((name) => name === 'getLocationsForSite')).toHaveLength(2);
    expect(held).not.toBe(before);
    expect(everything(held)).toEqual(everything(await takenWhole()));
    // Unchanged records are the held ones themselves.
    const same = held.locations.filter((record) => before.locations.includes(record));
    expect(same.length).toBeGreaterThan(before.locations.length - 4);
  });

  it('an answer laid out otherwise is handed back, taken in whole, and compared with next time', async () => {
    const store = siteStoreOf(clientOf());
    await store.fetch(String(SITE));
    gate.edit = (text, operation) =>
      operation === 'getLocationsForSite' ? JSON.stringify(JSON.parse(text), null, 1) : text;
    const spaced = await store.fetch(String(SITE));
    expect(finish).toHaveBeenCalledTimes(2);
    expect(everything(spaced)).toEqual(everything(await takenWhole()));
    // That answer could not be kept: the next one is taken in whole too, and right.
    gate.edit = editOf(CHANGES[0][1]);
    const calls = finish.mock.calls.length;
    const next = await store.fetch(String(SITE));
    expect(finish.mock.calls.length).toBe(calls + 1);
    expect(everything(next)).toEqual(everything(await takenWhole()));
  });

  it('lets the oldest lists go past a few, whoever held them: an answer compared with one gone is taken in whole', async () => {
    const store = siteStoreOf(clientOf());
    await store.fetch(String(SITE));
    // Clients that go without letting their lists go (as after a log-out).
    for (let other = 0; other < KEPT_MOST; other += 1) await takenWhole();
    gate.edit = editOf(CHANGES[0][1]);
    const calls = finish.mock.calls.length;
    const held = await store.fetch(String(SITE));
    expect(finish.mock.calls.length).toBe(calls + 1);
    expect(everything(held)).toEqual(everything(await takenWhole()));
  });

  it('compares the next answer with the last one taken in, not the first', async () => {
    const store = siteStoreOf(clientOf());
    await store.fetch(String(SITE));
    for (const [, edit] of CHANGES.slice(0, 4)) {
      gate.edit = editOf(edit);
      const calls = finish.mock.calls.length;
      const held = await store.fetch(String(SITE));
      expect(finish.mock.calls.length).toBe(calls);
      expect(everything(held)).toEqual(everything(await takenWhole()));
    }
  });

  it('a gateway changed on the back end, then a device merged in: taken in whole, and right', async () => {
    const client = clientOf();
    const store = siteStoreOf(client);
    const before = await store.fetch(String(SITE));
    const gateway = before.locations.flatMap((location) => location.gateways ?? [])[0];
    await askBackend(backend, print(GATEWAY_COMMENT), {
      id: gateway.id,
      comment: `Changed ${Date.now()}`,
    });
    // Compared where the bytes went: only the gateway's location is new.
    const changed = await store.fetch(String(SITE));
    expect(finish).toHaveBeenCalledTimes(1);
    expect(changed.locations.filter((record) => !before.locations.includes(record))).toHaveLength(
      1,
    );
    expect(everything(changed)).toEqual(everything(await takenWhole()));

    // A device record merged in: the held list is no longer an answer, and the next answer is
    // taken in whole.
    const dispenser = changed.locations.flatMap((location) => location.dispensers ?? [])[0];
    client.writeQuery({
      query: GET_DISPENSER_LITE,
      variables: { id: dispenser.id },
      data: { dispenser: { ...dispenser, type: 'Wall', description: 'Relabelled here' } },
    });
    gate.edit = editOf(CHANGES[3][1]);
    const calls = finish.mock.calls.length;
    const after = await store.fetch(String(SITE));
    expect(finish.mock.calls.length).toBe(calls + 1);
    expect(after.device('Dispenser', dispenser.id)).toEqual(dispenser);
    expect(everything(after)).toEqual(everything(await takenWhole()));
  });
});

/** Sets the way up, for the second request of a list: the one the worker sends. */
type Failing = (gate: HttpGate, backend: PrivateStack) => void | Promise<void>;

// Each way a request can fail, as the second one of a store that holds the list (sent by the
// worker) and as the first one of a store that holds none (sent by the app's thread itself).
const FAILURES: [string, Failing][] = [
  [
    'the session refused',
    () => onSignIn({ accessToken: 'not-a-token-of-this-provider' }).then(() => undefined),
  ],
  ['no answer: the connection dropped', (gate) => void (gate.mode = 'drop')],
  ['the answer lost on its way', (gate) => void (gate.mode = 'lose-answer')],
  [
    'an answer that does not parse',
    (gate) => void (gate.edit = (text) => text.slice(0, text.length / 2)),
  ],
];

describe('a list request sent by the worker', () => {
  const backend = startPrivateStack();
  let gate: HttpGate;
  let refused = 0;
  let stopHearing: () => void;
  const clients: ServerClient[] = [];
  const clientOf = (timeoutMs?: number) => {
    const client = createServerClient(gate.url, timeoutMs);
    clients.push(client);
    return client;
  };
  let fetched: jest.SpyInstance;
  beforeEach(async () => {
    await onSignIn(backend.tokens);
    gate = await startHttpGate(backend.stack.graphqlUrl);
    fetched = jest.spyOn(globalThis, 'fetch');
    refused = 0;
    stopHearing = onSessionRefused(() => (refused += 1));
  });
  afterEach(async () => {
    stopHearing();
    fetched.mockRestore();
    for (const client of clients.splice(0)) client.stop();
    await gate.close();
  });

  /** How the store's next request ended, and what the client made of it. */
  const outcome = async (client: ServerClient) => {
    const failure = await siteStoreOf(client)
      .fetch(String(SITE))
      .then(
        () => undefined,
        (error: unknown) => error as Error,
      );
    return {
      message: failure?.message,
      noAnswer: failure && isNoAnswer(failure),
      answering: connectivityOf(client).answering(),
    };
  };

  it.each(FAILURES)(
    '%s: fails as the app would have failed asking itself',
    async (_name, failing) => {
      const holding = clientOf();
      await siteStoreOf(holding).fetch(String(SITE));
      const fresh = clientOf();
      await failing(gate, backend);
      const asked = pageListRequests(fetched, gate);
      const byWorker = await outcome(holding);
      expect(pageListRequests(fetched, gate)).toBe(asked);
      const reportsByWorker = refused;
      const byPage = await outcome(fresh);
      expect(pageListRequests(fetched, gate)).toBe(asked + 1);
      expect(byWorker.message).toEqual(expect.any(String));
      expect(byWorker).toEqual(byPage);
      expect(reportsByWorker).toBe(refused - reportsByWorker);

      // The held list stays, and the next answer is compared with it again once the way is clear.
      gate.mode = 'pass';
      gate.edit = undefined;
      await onSignIn(backend.tokens);
      const held = siteStoreOf(holding).peek(String(SITE));
      const next = await siteStoreOf(holding).fetch(String(SITE));
      expect(next).toBe(held);
      expect(pageListRequests(fetched, gate)).toBe(asked + 1);
    },
  );

  it.each([
    ['held: sent by the worker', true],
    ['not held: sent by the app itself', false],
  ])(
    'a list request the app gives up on (its client stopped) is given up on the wire: the list %s',
    async (_name, holding) => {
      const client = clientOf();
      if (holding) await siteStoreOf(client).fetch(String(SITE));
      gate.mode = 'hold';
      const lists = () => gate.operations.filter((name) => name === 'getLocationsForSite').length;
      const before = lists();
      const asked = pageListRequests(fetched, gate);
      const request = siteStoreOf(client)
        .fetch(String(SITE))
        .then(
          () => 'answered',
          () => 'failed',
        );
      while (lists() === before) await new Promise((resolve) => setTimeout(resolve, 10));
      client.stop();
      await expect(request).resolves.toBe('failed');
      while (gate.abandoned === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(gate.abandoned).toBe(1);
      expect(pageListRequests(fetched, gate)).toBe(asked + (holding ? 0 : 1));
    },
  );

  it('fails at the deadline as the request of the app itself does', async () => {
    const client = clientOf(2000);
    await siteStoreOf(client).fetch(String(SITE));
    gate.mode = 'hold';
    await expect(siteStoreOf(client).fetch(String(SITE))).rejects.toThrow(timeoutMessage(2000));
    expect(pageListRequests(fetched, gate)).toBe(1);
  });
});
