// Work in slices: every step in order, the event loop reached between slices once a slice has run
// its time, and a failing step ending the work.
import { inSlices, SliceClock } from './inSlices';

describe('inSlices', () => {
  it.each([
    // slice time, steps, whether other tasks run between the steps
    ['a slice of no time: back to the event loop after every step', 0, 4, true],
    ['a long slice: every step in one task', 60_000, 4, false],
  ])('%s', async (_, sliceMs, count, between) => {
    const seen: string[] = [];
    let ticks = 0;
    const ticker = setInterval(() => (ticks += 1), 0);
    try {
      await inSlices(
        count,
        (at) => seen.push(`step ${at} after ${ticks > 0 ? 'a task' : 'none'}`),
        sliceMs,
      );
    } finally {
      clearInterval(ticker);
    }
    expect(seen.map((text) => text.split(' after ')[0])).toEqual(
      Array.from({ length: count }, (_, at) => `step ${at}`),
    );
    expect(seen.at(-1)!.endsWith('a task')).toBe(between);
  });

  it('ends at a step that throws, with its failure', async () => {
    const seen: number[] = [];
    const work = inSlices(
      5,
      (at) => {
        if (at === 2) throw new Error('Bad record');
        seen.push(at);
      },
      0,
    );
    await expect(work).rejects.toThrow('Bad record');
    expect(seen).toEqual([0, 1]);
  });
});

describe('SliceClock', () => {
  it.each([
    ['a slice of no time: every call goes back to the event loop', 0, [true, true, true]],
    ['a long slice: no call does', 60_000, [false, false, false]],
  ])('%s', async (_, sliceMs, expected) => {
    const clock = new SliceClock(sliceMs);
    const returned: boolean[] = [];
    for (let call = 0; call < 3; call += 1) {
      // A task queued before the call runs during it only if the call went back to the loop.
      let ran = false;
      setTimeout(() => (ran = true), 0);
      await clock.yieldIfDue();
      returned.push(ran);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(returned).toEqual(expected);
  });
});
