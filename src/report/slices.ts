// Long work in slices: a generator's steps are run until a slice's time is used up, then the
// event loop gets the thread back (a frame is drawn, a tap on "Cancel" is seen) before the next
// slice. What a slice may take is far below the 100 ms past which a page feels frozen.
// 20 ms leaves room within a frame's budget for what the step after the slice's end still does,
// and for the garbage collector.
export const SLICE_MS = 20;

export class ReportCancelled extends Error {
  constructor() {
    super('The report was cancelled');
    this.name = 'ReportCancelled';
  }
}

export interface SliceControl {
  signal?: AbortSignal;
  /** Told after each slice, with the generator's last step. */
  onStep?: (step: { done: number; total: number }) => void;
  /** The clock (tests); `performance.now` by default. */
  now?: () => number;
}

export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function throwIfCancelled(signal: AbortSignal | undefined) {
  if (signal?.aborted) throw new ReportCancelled();
}

/** Runs the generator to its end in slices; fails with `ReportCancelled` once the signal aborts. */
export async function runSliced<R>(
  steps: Generator<{ done: number; total: number }, R>,
  { signal, onStep, now = () => performance.now() }: SliceControl = {},
): Promise<R> {
  for (;;) {
    throwIfCancelled(signal);
    const started = now();
    let step = steps.next();
    while (!step.done && now() - started < SLICE_MS) step = steps.next();
    if (step.done) return step.value;
    onStep?.(step.value);
    await nextTask();
  }
}
