// A network-only watched query for big results: the request always goes to the server when the
// display is created and the display reports loading until the answer is in, then it follows
// every newer result that reaches the cache. Unlike the library's network-only watch, an answer
// equal to what the cache already holds is not written again (see refreshQuery), so coming back to
// a screen over a big site does not cost a full normalisation of an unchanged list.
import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useEffect, useState } from 'react';

import { toFailure, type Failure } from './failure';
import { refreshQuery, type QueryVariables } from './operations';
import { useServerClient } from './ServerClientProvider';
import { useWatchedQuery } from './useWatchedQuery';

export interface RefreshedQuery<TData> {
  loading: boolean;
  error?: Failure;
  data?: TData;
}

export function useRefreshedQuery<
  TData,
  TVariables extends OperationVariables = OperationVariables,
>(
  document: TypedDocumentNode<TData, TVariables>,
  { variables, skip = false }: { variables?: QueryVariables<TVariables>; skip?: boolean },
): RefreshedQuery<TData> {
  const client = useServerClient();
  const [answer, setAnswer] = useState<{ for?: unknown; error?: Failure }>({});
  const answered = !skip && answer.for === variables;

  useEffect(() => {
    if (skip) return;
    let alive = true;
    refreshQuery(client, document, variables).then(
      () => alive && setAnswer({ for: variables }),
      (failure: unknown) => alive && setAnswer({ for: variables, error: toFailure(failure) }),
    );
    return () => {
      alive = false;
    };
  }, [client, document, variables, skip]);

  const watched = useWatchedQuery(document, {
    variables,
    fetchPolicy: 'cache-only',
    skip: !answered || answer.error !== undefined,
  });

  if (skip) return { loading: false };
  if (!answered) return { loading: true };
  if (answer.error) return { loading: false, error: answer.error };
  return { loading: false, error: watched.error, data: watched.data };
}
