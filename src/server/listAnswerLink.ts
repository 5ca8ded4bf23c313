// The request link for the app's big list answers: sends the operation as the HTTP link does (the
// links before it have set the token and the variables), under the same deadline, and parses an
// answer laid out as a list of records piece by piece as it arrives (listAnswer.ts), every other
// answer as the HTTP link would. An
// operation takes this way when its context names the list: `{ listAnswer: { field, typename } }`.
//
// An answer the same, byte for byte, as the one the caller holds the list of (by its SHA-256,
// `held`) is not taken in again: the held list is the answer. The bytes are hashed off the page's
// thread as they are read (answerDigest); taking in the big site's list again took a slow phone's
// page about 350 ms, which held up the way back to the Dashboard. Where the hasher also keeps the
// held answer's records (the browser's worker), a new answer is compared there record by record
// and only its changed records come back to the page, which then neither decodes nor parses the
// rest; whatever cannot be compared there is taken in whole, as before. There the worker also
// sends the request itself (answerRequester), so that the page does not even receive the body: the
// page builds the response from the status and headers the worker hands back, and everything
// after the fetch (errors, refused sessions, the deadline, giving up) runs here as for its own.
// Hand-written on the HTTP link's own parts: that link parses every answer in one JSON.parse and
// has no way to hand the parsing over.
import { ApolloLink } from '@apollo/client';
import {
  fallbackHttpConfig,
  parseAndCheckHttpResponse,
  selectHttpOptionsAndBody,
  selectURI,
} from '@apollo/client/link/http';
import { Observable } from 'rxjs';

import { fetchInPieces, underDeadline, withText } from '@/session/timedFetch';

import { answerRequester, createAnswerHasher } from './answerDigest';
import type { AnswerEnd, AnswerRequest, KeptList, RequestedAnswer } from './answerDigest.types';
import { applyRecordChanges, type RecordChanges } from './answerRecords';
import { ListAnswerParser } from './listAnswer';

/** What an operation's context names to take this way. */
export interface ListAnswerContext {
  /** The root field that holds the list, and the type name of its records. */
  field: string;
  typename: string;
  /**
   * The list the caller holds, the SHA-256 (hex) of the answer it was taken from, and that
   * answer's list as kept by the hasher, if it was.
   */
  held?: { digest?: string; value: readonly unknown[]; kept?: KeptList };
  /**
   * Told, for an answer that is `{ data: { [field]: list } }` and nothing more, its SHA-256 and its
   * list as kept by the hasher (the held one's when the answer is the held one again). Whoever is
   * told a kept list releases it once done with it.
   */
  onAnswer?: (answer: { digest?: string; kept?: KeptList }) => void;
}

/** The answer holds the list and nothing else, so the list alone stands for it. */
const onlyTheList = (answer: Record<string, unknown>, field: string) =>
  Object.keys(answer).length === 1 &&
  Object.keys((answer.data ?? {}) as object).length === 1 &&
  Array.isArray((answer.data as Record<string, unknown>)[field]);

/** Every record of the answer is the held one at the same place. */
function unchanged(changes: RecordChanges, count: number) {
  if (changes.texts.length > 0 || changes.from.length !== count) return false;
  for (let at = 0; at < count; at += 1) if (changes.from[at] !== at) return false;
  return true;
}

/** The request's options as plain values another thread can take, or nothing if they are not. */
function plainInit(
  options: Record<string, unknown>,
  body: string,
): AnswerRequest['init'] | undefined {
  const { method, headers, credentials, ...rest } = options;
  const text = (value: unknown) => value === undefined || typeof value === 'string';
  const plainHeaders =
    headers === undefined ||
    (typeof headers === 'object' &&
      headers !== null &&
      Object.getPrototypeOf(headers) === Object.prototype &&
      Object.values(headers).every((value) => typeof value === 'string'));
  if (Object.keys(rest).length > 0 || !text(method) || !text(credentials) || !plainHeaders) {
    return undefined;
  }
  return {
    method: method as string | undefined,
    headers: headers as Record<string, string> | undefined,
    credentials: credentials as string | undefined,
    body,
  };
}

const decoded = (chunks: readonly Uint8Array[]) => {
  const decoder = new TextDecoder();
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
};

const isJson = (response: Response) => /json/i.test(response.headers.get('content-type') ?? '');

export const listAnswerOf = (operation: ApolloLink.Operation): ListAnswerContext | undefined =>
  (operation.getContext() as { listAnswer?: ListAnswerContext }).listAnswer;

