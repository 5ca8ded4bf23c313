import type { DeviceRecord, Dispenser, Gateway, PeopleCounter } from '@/server/types';

import { openDevice, type DeviceNavigation } from './openDevice';

const dispenser: Dispenser = {
  __typename: 'Dispenser',
  id: 5,
  category: 'Napkin',
  isProvisioned: true,
};
const gateway = (id: number, isProvisioned: boolean): Gateway => ({
  __typename: 'Gateway',
  id,
  isProvisioned,
});
const counter: PeopleCounter = { __typename: 'PeopleCounter', id: 6, isProvisioned: false };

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
