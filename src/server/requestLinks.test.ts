// The ServerClient's request links against real servers: every request has a deadline, the answer
// included, and a session the back end refuses is reported once, whichever screen asked.
import { gql } from '@apollo/client';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { signIn } from '../../local-stack/testing/signIn';
import { credentialStore } from '@/session/credentialStore';
import { USER_SESSION_TOKEN, onSignIn } from '@/session/session';
import { AUTH_ENDPOINT, GRAPHQL_ENDPOINT } from '@/session/settings';

import { oneOffQuery } from './operations';
import { createServerClient } from './ServerClient';
import { onSessionRefused } from './sessionRefused';

const CUSTOMERS = gql`
  query getCustomerCount {
    customers {
      totalCount
    }
  }
`;

const servers: Server[] = [];
async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
}
afterAll(async () => {
  for (const server of servers) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

beforeEach(() => credentialStore.removeItem(USER_SESSION_TOKEN));

describe('request timeout', () => {
  const answer = JSON.stringify({
    data: { customers: { __typename: 'CustomerPage', totalCount: 4 } },
  });
  it.each([
    ['holds the request without answering', () => undefined, true],
    [
      'sends its headers and part of the answer, then stalls',
      (res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write(answer.slice(0, 10));
      },
      true,
    ],
    [
      'answers within the time',
      (res: import('node:http').ServerResponse) =>
        setTimeout(
          () => res.writeHead(200, { 'content-type': 'application/json' }).end(answer),
          20,
        ),
      false,
    ],
  ])('a server that %s', async (_what, respond, timesOut) => {
    const url = await serve((req, res) => {
      req.resume();
      req.on('end', () => respond(res));
    });
    // A late answer must still find its time unspent on a busy machine; the stalls end at 0.2 s.
    for (const way of ['plain', 'list answer'] as const) {
      const client = createServerClient(url, timesOut ? 200 : 5000);
      // The way of the big list answers too: read as it arrives, under the same deadline.
      const result =
        way === 'plain'
          ? oneOffQuery(client, CUSTOMERS, { fetchPolicy: 'network-only' })
          : client
              .query({
                query: CUSTOMERS,
                fetchPolicy: 'no-cache',
                context: { listAnswer: { field: 'customers', typename: 'Customer' } },
              })
              .then(({ data, error }) => {
                if (error) throw error;
                return data;
              });
      if (timesOut)
        await expect(result).rejects.toThrow('The server did not answer within 0.2 seconds.');
      else
        await expect(result).resolves.toEqual({
          customers: expect.objectContaining({ totalCount: 4 }),
        });
      client.stop();
    }
  });
});

async function storeSignedIn() {
  const answer = await signIn({ issuer: AUTH_ENDPOINT, username: 'technician', password: 'demo' });
  await onSignIn({ accessToken: answer.access_token });
}

async function storeGarbage() {
  await onSignIn({ accessToken: 'not-a-token-of-this-provider' });
}

async function storeNothing() {}

describe('refused session', () => {
  let reports = 0;
  let stop: () => void;
  beforeEach(() => {
    reports = 0;
    stop = onSessionRefused(() => (reports += 1));
  });
  afterEach(() => stop());

  it.each([
    ['no token', storeNothing, 'none', GRAPHQL_ENDPOINT, 1],
    ['a token the provider never issued', storeGarbage, 'none', GRAPHQL_ENDPOINT, 1],
    ['the same, under error policy ignore', storeGarbage, 'ignore', GRAPHQL_ENDPOINT, 1],
    ['a valid token', storeSignedIn, 'none', GRAPHQL_ENDPOINT, 0],
    ['a back end that cannot be reached', storeGarbage, 'none', 'http://127.0.0.1:9/graphql', 0],
  ] as const)('with %s: reported %s time(s)', async (_what, store, errorPolicy, url, expected) => {
    await store();
    const client = createServerClient(url);
    await oneOffQuery(client, CUSTOMERS, { fetchPolicy: 'network-only', errorPolicy }).catch(
      () => undefined,
    );
    client.stop();
    expect(reports).toBe(expected);
  });

  it('not when the back end refuses an input that holds the words (a sensor id read from a tag, say)', async () => {
    await storeSignedIn();
    const client = createServerClient();
    const ordered = gql`
      query getOrderedCustomers($orderBy: [String!]) {
        customers(orderBy: $orderBy) {
          totalCount
        }
      }
    `;
    await expect(
      oneOffQuery(client, ordered, {
        fetchPolicy: 'network-only',
        variables: { orderBy: ['not authorized'] },
      }),
    ).rejects.toThrow('Cannot order customers by "not authorized"');
    client.stop();
    expect(reports).toBe(0);
  });
});
