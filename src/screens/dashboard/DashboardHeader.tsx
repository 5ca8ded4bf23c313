// The Dashboard's header: the customer's name (tap to choose another customer), the site report,
// search and log-out. Given to its stack as the route's options, worked out from the route's
// `title`, so the header is drawn with the screen in one go; a screen that sets its options once
// it is mounted draws its stack a second time in the same task.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { memo } from 'react';
import { View } from 'react-native';

import type { OutboxHub } from '@/outbox/outboxHub';
import type { InstallStackParamList } from '@/shell/navigationTypes';
import { clearCustomerId, clearCustomerName, clearSiteId, getSiteId } from '@/session/preferences';
import { log } from '@/session/log';
import { getSessionAccount, onSignOut } from '@/session/session';
import { useAppOutbox } from '@/screens/appOutbox';
import { showAlert } from '@/ui/kit/alert/alertStore';
import {
  ChangeCustomerButton,
  LogOutButton,
  SearchButton,
  SiteReportButton,
} from '@/ui/kit/HeaderButtons';

type DashboardRoute = RouteProp<InstallStackParamList, 'Dashboard'>;

/** The question before a sign-out that would throw writes away: they live only on this phone. */
export function unsentQuestion(count: number): string {
  return count === 1
    ? '1 change has not been sent. Log out and discard it?'
    : `${count} changes have not been sent. Log out and discard them?`;
}

function confirmLogOut(outbox: OutboxHub, leave: () => void) {
  const unsent = outbox.snapshot.entries.length;
  showAlert('Log Out', unsent > 0 ? unsentQuestion(unsent) : 'Are you sure you want to log out?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'OK',
      onPress: async () => {
        // Nothing of the outbox outlives the sign-out, on the phone neither.
        await outbox.discardAccount(await getSessionAccount());
        await onSignOut();
        leave();
      },
    },
  ]);
}

// The header's pieces sit in the route's navigation, which hands the root routes up to the switch
// (`useNavigation()` is typed for those).
const DashboardTitle = memo(function DashboardTitle() {
  const root = useNavigation();
  const title = useRoute<DashboardRoute>().params?.title ?? '';
  const changeCustomer = () => {
    void clearCustomerId();
    void clearCustomerName();
    void clearSiteId();
    root.navigate('ChooseCustomer');
  };
  return <ChangeCustomerButton title={title} onPress={changeCustomer} />;
});

const DashboardActions = memo(function DashboardActions() {
  const root = useNavigation();
  const navigation = useNavigation<NativeStackNavigationProp<InstallStackParamList, 'Dashboard'>>();
  const search = async () => {
    const stored = await getSiteId();
    root.navigate('Search', { screen: 'Search', siteId: stored });
  };
  return (
    <View style={{ flexDirection: 'row' }}>
      <SiteReportButton onPress={() => navigation.navigate('SiteReport')} />
      <SearchButton onPress={() => void search()} />
    </View>
  );
});

const DashboardLogOut = memo(function DashboardLogOut() {
  const root = useNavigation();
  const outbox = useAppOutbox();
  return (
    <LogOutButton
      onPress={() =>
        void outbox().then(
          (hub) => confirmLogOut(hub, () => root.navigate('SignedOut')),
          (failure: unknown) => log.error('Reaching the outbox failed', failure),
        )
      }
    />
  );
});

// Memoised: the bar redraws once it knows its size, and its buttons need not redraw with it.
const headerTitle = () => <DashboardTitle />;
const headerRight = () => <DashboardActions />;
const headerLeft = () => <DashboardLogOut />;

/** The Dashboard route's options: the page's title is the customer's name, as the header shows. */
export function dashboardOptions({
  route,
}: {
  route: DashboardRoute;
}): NativeStackNavigationOptions {
  return { title: route.params?.title || 'Dashboard', headerTitle, headerRight, headerLeft };
}
