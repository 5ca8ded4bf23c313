// The ServerClient against a real GraphQL server over HTTP: authorisation, the Int mend, the
// cache, and every option of a watched query as the screens rely on it.
import { gql } from '@apollo/client';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setOAuthClient, type OAuthClient } from '@/session/oauthClient';
import {
  USER_SESSION_EXPIRATION,
  USER_SESSION_REFRESH_TOKEN,
  USER_SESSION_TOKEN,
  onSignIn,
} from '@/session/session';
import { credentialStore } from '@/session/credentialStore';
import { startGraphqlTestServer, type TestServer } from '@/testing/graphqlTestServer';

import { mutate, oneOffQuery, readCache, stopAll } from './operations';
import { createServerClient, type ServerClient } from './ServerClient';
import { ServerClientProvider } from './ServerClientProvider';
import { useWatchedQuery, type WatchedQueryOptions } from './useWatchedQuery';

/**
 * The item, broken and slow fields are nullable, so an error in one resolver leaves null in its
 * place rather than voiding the whole answer. The arguments are Int!, which makes the server
 * refuse text such as "7" unless it was turned into a number first.
 */
const typeDefs = /* GraphQL */ `
  type Item {
    id: Int!
    name: String
    price: Int
  }
  type Query {
    item(id: Int!): Item
    items(siteId: Int!): [Item!]!
    broken: Item
    slow(id: Int!): Item
  }
  type Mutation {
    rename(id: Int!, name: String!): Boolean
  }
`;

let server: TestServer;
/**
 * The server's only data, read anew by each resolver call. Tests change a name here after a first
 * request, so that the name shown tells a fresh answer from a cached one.
 */
let names: Record<number, string>;
/**
 * Delays the slow field alone, in milliseconds.
 */
let answerDelayMs = 0;

beforeAll(async () => {
  server = await startGraphqlTestServer(typeDefs, {
    Query: {
      item: (_: unknown, { id }: { id: number }) => ({ id, name: names[id], price: id * 10 }),
      // The single item carries the site's own id, so the list of site 2 holds the item that
      // item(id: 2) returns, and both should meet in one cache record.
      items: (_: unknown, { siteId }: { siteId: number }) => [
        { id: siteId, name: names[siteId], price: 1 },
      ],
      broken: () => {
        throw new Error('the item is not available');
      },
      slow: async (_: unknown, { id }: { id: number }) => {
        await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
        return { id, name: names[id], price: 0 };
      },
    },
    Mutation: {
      rename: (_: unknown, { id, name }: { id: number; name: string }) => {
        // The mutation answers a plain Boolean with no record in it, so the cache can learn the
        // new name only from a query sent afterwards.
        names[id] = name;
        return true;
      },
    },
  });
});
afterAll(() => server.close());

let client: ServerClient;
beforeEach(async () => {
  // A new object for each test undoes the renames of the one before.
  names = { 1: 'One', 2: 'Two', 7: 'Seven' };
  answerDelayMs = 0;
  // Emptied in place, because the server object keeps holding this same array. Tests can then
  // count requests from zero and read the first one at index 0.
  server.received.length = 0;
  // A token left by an earlier test's sign-in would otherwise put an authorization header on this
  // test's requests.
  for (const key of [USER_SESSION_TOKEN, USER_SESSION_EXPIRATION, USER_SESSION_REFRESH_TOKEN]) {
    await credentialStore.removeItem(key);
  }
  // A new client brings an empty cache, so no test is answered from another test's results.
  client = createServerClient(server.url);
});
afterEach(() => client.stop());

const ITEM = gql`
  query getItem($id: Int!) {
    item(id: $id) {
      id
      name
    }
  }
`;
/**
 * Asks for the same root field with the same argument as ITEM, plus price. After ITEM alone has
 * run, the cache finds the record but not its price.
 */
const ITEM_WITH_PRICE = gql`
  query getItemWithPrice($id: Int!) {
    item(id: $id) {
      id
      name
      price
    }
  }
`;
const ITEMS = gql`
  query getItems($siteId: Int!) {
    items(siteId: $siteId) {
      id
      name
    }
  }
`;

