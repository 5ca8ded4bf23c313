/*
 * Runs sameJson over pairs with their expected verdicts: key order is ignored, while array order,
 * value types, nested differences and a member holding undefined all count.
 */
import { sameJson } from './sameJson';

describe('sameJson', () => {
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: null }, { a: null }, true],
    [[], [], true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: '1' }, { a: 1 }, false],
    [[1], { 0: 1 }, false],
    [{ a: { b: { c: true } } }, { a: { b: { c: false } } }, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});
