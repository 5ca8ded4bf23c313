import { images } from '@/resources/img';
import { palette } from '@/ui/kit/palette';

import {
  getDcuStateColor,
  getDeviceStateColor,
  getDeviceStateText,
  getProvisionedStatusImage,
  type ProvisionedState,
} from './deviceStatus';

jest.mock('@/resources/img', () => require('@/testing/namedImages').namedImages());

test.each<[string, ProvisionedState, string, keyof typeof images]>([
  ['provisioned', { isProvisioned: true }, 'Installed', 'CheckCircle'],
  [
    'provisioned, status still Pending',
    { isProvisioned: true, installationState: { status: 'Pending' } },
    'Installed',
    'CheckCircle',
  ],
  [
    'pending',
    { isProvisioned: false, installationState: { status: 'Pending' } },
    'Pending',
    'Queued',
  ],
  ['lower-case pending', { installationState: { status: 'pending' } }, 'Placeholder', 'Circle'],
  ['placeholder', { installationState: { status: 'Placeholder' } }, 'Placeholder', 'Circle'],
  [
    'no installation state',
    { isProvisioned: null, installationState: null },
    'Placeholder',
    'Circle',
  ],
  ['an empty record', {}, 'Placeholder', 'Circle'],
])('a %s device is %s', (_, device, text, image) => {
  expect(getDeviceStateText(device)).toBe(text);
  expect(getProvisionedStatusImage(device)).toBe(images[image]);
});

test.each([
  ['Yellow', palette.yellow],
  ['Red', palette.red],
  ['Green', palette.green],
  ['Online', palette.green],
  ['Offline', palette.grayDark],
  ['green', palette.grayDark],
  ['constructor', palette.grayDark],
  [null, palette.grayDark],
  [undefined, palette.grayDark],
])('getDeviceStateColor(%p) is %s', (status, colour) => {
  expect(getDeviceStateColor(status)).toBe(colour);
});

test.each([
  ['Offline', palette.yellow],
  ['Online', palette.green],
  ['offline', palette.green],
  [null, palette.green],
  [undefined, palette.green],
])('getDcuStateColor(%p) is %s', (status, colour) => {
  expect(getDcuStateColor(status)).toBe(colour);
});
