// On the phones the app coming back to the front is the hint: the technician has walked out of the
// basement and looks again. (No network-state module is part of the build; the outbox's own tries,
// with their growing pauses, find the network in any case.)
import { AppState } from 'react-native';

import type { NetworkHint } from './networkHint.types';

export const networkHint: NetworkHint = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
