// The browser says when it has a network again ("online"); it cannot say whether the back end
// answers, which the outbox finds out itself.
import type { NetworkHint } from './networkHint.types';

export const networkHint: NetworkHint = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
