// One location of the stored site, by id, for a screen opened from an address (which carries ids
// only): from the site store's list when it is held, else after fetching the list (joined with
// the Dashboard's request when that is on its way). A location the list does not hold is not the
// site's: the screen says so rather than show another site's records.
import { useEffect, useState } from 'react';

import { useStoredSiteId } from '@/session/useStoredSiteId';

import { toFailure } from './failure';
import type { LinkedLocation } from './types';
import { useHeldSiteLocations, useSiteStore } from './useSiteLocations';

export type SiteLocationLookup =
  | { state: 'loading' }
  | { state: 'found'; location: LinkedLocation }
  | { state: 'missing' }
  | { state: 'failed'; message: string };

/** Looks only while `locationId` is given; `loading` until it is and the list is in hand. */
export function useSiteLocation(locationId: number | null | undefined): SiteLocationLookup {
  const store = useSiteStore();
  const siteId = useStoredSiteId();
  const held = useHeldSiteLocations(siteId);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const needed = locationId != null && siteId != null && held === undefined;

  useEffect(() => {
    if (!needed || siteId == null) return;
    let alive = true;
    store.fetch(siteId).catch((error: unknown) => {
      if (alive) setFailure(toFailure(error).message);
    });
    return () => {
      alive = false;
    };
  }, [needed, siteId, store]);

  if (locationId == null || siteId === undefined) return { state: 'loading' };
  if (siteId === null) return { state: 'missing' };
  if (!held) return failure ? { state: 'failed', message: failure } : { state: 'loading' };
  const location = held.location(locationId);
  return location ? { state: 'found', location } : { state: 'missing' };
}
