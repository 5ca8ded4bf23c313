import type { DeviceRecord, Dispenser, Gateway, PeopleCounter } from '@/server/types';

import { deviceGroupTitle, deviceGroups } from './deviceGroups';

const dispenser = (id: number, category: string | null): Dispenser => ({
  __typename: 'Dispenser',
  id,
  category,
  description: `Dispenser ${id}`,
  isProvisioned: false,
});
const gateway = (id: number): Gateway => ({ __typename: 'Gateway', id, isProvisioned: false });
const counter = (id: number): PeopleCounter => ({ __typename: 'PeopleCounter', id });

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
