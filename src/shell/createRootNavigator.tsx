// The root switch with its first route: decided once, when the start-up reads have finished.
import type { RootRouteName } from '@/shell/navigationTypes';

import { createRootSwitchNavigator } from './navigators/RootSwitch';
import { CustomerStack, LogInStack, SearchStack } from './navigators/stacks';
import { TabNavigator } from './navigators/TabNavigator';

// Read as a number: empty or blank text is 0; text that is no number (NaN) is not "0 or less".
const zeroOrLess = (id: string) => Number(id) <= 0;

export function firstRoute(signedIn = false, customerId?: string, siteId?: string): RootRouteName {
  if (!signedIn) return 'SignedOut';
  if (customerId === undefined || siteId === undefined) return 'ChooseCustomer';
  if (zeroOrLess(customerId) || zeroOrLess(siteId)) return 'ChooseCustomer';
  return 'Dashboard';
}

const Root = createRootSwitchNavigator();

export function createRootNavigator(signedIn = false, customerId?: string, siteId?: string) {
  const initialRouteName = firstRoute(signedIn, customerId, siteId);
  return function RootNavigator() {
    return (
      <Root.Navigator initialRouteName={initialRouteName}>
        <Root.Screen name="Dashboard" component={TabNavigator} />
        <Root.Screen name="SignedOut" component={LogInStack} />
        <Root.Screen name="ChooseCustomer" component={CustomerStack} />
        <Root.Screen name="Search" component={SearchStack} />
      </Root.Navigator>
    );
  };
}
