// The choice of customer and site. Every entry starts from no stored choice; the first customer
// and its first site are stored as soon as the list arrives, so "Continue" without any picking
// still leads somewhere. The screen is also where a refused session is noticed.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { GET_CUSTOMERS_WITH_SITES } from '@/server/queries';
import type { Customer, CustomersData, Site } from '@/server/types';
import { useWatchedQuery } from '@/server/useWatchedQuery';
import {
  clearCustomerId,
  clearCustomerName,
  clearSiteId,
  setCustomerId,
  setCustomerName,
  setSiteId,
} from '@/session/preferences';
import { onSignOut } from '@/session/session';
import { fonts } from '@/ui/kit/fonts';
import { LoadingView } from '@/ui/kit/LoadingView';
import { LogoLayout } from '@/ui/kit/LogoLayout';
import { namedColors } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';
import { SelectPicker, type SelectItem } from '@/ui/kit/SelectPicker';

export const LOGIN_FAILED_MESSAGE = 'Log in failed. Please try again.';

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

export const isRefusedSession = (message: string) =>
  message.toLowerCase().includes('not authorized');

function storeCustomer(customer: Customer) {
  void setCustomerId(String(customer.id));
  void setCustomerName(customer.name);
}

export function CustomerScreen() {
  const navigation = useNavigation();
  // Runs once, while the screen is first drawn: before any result can be stored.
  useState(clearStoredChoice);

  const [selectedCustomerId, setSelectedCustomerId] = useState(0);
  const [selectedSiteId, setSelectedSiteId] = useState(0);
  const [displaySites, setDisplaySites] = useState<readonly Site[]>(NO_SITES);
  const initialLoad = useRef(true);

  const onCompleted = useCallback((result: CustomersData) => {
    const first = result.customers.items[0];
    if (!initialLoad.current || !first) return;
    storeCustomer(first);
    if (first.sites.length > 0) void setSiteId(String(first.sites[0].id));
    // The pickers keep their placeholders: the store alone holds this first choice.
    initialLoad.current = false;
  }, []);

  const { loading, error, data, refetch } = useWatchedQuery(GET_CUSTOMERS_WITH_SITES, {
    variables: VARIABLES,
    fetchPolicy: 'cache-and-network',
    onCompleted,
  });

  const refused = error !== undefined && isRefusedSession(error.message);
  useEffect(() => {
    if (!refused) return;
    void onSignOut();
    navigation.navigate('SignedOut', {
      screen: 'Login',
      params: { message: LOGIN_FAILED_MESSAGE },
    });
  }, [refused, navigation]);

  const chooseCustomer = (customer: Customer | undefined) => {
    if (!customer) return;
    storeCustomer(customer);
    setSelectedCustomerId(customer.id);
    if (customer.sites.length > 0) {
      void setSiteId(String(customer.sites[0].id));
      setDisplaySites(customer.sites);
      setSelectedSiteId(customer.sites[0].id);
    } else {
      void clearSiteId();
      setDisplaySites(NO_SITES);
      setSelectedSiteId(0);
    }
  };

  const chooseSite = (siteId: number | undefined) => {
    if (siteId === undefined || siteId <= 0) return;
    void setSiteId(String(siteId));
    setSelectedSiteId(siteId);
  };

  let content: React.ReactNode = null;
  if (loading) {
    content = <LoadingView />;
  } else if (refused) {
    content = null;
  } else if (error) {
    content = (
      <>
        <PrimaryButton title="Retry" onPress={() => void refetch().catch(() => undefined)} />
        <Text style={styles.error}>{error.message}</Text>
      </>
    );
  } else if (data) {
    const customers = data.customers.items;
    const customerItems: SelectItem<Customer>[] = customers.map((customer) => ({
      label: customer.name,
      value: customer,
      key: customer.id,
    }));
    const siteItems: SelectItem<Site>[] = displaySites.map((site) => ({
      label: site.name,
      value: site,
      key: site.id,
    }));
    content = (
      <>
        <SelectPicker
          accessibilityLabel="Customer"
          items={customerItems}
          placeholder={{ label: 'Select Customer' }}
          value={customers.find((customer) => customer.id === selectedCustomerId)}
          onValueChange={chooseCustomer}
        />
        <SelectPicker
          accessibilityLabel="Site"
          items={siteItems}
          placeholder={{ label: 'Select Site' }}
          value={displaySites.find((site) => site.id === selectedSiteId)}
          onValueChange={(site) => chooseSite(site?.id)}
        />
        <PrimaryButton title="Continue" onPress={() => navigation.navigate('Dashboard')} />
      </>
    );
  }

  return <LogoLayout lowerStyle={styles.lower}>{content}</LogoLayout>;
}

const styles = StyleSheet.create({
  lower: { padding: 20 },
  error: {
    color: namedColors.failureText,
    fontFamily: fonts.primary,
    fontSize: 16,
    fontWeight: '500',
    padding: 20,
    textAlign: 'center',
  },
});
