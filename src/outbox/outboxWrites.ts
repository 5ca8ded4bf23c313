// The outbox's ways to the back end: each kept write as its document, sent under the entry's own
// idempotency key, how its end is read, and the cheap request that proves the back end answers.
import type { DocumentNode } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';

import { isNoAnswer, toFailure } from '@/server/failure';
import {
  DEPROVISION_DISPENSER,
  DEPROVISION_PEOPLE_COUNTER,
  GATEWAY_COMMENT,
  IOT_DEPROVISION_GATEWAY,
  IOT_PROVISION_GATEWAY,
  IOT_REPLACE_GATEWAY,
  PROVISION_DISPENSER,
  PROVISION_PEOPLE_COUNTER,
  REPLACE_DISPENSER,
  REPLACE_PEOPLE_COUNTER,
} from '@/server/mutations';
import type { MutationOptions } from '@/server/operations';
import type { ServerClient } from '@/server/ServerClient';
import { isRefusedSession } from '@/server/sessionRefused';
import { fetchWithTimeout } from '@/session/timedFetch';

import type { SendOutcome } from './outbox';
import type { OutboxEntry, OutboxMutation } from './outboxEntry';

export const OUTBOX_DOCUMENTS: Record<OutboxMutation, DocumentNode> = {
  PROVISION_DISPENSER,
  REPLACE_DISPENSER,
  DEPROVISION_DISPENSER,
  PROVISION_PEOPLE_COUNTER,
  REPLACE_PEOPLE_COUNTER,
  DEPROVISION_PEOPLE_COUNTER,
  IOT_PROVISION_GATEWAY,
  IOT_REPLACE_GATEWAY,
  IOT_DEPROVISION_GATEWAY,
  GATEWAY_COMMENT,
};

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Sends one write under its key, through the client's links (token, integer variables). */
export async function sendWrite(
  client: ServerClient,
  key: string,
  mutation: OutboxMutation,
  variables: Readonly<Record<string, unknown>>,
  { refetchQueries, awaitRefetchQueries = false }: MutationOptions = {},
): Promise<void> {
  await client.mutate({
    mutation: OUTBOX_DOCUMENTS[mutation],
    variables: { ...variables },
    context: { headers: { [IDEMPOTENCY_HEADER]: key } },
    refetchQueries,
    awaitRefetchQueries,
  });
}

// The back end's word for a device that has an earlier command still running: not a refusal of
// this write, which is sent again once that command is done.
const BUSY = /command in progress/i;

/** How the back end took a kept write. */
export async function sendEntry(client: ServerClient, entry: OutboxEntry): Promise<SendOutcome> {
  try {
    await sendWrite(client, entry.id, entry.mutation, entry.variables);
    return { kind: 'sent' };
  } catch (error) {
    const { message } = toFailure(error);
    if (isNoAnswer(error)) return { kind: 'no-answer', message };
    // A refused session signs the technician out (the app does that); the write is not theirs to
    // lose over it, so it waits for the next sign-in of the same account.
    if (CombinedGraphQLErrors.is(error) && error.errors.some((e) => BUSY.test(e.message))) {
      return { kind: 'later', message };
    }
    if (isRefusedSession(message)) return { kind: 'no-answer', message };
    return { kind: 'refused', message };
  }
}

const PROBE_TIMEOUT_MS = 10_000;

/**
 * A request that any back end answers cheaply and that changes nothing: the smallest GraphQL
 * query, without a token. Any HTTP answer, an error included, proves that the way is open.
 */
export function probeBackend(uri: string): () => Promise<boolean> {
  const timed = fetchWithTimeout(PROBE_TIMEOUT_MS);
  return async () => {
    try {
      await timed(uri, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
      });
      return true;
    } catch {
      return false;
    }
  };
}
