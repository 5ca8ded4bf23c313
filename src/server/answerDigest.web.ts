// In the browser the hashing runs in a worker of its own: the page's crypto API computes a digest
// on the page's thread, about 70 ms for the big site's 10 MB list at a slow phone's speed (and a
// copy of the bytes as much again), which is what not taking the same answer in again saves. The
// bytes are handed over to the worker (not copied) as they are read, a read at a time.
//
// The same worker keeps the records of the list answer the page holds, as their texts, and
// compares the next answer with them: the page then takes in only the records that changed
// (answerRecords.ts). Parsing the big site's list and comparing it with the held one took a slow
// phone's page about 250 ms after the answer came in. Bytes not hashed stay with the worker
// until the answer is compared, and go back to the page when it cannot be.
//
// The worker's code is a text of its own (started from a Blob), since the bundler makes no
// worker files; it joins the bytes of each answer, hashes them with its crypto API, and cuts,
// checks and compares with the functions of answerRecords.ts, put in as their own text.
import type {
  AnswerEnd,
  AnswerHasher,
  AnswerRequester,
  CreateAnswerHasher,
  KeptList,
  RequestedAnswer,
} from './answerDigest.types';
import {
  compareRecordTexts,
  createRecordSplitter,
  oneValueEach,
  type RecordChanges,
} from './answerRecords';

/**
 * The most lists the worker keeps: the held one and a new one while it is taken in, with room for
 * one more request on its way.
 */
export const KEPT_MOST = 3;

/** The worker's whole code. */
export const ANSWER_WORKER_SOURCE = `
const createRecordSplitter = ${createRecordSplitter.toString()};
const compareRecordTexts = ${compareRecordTexts.toString()};
const oneValueEach = ${oneValueEach.toString()};
const answers = new Map();
// Lists kept, oldest first. A store held by a client gone (after a log-out) never lets its list
// go: past a few the oldest go, and an answer compared with one gone is taken in whole.
const kept = new Map();
const KEPT_MOST = ${KEPT_MOST};
const hex = (digest) => {
  let text = '';
  for (const byte of new Uint8Array(digest)) text += byte.toString(16).padStart(2, '0');
  return text;
};
// An answer being taken in: its bytes joined (to hash, or to hand back) and split as they come.
const started = (start) => ({
  hash: start.hash,
  chunks: [],
  decoder: new TextDecoder(),
  splitter: start.field ? createRecordSplitter(start.field, start.typename) : undefined,
});
const take = (answer, bytes) => {
  answer.chunks.push(bytes);
  try {
    answer.splitter?.push(answer.decoder.decode(bytes, { stream: true }));
  } catch {
    answer.splitter = undefined;
  }
};
// Every byte is in: the digest, then the list compared with the base, or the bytes handed back.
// \`head\` (the status and headers of an answer this worker asked for) goes with the list.
const ended = async (id, answer, end, head) => {
  let digest = null;
  try {
    if (answer.hash) {
      let size = 0;
      for (const chunk of answer.chunks) size += chunk.length;
      const whole = new Uint8Array(size);
      let at = 0;
      for (const chunk of answer.chunks) {
        whole.set(chunk, at);
        at += chunk.length;
      }
      answer.chunks = undefined;
      digest = hex(await crypto.subtle.digest('SHA-256', whole));
    }
    self.postMessage({ id, digest });
  } catch (failure) {
    self.postMessage({ id, failed: String(failure) });
    return;
  }
  try {
    // The held answer again is not kept again.
    if (answer.splitter && end.field && (digest === null || digest !== end.heldDigest)) {
      answer.splitter.push(answer.decoder.decode());
      const texts = answer.splitter.finish();
      const base = end.base === undefined ? undefined : kept.get(end.base);
      // Only the texts not found among a checked list's are parsed, to check them.
      const changes = texts && base ? compareRecordTexts(base, texts) : undefined;
      if (texts && oneValueEach(texts, changes && changes.from)) {
        kept.set(id, texts);
        for (const old of kept.keys()) if (kept.size > KEPT_MOST) kept.delete(old);
        if (changes) {
          answer.chunks = undefined;
          self.postMessage({ id, head, list: { baseCount: base.length, changes } }, [
            changes.from.buffer,
          ]);
          return;
        }
      }
    }
  } catch {
    kept.delete(id);
  }
  // Not compared: the bytes (kept unless they were hashed) go back to be taken in on the page.
  const back = answer.chunks || [];
  self.postMessage({ id, head, list: null, bytes: back }, [
    ...new Set(back.map((chunk) => chunk.buffer)),
  ]);
};
// Requests this worker makes itself, so that their bodies never reach the page; by id, to abort.
const asked = new Map();
const ask = async (id, request) => {
  const controller = new AbortController();
  asked.set(id, controller);
  try {
    const response = await fetch(request.url, { ...request.init, signal: controller.signal });
    const head = {
      status: response.status,
      statusText: response.statusText,
      headers: [...response.headers],
    };
    // Only a list answer is split and compared; any other is handed back as it came.
    const list = response.status < 300 && /json/i.test(response.headers.get('content-type') || '');
    const answer = started(list ? { hash: false, ...request.list } : { hash: false });
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        take(answer, value);
      }
    } else take(answer, new Uint8Array(await response.arrayBuffer()));
    if (asked.get(id) !== controller) return;
    asked.delete(id);
    await ended(id, answer, list ? { field: request.list.field, base: request.base } : {}, head);
  } catch (failure) {
    if (asked.get(id) !== controller) return;
    asked.delete(id);
    const error = failure instanceof Error ? failure : new Error(String(failure));
    self.postMessage({ id, failed: error.message, name: error.name });
  }
};
self.onmessage = async ({ data }) => {
  const { id, start, bytes, end, release, request, abort } = data;
  if (release !== undefined) {
    kept.delete(release);
    return;
  }
  if (abort !== undefined) {
    asked.get(abort)?.abort();
    asked.delete(abort);
    return;
  }
  if (request) {
    await ask(id, request);
    return;
  }
  if (start) {
    answers.set(id, started(start));
    return;
  }
  const answer = answers.get(id);
  if (!answer) {
    if (end) self.postMessage({ id, failed: 'No such answer' });
    return;
  }
  if (bytes) {
    take(answer, bytes);
    return;
  }
  answers.delete(id);
  if (end) await ended(id, answer, end);
};
`;

