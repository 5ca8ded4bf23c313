/*
 * Checks how a flat list of location records becomes linked copies with `children` and `parent`.
 * Hand-written lists pin the order, the handling of missing and repeated ids, the attached error
 * devices and which calls share their copies. A read count guards the linear cost, and seeded
 * random lists are compared with a scanning reference implementation. The lists given to the
 * linker are mostly deep-frozen, so a write to a caller's record throws instead of passing
 * unnoticed.
 */
import type { ErrorDevice, Linked, LocationNode } from '@/server/types';
import { errorDevice } from '@/testing/records/location';

import {
  scanBuildHierarchyForSingleLocation,
  scanBuildLocationHierarchy,
  type ScanLinked,
} from '../../scripts/bench-reference';
import { buildHierarchyForSingleLocation, buildLocationHierarchy } from './locationHierarchy';

/**
 * Freezes an object before going into its values, so a cycle ends at the `isFrozen` check. An
 * object that is already frozen is skipped with everything below it. The same object is returned,
 * which keeps the identity checks in the tests meaningful.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Child ids and parent id are given separately and nothing makes them agree, so a test can build
 * one-sided links. A null parent makes the record a root.
 */
const loc = (
  id: number,
  childIds: number[] = [],
  parentId: number | null = null,
  name = `L${id}`,
): LocationNode => ({ __typename: 'Location', id, name, childIds, parentId });
const err = (id: number, locationId: number) => errorDevice({ id, locationId });

/**
 * An undefined list stays undefined, so a lookup that found nothing can be compared as well.
 */
const names = (list: readonly { name?: string | null }[] | undefined) => list?.map((l) => l.name);