export function createListAnswerLink({
  uri,
  timeoutMs,
}: {
  uri: string;
  timeoutMs: number;
}): ApolloLink {
  return new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((observer) => {
        const context = operation.getContext();
        const { options, body } = selectHttpOptionsAndBody(operation, fallbackHttpConfig, {
          http: context.http,
          options: context.fetchOptions,
          credentials: context.credentials,
          headers: context.headers,
        });
        const controller = new AbortController();
        const list = listAnswerOf(operation)!;
        const parser = new ListAnswerParser(list.field, list.typename);
        let done = false;
        // With the held list kept where the bytes go, the answer is compared there: the request is
        // sent from there too where it can be (the page then never receives the body), else the
        // page reads the bytes only; either way it takes in the records that changed (no digest
        // needed then).
        const base = list.held?.kept;
        const url = selectURI(operation, uri);
        const sent = JSON.stringify(body);
        const init = base && plainInit(options as Record<string, unknown>, sent);
        const ask = base && init ? answerRequester(base) : undefined;
        const hasher =
          !ask && (list.held !== undefined || list.onAnswer !== undefined)
            ? createAnswerHasher({ field: list.field, typename: list.typename, hash: !base })
            : undefined;
        let bytesOnly = false;
        const decodes = (response: Response) => {
          bytesOnly =
            base !== undefined &&
            hasher?.finish !== undefined &&
            response.status < 300 &&
            isJson(response);
          return !bytesOnly;
        };
        // The answer to a request sent where the bytes would go, compared there with the held list.
        const takeRequested = async (got: RequestedAnswer) => {
          const response = new Response(null, {
            status: got.status,
            statusText: got.statusText,
            headers: got.headers,
          });
          operation.setContext({ response });
          const value = list.held?.value ?? [];
          if (got.changes) {
            const { changes, baseCount } = got.changes;
            const records =
              baseCount === value.length
                ? unchanged(changes, value.length)
                  ? value
                  : applyRecordChanges(value, changes)
                : undefined;
            if (records) {
              list.onAnswer?.({ kept: got.kept });
              return { data: { [list.field]: records } };
            }
            got.kept.release();
            throw new Error('The answer could not be read.');
          }
          // Not compared: taken in on the page, as an answer the page had asked for itself.
          const text = decoded(got.bytes ?? []);
          withText(response, text);
          if (response.status < 300 && isJson(response)) {
            await parser.push(text);
            const parsed = parser.finish();
            if (parsed && onlyTheList(parsed, list.field)) list.onAnswer?.({ kept: got.kept });
            else got.kept.release();
            if (parsed) return parsed;
          } else {
            got.kept.release();
          }
          return await parseAndCheckHttpResponse(operation)(response);
        };
        (async () => {
          if (ask && init) {
            const got = await underDeadline(timeoutMs, { signal: controller.signal }, (signal) =>
              ask({ url, init, field: list.field, typename: list.typename }, signal),
            );
            return takeRequested(got);
          }
          // Parsed while it arrives; the whole text is put together only if it does not fit.
          const answer = await fetchInPieces(
            timeoutMs,
            (piece) => parser.push(piece),
            url,
            { ...options, body: sent, signal: controller.signal },
            hasher && ((bytes) => hasher.add(bytes)),
            decodes,
          );
          const { response } = answer;
          operation.setContext({ response });
          if (response.status < 300 && isJson(response)) {
            // Hashed (and compared) while the pieces are still being taken in.
            const seen = answer.bytesSeen ? hasher : undefined;
            const end: AnswerEnd | undefined = seen?.finish?.({
              field: list.field,
              heldDigest: list.held?.digest,
              base,
            });
            end?.changes.catch(() => {});
            const digest = await (end?.digest ?? seen?.digest())?.catch(() => undefined);
            if (digest !== undefined && list.held && digest === list.held.digest) {
              answer.drop();
              end?.kept.release();
              list.onAnswer?.({ digest, kept: list.held.kept });
              return { data: { [list.field]: list.held.value } };
            }
            if (bytesOnly && list.held) {
              const { value } = list.held;
              const found = await end?.changes.catch(() => undefined);
              const records =
                found && found.baseCount === value.length
                  ? unchanged(found.changes, value.length)
                    ? value
                    : applyRecordChanges(value, found.changes)
                  : undefined;
              if (records) {
                answer.drop();
                list.onAnswer?.({ digest, kept: end?.kept });
                return { data: { [list.field]: records } };
              }
            }
            // Taken in on the page after all: the bytes, handed back, are parsed in pieces now.
            if (bytesOnly) {
              const bytes = await end?.returned.catch(() => undefined);
              if (!bytes) throw new Error('The answer could not be read.');
              const decoder = new TextDecoder();
              let text = '';
              for (const chunk of bytes) text += decoder.decode(chunk, { stream: true });
              text += decoder.decode();
              withText(response, text);
              await parser.push(text);
            }
            await answer.taken;
            const parsed = parser.finish();
            if (parsed && (digest !== undefined || bytesOnly) && onlyTheList(parsed, list.field)) {
              list.onAnswer?.({ digest, kept: end?.kept });
            } else {
              end?.kept.release();
            }
            if (parsed) return parsed;
          }
          hasher?.cancel();
          return await parseAndCheckHttpResponse(operation)(response);
        })().then(
          (result) => {
            done = true;
            observer.next(result as ApolloLink.Result);
            observer.complete();
          },
          (failure: unknown) => {
            done = true;
            hasher?.cancel();
            observer.error(failure);
          },
        );
        return () => {
          if (!done) controller.abort();
        };
      }),
  );
}
