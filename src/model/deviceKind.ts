// The one rule for a device's kind. Category texts and GraphQL type names share their wording, so
// a record's `__typename` serves wherever a category is expected.
import type { DeviceRecord } from '@/server/types';
import { DeviceType } from '@/session/constants';

/** The kind a category text names; case-sensitive, and anything unknown is a dispenser. */
export function getDeviceType(category: string | null | undefined): DeviceType {
  if (category?.includes(DeviceType.GATEWAY)) return DeviceType.GATEWAY;
  if (category?.includes(DeviceType.PEOPLE_COUNTER)) return DeviceType.PEOPLE_COUNTER;
  return DeviceType.DISPENSER;
}

/** An installed gateway has its own screen; every other device opens the device screen. */
export function opensAsGateway(
  device: Pick<DeviceRecord, '__typename' | 'isProvisioned'>,
): boolean {
  return getDeviceType(device.__typename) === DeviceType.GATEWAY && device.isProvisioned === true;
}
