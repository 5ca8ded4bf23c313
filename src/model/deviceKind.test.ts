/*
 * Checks which kind a category text maps to, and when a device opens on the gateway screen.
 */
import { DeviceType } from '@/session/constants';

import { getDeviceType, opensAsGateway } from './deviceKind';

// Matching is by case-sensitive substring, so "gateway" and "People Counter" with its space both
// fall through to dispenser. "PeopleCounterGateway" contains both names, and the gateway test runs
// first.
test.each([
  ['Gateway', DeviceType.GATEWAY],
  ['PeopleCounter', DeviceType.PEOPLE_COUNTER],
  ['Dispenser', DeviceType.DISPENSER],
  ['gateway', DeviceType.DISPENSER],
  ['People Counter', DeviceType.DISPENSER],
  ['PeopleCounterGateway', DeviceType.GATEWAY],
  ['IoTGatewayDetails', DeviceType.GATEWAY],
  ['', DeviceType.DISPENSER],
  [null, DeviceType.DISPENSER],
  [undefined, DeviceType.DISPENSER],
])('getDeviceType(%p) is %s', (category, expected) => {
  expect(getDeviceType(category)).toBe(expected);
});

// Both conditions must hold: a gateway that is not installed, and an installed device of another
// kind, open as ordinary devices.
test.each([
  ['Gateway', true, true],
  ['Gateway', false, false],
  ['Gateway', null, false],
  ['Dispenser', true, false],
  ['PeopleCounter', true, false],
] as const)(
  'a %s with isProvisioned %p opens as a gateway: %p',
  (__typename, isProvisioned, expected) => {
    // A null isProvisioned is outside the schema; it must still not open as installed.
    const device = { __typename, isProvisioned } as Parameters<typeof opensAsGateway>[0];
    expect(opensAsGateway(device)).toBe(expected);
  },
);
