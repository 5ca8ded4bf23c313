import type { AddressScreen } from './address/AddressScreen';
import type { CustomerScreen } from './customer/CustomerScreen';
import type { DashboardScreen } from './dashboard/DashboardScreen';

/** The screens that can be the first one drawn once signed in (sign-in's own aside). */
export interface StartScreens {
  AddressScreen: typeof AddressScreen;
  CustomerScreen: typeof CustomerScreen;
  DashboardScreen: typeof DashboardScreen;
}
