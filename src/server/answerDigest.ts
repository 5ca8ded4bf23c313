// Outside the browser (the phones, Jest): the platform's crypto API where it has one, which Node
// runs off its main thread; the phones' engine has none, and their answers are not hashed. No
// list is kept here: comparing the records would run on the app's own thread, which is what
// taking the answer in whole costs anyway.
import type { AnswerHasher, AnswerRequester, CreateAnswerHasher } from './answerDigest.types';

export const hex = (digest: ArrayBuffer) =>
  Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');

export const createAnswerHasher: CreateAnswerHasher = () => {
  const subtle = globalThis.crypto?.subtle;
  if (typeof subtle?.digest !== 'function') return undefined;
  let chunks: Uint8Array[] = [];
  const hasher: AnswerHasher = {
    add: (bytes) => void chunks.push(bytes),
    async digest() {
      const whole = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        whole.set(chunk, at);
        at += chunk.length;
      }
      chunks = [];
      return hex(await subtle.digest('SHA-256', whole));
    },
    cancel: () => void (chunks = []),
  };
  return hasher;
};

/** Here every request is sent by the app itself. */
export const answerRequester: AnswerRequester = () => undefined;
