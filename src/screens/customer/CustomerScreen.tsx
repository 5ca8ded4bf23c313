// The choice of customer and site, and the place where a refused session is noticed on the way in.
import { CustomerView } from './CustomerView';
import { useCustomerData } from './useCustomerData';

export function CustomerScreen() {
  return <CustomerView {...useCustomerData()} />;
}
