// The phones carry the first screens with the app.
import { AddressScreen } from './address/AddressScreen';
import { CustomerScreen } from './customer/CustomerScreen';
import { DashboardScreen } from './dashboard/DashboardScreen';
import type { StartScreens } from './startScreens.types';

export const startScreens: StartScreens = { AddressScreen, CustomerScreen, DashboardScreen };