type Answer = {
  id: number;
  bytes?: Uint8Array[];
  digest?: string | null;
  list?: { baseCount: number; changes: RecordChanges } | null;
  head?: { status: number; statusText: string; headers: [string, string][] };
  failed?: string;
  name?: string;
};

interface Waiting {
  digest?: { resolve(digest: string | undefined): void; reject(failure: Error): void };
  list?: { resolve(list: Answer): void; reject(failure: Error): void };
}

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function answered({ data }: MessageEvent<Answer>) {
  const taker = waiting.get(data.id);
  if (!taker) return;
  if (data.failed !== undefined) {
    waiting.delete(data.id);
    // A request that did not get through fails as the page's own fetch would.
    const failure = data.name === 'TypeError' ? new TypeError(data.failed) : new Error(data.failed);
    taker.digest?.reject(failure);
    taker.list?.reject(failure);
    return;
  }
  if (data.digest !== undefined) {
    taker.digest?.resolve(data.digest ?? undefined);
    taker.digest = undefined;
  }
  if (data.list !== undefined) {
    taker.list?.resolve(data);
    taker.list = undefined;
  }
  if (!taker.digest && !taker.list) waiting.delete(data.id);
}

function hashingWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    if (typeof Worker !== 'function' || typeof globalThis.crypto?.subtle?.digest !== 'function') {
      return (worker = null);
    }
    const url = URL.createObjectURL(new Blob([ANSWER_WORKER_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(url);
    worker.onmessage = answered;
    // A worker that cannot run hashes nothing: every answer is taken in as it comes.
    worker.onerror = () => {
      const failure = new Error('The hashing worker failed');
      for (const taker of waiting.values()) {
        taker.digest?.reject(failure);
        taker.list?.reject(failure);
      }
      waiting.clear();
      worker?.terminate();
      worker = null;
    };
  } catch {
    worker = null;
  }
  return worker;
}

/** Lists kept in the worker, by the answer's id; a list of a worker gone is of no use. */
class WorkerList implements KeptList {
  constructor(
    readonly id: number,
    readonly keeper: Worker,
  ) {}

  release() {
    if (worker === this.keeper) this.keeper.postMessage({ release: this.id });
  }
}

export const createAnswerHasher: CreateAnswerHasher = (list) => {
  const hashing = hashingWorker();
  if (!hashing) return undefined;
  const id = ++nextId;
  // Split into records as the bytes come, so that little is left to do once they are all in.
  hashing.postMessage({ id, start: { hash: list?.hash ?? true, ...list } });
  const digestOf = (taker: Waiting, end: Record<string, unknown>) =>
    new Promise<string | undefined>((resolve, reject) => {
      taker.digest = { resolve, reject };
      waiting.set(id, taker);
      hashing.postMessage({ id, end });
    });
  const hasher: AnswerHasher = {
    add: (bytes) => {
      // Handed over whole where the read is its buffer alone, else copied.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      if (whole && bytes.buffer instanceof ArrayBuffer) {
        hashing.postMessage({ id, bytes }, [bytes.buffer]);
      } else {
        hashing.postMessage({ id, bytes });
      }
    },
    digest: async () => {
      const digest = await digestOf({}, {});
      if (digest === undefined) throw new Error('Not hashed');
      return digest;
    },
    finish: ({ field, heldDigest, base }): AnswerEnd => {
      const taker: Waiting = {};
      const listed = new Promise<Answer>((resolve, reject) => {
        taker.list = { resolve, reject };
      });
      listed.catch(() => {});
      // Compared only with a list this very worker keeps.
      const baseId = base instanceof WorkerList && base.keeper === hashing ? base.id : undefined;
      const digest = digestOf(taker, { field, heldDigest, base: baseId });
      return {
        digest,
        kept: new WorkerList(id, hashing),
        changes: listed.then(({ list }) => list ?? undefined),
        returned: listed.then(({ bytes }) => bytes),
      };
    },
    cancel: () => hashing.postMessage({ id, end: false }),
  };
  return hasher;
};

