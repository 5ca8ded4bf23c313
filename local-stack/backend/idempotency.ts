// Writes sent again under the same idempotency key are carried out once. A phone whose request was
// taken but whose answer was lost (the network dropped on the way back) cannot know whether the
// command was queued; it sends it again with the key it used the first time, and gets the first
// answer back instead of a second command.
//
// The key is the `idempotency-key` request header, kept per account: the same key from another
// account is another key. Only a request that succeeded is kept (a refused write changed nothing,
// so it may run again); a repeat that arrives while the first is still running waits for it. A key
// sent again with another request is refused, so a mistaken key cannot hand out another answer.
import { GraphQLError, print, type ExecutionResult } from 'graphql';
import type { Plugin } from 'graphql-yoga';

/** How long a key is remembered, and how many at most (the oldest go first). */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_KEYS = 10_000;
const MAX_KEY_LENGTH = 128;

interface Held {
  fingerprint: string;
  at: number;
  /** The answer once known; undefined when the request failed and may run again. */
  answer: Promise<ExecutionResult | undefined>;
}

export function idempotency<TContext extends { request: Request }>(
  accountOf: (context: TContext) => string | null | undefined,
  now: () => number = Date.now,
): Plugin<TContext> {
  const held = new Map<string, Held>();

  const forget = () => {
    const oldest = now() - KEY_LIFETIME_MS;
    for (const [key, entry] of held) {
      if (entry.at >= oldest && held.size <= MAX_KEYS) break;
      held.delete(key);
    }
  };

  return {
    async onExecute({ args, setResultAndStopExecution }) {
      const context = args.contextValue;
      const header = context.request.headers.get('idempotency-key');
      if (!header) return;
      if (header.length > MAX_KEY_LENGTH) {
        setResultAndStopExecution({
          errors: [new GraphQLError('The idempotency key is too long.')],
        });
        return;
      }
      const key = JSON.stringify([accountOf(context) ?? null, header]);
      const fingerprint = JSON.stringify([
        print(args.document),
        args.operationName ?? null,
        args.variableValues ?? {},
      ]);
      forget();
      const earlier = held.get(key);
      if (earlier) {
        if (earlier.fingerprint !== fingerprint) {
          setResultAndStopExecution({
            errors: [new GraphQLError('This idempotency key was sent with another request.')],
          });
          return;
        }
        const answer = await earlier.answer;
        if (answer) {
          setResultAndStopExecution(answer);
          return;
        }
      }
      let settle: (answer: ExecutionResult | undefined) => void = () => {};
      const entry: Held = {
        fingerprint,
        at: now(),
        answer: new Promise((resolve) => (settle = resolve)),
      };
      held.delete(key);
      held.set(key, entry);
      return {
        onExecuteDone({ result }) {
          const single = Symbol.asyncIterator in result ? undefined : (result as ExecutionResult);
          const succeeded = single !== undefined && !single.errors?.length;
          if (!succeeded && held.get(key) === entry) held.delete(key);
          settle(succeeded ? single : undefined);
        },
      };
    },
  };
}