describe('buildLocationHierarchy', () => {
  test('links children in childIds order, skips missing ids, repeats a child named twice', () => {
    const list = deepFreeze([
      loc(1, [3, 99, 2, 3]),
      loc(2, [], 1),
      loc(3, [], 1),
      loc(4, [], 42), // parent missing from the list: no parent, and no root
      loc(5, [], null),
    ]);
    const roots = buildLocationHierarchy(list);
    expect(names(roots)).toEqual(['L1', 'L5']);
    const [one] = roots;
    expect(names(one.children)).toEqual(['L3', 'L2', 'L3']);
    // One copy is made per record, and a child named twice is that same copy in both places.
    expect(one.children[0]).toBe(one.children[2]);
    expect(one.children[1].parent).toBe(one);
    expect(one.parent).toBeUndefined();
    // Location 4 is not reachable from a root, but it can still be looked up by its id.
    const four = buildHierarchyForSingleLocation(list, 4)!;
    expect(four.parent).toBeUndefined();
    expect(four.children).toEqual([]);
  });

  test('the first record wins where ids repeat', () => {
    const list = deepFreeze([loc(1, [2]), loc(2, [], 1, 'first'), loc(2, [], 1, 'second')]);
    const [root] = buildLocationHierarchy(list);
    expect(names(root.children)).toEqual(['first']);
    expect(buildHierarchyForSingleLocation(list, 2)?.name).toBe('first');
    // The second record is linked too, to the same parent.
    const withErrors = buildLocationHierarchy(list, [err(7, 2)]);
    // The error device names id 2, which both records have, so both are returned although only the
    // first is linked as a child.
    expect(names(withErrors)).toEqual(['first', 'second']);
    expect(withErrors[1].parent?.name).toBe('L1');
  });

  test('with error devices every location gets a list, only those with any are returned', () => {
    const errors: ErrorDevice[] = [
      err(10, 3),
      err(11, 1),
      err(12, 3),
      err(13, 77), // no such location: attached nowhere
    ];
    const list = deepFreeze([loc(1, [2]), loc(2, [3], 1), loc(3, [], 2)]);
    const result = buildLocationHierarchy(list, deepFreeze(errors));
    // With error devices the result is no longer the roots but the locations that have any, in
    // list order. L3 is returned in its own right although it also hangs below L1.
    expect(names(result)).toEqual(['L1', 'L3']);
    expect(result[0].errorDevices).toEqual([errors[1]]);
    expect(result[1].errorDevices?.map((d) => d.id)).toEqual([10, 12]);
    expect(result[1].errorDevices?.[0]).toBe(errors[0]);
    const middle = result[0].children[0];
    // L2 has no error devices and gets an empty list, not undefined.
    expect(middle.errorDevices).toEqual([]);
    expect(middle.children[0]).toBe(result[1]);
  });

  test.each([
    ['no error devices', undefined],
    ['null error devices', null],
    ['an empty error list', []],
  ])('an empty list gives an empty result with %s', (_, errors) => {
    expect(buildLocationHierarchy(deepFreeze([]), errors)).toEqual([]);
    expect(buildHierarchyForSingleLocation(deepFreeze([]), 1)).toBeUndefined();
  });

  test('a single-location lookup for an absent id still links the list', () => {
    const list = deepFreeze([loc(1, [2]), loc(2, [], 1)]);
    expect(buildHierarchyForSingleLocation(list, 3)).toBeUndefined();
    // The failed lookup runs first, so this also shows that it leaves the links usable.
    expect(buildHierarchyForSingleLocation(list, 2)?.parent?.name).toBe('L1');
  });

  test('linking the same list again returns the same copies; another list gets its own', () => {
    const list = deepFreeze([loc(1, [2]), loc(2, [], 1)]);
    const roots = buildLocationHierarchy(list);
    // The result array itself is the same object, so callers can compare by reference to see that
    // nothing changed.
    expect(buildLocationHierarchy(list)).toBe(roots);
    expect(buildHierarchyForSingleLocation(list, 1)).toBe(roots[0]);
    expect(roots[0]).not.toBe(list[0]);
    expect(roots[0]).toMatchObject(list[0]);

    // A new array with the same record objects counts as another list. Its copies must link among
    // themselves, never to those of the first list.
    const sameRecordsNewList = deepFreeze([...list]);
    const other = buildHierarchyForSingleLocation(sameRecordsNewList, 1)!;
    expect(other).not.toBe(roots[0]);
    expect(other.children[0].parent).toBe(other);

    const errorsA = deepFreeze([err(5, 2)]);
    const errorsB = deepFreeze([err(6, 2)]);
    const withA = buildLocationHierarchy(list, errorsA);
    expect(buildLocationHierarchy(list, errorsA)).toBe(withA);
    expect(withA[0].errorDevices).toEqual(errorsA);
    expect(buildLocationHierarchy(list, errorsB)[0].errorDevices).toEqual(errorsB);
    // Checked again after linking with `errorsB`: the two calls must not share copies, or the
    // later error devices would replace the earlier ones.
    expect(withA[0].errorDevices).toEqual(errorsA);
    // The plain links carry no error devices.
    expect(roots[0].children[0].errorDevices).toBeUndefined();
  });

  test('a record handed in again drops the links of its older list', () => {
    // `first` is a linked copy that still carries its parent L1. Handed in alone, its parent id 1
    // matches no record, so the old link must not survive in the new copy.
    const first = buildHierarchyForSingleLocation(deepFreeze([loc(1, [2]), loc(2, [], 1)]), 2)!;
    const relinked = buildHierarchyForSingleLocation([first], 2)!;
    expect(relinked.parent).toBeUndefined();
    expect(relinked.children).toEqual([]);
  });

  test('links in linear time: ten times the locations cost ten times the reads, not a hundred', () => {
    const siteOf = (size: number) => {
      const list: LocationNode[] = [];
      for (let id = 0; id < size; id += 1) {
        // Each tenth id is a root naming the next two ids as children; the others name the id
        // before them as parent. The work per record thus stays about the same at both sizes.
        list.push(loc(id, id % 10 === 0 ? [id + 1, id + 2] : [], id % 10 === 0 ? null : id - 1));
      }
      return list;
    };
    // Counts every read of a record's fields and of the list's entries: a step count, so a busy
    // machine cannot change it, where a scan per lookup reads the whole list again each time.
    const readsToLink = (
      size: number,
      link: (list: LocationNode[]) => unknown,
      freeze: boolean,
    ) => {
      let reads = 0;
      const counted = <T extends object>(target: T): T =>
        new Proxy(target, {
          get(object, key, receiver) {
            reads += 1;
            return Reflect.get(object, key, receiver);
          },
        });
      // Records are frozen before they are wrapped, so freezing adds nothing to the count.
      // Freezing the array afterwards finds its records already frozen and goes no deeper.
      const records = siteOf(size).map((record) => counted(freeze ? deepFreeze(record) : record));
      link(counted(freeze ? deepFreeze(records) : records));
      return reads;
    };
    const ratio = (link: (list: LocationNode[]) => unknown, freeze: boolean) =>
      readsToLink(1_000, link, freeze) / readsToLink(100, link, freeze);

    // Linear work gives a ratio near 10 and quadratic work one near 100, so the limits 12 and 50
    // leave room on either side.
    expect(ratio((list) => buildLocationHierarchy(list), true)).toBeLessThan(12);
    // The same count tells the plain scan apart, so it would catch a lookup that scans.
    expect(
      ratio((list) => scanBuildLocationHierarchy(list as unknown as ScanLinked[]), false),
    ).toBeGreaterThan(50);
  });
});

