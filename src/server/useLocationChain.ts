// The breadcrumb's data: the chain from the root to a location, built from the site's location
// list that the Dashboard and the location browser have put in the site store. It never asks the
// server.
import { useMemo } from 'react';

import { chainToRoot } from '@/model/locationChain';
import type { LinkedLocation } from '@/server/types';
import { useStoredSiteId } from '@/session/useStoredSiteId';

import { useSiteStore } from './useSiteLocations';

const NO_CHAIN: readonly LinkedLocation[] = [];

/** The chain for `locationId`; empty while there is none to show or nothing is held. */
export function useLocationChain(locationId: number | undefined): readonly LinkedLocation[] {
  const store = useSiteStore();
  const siteId = useStoredSiteId();
  // What is held when the strip is drawn for a location; nothing held yet gives an empty strip,
  // and nothing to tell the technician.
  return useMemo(() => {
    if (locationId === undefined || siteId === undefined) return NO_CHAIN;
    return chainToRoot(store.peek(siteId)?.location(locationId));
  }, [store, siteId, locationId]);
}