type ItemData = { item: { __typename: string; id: number; name: string; price?: number } | null };

describe('authorisation step', () => {
  it('sends no authorization header without a stored token', async () => {
    await oneOffQuery(client, ITEM, { variables: { id: 1 } });
    expect(server.received[0].authorization).toBeUndefined();
  });

  it('sends exactly "Bearer " and the stored token', async () => {
    // An expiry one minute ahead keeps the token valid for the whole test, so it reaches the
    // header as stored.
    await onSignIn({
      accessToken: 'abc.def',
      accessTokenExpirationDate: new Date(Date.now() + 60_000).toISOString(),
      refreshToken: 'r1',
    });
    await oneOffQuery(client, ITEM, { variables: { id: 1 } });
    expect(server.received[0].authorization).toBe('Bearer abc.def');
  });

  it('refreshes an expired token first, and two requests sent together share one refresh', async () => {
    let refreshes = 0;
    const fake: OAuthClient = {
      authorize: async () => ({}),
      refresh: async (_config, refreshToken) => {
        refreshes += 1;
        // Holds the refresh open for a while, so that the second request's token check comes while
        // the first one's refresh is still running.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // The new token is built from the refresh token handed in, so the header checked below
        // also proves that the stored "r1" was used.
        return {
          accessToken: `fresh-for-${refreshToken}`,
          accessTokenExpirationDate: new Date(Date.now() + 60_000).toISOString(),
        };
      },
      revoke: async () => undefined,
    };
    // The OAuth client is shared beyond this test: the one replaced is kept here and put back in
    // the finally block, even when an expectation fails.
    const previous = setOAuthClient(fake);
    try {
      await onSignIn({
        accessToken: 'stale',
        accessTokenExpirationDate: new Date(Date.now() - 1000).toISOString(),
        refreshToken: 'r1',
      });
      // Different ids make these two distinct operations, which Apollo does not merge into one
      // request, and network-only keeps the cache from answering. Both therefore pass the token
      // check on their own.
      await Promise.all([
        oneOffQuery(client, ITEM, { variables: { id: 1 }, fetchPolicy: 'network-only' }),
        oneOffQuery(client, ITEM, { variables: { id: 2 }, fetchPolicy: 'network-only' }),
      ]);
      expect(server.received.map((request) => request.authorization)).toEqual([
        'Bearer fresh-for-r1',
        'Bearer fresh-for-r1',
      ]);
      expect(refreshes).toBe(1);
      // The refresh answered no refresh token: the old one stays.
      expect(await credentialStore.getItem(USER_SESSION_REFRESH_TOKEN)).toBe('r1');
    } finally {
      setOAuthClient(previous);
    }
  });
});

describe('Int variables passed as decimal text', () => {
  it('go on the wire as integers while the cache keys the text the caller passed', async () => {
    await oneOffQuery(client, ITEMS, { variables: { siteId: '7' }, fetchPolicy: 'network-only' });
    // The caller passed the text "7" and the server received the number 7. The link swaps in a new
    // variables object for sending, so the cache entry stays under the text.
    expect(server.received[0].variables).toEqual({ siteId: 7 });
    expect(
      readCache<{ items: { name: string }[] }>(client, ITEMS, { siteId: '7' }).items[0].name,
    ).toBe('Seven');
    // A number with the same digits is another cache key.
    expect(() => readCache(client, ITEMS, { siteId: 7 })).toThrow();
  });

  it('send text that is no whole number unchanged, so the server refuses it', async () => {
    // The refusal comes while the server checks the variables, before a resolver runs. The request
    // is still recorded, which lets the next expectation see the unchanged text.
    await expect(oneOffQuery(client, ITEMS, { variables: { siteId: 'seven' } })).rejects.toThrow(
      /Int/,
    );
    expect(server.received[0].variables).toEqual({ siteId: 'seven' });
  });
});

