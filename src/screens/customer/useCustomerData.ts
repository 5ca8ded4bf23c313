// The customer choice's data. Every entry starts from no stored choice; the first customer and its
// first site are stored as soon as the list arrives, so "Continue" without any picking still leads
// somewhere. A refused session is handled where every request's is: at the app's root.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { GET_CUSTOMERS_WITH_SITES } from '@/server/startQueries';
import { isRefusedSession } from '@/server/sessionRefused';
import type { Customer, CustomersData, Site } from '@/server/types';
import { useSiteStore } from '@/server/useSiteLocations';
import { useWatchedQuery } from '@/server/useWatchedQuery';
import {
  clearCustomerId,
  clearCustomerName,
  clearSiteId,
  setCustomerId,
  setCustomerName,
  setSiteId,
} from '@/session/preferences';

const VARIABLES = { orderBy: ['name', 'id'] };
const NO_SITES: readonly Site[] = [];

// The screen does not wait for the store: its requests are carried out in the order issued, so a
// later write of the first customer still lands after these removals.
function clearStoredChoice(): true {
  void clearCustomerId();
  void clearCustomerName();
  void clearSiteId();
  return true;
}

function storeCustomer(customer: Customer, stored: { current?: string }) {
  stored.current = customer.name;
  void setCustomerId(String(customer.id));
  void setCustomerName(customer.name);
}

export function useCustomerData() {
  const navigation = useNavigation();
  // Runs once, while the screen is first drawn: before any result can be stored.
  useState(clearStoredChoice);

  const [selectedCustomerId, setSelectedCustomerId] = useState(0);
  const [selectedSiteId, setSelectedSiteId] = useState(0);
  const [displaySites, setDisplaySites] = useState<readonly Site[]>(NO_SITES);
  const initialLoad = useRef(true);

  // The site's list is asked for as soon as the site is known, so that "Continue" finds it on its
  // way or in hand; another choice drops the earlier request's answer.
  const siteStore = useSiteStore();
  // The site stored last, for the address of the Dashboard that "Continue" opens; the customer's
  // name stored last, its title (the Dashboard reads the name and sets it again: the same).
  const storedSite = useRef<number | undefined>(undefined);
  const storedName = useRef<string | undefined>(undefined);
  const storeSite = useCallback(
    (siteId: number | undefined) => {
      storedSite.current = siteId;
      if (siteId === undefined) {
        void clearSiteId();
        siteStore.prefetch(undefined);
        return;
      }
      void setSiteId(String(siteId));
      siteStore.prefetch(String(siteId));
    },
    [siteStore],
  );

  const onCompleted = useCallback(
    (result: CustomersData) => {
      const first = result.customers.items[0];
      if (!initialLoad.current || !first) return;
      storeCustomer(first, storedName);
      if (first.sites.length > 0) storeSite(first.sites[0].id);
      // The pickers keep their placeholders: the store alone holds this first choice.
      initialLoad.current = false;
    },
    [storeSite],
  );

  const { loading, error, data, refetch } = useWatchedQuery(GET_CUSTOMERS_WITH_SITES, {
    variables: VARIABLES,
    fetchPolicy: 'cache-and-network',
    onCompleted,
  });

  // Nothing to offer while the app's root leads away to the Login screen.
  const refused = error !== undefined && isRefusedSession(error.message);

  const chooseCustomer = (customer: Customer | undefined) => {
    if (!customer) return;
    storeCustomer(customer, storedName);
    setSelectedCustomerId(customer.id);
    if (customer.sites.length > 0) {
      storeSite(customer.sites[0].id);
      setDisplaySites(customer.sites);
      setSelectedSiteId(customer.sites[0].id);
    } else {
      storeSite(undefined);
      setDisplaySites(NO_SITES);
      setSelectedSiteId(0);
    }
  };

  const chooseSite = (siteId: number | undefined) => {
    if (siteId === undefined || siteId <= 0) return;
    storeSite(siteId);
    setSelectedSiteId(siteId);
  };

  return {
    loading,
    refused,
    failure: error?.message,
    customers: data?.customers.items,
    displaySites,
    selectedCustomerId,
    selectedSiteId,
    chooseCustomer,
    chooseSite,
    retry: () => void refetch().catch(() => undefined),
    proceed: () =>
      navigation.navigate('Dashboard', {
        siteId: storedSite.current === undefined ? undefined : String(storedSite.current),
        screen: 'Installs',
        params: { screen: 'Dashboard', params: { title: storedName.current } },
      }),
  };
}

export type CustomerData = ReturnType<typeof useCustomerData>;
