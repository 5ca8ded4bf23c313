/*
 * Checks how a location's devices fall into groups and which heading each group gets. The builders
 * vary only the id and, for dispensers, the category, and the grouping results are reduced to ids
 * so that each expectation reads as nested number lists.
 */
import type { DeviceRecord, Dispenser } from '@/server/types';
import { malformed } from '@/testing/records/common';
import { dispenser as dispenserOf } from '@/testing/records/dispenser';
import { gateway as gatewayOf } from '@/testing/records/gateway';
import { peopleCounter } from '@/testing/records/peopleCounter';

import { deviceGroupTitle, deviceGroups } from './deviceGroups';

// A null category is outside the schema; the groups still survive one.
const dispenser = (id: number, category: string | null) =>
  category === null
    ? malformed<Dispenser>({ ...dispenserOf({ id }), category })
    : dispenserOf({ id, category });
const gateway = (id: number) => gatewayOf({ id });
const counter = (id: number) => peopleCounter({ id });

// The counters are written first in the location on purpose of the case: the output order must
// come from the grouping, not from the object's keys. "Soap" occurs first and again at id 3, so
// its group is [1, 3] ahead of "Napkin" with [2].
test.each<[string, Parameters<typeof deviceGroups>[0], number[][]]>([
  ['no location', undefined, []],
  ['a location without devices', { dispensers: [], gateways: [], peopleCounters: [] }, []],
  [
    'dispensers by category in order of first occurrence, then gateways, then counters',
    {
      peopleCounters: [counter(9)],
      gateways: [gateway(7), gateway(8)],
      dispensers: [dispenser(1, 'Soap'), dispenser(2, 'Napkin'), dispenser(3, 'Soap')],
    },
    [[1, 3], [2], [7, 8], [9]],
  ],
  [
    'dispensers without category share one group',
    { dispensers: [dispenser(1, null), dispenser(2, 'Bin'), dispenser(3, null)] },
    [[1, 3], [2]],
  ],
  ['missing lists count as empty', { gateways: [gateway(4)] }, [[4]]],
])('the groups of %s', (_, location, ids) => {
  expect(deviceGroups(location).map((group) => group.map((device) => device.id))).toEqual(ids);
});

// The first device alone decides the heading, so a mixed group of "Napkin" and "Bin" reads
// "Napkin". An unknown type name is returned as it stands; the cast is needed because the record
// type does not admit it.
test.each<[string, DeviceRecord[], string]>([
  ['an empty group', [], ''],
  ['dispensers', [dispenser(1, 'Napkin'), dispenser(2, 'Bin')], 'Napkin'],
  ['a dispenser without category', [dispenser(1, null)], ''],
  ['gateways', [gateway(1)], 'Gateway'],
  ['people counters', [counter(1)], 'People Counter'],
  ['another type', [{ ...counter(1), __typename: 'Sensor' } as unknown as DeviceRecord], 'Sensor'],
])('the title of %s is "%s"', (_, group, title) => {
  expect(deviceGroupTitle(group)).toBe(title);
});