describe('cache', () => {
  it('fails a cache read before any request and serves it after a network-only query', async () => {
    expect(() => readCache(client, ITEM, { id: 1 })).toThrow();
    await oneOffQuery(client, ITEM, { variables: { id: 1 }, fetchPolicy: 'network-only' });
    const before = server.received.length;
    // The document does not select __typename, yet the result has it: Apollo's cache adds it to
    // documents, since records are identified by type name and id.
    expect(readCache<ItemData>(client, ITEM, { id: 1 }).item).toEqual({
      __typename: 'Item',
      id: 1,
      name: 'One',
    });
    expect(server.received.length).toBe(before);
  });

  it('fails a cache read when a selected field is missing', async () => {
    await oneOffQuery(client, ITEM, { variables: { id: 1 } });
    // The record Item:1 exists with its id and name, but a read that lacks even one selected field
    // throws instead of returning part of the result.
    expect(() => readCache(client, ITEM_WITH_PRICE, { id: 1 })).toThrow();
  });

  it('keeps one record per type name and id, whatever document fetched it', async () => {
    // The cached list holds a reference to Item:2, not a copy. The later query rewrites that
    // record, so reading the list again gives the new name without a second list request.
    await oneOffQuery(client, ITEMS, { variables: { siteId: '2' } });
    names[2] = 'Two renamed';
    await oneOffQuery(client, ITEM_WITH_PRICE, {
      variables: { id: 2 },
      fetchPolicy: 'network-only',
    });
    expect(
      readCache<{ items: { name: string }[] }>(client, ITEMS, { siteId: '2' }).items[0].name,
    ).toBe('Two renamed');
  });

  it('one-off queries under the default policy are served from the cache without a request', async () => {
    await oneOffQuery(client, ITEM, { variables: { id: 1 } });
    await oneOffQuery(client, ITEM, { variables: { id: 1 } });
    expect(server.received).toHaveLength(1);
  });
});

// A display that renders what the watched query reports, for the tests below.
function Probe({
  document,
  options,
  onState,
}: {
  document: typeof ITEM;
  options: WatchedQueryOptions<ItemData>;
  onState?: (state: ReturnType<typeof useWatchedQuery<ItemData>>) => void;
}) {
  const state = useWatchedQuery<ItemData>(document, options);
  // Called while rendering, so a test sees every state the hook reports, including brief ones that
  // polling the screen could miss.
  onState?.(state);
  return (
    <Text testID="probe">
      {state.loading ? 'loading' : ''}|{state.error ? `error:${state.error.message}` : ''}|
      {state.data?.item ? state.data.item.name : state.data ? 'null-item' : 'no-data'}
    </Text>
  );
}

/**
 * The text's children are an array of pieces, joined here as loading|error|data. "||One" means not
 * loading, no error, item One; "null-item" means data arrived without an item, "no-data" that
 * there is none.
 */
const shown = () => screen.getByTestId('probe').props.children.join('');
/**
 * Reads the client variable when called, so a test may replace the client before mounting.
 */
const mount = (element: React.ReactElement) =>
  render(<ServerClientProvider client={client}>{element}</ServerClientProvider>);

