// Screens' way into the error store (see errorStore.ts for what it holds and why).
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { errorStoreOf, type ErrorStore } from './errorStore';
import { toFailure, type Failure } from './failure';
import { useServerClient } from './ServerClientProvider';
import type { ErrorDevicesData } from './types';

/** The client's error store. */
export function useErrorStore(): ErrorStore {
  return errorStoreOf(useServerClient());
}

const noSubscription = () => () => {};
const nothing = () => undefined;

export interface SiteErrorsState {
  /** Until the first answer (or failure) of this screen's first request. */
  loading: boolean;
  /** The last request's failure, until a request succeeds. */
  error?: Failure;
  data?: ErrorDevicesData;
  /** Asks the server again; resolves once the answer is in (or failed). */
  refetch: () => Promise<void>;
}

/**
 * The site's devices in error, asked of the server when the screen is created (and when the site
 * changes), then as held, following every later answer (another screen's request included).
 * Nothing while `siteId` is none.
 */
export function useSiteErrors(siteId: string | null | undefined): SiteErrorsState {
  const store = useErrorStore();
  const held = useSyncExternalStore(
    siteId == null ? noSubscription : (listener) => store.subscribe(siteId, listener),
    siteId == null ? nothing : () => store.peek(siteId),
  );
  const [answer, setAnswer] = useState<{ for?: string; error?: Failure }>({});
  const alive = useRef(true);

  const ask = useCallback(
    (asked: string) =>
      store.fetch(asked).then(
        () => alive.current && setAnswer({ for: asked }),
        (failure: unknown) => alive.current && setAnswer({ for: asked, error: toFailure(failure) }),
      ),
    [store],
  );

  useEffect(() => {
    alive.current = true;
    if (siteId != null) void ask(siteId);
    return () => {
      alive.current = false;
    };
  }, [ask, siteId]);

  const refetch = useCallback(async () => {
    if (siteId != null) await ask(siteId);
  }, [ask, siteId]);

  if (siteId == null) return { loading: false, refetch };
  if (answer.for !== siteId) return { loading: true, refetch };
  if (answer.error) return { loading: false, error: answer.error, refetch };
  return { loading: false, data: held, refetch };
}
