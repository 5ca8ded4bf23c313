// The imperative ways of using the ServerClient: one-off query, cache read, mutation, stop.
// Each takes a typed document, so the result's type is the one generated for that document.
import type { DocumentNode, OperationVariables, TypedDocumentNode } from '@apollo/client';

import { isServerReported } from './failure';
import type { ServerClient } from './ServerClient';

/**
 * A document's variables, each of which may still be unknown (a stored id not yet read): every
 * name the document declares must be given, but an unknown value is the server's to refuse, or the
 * caller's reason to skip.
 */
export type QueryVariables<TVariables> = {
  [K in keyof TVariables]: TVariables[K] | null | undefined;
};

export interface OneOffOptions<TVariables = OperationVariables> {
  variables?: QueryVariables<TVariables>;
  fetchPolicy?: 'cache-first' | 'network-only';
  errorPolicy?: 'none' | 'ignore';
}

export async function oneOffQuery<
  TData,
  TVariables extends OperationVariables = OperationVariables,
>(
  client: ServerClient,
  document: TypedDocumentNode<TData, TVariables>,
  { variables, fetchPolicy = 'cache-first', errorPolicy = 'none' }: OneOffOptions<TVariables> = {},
): Promise<TData> {
  const result = await client.query<TData>({
    query: document as DocumentNode,
    variables: variables as OperationVariables | undefined,
    fetchPolicy,
    errorPolicy: errorPolicy === 'ignore' ? 'all' : 'none',
  });
  if (result.error && !(errorPolicy === 'ignore' && isServerReported(result.error))) {
    throw result.error;
  }
  return result.data as TData;
}

/** Reads a result from the cache only; fails when any selected field is missing for these variables. */
export function readCache<TData, TVariables extends OperationVariables = OperationVariables>(
  client: ServerClient,
  document: TypedDocumentNode<TData, TVariables>,
  variables?: QueryVariables<TVariables>,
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

export interface MutationOptions<TVariables = OperationVariables> {
  variables?: TVariables;
  /** Queries to send again once the mutation has succeeded. */
  refetchQueries?: { query: DocumentNode; variables?: OperationVariables }[];
  /** Complete only after those queries have answered. */
  awaitRefetchQueries?: boolean;
}

type AnyDocument = TypedDocumentNode<unknown, never>;
type ResultOf<D> = D extends TypedDocumentNode<infer R, never> ? R : never;
type VariablesOf<D> = D extends TypedDocumentNode<unknown, infer V> ? V : never;

/** Takes one document or any of several (a removal by the device's kind); results and variables follow. */
export async function mutate<D extends AnyDocument>(
  client: ServerClient,
  document: D,
  { variables, refetchQueries, awaitRefetchQueries = false }: MutationOptions<VariablesOf<D>> = {},
): Promise<ResultOf<D>> {
  const result = await client.mutate<ResultOf<D>>({
    mutation: document as DocumentNode,
    variables: variables as OperationVariables | undefined,
    refetchQueries,
    awaitRefetchQueries,
  });
  return result.data as ResultOf<D>;
}

/** Stops every watched query of every screen; the client stays usable. */
export function stopAll(client: ServerClient): void {
  client.stop();
}
