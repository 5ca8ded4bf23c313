// The breadcrumb's data: the chain from the root to a location, built from the site's location
// list that the Dashboard and the location browser have put in the cache. It never asks the
// server.
import { useEffect, useState } from 'react';

import { chainToRoot } from '@/model/locationChain';
import { buildHierarchyForSingleLocation } from '@/model/locationHierarchy';
import type { LinkedLocation, Location } from '@/server/types';
import { getSiteId } from '@/session/preferences';

import { readCache } from './operations';
import { GET_LOCATIONS_BY_SITE_ID } from './queries';
import { useServerClient } from './ServerClientProvider';

const NO_CHAIN: readonly LinkedLocation[] = [];

/** The chain for `locationId`; empty while there is none to show or nothing is cached. */
export function useLocationChain(locationId: number | undefined): readonly LinkedLocation[] {
  const client = useServerClient();
  const [chain, setChain] = useState<readonly LinkedLocation[]>(NO_CHAIN);
  // A strip that goes away and comes back starts empty, as a freshly drawn one would.
  const [shownId, setShownId] = useState(locationId);
  if (shownId !== locationId) {
    setShownId(locationId);
    if (locationId === undefined) setChain(NO_CHAIN);
  }

  useEffect(() => {
    if (locationId === undefined) return;
    let current = true;
    (async () => {
      // The very text the list was fetched with: the cache keys each result by its variables.
      const siteId = await getSiteId();
      let locations: readonly Location[];
      try {
        ({ locations } = readCache(client, GET_LOCATIONS_BY_SITE_ID, { siteId }));
      } catch {
        // Nothing cached for this site yet: an empty strip, and nothing to tell the technician.
        locations = [];
      }
      if (current)
        setChain(chainToRoot(buildHierarchyForSingleLocation(locations ?? [], locationId)));
    })();
    return () => {
      current = false;
    };
  }, [client, locationId]);

  return chain;
}
