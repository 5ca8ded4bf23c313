// In the browser the hashing runs in a worker of its own: the page's crypto API computes a digest
// on the page's thread, about 70 ms for the big site's 10 MB list at a slow phone's speed (and a
// copy of the bytes as much again), which is what not taking the same answer in again saves. The
// bytes are handed over to the worker (not copied) as they are read, a read at a time.
//
// The worker's code is a text of its own (started from a Blob), since the bundler makes no
// worker files; it joins the bytes of each answer and hashes them with its crypto API.
import type { AnswerHasher, CreateAnswerHasher } from './answerDigest.types';

const WORKER_SOURCE = `
const answers = new Map();
self.onmessage = async ({ data }) => {
  const { id, bytes, end } = data;
  if (bytes) {
    const chunks = answers.get(id);
    if (chunks) chunks.push(bytes);
    else answers.set(id, [bytes]);
    return;
  }
  const chunks = answers.get(id) || [];
  answers.delete(id);
  if (!end) return;
  try {
    let size = 0;
    for (const chunk of chunks) size += chunk.length;
    const whole = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      whole.set(chunk, at);
      at += chunk.length;
    }
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', whole));
    let text = '';
    for (const byte of digest) text += byte.toString(16).padStart(2, '0');
    self.postMessage({ id, digest: text });
  } catch (failure) {
    self.postMessage({ id, failed: String(failure) });
  }
};
`;

type Answer = { id: number; digest?: string; failed?: string };

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve(digest: string): void; reject(failure: Error): void }>();

function hashingWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    if (typeof Worker !== 'function' || typeof globalThis.crypto?.subtle?.digest !== 'function') {
      return (worker = null);
    }
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    worker = new Worker(url);
    worker.onmessage = ({ data }: MessageEvent<Answer>) => {
      const taker = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.digest !== undefined) taker?.resolve(data.digest);
      else taker?.reject(new Error(data.failed ?? 'No digest'));
    };
    // A worker that cannot run hashes nothing: every answer is taken in as it comes.
    worker.onerror = () => {
      for (const taker of waiting.values()) taker.reject(new Error('The hashing worker failed'));
      waiting.clear();
      worker?.terminate();
      worker = null;
    };
  } catch {
    worker = null;
  }
  return worker;
}

export const createAnswerHasher: CreateAnswerHasher = () => {
  const hashing = hashingWorker();
  if (!hashing) return undefined;
  const id = ++nextId;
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
    digest: () =>
      new Promise<string>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        hashing.postMessage({ id, end: true });
      }),
    cancel: () => hashing.postMessage({ id, end: false }),
  };
  return hasher;
};
