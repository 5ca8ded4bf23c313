// The Dashboard's data: the customer's name for the title, the stored site, the count of devices
// in error for the Errors tab's badge, the site's locations with their figures, and where a card
// leads (the header's buttons are DashboardHeader.tsx's).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAppContext } from '@/shell/AppContext';
import type { InstallStackParamList } from '@/shell/navigationTypes';
import { errorStoreOf } from '@/server/errorStore';
import { useServerClient } from '@/server/ServerClientProvider';
import type { LinkedLocation } from '@/server/types';
import { useSiteLocationsPart, type SiteLocations } from '@/server/useSiteLocations';
import { log } from '@/session/log';
import { getCustomerName, getSiteId } from '@/session/preferences';

export type DashboardScreenProps = NativeStackScreenProps<InstallStackParamList, 'Dashboard'>;

// The screen follows only the ids of the top-level locations (a text, equal while they stay):
// a device written elsewhere redraws the one card above it and the overall bar (each follows its
// own part of the list), not the screen, the card list and every card.
const rootIdsOf = (held: SiteLocations) => held.roots.map((root) => String(root.id)).join(',');

export function useDashboardData({ navigation, route }: DashboardScreenProps) {
  const client = useServerClient();
  const { setErrorCount } = useAppContext();
  const title = route.params?.title ?? '';

  // Once per screen, one step after the other: the customer's name as the title, then the site,
  // then the error count. The site is read as soon as the title is set, not after a render of the
  // screen for the title: at a slow phone's speed that render and its commit held the site's list
  // back by about 50 ms on every way to the Dashboard.
  const [storedSiteId, setStoredSiteId] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    void (async () => {
      const customerName = await getCustomerName();
      if (!alive) return;
      // A Dashboard entered with the name as its title already shows it: setting the same title
      // again would draw the whole tab tree once more for nothing.
      if ((customerName ?? '') !== title) navigation.setParams({ title: customerName ?? '' });
      const stored = await getSiteId();
      if (alive) setStoredSiteId(stored ?? null);
    })();
    return () => {
      alive = false;
    };
    // Once per screen instance, whatever the navigation object does afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nothing to show until a site is known; a missing one leaves the screen empty.
  const siteId = storedSiteId ?? undefined;

  // Always asked of the server when the screen is created, then followed in the site store:
  // linked and counted there once per list, so nothing here works the list over again.
  const { loading, error, data, retry, retrying, fetchedAt } = useSiteLocationsPart(
    siteId,
    rootIdsOf,
  );
  // A failed first load is asked again by a pull; once that brings the list, the count follows.
  const [retried, setRetried] = useState(false);
  const onRetry = useCallback(() => {
    setRetried(true);
    retry();
  }, [retry]);
  const recovered = retried && data !== undefined;

  // Once the site has been read (whether or not one is stored) and its list has answered: the
  // error count, from the error store (which the Errors tab reads too), after the figures.
  const countDue = storedSiteId !== undefined && !loading;
  useEffect(() => {
    if (!countDue) return;
    let alive = true;
    (async () => {
      try {
        if (siteId === undefined) return;
        const result = await errorStoreOf(client).fetch(siteId);
        const errorDevices = result.site?.errorDevices;
        if (alive && errorDevices) setErrorCount(errorDevices.length);
      } catch {
        // The badge keeps its last count; the Errors tab has its own way to load it again.
      }
    })();
    return () => {
      alive = false;
    };
    // The count is asked once per screen instance (and once more when a retry brought the list),
    // whatever the context does afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [countDue, recovered]);

  useEffect(() => {
    if (error) log.error("Loading the site's locations failed", error.message);
  }, [error]);

  const rootIdsText = data ?? '';
  const rootIds = useMemo(
    (): readonly string[] => (rootIdsText === '' ? [] : rootIdsText.split(',')),
    [rootIdsText],
  );

  const openLocation = useCallback(
    (location: LinkedLocation) => navigation.navigate('InstallBuilding', { location }),
    [navigation],
  );

  return {
    title,
    hasSite: siteId !== undefined,
    loading,
    failure: error?.message,
    retrying,
    onRetry,
    fetchedAt,
    hasResult: data !== undefined,
    siteId,
    rootIds,
    openLocation,
  };
}

export type DashboardData = ReturnType<typeof useDashboardData>;
