// Root route `Address`: an address being opened (see useAddressData.ts).
import { AddressView } from './AddressView';
import { useAddressData, type AddressScreenProps } from './useAddressData';

export function AddressScreen(props: AddressScreenProps) {
  return <AddressView {...useAddressData(props)} />;
}
