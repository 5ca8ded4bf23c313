// Work over a big answer spread over several tasks, so that no task holds the screen for long: a
// phone four times slower than a desktop must still draw and take a tap between the slices.
import { nextTask } from './nextTask';

/**
 * How long one slice may run before the work goes on in a later task: well under the 50 ms that
 * make a long task, and long enough that the frames drawn between the slices do not hold up a big
 * answer's intake (slices of 8 ms made the big site's way back to the Dashboard take half as long
 * again at a slow phone's speed).
 */
export const SLICE_MS = 30;

/**
 * Runs `step` for 0 to `count - 1`, in order, going back to the event loop whenever a slice has
 * run for `sliceMs`; resolves once every step has run. A step that throws ends the work there.
 */
export async function inSlices(
  count: number,
  step: (at: number) => void,
  sliceMs: number = SLICE_MS,
): Promise<void> {
  let started = performance.now();
  for (let at = 0; at < count; at += 1) {
    step(at);
    if (at + 1 < count && performance.now() - started >= sliceMs) {
      await nextTask();
      started = performance.now();
    }
  }
}

/**
 * A slice's clock for work that comes in several calls (an answer's pieces as they arrive): the
 * slice runs on across the calls made within one task, and `yieldIfDue` goes back to the event
 * loop once it has run for `sliceMs`. After a wait between tasks the first call yields once.
 */
export class SliceClock {
  #started = performance.now();
  readonly #sliceMs: number;

  constructor(sliceMs: number = SLICE_MS) {
    this.#sliceMs = sliceMs;
  }

  async yieldIfDue(): Promise<void> {
    if (performance.now() - this.#started < this.#sliceMs) return;
    await nextTask();
    this.#started = performance.now();
  }
}
