// Slows password guessing down: after a few wrong passwords for one account, each further answer
// waits longer, and past a limit the account (or the address the guesses come from) is refused
// for a while without even checking the password. Kept in memory, like everything else here.
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

import type { SignInThrottle } from '../settings.ts';

export type ThrottleVerdict = { refused: false } | { refused: true; retryAfterSeconds: number };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function refusalMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many failed sign-ins. Wait ${minutes} minute${minutes === 1 ? '' : 's'}, then try again.`;
}

export function createSignInThrottle(settings: SignInThrottle) {
  const byAccount = new RateLimiterMemory({
    points: settings.accountLimit,
    duration: settings.blockSeconds,
    blockDuration: settings.blockSeconds,
  });
  const byAddress = new RateLimiterMemory({
    points: settings.addressLimit,
    duration: settings.blockSeconds,
    blockDuration: settings.blockSeconds,
  });
  // Usernames are matched as people type them (see accounts.ts), so they are counted that way too.
  const accountKey = (username: string) => username.trim().toLowerCase();

  const delay = async (failures: number) => {
    const beyond = failures - settings.slowAfter;
    if (beyond > 0)
      await sleep(Math.min(settings.delayMs * 2 ** (beyond - 1), settings.delayMs * 8));
  };

  return {
    /**
     * Whether a sign-in may be checked at all. Every attempt is counted here, before its password
     * is checked, so that guesses sent all at once cannot all be checked before the first of them
     * is counted; a right password takes its count back (see `succeeded`).
     */
    async check(username: string, address: string): Promise<ThrottleVerdict> {
      const refused = (rejection: unknown): ThrottleVerdict => {
        if (!(rejection instanceof RateLimiterRes)) throw rejection;
        return { refused: true, retryAfterSeconds: Math.ceil(rejection.msBeforeNext / 1000) };
      };
      const key = accountKey(username);
      // An attempt refused for its account does not count against its address, nor the reverse.
      try {
        await byAccount.consume(key);
      } catch (rejection) {
        return refused(rejection);
      }
      try {
        await byAddress.consume(address);
      } catch (rejection) {
        await byAccount.reward(key, 1);
        return refused(rejection);
      }
      return { refused: false };
    },

    /** A wrong password, already counted by `check`: waits before the answer once there were several. */
    async failed(username: string): Promise<void> {
      const state = await byAccount.get(accountKey(username));
      await delay(state?.consumedPoints ?? 0);
    },

    /** A right password: the account's count starts again. The address keeps only its failures. */
    async succeeded(username: string, address: string): Promise<void> {
      await byAccount.delete(accountKey(username));
      await byAddress.reward(address, 1);
    },
  };
}
