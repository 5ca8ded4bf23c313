// A watched query bound to the screen that holds it, with the options the screens name. Where the
// client library changed an option, this layer keeps the app's meaning:
// - the network-status notification is off unless asked for;
// - error policy "ignore" drops only the errors the server reports inside an answer: a request
//   that did not get through stays a failure with its message;
// - the completion callback, which the library's hook no longer has.
// Partial refetch needs no code here: when other writes leave a watched result incomplete, the
// library now always sends the request again (the tests hold it to that).
import {
  NetworkStatus,
  type DocumentNode,
  type OperationVariables,
  type TypedDocumentNode,
} from '@apollo/client';
import { useQuery } from '@apollo/client/react';
import { useEffect, useEffectEvent, useRef } from 'react';

import { isServerReported, toFailure, type Failure } from './failure';
import type { QueryVariables } from './operations';

export type FetchPolicy = 'cache-first' | 'network-only' | 'cache-and-network' | 'cache-only';

export interface WatchedQueryOptions<TData, TVariables = OperationVariables> {
  variables?: QueryVariables<TVariables>;
  /** Default: the cache first. */
  fetchPolicy?: FetchPolicy;
  errorPolicy?: 'none' | 'ignore';
  notifyOnNetworkStatusChange?: boolean;
  /** Send the request again when the cached result turns out incomplete (always done). */
  partialRefetch?: boolean;
  skip?: boolean;
  onCompleted?: (data: TData) => void;
}

export interface WatchedQuery<TData> {
  loading: boolean;
  error?: Failure;
  data?: TData;
  networkStatus: NetworkStatus;
  refetch: () => Promise<unknown>;
}

export function useWatchedQuery<TData, TVariables extends OperationVariables = OperationVariables>(
  document: TypedDocumentNode<TData, TVariables>,
  options: WatchedQueryOptions<TData, TVariables> = {},
): WatchedQuery<TData> {
  const {
    variables,
    fetchPolicy = 'cache-first',
    errorPolicy = 'none',
    notifyOnNetworkStatusChange = false,
    skip = false,
    onCompleted,
  } = options;

  const result = useQuery<TData>(document as DocumentNode, {
    variables: variables as OperationVariables | undefined,
    fetchPolicy,
    // "all" keeps both the data and the error, so that only server-reported errors are dropped.
    errorPolicy: errorPolicy === 'ignore' ? 'all' : 'none',
    notifyOnNetworkStatusChange,
    skip,
  });

  const dropped = errorPolicy === 'ignore' && isServerReported(result.error);
  const error = result.error && !dropped ? toFailure(result.error) : undefined;
  const data = (result.data ?? undefined) as TData | undefined;
  const ready = result.networkStatus === NetworkStatus.ready && !result.loading;

  const complete = useEffectEvent((completed: TData) => onCompleted?.(completed));
  const completedWith = useRef<unknown>(undefined);
  useEffect(() => {
    if (skip || !ready || error || data === undefined) return;
    if (completedWith.current === data) return;
    completedWith.current = data;
    complete(data);
  }, [skip, ready, error, data]);

  return {
    loading: skip ? false : result.loading,
    error: skip ? undefined : error,
    data: skip ? undefined : data,
    networkStatus: result.networkStatus,
    refetch: () => result.refetch(),
  };
}
