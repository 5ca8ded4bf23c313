// The first screen of the Installs tab: the install progress of the whole site, one summary card
// per top-level location, and the count of devices in error for the Errors tab's badge. Its
// header leads out of the tabs: customer choice, the site report, search and log-out.
import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import {
  ChangeCustomerButton,
  LogOutButton,
  SearchButton,
  SiteReportButton,
} from '@/ui/kit/HeaderButtons';

import { DashboardView } from './DashboardView';
import { useDashboardData, type DashboardScreenProps } from './useDashboardData';

export function DashboardScreen(props: DashboardScreenProps) {
  const data = useDashboardData(props);
  const { navigation } = props;
  const { title, changeCustomer, search, logOut } = data;

  useLayoutEffect(() => {
    navigation.setOptions({
      // The page's title: the customer's name, as the header shows it.
      title: title || 'Dashboard',
      headerTitle: () => <ChangeCustomerButton title={title} onPress={changeCustomer} />,
      headerRight: () => (
        <View style={{ flexDirection: 'row' }}>
          <SiteReportButton onPress={() => navigation.navigate('SiteReport')} />
          <SearchButton onPress={() => void search()} />
        </View>
      ),
      headerLeft: () => <LogOutButton onPress={logOut} />,
    });
  }, [navigation, title, changeCustomer, search, logOut]);

  return <DashboardView {...data} />;
}
