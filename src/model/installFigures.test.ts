/*
 * Checks the counts of devices, installed devices and placeholders for a whole site and for one
 * location with everything below it, along with the device collection that must agree with them.
 * Devices are written as strings of kind letters, one record per character. Most subtree tests
 * link a flat list through the hierarchy builder before walking it; a few set the children by
 * hand. The last group covers figures that are kept per location and reused by later walks.
 */
import type { DeviceRecord, Dispenser, Location } from '@/server/types';
import { dispenser as dispenserRecord, installationState } from '@/testing/records/dispenser';
import { gateway as gatewayRecord } from '@/testing/records/gateway';
import { errorDevice, location } from '@/testing/records/location';
import { peopleCounter } from '@/testing/records/peopleCounter';

import {
  collectLocationDevices,
  keepLocationFigures,
  locationInstallFigures,
  siteInstallFigures,
  type WalkableLocation,
} from './installFigures';
import { buildLocationHierarchy } from './locationHierarchy';

// 'I' installed, 'P' placeholder, 'B' both (installed, status still "Placeholder"), '-' neither.
const state = (kind: string) => ({
  isProvisioned: kind === 'I' || kind === 'B',
  installationState: installationState(kind === 'P' || kind === 'B' ? 'Placeholder' : 'Pending'),
});
const dispenser = (kind: string) => dispenserRecord(state(kind));
const gateway = (kind: string) => gatewayRecord(state(kind));
const counter = (kind: string) => peopleCounter(state(kind));

/** Records the schema rules out, which the figures still survive (a route's partial record). */
const malformed = <T>(record: unknown) => record as T;

/**
 * Spreading a string gives its characters, so 'IP-' becomes three devices: one installed, one
 * placeholder, one neither. An omitted string gives an empty list. The child ids are only numbers
 * here; the children themselves are attached later.
 */
const place = (
  id: number,
  parentId: number | null,
  childIds: number[],
  devices: { d?: string; g?: string; p?: string } = {},
): Location =>
  location({
    id,
    name: `L${id}`,
    parentId,
    childIds,
    dispensers: [...(devices.d ?? '')].map(dispenser),
    gateways: [...(devices.g ?? '')].map(gateway),
    peopleCounters: [...(devices.p ?? '')].map(counter),
  });

describe('siteInstallFigures', () => {
  // In the ten-device case the first location has 3 + 1 devices and the second 3 + 3; one "I" in
  // each gives 2 installed, and the three "P" marks give 3 placeholders. The site count takes the
  // list flat, so a location whose parent 99 is not in it still counts.
  test.each([
    ['no locations', [], { devices: 0, installed: 0, placeholders: 0 }],
    [
      '10 devices, 2 installed, 3 placeholders',
      [place(1, null, [2], { d: 'IP-', g: 'P' }), place(2, 1, [], { d: 'I--', p: 'P--' })],
      { devices: 10, installed: 2, placeholders: 3 },
    ],
    [
      'a provisioned placeholder counts as both; missing lists count nothing',
      [place(1, null, [], { d: 'B' }), malformed<Location>({ __typename: 'Location', id: 2 })],
      { devices: 1, installed: 1, placeholders: 1 },
    ],
    [
      'every location of the list, linked or not',
      [place(1, 99, [], { g: 'II' }), place(2, null, [], { p: 'I' })],
      { devices: 3, installed: 3, placeholders: 0 },
    ],
  ])('%s', (_, locations, expected) => {
    expect(siteInstallFigures(locations)).toEqual(expected);
  });

  test('only an exact "Placeholder" status and a true isProvisioned count', () => {
    // Both records still count as devices. The lower-case status is no placeholder, and null in
    // either field counts for nothing.
    const loose = location({
      dispensers: [
        { ...dispenser('-'), installationState: installationState('placeholder') },
        malformed<Dispenser>({ ...dispenser('-'), installationState: null, isProvisioned: null }),
      ],
    });
    expect(siteInstallFigures([loose])).toEqual({ devices: 2, installed: 0, placeholders: 0 });
  });
});

