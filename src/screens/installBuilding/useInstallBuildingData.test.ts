import type { DeviceRecord } from '@/server/types';
import { dispenser as dispenserOf } from '@/testing/records/dispenser';
import { gateway as gatewayOf } from '@/testing/records/gateway';
import { peopleCounter } from '@/testing/records/peopleCounter';

import { openDevice, type DeviceNavigation } from './useInstallBuildingData';

const dispenser = dispenserOf({ id: 5, category: 'Napkin', isProvisioned: true });
const gateway = (id: number, isProvisioned: boolean) => gatewayOf({ id, isProvisioned });
const counter = peopleCounter({ id: 6, isProvisioned: false });

const location = { id: 7, name: 'Washroom' };

test.each<[string, DeviceRecord, string, object]>([
  ['an installed gateway', gateway(3, true), 'Gateway', { id: 3, location }],
  [
    'a gateway not installed',
    gateway(4, false),
    'Device',
    { id: 4, location, category: 'Gateway' },
  ],
  ['a dispenser', dispenser, 'Device', { id: 5, location, category: 'Dispenser' }],
  ['a people counter', counter, 'Device', { id: 6, location, category: 'PeopleCounter' }],
])('%s opens %s', (_, device, route, params) => {
  const calls: [string, unknown][] = [];
  const navigation: DeviceNavigation = {
    navigate: (name: string, params: unknown) => void calls.push([name, params]),
  };
  openDevice(navigation, device, location);
  expect(calls).toEqual([[route, params]]);
});
