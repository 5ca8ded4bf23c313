// The watched by-id query of the Device and Gateway screens, and the record they hand on: the
// installation record with its live record and `refetch` attached, on a copy made once per result
// (the client's results are frozen and shared between screens).
import { NetworkStatus, type DocumentNode } from '@apollo/client';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { oneOffQuery } from './operations';
import { useServerClient } from './ServerClientProvider';
import { useWatchedQuery, type WatchedQuery } from './useWatchedQuery';
import type { Failure } from './failure';

export interface DeviceQuery<TRecord, TLive> {
  /** The handed-on record; absent before the first result and when the result holds none. */
  record?: TRecord & { refetch: () => Promise<unknown> } & Record<string, unknown>;
  live: TLive | null;
  /** A result has come (with or without a record). */
  hasResult: boolean;
  /** A result or a failure has been drawn, so a refetch can run. */
  settled: boolean;
  loading: boolean;
  /** Loading for the first time, not a refetch. */
  firstLoad: boolean;
  ready: boolean;
  error?: Failure;
  /** Runs the query again; before anything has been drawn it does nothing. */
  refetch: () => Promise<unknown>;
}

export function useDeviceQuery<TRecord extends object, TLive>(
  document: DocumentNode,
  id: number,
  recordField: string,
  liveField: string,
): DeviceQuery<TRecord, TLive> {
  const client = useServerClient();
  const variables = useMemo(() => ({ id }), [id]);
  const watched: WatchedQuery<Record<string, unknown>> = useWatchedQuery(document, {
    variables,
    fetchPolicy: 'network-only',
    errorPolicy: 'ignore',
    notifyOnNetworkStatusChange: true,
    partialRefetch: true,
  });

  const hasResult = watched.data !== undefined;
  // A failure is drawn too: from then on a pull may try again.
  const settled = hasResult || watched.error !== undefined;
  const latest = useRef({ refetch: watched.refetch, settled });
  useLayoutEffect(() => {
    latest.current = { refetch: watched.refetch, settled };
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Once the screen is gone its watch has stopped: a one-off request then still brings the answer
  // into the cache, where the other screens that show the device find it.
  const refetch = useCallback((): Promise<unknown> => {
    if (!alive.current) {
      return oneOffQuery(client, document, {
        variables,
        fetchPolicy: 'network-only',
        errorPolicy: 'ignore',
      });
    }
    if (!latest.current.settled) return Promise.resolve();
    return latest.current.refetch();
  }, [client, document, variables]);

  const installation = watched.data?.[recordField] as TRecord | null | undefined;
  const live = (watched.data?.[liveField] as TLive | null | undefined) ?? null;
  const record = useMemo(
    () =>
      installation
        ? ({ ...installation, [liveField]: live, refetch } as DeviceQuery<TRecord, TLive>['record'])
        : undefined,
    [installation, live, liveField, refetch],
  );

  return {
    record,
    live,
    hasResult,
    settled,
    loading: watched.loading,
    firstLoad: watched.loading && watched.networkStatus !== NetworkStatus.refetch,
    ready: !watched.loading && watched.networkStatus === NetworkStatus.ready,
    error: watched.error,
    refetch,
  };
}
