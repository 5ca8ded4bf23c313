// On the phones the location browser has the stack's own header, with the kit's back arrow.
import { BackButton } from '@/ui/kit/HeaderButtons';

import type { LocationHeaderBar } from './locationHeaderBar.types';

export const locationHeaderBar: LocationHeaderBar = (_title, onBack) => ({
  headerLeft: () => <BackButton onPress={onBack} />,
});
