// One-shot timers of a single length, run on a clock the test moves, so that a screen's own delay
// is checked to the millisecond however loaded the machine is. Every other timer (the HTTP
// client's, React's, a server's) stays real, as real requests need. The stand-ins are plain
// functions, not Jest mocks: a mocked setTimeout makes Testing Library's waitFor take every timer
// for fake and drive them itself.
import { act } from '@testing-library/react-native';

export interface HeldTimers {
  /** How many held timers have not run yet. */
  pending(): number;
  /** Moves the clock on and runs, inside act, every held timer that has come due. */
  advance(ms: number): Promise<void>;
  /** Puts the real timers back (safe to call more than once). */
  restore(): void;
}

export function holdTimersOf(lengthMs: number): HeldTimers {
  const realSet = global.setTimeout;
  const realClear = global.clearTimeout;
  let now = 0;
  const held = new Map<object, { due: number; run: () => void }>();
  const hold = (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (ms !== lengthMs) return realSet(run, ms, ...args);
    const handle = {};
    held.set(handle, { due: now + ms, run: () => run(...args) });
    return handle;
  };
  // Keeps the real one's own properties (its promise form among them).
  global.setTimeout = Object.assign(hold, realSet) as typeof setTimeout;
  global.clearTimeout = ((handle?: object) => {
    if (handle && held.has(handle)) held.delete(handle);
    else realClear(handle as Parameters<typeof clearTimeout>[0]);
  }) as typeof clearTimeout;
  return {
    pending: () => held.size,
    async advance(ms) {
      now += ms;
      for (const [handle, timer] of held) {
        if (timer.due > now) continue;
        held.delete(handle);
        await act(async () => timer.run());
      }
    },
    restore() {
      global.setTimeout = realSet;
      global.clearTimeout = realClear;
    },
  };
}
