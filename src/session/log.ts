// The diagnostic log. It takes failure texts only: callers pass an Error or a message, never a
// stored value, so no token can reach it. Anything that looks like a bearer token or a JWT is
// masked all the same, because an error message may quote a request it failed on.

const SECRETISH = /(Bearer\s+)[^\s"']+|eyJ[\w-]+\.[\w-]+\.[\w-]*|\b[A-Za-z0-9_-]{32,}\b/g;

export function failureText(failure: unknown): string {
  let text: string;
  if (failure instanceof Error) text = failure.message;
  else if (typeof failure === 'string') text = failure;
  else text = 'unknown failure';
  return text.replace(SECRETISH, (match, bearer?: string) =>
    bearer ? `${bearer}[hidden]` : '[hidden]',
  );
}

export const log = {
  error(context: string, failure: unknown): void {
    console.error(`${context}: ${failureText(failure)}`);
  },
  warn(context: string, failure: unknown): void {
    console.warn(`${context}: ${failureText(failure)}`);
  },
  debug(context: string, failure: unknown): void {
    if (__DEV__) console.debug(`${context}: ${failureText(failure)}`);
  },
};

/** What an error boundary reports when a screen throws. */
export const logScreenFailure = (failure: unknown): void => log.error('A screen failed', failure);
