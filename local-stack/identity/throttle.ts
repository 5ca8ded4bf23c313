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

  const blockedFor = async (limiter: RateLimiterMemory, key: string, points: number) => {
    const state = await limiter.get(key);
    return state && state.consumedPoints >= points ? Math.ceil(state.msBeforeNext / 1000) : 0;
  };

  return {
    /** Whether a sign-in may be checked at all. */
    async check(username: string, address: string): Promise<ThrottleVerdict> {
      const seconds = Math.max(
        await blockedFor(byAccount, accountKey(username), settings.accountLimit),
        await blockedFor(byAddress, address, settings.addressLimit),
      );
      return seconds > 0 ? { refused: true, retryAfterSeconds: seconds } : { refused: false };
    },

    /** Counts a wrong password; waits before the answer once there were several. */
    async failed(username: string, address: string): Promise<ThrottleVerdict> {
      let failures = 0;
      try {
        const [account] = await Promise.all([
          byAccount.consume(accountKey(username)),
          byAddress.consume(address),
        ]);
        failures = account.consumedPoints;
      } catch (rejection) {
        if (!(rejection instanceof RateLimiterRes)) throw rejection;
        return { refused: true, retryAfterSeconds: Math.ceil(rejection.msBeforeNext / 1000) };
      }
      const beyond = failures - settings.slowAfter;
      if (beyond > 0)
        await sleep(Math.min(settings.delayMs * 2 ** (beyond - 1), settings.delayMs * 8));
      return { refused: false };
    },

    /** A right password: the account's count starts again. The address keeps its count. */
    async succeeded(username: string): Promise<void> {
      await byAccount.delete(accountKey(username));
    },
  };
}
