// The site id a screen works on, read once from the preference store when the screen is created.
import { useEffect, useState } from 'react';

import { getSiteId } from './preferences';

/**
 * `undefined` until the store has answered, then the stored id, or `null` when none is stored.
 * The store is read once, as soon as `ready` is true (a screen whose steps run one after the other
 * holds it back until the step before is done). A screen that has gone by the time the store
 * answers is left alone.
 */
export function useStoredSiteId(ready = true): string | null | undefined {
  const [siteId, setSiteId] = useState<string | null | undefined>(undefined);
  const [asked, setAsked] = useState(false);
  if (ready && !asked) setAsked(true);
  useEffect(() => {
    if (!asked) return;
    let alive = true;
    void getSiteId().then((stored) => {
      if (alive) setSiteId(stored ?? null);
    });
    return () => {
      alive = false;
    };
  }, [asked]);
  return siteId;
}
