// The request link for the app's big list answers: sends the operation as the HTTP link does (the
// links before it have set the token and the variables), under the same deadline, and parses an
// answer laid out as a list of records piece by piece as it arrives (listAnswer.ts), every other
// answer as the HTTP link would. An
// operation takes this way when its context names the list: `{ listAnswer: { field, typename } }`.
//
// An answer the same, byte for byte, as the one the caller holds the list of (by its SHA-256,
// `held`) is not taken in again: the held list is the answer. The bytes are hashed off the page's
// thread as they are read (answerDigest); taking in the big site's list again took a slow phone's
// page about 350 ms, which held up the way back to the Dashboard.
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

import { fetchInPieces } from '@/session/timedFetch';

import { createAnswerHasher } from './answerDigest';
import { ListAnswerParser } from './listAnswer';

/** What an operation's context names to take this way. */
export interface ListAnswerContext {
  /** The root field that holds the list, and the type name of its records. */
  field: string;
  typename: string;
  /** The list the caller holds and the SHA-256 (hex) of the answer it was taken from. */
  held?: { digest: string; value: readonly unknown[] };
  /** Told the SHA-256 of an answer that is `{ data: { [field]: list } }` and nothing more. */
  onDigest?: (digest: string) => void;
}

/** The answer holds the list and nothing else, so the list alone stands for it. */
const onlyTheList = (answer: Record<string, unknown>, field: string) =>
  Object.keys(answer).length === 1 &&
  Object.keys((answer.data ?? {}) as object).length === 1 &&
  Array.isArray((answer.data as Record<string, unknown>)[field]);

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
        const hasher =
          list.held !== undefined || list.onDigest !== undefined ? createAnswerHasher() : undefined;
        (async () => {
          // Parsed while it arrives; the whole text is put together only if it does not fit.
          const answer = await fetchInPieces(
            timeoutMs,
            (piece) => parser.push(piece),
            selectURI(operation, uri),
            { ...options, body: JSON.stringify(body), signal: controller.signal },
            hasher && ((bytes) => hasher.add(bytes)),
          );
          const { response } = answer;
          operation.setContext({ response });
          const json = /json/i.test(response.headers.get('content-type') ?? '');
          if (response.status < 300 && json) {
            // Hashed while the pieces are still being taken in.
            const digest =
              hasher && answer.bytesSeen ? await hasher.digest().catch(() => undefined) : undefined;
            if (digest !== undefined && digest === list.held?.digest) {
              answer.drop();
              list.onDigest?.(digest);
              return { data: { [list.field]: list.held.value } };
            }
            await answer.taken;
            const parsed = parser.finish();
            if (parsed) {
              if (digest !== undefined && onlyTheList(parsed, list.field)) list.onDigest?.(digest);
              return parsed;
            }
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
