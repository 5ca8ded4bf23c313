// The customer choice as drawn: a spinner, the failure with "Retry", or the two pickers and
// "Continue", under the logo.
import { StyleSheet, Text } from 'react-native';

import type { Customer, Site } from '@/server/types';
import { fonts } from '@/ui/kit/fonts';
import { LoadingView } from '@/ui/kit/LoadingView';
import { LogoLayout } from '@/ui/kit/LogoLayout';
import { namedColors } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';
import { SelectPicker, type SelectItem } from '@/ui/kit/SelectPicker';

import type { CustomerData } from './useCustomerData';

/**
 * Picks one content for the space under the logo from the state that useCustomerData returns, and
 * hands user actions back through that hook's callbacks. It keeps no state of its own. The
 * branches are tried in order, so loading hides everything else, and with no customers and no
 * failure the space stays empty.
 */
export function CustomerView({
  loading,
  refused,
  failure,
  customers,
  displaySites,
  selectedCustomerId,
  selectedSiteId,
  chooseCustomer,
  chooseSite,
  retry,
  proceed,
}: CustomerData) {
  let content: React.ReactNode = null;
  if (loading) {
    content = <LoadingView />;
  } else if (refused) {
    // Tested before the failure, so a refused session shows the bare logo even when a failure
    // message is set as well.
    content = null;
  } else if (failure !== undefined) {
    content = (
      <>
        <PrimaryButton title="Retry" onPress={retry} />
        <Text style={styles.error}>{failure}</Text>
      </>
    );
  } else if (customers) {
    // The whole customer is the item's value, so chooseCustomer receives the object, whereas
    // chooseSite below gets just an id, or undefined for the placeholder.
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
    // Both selections are looked up by id in the lists behind the items; an id without a match
    // gives undefined, which leaves the picker on its placeholder.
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
        <PrimaryButton title="Continue" onPress={proceed} />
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
