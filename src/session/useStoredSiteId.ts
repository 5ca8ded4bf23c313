// The site id a screen works on, read once from the preference store when the screen is created.
import { useEffect, useState } from 'react';

import { getSiteId } from './preferences';

/**
 * `undefined` while the store is being read, then the stored id, or `null` when none is stored.
 * A screen that has gone by the time the store answers is left alone.
 */
export function useStoredSiteId(): string | null | undefined {
  const [siteId, setSiteId] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    void getSiteId().then((stored) => {
      if (alive) setSiteId(stored ?? null);
    });
    return () => {
      alive = false;
    };
  }, []);
  return siteId;
}
