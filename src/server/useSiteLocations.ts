// Screens' ways into the site store (see siteStore.ts for what it holds and why).
import { useEffect, useState, useSyncExternalStore } from 'react';

import { toFailure, type Failure } from './failure';
import { useServerClient } from './ServerClientProvider';
import { siteStoreOf, type SiteLocations, type SiteStore } from './siteStore';

export type { SiteLocations } from './siteStore';

/** The client's site store. */
export function useSiteStore(): SiteStore {
  return siteStoreOf(useServerClient());
}

const noSubscription = () => () => {};
const nothing = () => undefined;

/** What the store holds for the site, redrawn on every change; never asks the server. */
export function useHeldSiteLocations(siteId: string | null | undefined): SiteLocations | undefined {
  const store = useSiteStore();
  return useSyncExternalStore(
    siteId == null ? noSubscription : (listener) => store.subscribe(siteId, listener),
    siteId == null ? nothing : () => store.peek(siteId),
  );
}

export interface SiteLocationsState {
  loading: boolean;
  error?: Failure;
  data?: SiteLocations;
}

/**
 * The site's list, asked of the server when the screen is created (and when the site changes):
 * loading until the answer is in, then the list as held, following every later change (a device
 * merged from another screen's query, a newer answer). Nothing while `siteId` is none.
 */
export function useSiteLocations(siteId: string | null | undefined): SiteLocationsState {
  const store = useSiteStore();
  const [answer, setAnswer] = useState<{ for?: string; error?: Failure }>({});
  const held = useHeldSiteLocations(siteId);

  useEffect(() => {
    if (siteId == null) return;
    let alive = true;
    let shown: ReturnType<typeof setTimeout> | undefined;
    // The answer is shown in a task of its own: the screen that asked (mounted in the same task as
    // a tap, or taking the answer in over several tasks) is drawn first, then the list, so neither
    // holds the page for long. A list already in hand still comes a task later.
    const show = (next: { for: string; error?: Failure }) => {
      shown = setTimeout(() => alive && setAnswer(next), 0);
    };
    store.fetch(siteId).then(
      () => show({ for: siteId }),
      (failure: unknown) => show({ for: siteId, error: toFailure(failure) }),
    );
    return () => {
      alive = false;
      clearTimeout(shown);
    };
  }, [store, siteId]);

  if (siteId == null) return { loading: false };
  if (answer.for !== siteId) return { loading: true };
  if (answer.error) return { loading: false, error: answer.error };
  return { loading: false, data: held };
}
