// The root switch with its first route: decided once, when the start-up reads have finished.
import { screens } from '@/screens';

import { firstRoute } from './firstRoute';

import { createRootSwitchNavigator } from './navigators/RootSwitch';
import { CustomerStack, LogInStack, SearchStack } from './navigators/stacks';
import { TabNavigator } from './navigators/TabNavigator';

export { firstRoute };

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
        <Root.Screen name="Address" component={screens.AddressScreen} />
      </Root.Navigator>
    );
  };
}
