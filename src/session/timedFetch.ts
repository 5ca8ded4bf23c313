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
export function fetchWithTimeout(
  timeoutMs: number = REQUEST_TIMEOUT_MS,
  onPiece?: PieceTaker,
): typeof fetch {
  return async (input, init) => {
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
      const response = await globalThis.fetch(input, { ...init, signal: controller.signal });
      if (onPiece) return withBodyRead(response, await readInPieces(response, onPiece));
      const body = await response.text();
      return withBodyRead(response, () => body);
    } catch (failure) {
      if (timedOut) throw new Error(timeoutMessage(timeoutMs));
      throw failure;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    }
  };
}

/** Takes each piece of an answer's text as it arrives; the next piece waits for it. */

export type PieceTaker = (piece: string) => void | Promise<void>;

/** The most of a network read decoded in one go: a couple of milliseconds on a slow phone. */
const DECODED_BYTES = 128 * 1024;

/**
 * The body's text, handed to `onPiece` piece by piece as it arrives (decoded as it comes), and
 * joined only if asked for whole. A big answer read whole is decoded in one task: about 250 ms
 * for a list of 80 MB at a desktop's speed. Where the body cannot be read as it comes, it is one
 * piece.
 */
async function readInPieces(response: Response, onPiece: PieceTaker): Promise<() => string> {
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  if (!reader) {
    const body = await response.text();
    await onPiece(body);
    return () => body;
  }
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  const take = async (piece: string) => {
    if (piece === '') return;
    pieces.push(piece);
    await onPiece(piece);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // A network read can bring megabytes at once: decoded a part at a time, so that the taker
    // can go back to the event loop between the parts.
    for (let at = 0; at < value.length; at += DECODED_BYTES) {
      await take(decoder.decode(value.subarray(at, at + DECODED_BYTES), { stream: true }));
    }
  }
  await take(decoder.decode());
  let whole: string | undefined;
  return () => (whole ??= pieces.join(''));
}

/**
 * The answer, its body already read under the deadline, handing that text to whoever reads it
 * next. A new Response around the text would encode it and decode it again: tens of
 * milliseconds on a big site's list.
 */
function withBodyRead(response: Response, body: () => string): Response {
  Object.defineProperties(response, {
    text: { value: async () => body() },
    json: { value: async () => JSON.parse(body()) as unknown },
  });
  return response;
}
