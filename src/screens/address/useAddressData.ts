// The screen an address is opened through: once the site it names is the stored one (stored with
// its customer, as the customer choice stores them, when it is another one the account sees), the
// address's own screen replaces this one. A site the account does not see is answered as an
// unknown one, whether or not it exists.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';

import { toFailure } from '@/server/failure';
import { oneOffQuery } from '@/server/operations';
import { useServerClient } from '@/server/ServerClientProvider';
import { GET_CUSTOMERS_WITH_SITES } from '@/server/startQueries';
import { useSiteStore } from '@/server/useSiteLocations';
import {
  getCustomerId,
  getSiteId,
  setCustomerId,
  setCustomerName,
  setSiteId,
} from '@/session/preferences';
import { keepBackInApp } from '@/shell/linking/keepBackInApp';
import { openedBy, type PathState } from '@/shell/linking/paths';
import type { RootParamList } from '@/shell/navigationTypes';

export type AddressScreenProps = NativeStackScreenProps<RootParamList, 'Address'>;

// The customer choice's own order, so that its cached answer serves here too.
const CUSTOMER_VARIABLES = { orderBy: ['name', 'id'] };

export const unknownSite = (siteId: string) => `Site ${siteId} is not one of your sites.`;

const usable = (id: string | undefined) => id !== undefined && Number(id) > 0;

export function useAddressData({ navigation, route }: AddressScreenProps) {
  const client = useServerClient();
  const store = useSiteStore();
  const { path, afterSignIn = false } = route.params;
  const [problem, setProblem] = useState<string | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    const show = (state: PathState) => {
      if (!alive) return;
      // The sign-in screen's entry becomes the screens below the address's, as for a page opened
      // at the address.
      if (afterSignIn) keepBackInApp(path, 'sign-in');
      navigation.reset(state as Parameters<typeof navigation.reset>[0]);
    };
    const opened = openedBy(path);
    (async () => {
      if (opened.kind === 'bad') {
        setProblem(opened.message);
        return;
      }
      const [customerId, siteId] = [await getCustomerId(), await getSiteId()];
      if (opened.kind === 'start') {
        show(
          usable(customerId) && usable(siteId)
            ? { routes: [{ name: 'Dashboard', params: { siteId } }] }
            : { routes: [{ name: 'ChooseCustomer' }] },
        );
        return;
      }
      if (siteId === opened.siteId && usable(customerId)) {
        show(opened.state);
        return;
      }
      const answer = await oneOffQuery(client, GET_CUSTOMERS_WITH_SITES, {
        variables: CUSTOMER_VARIABLES,
        fetchPolicy: 'network-only',
      });
      const customer = answer.customers?.items?.find((item) =>
        item?.sites?.some((site) => String(site?.id) === opened.siteId),
      );
      if (!alive) return;
      if (!customer) {
        setProblem(unknownSite(opened.siteId));
        return;
      }
      await setCustomerId(String(customer.id));
      await setCustomerName(customer.name);
      await setSiteId(opened.siteId);
      store.prefetch(opened.siteId);
      show(opened.state);
    })().catch((failure: unknown) => {
      if (alive) setProblem(`An error occurred: ${toFailure(failure).message}`);
    });
    return () => {
      alive = false;
    };
  }, [client, store, navigation, path, afterSignIn]);

  const toDashboard = useCallback(async () => {
    const [customerId, siteId] = [await getCustomerId(), await getSiteId()];
    navigation.reset({
      index: 0,
      routes:
        usable(customerId) && usable(siteId)
          ? [{ name: 'Dashboard', params: { siteId } }]
          : [{ name: 'ChooseCustomer' }],
    });
  }, [navigation]);

  return { problem, toDashboard };
}
