/*
 * Hands one ServerClient down through Apollo's React context; outside a provider the hook throws,
 * since Apollo then finds no client.
 */
import { ApolloProvider, useApolloClient } from '@apollo/client/react';
import type { ReactNode } from 'react';

import type { ServerClient } from './ServerClient';

export function ServerClientProvider({
  client,
  children,
}: {
  client: ServerClient;
  children: ReactNode;
}) {
  return <ApolloProvider client={client}>{children}</ApolloProvider>;
}

export const useServerClient = (): ServerClient => useApolloClient();
