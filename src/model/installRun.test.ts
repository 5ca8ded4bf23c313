import type { Dispenser, LinkedLocation, Location } from '@/server/types';
import { malformed } from '@/testing/records/common';
import { dispenser, dispenserConfiguration, installationState } from '@/testing/records/dispenser';
import { gateway } from '@/testing/records/gateway';
import { location } from '@/testing/records/location';
import { peopleCounter } from '@/testing/records/peopleCounter';

import { NO_GATEWAY } from './installRules';
import {
  afterSkipped,
  afterWritten,
  carriedGateway,
  installAllText,
  keptRunCount,
  placeText,
  runCount,
  runDeviceNow,
  runDevices,
  runIsThrough,
  runStripText,
  runSummaryText,
  skippedDevices,
  startRun,
  type InstallRun,
  type RunLocation,
} from './installRun';
import { linkLocations } from './locationHierarchy';

const state = (status: string) => ({ installationState: installationState(status) });
const installed = { isProvisioned: true, ...state('Installed') };

// Building A › Floor 2 › Washrooms 2.1 and 2.2; Building B with nothing to install.
const site: Location[] = [
  location({ id: 1, name: 'Building A', childIds: [2] }),
  location({
    id: 2,
    name: 'Floor 2',
    parentId: 1,
    childIds: [3, 4],
    gateways: [gateway({ id: 20, description: 'Floor 2 gateway', ...state('Placeholder') })],
  }),
  location({
    id: 3,
    name: 'Washroom 2.1',
    parentId: 2,
    // List order mixes the categories: the browser groups them by first occurrence.
    dispensers: [
      dispenser({ id: 31, category: 'HandTowel', description: 'Towel left' }),
      dispenser({ id: 32, category: 'Napkin', ...installed }),
      dispenser({
        id: 33,
        category: 'HandTowel',
        description: 'Towel right',
        dispenserConfiguration: dispenserConfiguration(2),
      }),
      dispenser({ id: 34, category: 'Napkin', description: 'Napkin', ...state('Pending') }),
      dispenser({ id: 35, category: 'Bin', description: 'Bin', ...state('Removed') }),
      // Outside the schema: a record without a state is a placeholder all the same.
      malformed<Dispenser>({
        ...dispenser({ id: 36, category: 'Bin' }),
        description: 'No state',
        installationState: null,
      }),
      // A dispenser record without its configuration has one sensor field.
      malformed<Dispenser>({
        ...dispenser({ id: 37, category: 'Skincare', description: 'Soap' }),
        dispenserConfiguration: null,
      }),
    ],
    peopleCounters: [peopleCounter({ id: 38, description: 'Door counter' })],
  }),
  location({
    id: 4,
    name: 'Washroom 2.2',
    parentId: 2,
    dispensers: [
      dispenser({ id: 41, category: 'Napkin', description: 'Failed', ...state('Failed') }),
      // Installed while a replacement is still queued: installed wins.
      dispenser({ id: 42, category: 'Napkin', isProvisioned: true, ...state('Pending') }),
    ],
  }),
  location({
    id: 5,
    name: 'Building B',
    dispensers: [dispenser({ id: 51, ...installed })],
    gateways: [gateway({ id: 52, ...state('Pending') })],
  }),
];
const linked = linkLocations(site);
const at = (id: number): LinkedLocation => linked.find((entry) => entry.id === id)!;

describe('which devices a run takes, in what order', () => {
  test.each<[string, number, number[]]>([
    // Groups in order of first category, rows in list order, then the people counter; installed
    // and pending devices left out, a removed one and one without a state kept.
    ['a washroom', 3, [31, 33, 35, 36, 37, 38]],
    ['a washroom with a failed install and an installed one still pending', 4, [41]],
    [
      'a floor: its own gateway first, then each washroom in turn',
      2,
      [20, 31, 33, 35, 36, 37, 38, 41],
    ],
    ['a building, through its floor', 1, [20, 31, 33, 35, 36, 37, 38, 41]],
    ['a building with nothing to install', 5, []],
  ])('%s', (_, id, ids) => {
    expect(runDevices(at(id)).map((device) => device.id)).toEqual(ids);
    expect(runCount(at(id))).toBe(ids.length);
    expect(keptRunCount(at(id))).toBe(ids.length);
  });

  it('carries what the scan screen needs, and the place of each', () => {
    expect(runDevices(at(2)).slice(0, 3)).toEqual([
      {
        __typename: 'Gateway',
        id: 20,
        locationId: 2,
        isProvisioned: false,
        dispenserConfiguration: null,
        description: 'Floor 2 gateway',
        place: 'Floor 2',
      },
      {
        __typename: 'Dispenser',
        id: 31,
        locationId: 3,
        isProvisioned: false,
        dispenserConfiguration: { numberOfSensors: 1 },
        description: 'Towel left',
        place: 'Floor 2 › Washroom 2.1',
      },
      expect.objectContaining({ id: 33, dispenserConfiguration: { numberOfSensors: 2 } }),
    ]);
    const soap = runDevices(at(3)).find((device) => device.id === 37);
    expect(soap?.dispenserConfiguration).toBeNull();
  });

  it('is plain data that survives a round trip through JSON', () => {
    const run = startRun(at(1))!;
    expect(JSON.parse(JSON.stringify(run))).toEqual(run);
  });

  it('walks a child listed under itself once (malformed data)', () => {
    const floor: RunLocation = { id: 1, name: 'Loop', children: [] };
    const washroom: RunLocation = {
      id: 2,
      name: 'Washroom',
      parent: floor,
      dispensers: [dispenser({ id: 9 })],
      children: [floor],
    };
    floor.children = [washroom, washroom];
    expect(runDevices(floor).map((device) => device.id)).toEqual([9, 9]);
  });

  describe('the kept count', () => {
    const washroom = (id: number): RunLocation => ({
      id,
      dispensers: [dispenser({ id: id * 10 }), dispenser({ id: id * 10 + 1, ...installed })],
    });

    it('is kept for the location and each one below, and used as it stands', () => {
      const shared = washroom(3);
      // A child listed twice is counted twice, as the run walks it twice.
      const floor: RunLocation = { id: 2, children: [shared, washroom(4), shared] };
      const building: RunLocation = { id: 1, children: [floor] };
      expect([keptRunCount(building), runCount(building)]).toEqual([3, 3]);
      // Kept: a record changed in place afterwards is not counted again (the store never does it).
      Object.assign(shared, { dispensers: [] });
      expect([keptRunCount(floor), keptRunCount(shared), keptRunCount(building)]).toEqual([
        3, 1, 3,
      ]);
      expect(runCount(floor)).toBe(1);
    });

    it('keeps nothing from a walk that met a loop (malformed data)', () => {
      const floor: RunLocation = { id: 1, name: 'Loop', children: [] };
      const loop: RunLocation = { ...washroom(2), parent: floor, children: [floor] };
      floor.children = [loop, loop];
      expect(keptRunCount(floor)).toBe(runCount(floor));
      expect(keptRunCount(floor)).toBe(2);
      Object.assign(loop, { dispensers: [] });
      expect(keptRunCount(floor)).toBe(0);
    });
  });

  it('starts no run where there is nothing to install', () => {
    expect(startRun(at(5))).toBeUndefined();
    expect(startRun(at(4))).toMatchObject({ at: 0, installed: [], skipped: [], gatewayId: -1 });
  });
});