describe('watched query', () => {
  it('cache-first delivers a cached result without asking the server', async () => {
    await oneOffQuery(client, ITEM, { variables: { id: 1 } });
    await mount(<Probe document={ITEM} options={{ variables: { id: 1 } }} />);
    // Checked straight after mounting, without waiting: the cached result has to be there already.
    expect(shown()).toBe('||One');
    expect(server.received).toHaveLength(1);
  });

  it('network-only always asks and reports loading until the answer', async () => {
    await oneOffQuery(client, ITEM, { variables: { id: 1 } });
    names[1] = 'One again';
    await mount(
      <Probe document={ITEM} options={{ variables: { id: 1 }, fetchPolicy: 'network-only' }} />,
    );
    // The cache already holds "One", but network-only must not show it while the request is under
    // way.
    expect(shown()).toBe('loading||no-data');
    await waitFor(() => expect(shown()).toBe('||One again'));
    // One request filled the cache and one came from the mounted query.
    expect(server.received).toHaveLength(2);
  });

  it('cache-and-network reports loading until the server has answered, even with a cached result', async () => {
    await oneOffQuery(client, ITEM, { variables: { id: 1 } });
    names[1] = 'From server';
    await mount(
      <Probe
        document={ITEM}
        options={{ variables: { id: 1 }, fetchPolicy: 'cache-and-network' }}
      />,
    );
    // Leaves the data part open and requires only that loading is reported, with no error.
    expect(shown()).toMatch(/^loading\|\|/);
    await waitFor(() => expect(shown()).toBe('||From server'));
  });

  it('error policy ignore drops errors the server reports but keeps a transport failure', async () => {
    const BROKEN = gql`
      query getBroken {
        broken {
          id
          name
        }
      }
    `;
    await mount(
      <Probe document={BROKEN} options={{ errorPolicy: 'ignore', fetchPolicy: 'network-only' }} />,
    );
    // The answer is { broken: null }, data without an item, which the probe prints as "null-item".
    // The resolver's error leaves no trace.
    await waitFor(() => expect(shown()).toBe('||null-item'));

    await act(async () => screen.unmount());
    // No GraphQL answer comes from here, so the request fails in transport. Error policy ignore
    // covers only errors inside an answer, so this failure must still reach the screen.
    client = createServerClient('http://127.0.0.1:9/graphql');
    await mount(
      <Probe
        document={ITEM}
        options={{ variables: { id: 1 }, errorPolicy: 'ignore', fetchPolicy: 'network-only' }}
      />,
    );
    // The wording of a transport error depends on the platform, so any non-empty message is
    // accepted.
    await waitFor(() => expect(shown()).toMatch(/^\|error:.+\|no-data$/));
  });

  it('without error policy the server error is a failure carrying its message', async () => {
    const BROKEN = gql`
      query getBroken {
        broken {
          id
        }
      }
    `;
    await mount(<Probe document={BROKEN} options={{ fetchPolicy: 'network-only' }} />);
    await waitFor(() => expect(shown()).toContain('error:the item is not available'));
  });

  // Each row gives the notify option and the states expected in order. With true, a middle state
  // reports loading while the old name stays; with false, the screen goes straight from the old
  // name to the new one.
  it.each([
    [false, ['||One', '||One renamed']],
    [true, ['||One', 'loading||One', '||One renamed']],
  ])('refetch with network-status notification %s', async (notify, expected) => {
    // The alias returns the slow field as item, the name under which the probe looks for its data.
    const SLOW = gql`
      query getSlow($id: Int!) {
        item: slow(id: $id) {
          id
          name
        }
      }
    `;
    const seen: string[] = [];
    let refetch: (() => Promise<unknown>) | undefined;
    await mount(
      <Probe
        document={SLOW}
        options={{
          variables: { id: 1 },
          fetchPolicy: 'network-only',
          notifyOnNetworkStatusChange: notify,
        }}
        onState={(state) => {
          refetch = state.refetch;
          const text = `${state.loading ? 'loading' : ''}||${state.data?.item?.name ?? ''}`;
          // States without data are left out, which drops the first load, and a state equal to the
          // last one is not added again, so extra renders do not change the list.
          if (state.data && seen[seen.length - 1] !== text) seen.push(text);
        }}
      />,
    );
    await waitFor(() => expect(shown()).toBe('||One'));
    names[1] = 'One renamed';
    // Set only after the first load, so the refetch alone is slow and its loading state lasts long
    // enough to be rendered.
    answerDelayMs = 100;
    await act(async () => {
      await refetch?.();
    });
    await waitFor(() => expect(shown()).toBe('||One renamed'));
    expect(seen).toEqual(expected);
  });

  it('skip sends nothing and reports neither loading, data nor failure; the query starts when skip ends', async () => {
    const view = await mount(
      <Probe document={ITEM} options={{ variables: { id: 1 }, skip: true }} />,
    );
    expect(shown()).toBe('||no-data');
    expect(server.received).toHaveLength(0);
    // The same element tree keeps the probe mounted, so it is the existing hook that sees skip
    // change, not a new one.
    await view.rerender(
      <ServerClientProvider client={client}>
        <Probe document={ITEM} options={{ variables: { id: 1 }, skip: false }} />
      </ServerClientProvider>,
    );
    await waitFor(() => expect(shown()).toBe('||One'));
  });

  it('calls the completion callback with the data once the request has completed', async () => {
    const onCompleted = jest.fn();
    await mount(
      <Probe
        document={ITEM}
        options={{ variables: { id: 2 }, fetchPolicy: 'cache-and-network', onCompleted }}
      />,
    );
    // The cache starts empty, so the only completion is that of the server's answer.
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    expect(onCompleted.mock.calls[0][0].item.name).toBe('Two');
  });

  it('with partial refetch, asks the server again when other writes leave its cached result incomplete', async () => {
    await mount(
      <Probe
        document={ITEM_WITH_PRICE}
        options={{ variables: { id: 1 }, fetchPolicy: 'network-only', partialRefetch: true }}
      />,
    );
    await waitFor(() => expect(shown()).toBe('||One'));
    await act(async () => {
      // Removes one field from the record the query is showing, which leaves its result
      // incomplete. The probe does not print the price, so the second request is what proves the
      // refetch.
      client.cache.evict({ id: 'Item:1', fieldName: 'price' });
      client.cache.gc();
    });
    await waitFor(() => expect(server.received).toHaveLength(2));
    await waitFor(() => expect(shown()).toBe('||One'));
  });

  it('redraws when another request changes a record it shows, and stop ends every watched query', async () => {
    await mount(<Probe document={ITEM} options={{ variables: { id: 1 } }} />);
    await waitFor(() => expect(shown()).toBe('||One'));
    names[1] = 'Changed elsewhere';
    await act(async () => {
      // Another document with the same item: it writes the record Item:1, and the mounted query
      // redraws because it watches that record, without a request of its own.
      await oneOffQuery(client, ITEM_WITH_PRICE, {
        variables: { id: 1 },
        fetchPolicy: 'network-only',
      });
    });
    await waitFor(() => expect(shown()).toBe('||Changed elsewhere'));

    await act(async () => stopAll(client));
    names[1] = 'After stop';
    await act(async () => {
      await oneOffQuery(client, ITEM_WITH_PRICE, {
        variables: { id: 1 },
        fetchPolicy: 'network-only',
      });
    });
    // The write did reach the cache, as the read below shows, but the stopped query no longer
    // passes it to the screen.
    expect(shown()).toBe('||Changed elsewhere');
    // The client itself stays usable.
    expect(readCache<ItemData>(client, ITEM, { id: 1 }).item?.name).toBe('After stop');
  });
});