describe('locationInstallFigures and collectLocationDevices', () => {
  // The first floor gives 2 installed and 1 placeholder, the second 1 installed and 2
  // placeholders, hence 3 and 3 of 8.
  test('a building with two floors of 4 devices each, 3 installed, counts 3 of 8', () => {
    const list = [
      place(1, null, [2, 3]),
      place(2, 1, [], { d: 'II-P' }),
      place(3, 1, [], { d: '-', g: 'I', p: 'PP' }),
    ];
    const [building] = buildLocationHierarchy(list);
    expect(locationInstallFigures(building)).toEqual({ devices: 8, installed: 3, placeholders: 3 });
  });

  test('collects own dispensers, gateways, people counters, then each child depth first', () => {
    // The child ids name 3 before 2 while the list holds 2 first, so the case shows that the walk
    // follows the child ids. Location 4 lies under 3 and must come before 2.
    const list = [
      place(1, null, [3, 2], { p: '-', g: '-', d: '-' }),
      place(2, 1, [], { d: '-' }),
      place(3, 1, [4], { g: '-' }),
      place(4, 3, [], { p: '-' }),
    ];
    const [root] = buildLocationHierarchy(list);
    const byId = new Map(list.map((l) => [l.id, l]));
    // The ids are the expected visiting order, and each one expands to its own devices by type, in
    // the order in which the walk must collect them.
    const expected = [1, 3, 4, 2].flatMap((id) => {
      const l = byId.get(id)!;
      return [...l.dispensers, ...l.gateways, ...l.peopleCounters] as DeviceRecord[];
    });
    expect(collectLocationDevices(root)).toEqual(expected);
  });

  test('an unlinked location counts only its own devices', () => {
    // The record names child 2 but carries no linked children, so there is nothing below it to
    // walk.
    const unlinked = place(1, null, [2], { d: 'I-' });
    expect(locationInstallFigures(unlinked)).toEqual({ devices: 2, installed: 1, placeholders: 0 });
    expect(locationInstallFigures(place(1, null, []))).toEqual({
      devices: 0,
      installed: 0,
      placeholders: 0,
    });
  });

  // Location 2 is reached twice and location 3 twice from each of those, so four times in all: 1 +
  // 2 + 4 makes 7 devices, 1 + 4 installed and 2 placeholders. A guard against cycles must
  // therefore not skip every location it has seen before.
  test('a child named twice counts twice, as in the collection', () => {
    const list = [
      place(1, null, [2, 2], { d: 'I' }),
      place(2, 1, [3, 3], { d: 'P' }),
      place(3, 2, [], { g: 'I' }),
    ];
    const [root] = buildLocationHierarchy(list);
    expect(collectLocationDevices(root)).toHaveLength(7);
    expect(locationInstallFigures(root)).toEqual({ devices: 7, installed: 5, placeholders: 2 });
  });

  test('a location that is its own descendant does not hang the walk', () => {
    // 1 -> 2 -> 3 -> 1 (and 3 names itself).
    const list = [
      place(1, 3, [2], { d: 'I' }),
      place(2, 1, [3], { d: '-' }),
      place(3, 2, [1, 3], { d: 'P' }),
    ];
    const one = buildLocationHierarchy(list, [
      errorDevice({ locationId: 1 }),
    ])[0] as WalkableLocation;
    // Three steps down must lead back to the very same object; without this check the test could
    // pass on a list that was never a cycle.
    expect(one.children?.[0].children?.[0].children?.[0]).toBe(one);
    // Each location on the loop gives its one device once, and meeting it again below itself adds
    // nothing.
    expect(collectLocationDevices(one)).toHaveLength(3);
    expect(locationInstallFigures(one)).toEqual({ devices: 3, installed: 1, placeholders: 1 });
  });

  // A walk that called itself for each level would need 100,000 nested calls, so this case holds
  // only for one that keeps its own list of pending work.
  test('a chain 100,000 deep does not overflow the stack', () => {
    const chain: WalkableLocation[] = [];
    for (let i = 0; i < 100_000; i += 1)
      chain.push({ ...place(i, i - 1, [], { d: 'I' }), children: [] });
    // The children are linked by hand, and the loop stops one short so that the last location
    // keeps its empty list.
    for (let i = 0; i + 1 < chain.length; i += 1) chain[i].children = [chain[i + 1]];
    expect(locationInstallFigures(chain[0]).installed).toBe(100_000);
    expect(collectLocationDevices(chain[0])).toHaveLength(100_000);
  });
});

describe('keepLocationFigures', () => {
  test('kept figures stand for a subtree, below and above, until the location is replaced', () => {
    // Location 2 holds one installed device and location 3 a placeholder and a plain one, so the
    // figures of 2 already equal those of the root, which has no devices itself.
    const list = [place(1, null, [2]), place(2, 1, [3], { d: 'I' }), place(3, 2, [], { d: 'P-' })];
    const [root] = buildLocationHierarchy(list) as readonly WalkableLocation[];
    const floor = root.children![0];
    expect(keepLocationFigures(root)).toEqual({ devices: 3, installed: 1, placeholders: 1 });
    // Kept for every location walked: the same objects come back, and a walk above a kept
    // location takes its figures as they stand rather than counting its devices again.
    expect(locationInstallFigures(floor)).toBe(keepLocationFigures(floor));
    // The new parent has no devices of its own and names the floor twice, so its figures are twice
    // the kept ones: 6, 2 and 2.
    const above: WalkableLocation = { ...place(9, null, []), children: [floor, floor] };
    // Emptying the list after the figures were kept tells reuse from recounting: a fresh count
    // would find only 2 devices per visit and none installed.
    (floor as { dispensers: unknown }).dispensers = [];
    expect(locationInstallFigures(above)).toEqual({ devices: 6, installed: 2, placeholders: 2 });
  });

  test('a walk that met a cycle keeps nothing', () => {
    // The two locations are each other's parent and child, so the walk comes back to its start
    // from either side.
    const list = [place(1, 2, [2], { d: 'I' }), place(2, 1, [1], { d: '-' })];
    const one = buildLocationHierarchy(list, [
      errorDevice({ locationId: 1 }),
    ])[0] as WalkableLocation;
    const two = one.children![0];
    expect(keepLocationFigures(one)).toEqual({ devices: 2, installed: 1, placeholders: 0 });
    // Entered from 2 the cycle counts 2's devices first, then 1's: still both, counted afresh.
    expect(keepLocationFigures(two)).toEqual({ devices: 2, installed: 1, placeholders: 0 });
    // Two calls must return separate objects with equal content, the reverse of the identity check
    // for the floor above. That shows nothing was stored for a location on the cycle.
    expect(keepLocationFigures(two)).not.toBe(keepLocationFigures(two));
  });
});
