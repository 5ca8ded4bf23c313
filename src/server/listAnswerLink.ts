// The request link for the app's big list answers: sends the operation as the HTTP link does (the
// links before it have set the token and the variables), under the same deadline, and parses an
// answer laid out as a list of records piece by piece as it arrives (listAnswer.ts), every other
// answer as the HTTP link would. An
// operation takes this way when its context names the list: `{ listAnswer: { field, typename } }`.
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

import { fetchWithTimeout } from '@/session/timedFetch';

import { ListAnswerParser } from './listAnswer';

/** What an operation's context names to take this way. */
export interface ListAnswerContext {
  /** The root field that holds the list, and the type name of its records. */
  field: string;
  typename: string;
}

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
        (async () => {
          // Parsed while it arrives; the whole text is put together only if it does not fit.
          const response = await fetchWithTimeout(timeoutMs, (piece) => parser.push(piece))(
            selectURI(operation, uri),
            { ...options, body: JSON.stringify(body), signal: controller.signal },
          );
          operation.setContext({ response });
          const json = /json/i.test(response.headers.get('content-type') ?? '');
          const parsed = response.status < 300 && json ? parser.finish() : undefined;
          return parsed ?? (await parseAndCheckHttpResponse(operation)(response));
        })().then(
          (result) => {
            done = true;
            observer.next(result as ApolloLink.Result);
            observer.complete();
          },
          (failure: unknown) => {
            done = true;
            observer.error(failure);
          },
        );
        return () => {
          if (!done) controller.abort();
        };
      }),
  );
}
