/*
 * Checks which locations a gateway's radio range takes in, on a fixed tree of two sites. Each
 * single-gateway case is asked in both directions, from gateway to locations and from location to
 * gateways, so the two lookups of RangeIndex cannot drift apart. Separate tests cover overlapping
 * gateways and the parsing of the id list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { GatewayRecord, LocationRecord } from './model.ts';
import { parseLocationRange, RangeIndex } from './range.ts';

// Site 1: Building (1) > Floor 1 (2) > Washrooms 3, 4; Building > Floor 2 (5) > Washroom 6.
// Site 2: Building (7) > Washroom 8.
const location = (id: number, parentId: number | null, siteId = 1): LocationRecord => ({
  id,
  siteId,
  name: `L${id}`,
  parentId,
  childIds: [],
  listed: true,
});
const LOCATIONS = [
  location(1, null),
  location(2, 1),
  location(3, 2),
  location(4, 2),
  location(5, 1),
  location(6, 5),
  location(7, null, 2),
  location(8, 7, 2),
];
/**
 * Carries only the fields RangeIndex reads; the cast hides the rest, so a new field read there
 * must be added here too.
 */
const gateway = (id: number, locationId: number, locationRange: string, siteId = 1) =>
  ({ kind: 'Gateway', id, siteId, locationId, locationRange }) as GatewayRecord;

test('a gateway covers its own subtree and the subtrees its range lists, within its site', () => {
  const cases: [string, GatewayRecord, number[]][] = [
    ['own floor only', gateway(10, 2, ''), [2, 3, 4]],
    ['own floor and the floor it lists', gateway(11, 2, '5'), [2, 3, 4, 5, 6]],
    ['a listed washroom, spaces and junk ignored', gateway(12, 3, ' 4 , x, ,'), [3, 4]],
    ['ids of another site are ignored', gateway(13, 6, '7,8'), [6]],
    ['a gateway at the top covers the whole site', gateway(14, 1, ''), [1, 2, 3, 4, 5, 6]],
  ];
  for (const [name, g, covered] of cases) {
    const index = new RangeIndex(LOCATIONS, [g]);
    const actual = LOCATIONS.filter((l) => index.covers(g, l.id)).map((l) => l.id);
    assert.deepEqual(actual, covered, name);
    for (const l of LOCATIONS) {
      assert.deepEqual(
        index.gatewaysCovering(l.id).map((found) => found.id),
        covered.includes(l.id) ? [g.id] : [],
        `${name}: gatewaysCovering(${l.id})`,
      );
    }
  }
});

test('gatewaysCovering lists every covering gateway once, in id order', () => {
  // Location 6 has the lineage 6, 5, 1. Gateway 21 is met at 6 and at 5, gateway 25 at 6 and at 1,
  // gateway 30 at 5, yet each id may appear only once.
  const gateways = [gateway(30, 5, ''), gateway(21, 2, '5,6'), gateway(25, 1, '6')];
  const index = new RangeIndex(LOCATIONS, gateways);
  assert.deepEqual(
    index.gatewaysCovering(6).map((g) => g.id),
    [21, 25, 30],
  );
  assert.deepEqual(
    index.gatewaysCovering(3).map((g) => g.id),
    [21, 25],
  );
  // An unknown location has an empty lineage, so the answer is an empty list and not an error.
  assert.deepEqual(index.gatewaysCovering(99), []);
});

test('parseLocationRange keeps the ids in order', () => {
  assert.deepEqual(parseLocationRange('12, 7,x,,3'), [12, 7, 3]);
  assert.deepEqual(parseLocationRange(''), []);
  assert.deepEqual(parseLocationRange(null), []);
});
