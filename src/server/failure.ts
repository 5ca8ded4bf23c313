import { CombinedGraphQLErrors } from '@apollo/client/errors';

/** A failure as screens see it: a message text. */
export interface Failure {
  message: string;
}

/** Errors the server reported inside an answer, as opposed to a request that did not get through. */
export const isServerReported = (error: unknown): boolean => CombinedGraphQLErrors.is(error);

export const toFailure = (error: unknown): Failure => ({
  message: error instanceof Error ? error.message : String(error),
});