test.each<[string, RunLocation, string]>([
  ['a washroom', at(3), 'Floor 2 › Washroom 2.1'],
  ['a floor', at(2), 'Floor 2'],
  ['a top location: its own name', at(1), 'Building A'],
  ['an unnamed washroom', { id: 7, name: null, parent: at(2) }, 'Floor 2 › '],
])('the place of %s', (_, where, text) => {
  expect(placeText(where)).toBe(text);
});

describe('going through a run', () => {
  const run = startRun(at(3))!;
  const step = (from: InstallRun, moves: ('write' | 'skip' | number)[]) =>
    moves.reduce(
      (current, move) =>
        move === 'skip'
          ? afterSkipped(current)
          : afterWritten(current, move === 'write' ? NO_GATEWAY : move),
      from,
    );

  test.each<[string, ('write' | 'skip' | number)[], string, number, string]>([
    ['at the start', [], 'Device 1 of 6 · Floor 2 › Washroom 2.1', -1, 'Installed 0, skipped 0'],
    [
      'after a write behind gateway 7',
      [7],
      'Device 2 of 6 · Floor 2 › Washroom 2.1',
      7,
      'Installed 1, skipped 0',
    ],
    [
      'a skip keeps the carried gateway',
      [7, 'skip'],
      'Device 3 of 6 · Floor 2 › Washroom 2.1',
      7,
      'Installed 1, skipped 1',
    ],
    [
      'a later gateway replaces it',
      [7, 'skip', 8],
      'Device 4 of 6 · Floor 2 › Washroom 2.1',
      8,
      'Installed 2, skipped 1',
    ],
    [
      'a write without a gateway keeps it',
      [7, 'write'],
      'Device 3 of 6 · Floor 2 › Washroom 2.1',
      7,
      'Installed 2, skipped 0',
    ],
    ['through', [7, 'skip', 8, 'skip', 8, 'skip'], 'Device 7 of 6', 8, 'Installed 3, skipped 3'],
  ])('%s', (_, moves, strip, gatewayId, summary) => {
    const now = step(run, moves);
    expect(runStripText(now)).toBe(strip);
    expect(now.gatewayId).toBe(gatewayId);
    expect(runSummaryText(now)).toBe(summary);
    expect(runIsThrough(now)).toBe(moves.length === run.devices.length);
    expect(runDeviceNow(now)?.id).toBe(run.devices[moves.length]?.id);
  });

  it('lists the skipped devices in the order skipped, and leaves the run it came from alone', () => {
    const through = step(run, ['skip', 5, 'skip', 'write', 'write', 'skip']);
    expect(skippedDevices(through).map((device) => device.id)).toEqual([31, 35, 38]);
    expect(through.installed).toEqual([1, 3, 4]);
    expect(run).toMatchObject({ at: 0, installed: [], skipped: [], gatewayId: NO_GATEWAY });
  });
});

test.each<[string, number, number[], number]>([
  ['in range', 7, [3, 7, 9], 7],
  ['out of range', 7, [3, 9], NO_GATEWAY],
  ['no gateway carried yet', NO_GATEWAY, [3, 7], NO_GATEWAY],
  ['nothing in range', 7, [], NO_GATEWAY],
])('the carried gateway, %s', (_, carried, inRange, chosen) => {
  const run = { ...startRun(at(3))!, gatewayId: carried };
  expect(
    carriedGateway(
      run,
      inRange.map((id) => ({ id })),
    ),
  ).toBe(chosen);
});

test.each([
  [1, 'Install all here (1)'],
  [7, 'Install all here (7)'],
])('the button for %i devices', (count, text) => {
  expect(installAllText(count)).toBe(text);
});
