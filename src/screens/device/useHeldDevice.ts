// The device as the site's held list has it, for a Device screen whose query got no answer: the
// installation record without a live record, with the screen's `refetch`, so that the device can
// still be installed (the outbox keeps the write) and the screen shows it.
import { useMemo } from 'react';

import { useOfflineStatus } from '@/outbox/useOutbox';
import type { DeviceRecord } from '@/server/types';
import { useHeldSiteLocations } from '@/server/useSiteLocations';
import { useStoredSiteId } from '@/session/useStoredSiteId';

export type HeldDevice = DeviceRecord & { refetch: () => Promise<unknown> } & Record<
    string,
    unknown
  >;

export function useHeldDevice(
  failed: boolean,
  kind: string,
  id: number,
  liveField: string,
  refetch: () => Promise<unknown>,
): HeldDevice | undefined {
  const { offline } = useOfflineStatus();
  const wanted = offline && failed;
  const siteId = useStoredSiteId();
  const list = useHeldSiteLocations(wanted ? siteId : undefined);
  const record = wanted ? list?.device(kind, id) : undefined;
  return useMemo(
    () => (record ? { ...record, [liveField]: null, refetch } : undefined),
    [record, liveField, refetch],
  );
}
