// The breadcrumb's data: the chain from the root to a location, built from the site's location
// list that the Dashboard and the location browser have put in the site store. It never asks the
// server.
import { useEffect, useState } from 'react';

import { chainToRoot } from '@/model/locationChain';
import type { LinkedLocation } from '@/server/types';
import { getSiteId } from '@/session/preferences';

import { useSiteStore } from './useSiteLocations';

const NO_CHAIN: readonly LinkedLocation[] = [];

/** The chain for `locationId`; empty while there is none to show or nothing is held. */
export function useLocationChain(locationId: number | undefined): readonly LinkedLocation[] {
  const store = useSiteStore();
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
      // The list held for the stored site; nothing held yet gives an empty strip, and nothing to
      // tell the technician.
      const held = store.peek(await getSiteId());
      if (current) setChain(chainToRoot(held?.location(locationId)));
    })();
    return () => {
      current = false;
    };
  }, [store, locationId]);

  return chain;
}
