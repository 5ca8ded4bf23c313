// The one GraphQL client of the app: authorises every request, sends it over HTTP to the back end
// and keeps every result in one normalised cache for the life of the app.
import { ApolloClient, ApolloLink, HttpLink } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';

import { checkTokenExpired, getAuthSessionToken } from '@/session/session';
import { GRAPHQL_ENDPOINT } from '@/session/settings';

import { coerceIntVariables } from './intVariables';
import { ServerCache } from './ServerCache';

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

export function createServerClient(uri: string = GRAPHQL_ENDPOINT): ServerClient {
  return new ApolloClient({
    link: ApolloLink.from([authorisationLink, intVariablesLink, new HttpLink({ uri })]),
    // Records meet under (type name, id); root fields under their name and argument values.
    // An error device's id is unique only among devices of its kind: a dispenser and a gateway may
    // share one, and keyed by id alone they would share one record and each other's errors. The
    // site store hears of every device record written (see siteStore.ts).
    cache: new ServerCache({ typePolicies: { ErrorDevice: { keyFields: ['type', 'id'] } } }),
    devtools: { enabled: false },
  });
}
