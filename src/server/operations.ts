// The imperative ways of using the ServerClient: one-off query, cache read, mutation, stop.
import type { DocumentNode, OperationVariables } from '@apollo/client';

import { isServerReported } from './failure';
import { sameJson } from './sameJson';
import type { ServerClient } from './ServerClient';

export interface OneOffOptions {
  variables?: OperationVariables;
  fetchPolicy?: 'cache-first' | 'network-only';
  errorPolicy?: 'none' | 'ignore';
}

export async function oneOffQuery<TData>(
  client: ServerClient,
  document: DocumentNode,
  { variables, fetchPolicy = 'cache-first', errorPolicy = 'none' }: OneOffOptions = {},
): Promise<TData> {
  const result = await client.query<TData>({
    query: document,
    variables,
    fetchPolicy,
    errorPolicy: errorPolicy === 'ignore' ? 'all' : 'none',
  });
  if (result.error && !(errorPolicy === 'ignore' && isServerReported(result.error))) {
    throw result.error;
  }
  return result.data as TData;
}

/** Reads a result from the cache only; fails when any selected field is missing for these variables. */
export function readCache<TData>(
  client: ServerClient,
  document: DocumentNode,
  variables?: OperationVariables,
): TData {
  const diff = client.cache.diff<TData>({
    query: client.cache.transformDocument(document),
    variables,
    returnPartialData: true,
    optimistic: true,
  });
  if (!diff.complete || diff.result == null) {
    throw new Error(diff.missing?.message ?? 'The result is not in the cache');
  }
  return diff.result as TData;
}

/**
 * A one-off network-only query whose answer the cache takes only when it differs from what the
 * cache already holds for it. Writing an identical answer changes nothing, yet normalising it costs
 * the app seconds of blocked screen on a site of tens of thousands of devices; an unchanged answer
 * also keeps handing out the very records the screens already show.
 */
export async function refreshQuery<TData>(
  client: ServerClient,
  document: DocumentNode,
  variables?: OperationVariables,
): Promise<TData> {
  const answer = await client.query<TData>({ query: document, variables, fetchPolicy: 'no-cache' });
  if (answer.error) throw answer.error;
  let cached: TData | undefined;
  try {
    cached = readCache<TData>(client, document, variables);
  } catch {
    // Nothing cached yet: the answer goes in.
  }
  if (cached !== undefined && sameJson(cached, answer.data)) return cached;
  client.writeQuery({ query: document, variables, data: answer.data as TData });
  return answer.data as TData;
}

export interface MutationOptions {
  variables?: OperationVariables;
  /** Queries to send again once the mutation has succeeded. */
  refetchQueries?: { query: DocumentNode; variables?: OperationVariables }[];
  /** Complete only after those queries have answered. */
  awaitRefetchQueries?: boolean;
}

export async function mutate<TData = unknown>(
  client: ServerClient,
  document: DocumentNode,
  { variables, refetchQueries, awaitRefetchQueries = false }: MutationOptions = {},
): Promise<TData> {
  const result = await client.mutate<TData>({
    mutation: document,
    variables,
    refetchQueries,
    awaitRefetchQueries,
  });
  return result.data as TData;
}

/** Stops every watched query of every screen; the client stays usable. */
export function stopAll(client: ServerClient): void {
  client.stop();
}
