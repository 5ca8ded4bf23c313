import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

/** A failure as screens see it: a message text. */
export interface Failure {
  message: string;
}

/** Errors the server reported inside an answer, as opposed to a request that did not get through. */
export const isServerReported = (error: unknown): boolean => CombinedGraphQLErrors.is(error);

/**
 * A request the back end never answered: no network, a timeout, or a proxy in front of it that
 * could not reach it (5xx without a GraphQL answer). A refusal of the back end (errors in an
 * answer, a 4xx) is an answer.
 */
export function isNoAnswer(error: unknown): boolean {
  if (CombinedGraphQLErrors.is(error)) return false;
  if (ServerError.is(error)) return error.statusCode >= 500;
  return true;
}

export const toFailure = (error: unknown): Failure => ({
  message: error instanceof Error ? error.message : String(error),
});
