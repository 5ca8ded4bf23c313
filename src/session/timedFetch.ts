// Every request the app makes has a deadline (REQUEST_TIMEOUT_MS): the back end's and the identity
// provider's endpoints alike, so that a stalled answer ends as a failure the screen can show.
import { REQUEST_TIMEOUT_MS } from './settings';

export const timeoutMessage = (timeoutMs: number) =>
  `The server did not answer within ${Math.round(timeoutMs / 100) / 10} seconds.`;

/**
 * fetch with a deadline over the whole exchange, the answer's body included, so that a server
 * that sends its headers and then stalls fails too. Its failure is a plain error, which the
 * screen shows as it shows any network failure.
 */
export function fetchWithTimeout(timeoutMs: number = REQUEST_TIMEOUT_MS): typeof fetch {
  return (input, init) =>
    underDeadline(timeoutMs, init, async (signal) => {
      const response = await globalThis.fetch(input, { ...init, signal });
      const body = await response.text();
      return withBodyRead(response, async () => body);
    });
}

/** Takes each piece of an answer's text as it arrives; the next piece waits for it. */
export type PieceTaker = (piece: string) => void | Promise<void>;

/** An answer whose body has been read whole, while its text is still being taken piece by piece. */
export interface PiecedAnswer {
  /** Its `text()` (and `json()`) give the whole text once every piece has been taken. */
  response: Response;
  /** Every byte of the body went to `onBytes`, in order (the body was read as it came). */
  bytesSeen: boolean;
  /** Resolves once every piece has been taken (rejects with the taker's failure). */
  taken: Promise<void>;
  /** The pieces not taken yet are dropped: the answer is of no more use. */
  drop(): void;
}

/**
 * fetch under the same deadline as `fetchWithTimeout`, handing the body's text to `onPiece` piece
 * by piece (decoded as it comes), and its bytes to `onBytes` as they are read (they are the
 * observer's from then on: it may hand them on). It resolves once the body has been read, which
 * the taking of the pieces does not hold up.
 *
 * When `decodes` says no for the response, its body is only read: nothing goes to `onPiece`,
 * the bytes go to `onBytes` alone, and the response has no text of its own (`withText` gives it
 * one).
 */
export function fetchInPieces(
  timeoutMs: number,
  onPiece: PieceTaker,
  input: string,
  init: RequestInit,
  onBytes?: (bytes: Uint8Array) => void,
  decodes: (response: Response) => boolean = () => true,
): Promise<PiecedAnswer> {
  return underDeadline(timeoutMs, init, async (signal) => {
    const response = await globalThis.fetch(input, { ...init, signal });
    const { text, ...read } = await readInPieces(response, onPiece, onBytes, decodes(response));
    return { ...read, response: withBodyRead(response, text) };
  });
}

/**
 * Runs `run` under the deadline of `fetchWithTimeout` (its signal aborted at the deadline or with
 * `init.signal`): a run past the deadline fails with the same message.
 */
export async function underDeadline<T>(
  timeoutMs: number,
  init: RequestInit | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const outer = init?.signal;
  const abort = () => controller.abort();
  if (outer?.aborted) abort();
  outer?.addEventListener('abort', abort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await run(controller.signal);
  } catch (failure) {
    if (timedOut) throw new Error(timeoutMessage(timeoutMs));
    throw failure;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', abort);
  }
}

/** The most of a network read decoded in one go: a couple of milliseconds on a slow phone. */
const DECODED_BYTES = 128 * 1024;

/** How long reads and their decoding may run on before the page gets its turn. */
const READ_SLICE_MS = 30;

/**
 * Reads the body as it arrives and hands its text to `onPiece` piece by piece (decoded a part at
 * a time), the taking running behind the reading; the text is joined only if asked for whole. A
 * big answer read whole is decoded in one task: about 250 ms for a list of 80 MB at a desktop's
 * speed. Where the body cannot be read as it comes, it is one piece.
 */
async function readInPieces(
  response: Response,
  onPiece: PieceTaker,
  onBytes: ((bytes: Uint8Array) => void) | undefined,
  decoding: boolean,
): Promise<Omit<PiecedAnswer, 'response'> & { text: () => Promise<string> }> {
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  let dropped = false;
  const drop = () => {
    dropped = true;
  };
  if (!reader) {
    const body = await response.text();
    const taken = (async () => {
      if (!dropped) await onPiece(body);
    })();
    taken.catch(() => {});
    return { taken, drop, bytesSeen: false, text: async () => body };
  }
  if (!decoding) return readOnly(reader, onBytes, drop);
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  const take = async (piece: string) => {
    if (piece === '' || dropped) return;
    pieces.push(piece);
    await onPiece(piece);
  };
  const takeAll = async (parts: readonly string[]) => {
    for (const part of parts) await take(part);
  };
  let taken = Promise.resolve();
  // Seen by whoever awaits `taken`; a read that fails first leaves nobody waiting for it.
  const quiet = () => taken.catch(() => {});
  let slice = performance.now();
  for (;;) {
    const { done, value } = await reader.read().catch((failure: unknown) => {
      drop();
      quiet();
      throw failure;
    });
    if (done) break;
    // A network read can bring megabytes at once: decoded a part at a time, so that the taker can
    // go back to the event loop between the parts. Decoded here, as read, so that the bytes can go
    // on to `onBytes` at once.
    const parts: string[] = [];
    for (let at = 0; at < value.length; at += DECODED_BYTES) {
      parts.push(decoder.decode(value.subarray(at, at + DECODED_BYTES), { stream: true }));
    }
    onBytes?.(value);
    taken = taken.then(() => takeAll(parts));
    // Reads already in hand resolve at once: the page gets its turn now and then.
    if (performance.now() - slice > READ_SLICE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      slice = performance.now();
    }
  }
  taken = taken.then(() => take(decoder.decode()));
  quiet();
  let whole: string | undefined;
  return {
    taken,
    drop,
    bytesSeen: true,
    text: async () => {
      await taken;
      return (whole ??= pieces.join(''));
    },
  };
}

/** The body read and handed on as bytes, not decoded here. */
async function readOnly(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  onBytes: ((bytes: Uint8Array) => void) | undefined,
  drop: () => void,
): Promise<Omit<PiecedAnswer, 'response'> & { text: () => Promise<string> }> {
  let slice = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes?.(value);
    if (performance.now() - slice > READ_SLICE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      slice = performance.now();
    }
  }
  return {
    taken: Promise.resolve(),
    drop,
    bytesSeen: true,
    text: () => Promise.reject(new Error('The answer was handed on unread')),
  };
}

/** The response, its text from now on this text. */
export const withText = (response: Response, text: string) =>
  withBodyRead(response, async () => text);

/**
 * The answer, its body already read under the deadline, handing that text to whoever reads it
 * next. A new Response around the text would encode it and decode it again: tens of
 * milliseconds on a big site's list.
 */
function withBodyRead(response: Response, body: () => Promise<string>): Response {
  Object.defineProperties(response, {
    text: { value: body, configurable: true },
    json: { value: async () => JSON.parse(await body()) as unknown, configurable: true },
  });
  return response;
}
