// The start-up rule for the first root route, from the three start-up reads.
import type { RootRouteName } from '@/shell/navigationTypes';

// Read as a number: empty or blank text is 0; text that is no number (NaN) is not "0 or less".
const zeroOrLess = (id: string) => Number(id) <= 0;

export function firstRoute(signedIn = false, customerId?: string, siteId?: string): RootRouteName {
  if (!signedIn) return 'SignedOut';
  if (customerId === undefined || siteId === undefined) return 'ChooseCustomer';
  if (zeroOrLess(customerId) || zeroOrLess(siteId)) return 'ChooseCustomer';
  return 'Dashboard';
}