// Random lists with repeated ids, a record object listed twice, missing children and parents.
function randomList(seed: number, size: number): LocationNode[] {
  // The numbers depend on the seed alone, so a failing seed gives the same list again.
  let state = seed;
  const next = (bound: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % bound;
  };
  // For size 60 the record ids run from 0 to 47, so some must repeat. Child and parent ids are
  // drawn from 0 to 50, and 48 to 50 never have a record.
  const idRange = Math.max(1, Math.floor(size * 0.8));
  const list: LocationNode[] = [];
  for (let i = 0; i < size; i += 1) {
    if (list.length > 0 && next(10) === 0) {
      list.push(list[next(list.length)]);
      continue;
    }
    const childIds = Array.from({ length: next(4) }, () => next(idRange + 3));
    const parentChoice = next(4);
    const parentId = parentChoice === 0 ? null : next(idRange + 3);
    const record = loc(next(idRange), childIds, parentId, `r${i}`);
    // Leaves the field out altogether, so a missing `parentId` is tested beside a null one.
    if (parentChoice === 1) delete (record as { parentId?: unknown }).parentId;
    list.push(record);
  }
  return list;
}

/** Describes each record of a result by list positions, so both implementations compare. */
function describeResult(result: readonly (Linked<LocationNode> | ScanLinked)[]) {
  // Looks up by identity, so two records with equal fields keep different positions. A linked
  // record outside the result would show as -1.
  const position = (record: object | undefined) =>
    record === undefined ? undefined : result.indexOf(record as Linked<LocationNode>);
  return result.map((record) => ({
    name: record.name,
    children: record.children?.map(position),
    parent: position(record.parent),
    errorDevices: record.errorDevices,
  }));
}

describe('matches the linear scan on random lists', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i', (seed) => {
    const list = randomList(seed, 60);
    // The clone keeps shared references, so a record listed twice is still one object in it.
    const scanList = structuredClone(list) as ScanLinked[];
    deepFreeze(list);

    // An error device for every id makes every location part of the result, exposing all links.
    const everyId = [...new Set(list.map((l) => l.id))].map((id) => err(id, id));
    // The first five devices are listed twice, which gives some locations more than one entry.
    const errors = deepFreeze([...everyId, ...everyId.slice(0, 5)]);
    const fast = buildLocationHierarchy(list, errors);
    const scan = scanBuildLocationHierarchy(scanList, errors);
    expect(fast).toHaveLength(list.length);
    expect(describeResult(fast)).toEqual(describeResult(scan));

    const someErrors = deepFreeze(everyId.filter((_, i) => i % 3 === 0));
    const fastSome = buildLocationHierarchy(list, someErrors);
    // Only names are compared here, since links may lead to locations outside this smaller result.
    expect(names(fastSome)).toEqual(names(scanBuildLocationHierarchy(scanList, someErrors)));

    const fastRoots = buildLocationHierarchy(list);
    const scanRoots = scanBuildLocationHierarchy(scanList);
    expect(names(fastRoots)).toEqual(names(scanRoots));
    // The id -1 belongs to no record, so both lookups must come back empty.
    for (const id of [...everyId.map((e) => e.id), -1]) {
      const fastOne = buildHierarchyForSingleLocation(list, id);
      const scanOne = scanBuildHierarchyForSingleLocation(scanList, id);
      expect(fastOne?.name).toBe(scanOne?.name);
      expect(names(fastOne?.children)).toEqual(names(scanOne?.children));
      expect(fastOne?.parent?.name).toBe(scanOne?.parent?.name);
      // Links point at the very copies the lookups hand out.
      for (const child of fastOne?.children ?? []) {
        expect(buildHierarchyForSingleLocation(list, child.id)).toBe(child);
      }
    }
  });
});
