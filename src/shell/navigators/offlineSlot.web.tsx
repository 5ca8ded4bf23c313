// In the browser the banner's code comes with the server client's (src/screens/loadSignedIn.ts),
// and it is handed that client itself: until then there is nothing it could say.
import { useSignedInParts } from '@/screens/loadSignedIn';

import type { OfflineSlot as Slot } from './offlineSlot.types';

export const OfflineSlot: Slot = function OfflineSlot() {
  const parts = useSignedInParts();
  if (!parts) return null;
  return (
    <parts.ServerClientProvider client={parts.appClient()}>
      <parts.OfflineBanner />
    </parts.ServerClientProvider>
  );
};
