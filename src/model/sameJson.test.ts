/*
 * Holds the hand-written comparison to a table of known answers, then to a general library's
 * answer on 3000 generated pairs. The generator is seeded, so each run meets the same pairs.
 */
import { equal } from '@wry/equality';

import { sameJson } from './sameJson';

describe('sameJson', () => {
  it.each([
    [1, 1, true],
    [1, '1', false],
    [null, null, true],
    [null, {}, false],
    [{}, null, false],
    [[], {}, false],
    [{}, [], false],
    [[1, 2], [1, 2], true],
    [[1, 2], [2, 1], false],
    [[1], [1, 1], false],
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'y' }] }, false],
    [{ a: null }, {}, false],
    [{}, { a: null }, false],
    [{ a: 1 }, { b: 1 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [{ a: [] }, { a: {} }, false],
    [
      { id: 7, dispensers: [{ id: 1, status: 'Ok' }] },
      { id: 7, dispensers: [{ id: 1, status: 'Ok' }] },
      true,
    ],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // The swapped call matters for keys that one side lacks: the comparison loops over its left
    // value's keys, and a surplus on the right shows only in the final key count.
    expect(sameJson(b, a)).toBe(same);
  });

  it('agrees with the general deep equality on random JSON trees', () => {
    let seed = 7;
    // The product can pass 2 ** 53 and be rounded, but it is rounded alike on each run, so the
    // sequence still repeats.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const leaf = () => [null, true, false, 0, 1, 'a', 'b', ''][Math.floor(random() * 8)];
    const tree = (depth: number): unknown => {
      const pick = random();
      if (depth === 0 || pick < 0.4) return leaf();
      const size = Math.floor(random() * 3);
      if (pick < 0.7) return Array.from({ length: size }, () => tree(depth - 1));
      return Object.fromEntries(
        Array.from({ length: size }, () => ['xyz'[Math.floor(random() * 3)], tree(depth - 1)]),
      );
    };
    // A copy with one change deep inside (a value replaced, a key added or taken away), if any.
    const nearCopy = (value: unknown): unknown => {
      const copy = JSON.parse(JSON.stringify(value));
      let at: unknown = copy;
      while (typeof at === 'object' && at !== null && random() < 0.6) {
        const inner = Object.values(at).filter((entry) => typeof entry === 'object' && entry);
        if (inner.length === 0) break;
        at = inner[Math.floor(random() * inner.length)];
      }
      // The walk steps only into objects and arrays, so this is reached only when the whole value
      // is a leaf.
      if (typeof at !== 'object' || at === null) return leaf();
      const keys = Object.keys(at);
      const record = at as Record<string, unknown>;
      if (Array.isArray(at) && random() < 0.3) at.push(leaf());
      else if (keys.length > 0 && random() < 0.5) record[keys[0]] = tree(1);
      else if (!Array.isArray(at) && keys.length > 0) delete record[keys[0]];
      else record[Array.isArray(at) ? at.length : 'w'] = leaf();
      return copy;
    };
    let equalPairs = 0;
    for (let round = 0; round < 3000; round += 1) {
      const a = tree(3);
      // Copies, copies with one change (near-misses) and unrelated trees.
      const kind = random();
      const b = kind < 0.2 ? JSON.parse(JSON.stringify(a)) : kind < 0.8 ? nearCopy(a) : tree(3);
      if (equal(a, b)) equalPairs += 1;
      // A change may write back an equal value, so the library decides the right answer, not the
      // kind of pair. The trees stand on both sides so that a failure can show them.
      expect([sameJson(a, b), a, b]).toEqual([equal(a, b), a, b]);
    }
    // Both answers must be common among the 3000 pairs, or a comparison stuck on one of them could
    // nearly pass.
    expect(equalPairs).toBeGreaterThan(600);
    expect(equalPairs).toBeLessThan(2400);
  });
});