/**
 * A list request compared with a list this worker keeps is sent by the worker itself: the answer's
 * body never reaches the page (receiving the big site's 10 MB on the page's thread took a slow
 * phone's page about 80 ms, and reading it there 20-35 ms more). Only the changed records come
 * back, or the whole answer's bytes when it cannot be compared.
 */
export const answerRequester: AnswerRequester = (base) => {
  const asking = worker;
  if (!asking || !(base instanceof WorkerList) || base.keeper !== asking) return undefined;
  return (request, signal) =>
    new Promise<RequestedAnswer>((resolve, reject) => {
      const id = ++nextId;
      const aborted = () => {
        waiting.delete(id);
        if (worker === asking) asking.postMessage({ abort: id });
        reject(signal.reason instanceof Error ? signal.reason : new Error('Aborted'));
      };
      if (signal.aborted) return aborted();
      signal.addEventListener('abort', aborted, { once: true });
      const settle =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          signal.removeEventListener('abort', aborted);
          then(value);
        };
      waiting.set(id, {
        list: {
          resolve: settle(({ head, list, bytes }: Answer) =>
            resolve({
              ...head!,
              changes: list ?? undefined,
              bytes: list ? undefined : bytes,
              kept: new WorkerList(id, asking),
            }),
          ),
          reject: settle(reject),
        },
      });
      asking.postMessage({
        id,
        request: {
          url: request.url,
          init: request.init,
          list: { field: request.field, typename: request.typename },
          base: base.id,
        },
      });
    });
};
