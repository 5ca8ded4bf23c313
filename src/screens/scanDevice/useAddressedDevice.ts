// The scan screen opened from an address: the device of the address's kind and id, loaded as the
// Device screen loads it (so the record carries its live record and `refetch`), and its location
// from the site's list; a device that is not one of the stored site's is answered as unknown.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { getDeviceType } from '@/model/deviceKind';
import { BY_KIND } from '@/screens/device/useDeviceData';
import { toDashboard, unknownDevice } from '@/screens/toDashboard';
import type { DeviceRecord } from '@/server/types';
import { useDeviceQuery } from '@/server/useDeviceQuery';
import { useSiteLocation } from '@/server/useSiteLocation';
import type { AddressedScanParams, HandedScanParams } from '@/shell/navigationTypes';

export type AddressedDevice =
  | { state: 'loading' }
  | { state: 'unknown'; message: string; toDashboard: () => void }
  | { state: 'ready'; params: HandedScanParams };

export function useAddressedDevice(
  params: AddressedScanParams,
  navigation: NavigationProp<ParamListBase>,
): AddressedDevice {
  const kind = getDeviceType(params.kind);
  const id = params.deviceId;
  const rules = BY_KIND[kind];
  const query = useDeviceQuery<DeviceRecord, unknown>(rules.query, id, rules.record, rules.live);
  const { record } = query;
  const siteLocation = useSiteLocation(record?.locationId);
  const unknown = {
    state: 'unknown',
    message: unknownDevice(kind, id),
    toDashboard: () => void toDashboard(navigation),
  } as const;
  if (query.error) return { ...unknown, message: query.error.message };
  if (!query.hasResult) return { state: 'loading' };
  if (!record || siteLocation.state === 'missing') return unknown;
  if (siteLocation.state === 'loading') return { state: 'loading' };
  const location = siteLocation.state === 'found' ? siteLocation.location : undefined;
  return { state: 'ready', params: { device: record, location } };
}
