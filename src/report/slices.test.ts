import { ReportCancelled, SLICE_MS, runSliced } from './slices';

/** Steps that each take `cost` ms of a clock the test moves; returns the steps run. */
function* steps(total: number, cost: number, clock: { now: number }, ran: number[]) {
  for (let done = 1; done <= total; done += 1) {
    clock.now += cost;
    ran.push(done);
    yield { done, total };
  }
  return 'finished';
}

describe('work in slices', () => {
  test.each([
    // [steps, ms a step, the steps after which the thread is handed back]
    [10, 1, []],
    [10, SLICE_MS / 2, [2, 4, 6, 8, 10]],
    [3, SLICE_MS * 2, [1, 2, 3]],
    [0, 1, []],
  ])('%i steps of %d ms: the thread handed back after steps %j', async (total, cost, pauses) => {
    const clock = { now: 0 };
    const told: number[] = [];
    const result = await runSliced(steps(total, cost, clock, []), {
      now: () => clock.now,
      onStep: ({ done }) => told.push(done),
    });
    expect(result).toBe('finished');
    expect(told).toEqual(pauses);
  });

  test('a cancel between slices stops the work before its next step', async () => {
    const clock = { now: 0 };
    const ran: number[] = [];
    const controller = new AbortController();
    const work = runSliced(steps(100, SLICE_MS, clock, ran), {
      now: () => clock.now,
      signal: controller.signal,
      onStep: ({ done }) => {
        if (done === 3) controller.abort();
      },
    });
    await expect(work).rejects.toBeInstanceOf(ReportCancelled);
    expect(ran).toEqual([1, 2, 3]);
  });

  test('a cancel before the start runs nothing', async () => {
    const ran: number[] = [];
    const controller = new AbortController();
    controller.abort();
    await expect(
      runSliced(steps(5, 1, { now: 0 }, ran), { signal: controller.signal }),
    ).rejects.toBeInstanceOf(ReportCancelled);
    expect(ran).toEqual([]);
  });
});