describe('mutation', () => {
  it('sends the listed queries again and, when asked, completes only after they answered', async () => {
    // Puts "Seven" in the cache first, so that the final read can find "Renamed" only if the query
    // was sent again.
    await oneOffQuery(client, ITEM, { variables: { id: 7 } });
    const RENAME = gql`
      mutation rename($id: Int!, $name: String!) {
        rename(id: $id, name: $name)
      }
    `;
    await mutate(client, RENAME, {
      variables: { id: '7', name: 'Renamed' },
      refetchQueries: [{ query: ITEM, variables: { id: 7 } }],
      awaitRefetchQueries: true,
    });
    expect(server.received.map((request) => request.operationName)).toEqual([
      'getItem',
      'rename',
      'getItem',
    ]);
    // Read at once, without waiting: with awaitRefetchQueries the mutation resolves only when the
    // refetched answer is already in the cache.
    expect(readCache<ItemData>(client, ITEM, { id: 7 }).item?.name).toBe('Renamed');
  });

  it('rejects with the server message when the mutation fails', async () => {
    const RENAME = gql`
      mutation rename($id: Int!, $name: String!) {
        rename(id: $id, name: $name)
      }
    `;
    // The required name variable is left out, so the server refuses the request before the
    // resolver runs, with a message that names the variable.
    await expect(mutate(client, RENAME, { variables: { id: 1 } })).rejects.toThrow(/name/);
  });
});
