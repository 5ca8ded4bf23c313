// On the phones the client is made with the root and provided above the whole tree.
import { useMemo } from 'react';

import { outboxHubOf } from '@/outbox/outboxHub';
import { createServerClient } from '@/server/ServerClient';
import { ServerClientProvider } from '@/server/ServerClientProvider';

import type { ServerRoot } from './serverRoot.types';

export function useServerRoot(): ServerRoot {
  const client = useMemo(() => createServerClient(), []);
  return useMemo(
    () => ({
      wrap: (tree) => <ServerClientProvider client={client}>{tree}</ServerClientProvider>,
      ensureOutbox: () => void outboxHubOf(client).ensure(),
      signedInStart: () => {},
    }),
    [client],
  );
}
