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
      return withBodyRead(response, await response.text());
    } catch (failure) {
      if (timedOut) throw new Error(timeoutMessage(timeoutMs));
      throw failure;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    }
  };
}

/**
 * The answer, its body already read under the deadline, handing that text to whoever reads it
 * next. A new Response around the text would encode it and decode it again: tens of
 * milliseconds on a big site's list.
 */
function withBodyRead(response: Response, body: string): Response {
  Object.defineProperties(response, {
    text: { value: async () => body },
    json: { value: async () => JSON.parse(body) as unknown },
  });
  return response;
}
