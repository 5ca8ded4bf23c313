// The choice of customer and site.
import { CustomerView } from './CustomerView';
import { useCustomerData } from './useCustomerData';

export function CustomerScreen() {
  return <CustomerView {...useCustomerData()} />;
}
