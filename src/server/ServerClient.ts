// The one GraphQL client of the app: authorises every request, sends it over HTTP to the back end
// and keeps every result in one normalised cache for the life of the app.
import { ApolloClient, ApolloLink, HttpLink } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { SetContextLink } from '@apollo/client/link/context';
import { ErrorLink } from '@apollo/client/link/error';
import { tap } from 'rxjs';

import { checkTokenExpired, getAuthSessionToken } from '@/session/session';
import { GRAPHQL_ENDPOINT, REQUEST_TIMEOUT_MS } from '@/session/settings';
import { fetchWithTimeout } from '@/session/timedFetch';

import { connectivityOf } from './connectivity';
import { isNoAnswer } from './failure';
import { coerceIntVariables } from './intVariables';
import { createListAnswerLink, listAnswerOf } from './listAnswerLink';
import { ServerCache } from './ServerCache';
import { isRefusedSession, reportSessionRefused } from './sessionRefused';

export type ServerClient = ApolloClient;

/** Before every request (refetches too): a fresh token, then the authorisation header. */
export const authorisationLink = new SetContextLink(async (previous) => {
  await checkTokenExpired();
  const token = await getAuthSessionToken();
  if (!token) return {};
  return { headers: { ...previous.headers, authorization: `Bearer ${token}` } };
});

const intVariablesLink = new ApolloLink((operation, forward) => {
  // A new object, never a change to the caller's variables, which key the cache.
  const sent = coerceIntVariables(operation.query, operation.variables);
  if (sent !== operation.variables) operation.variables = sent ?? {};
  return forward(operation);
});

/**
 * Errors that say what was wrong with the request's own input. Their message may quote that input
 * (a sensor id read from a tag, say), which must not be able to sign the technician out.
 */
const INPUT_ERROR_CODES = new Set([
  'BAD_USER_INPUT',
  'GRAPHQL_VALIDATION_FAILED',
  'GRAPHQL_PARSE_FAILED',
]);

/**
 * A refused session, from any request of any screen (also under error policy ignore, which only
 * hides the errors from the screen), is reported once here rather than by each screen.
 */
const refusedSessionLink = new ErrorLink(({ error }) => {
  if (
    CombinedGraphQLErrors.is(error) &&
    error.errors.some(
      (e) => isRefusedSession(e.message) && !INPUT_ERROR_CODES.has(String(e.extensions?.code)),
    )
  ) {
    reportSessionRefused();
  }
});

/** Every request's end tells whether the back end answered (see connectivity.ts). */
const connectivityLink = new ErrorLink(({ error, operation }) => {
  if (isNoAnswer(error)) connectivityOf(operation.client).reportNoAnswer();
  else connectivityOf(operation.client).reportAnswer();
});
const answeredLink = new ApolloLink((operation, forward) =>
  forward(operation).pipe(tap(() => connectivityOf(operation.client).reportAnswer())),
);

export function createServerClient(
  uri: string = GRAPHQL_ENDPOINT,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): ServerClient {
  return new ApolloClient({
    link: ApolloLink.from([
      refusedSessionLink,
      connectivityLink,
      answeredLink,
      authorisationLink,
      intVariablesLink,
      // A big list answer (the site store's) is parsed over several tasks; the rest as usual.
      ApolloLink.split(
        (operation) => listAnswerOf(operation) !== undefined,
        createListAnswerLink({ uri, timeoutMs }),
        new HttpLink({ uri, fetch: fetchWithTimeout(timeoutMs) }),
      ),
    ]),
    // Records meet under (type name, id); root fields under their name and argument values.
    // The site store hears of every device record written (see siteStore.ts).
    // Error devices and locations are kept inside the lists that hold them, as the server sent
    // them, not as records of their own: on a big site the records would cost the cache a few
    // hundred milliseconds per answer to write and read back. The error list's own document (the
    // Dashboard's count, the Errors screen) skips the cache altogether (errorStore.ts). Kept
    // inline, a dispenser and a gateway sharing an id never share one record. A new answer
    // replaces the lists whole.
    cache: new ServerCache({
      typePolicies: {
        ErrorDevice: { keyFields: false },
        Location: { keyFields: false },
        Site: { fields: { errorDevices: { merge: false } } },
        Query: { fields: { locations: { merge: false } } },
      },
    }),
    devtools: { enabled: false },
  });
}
