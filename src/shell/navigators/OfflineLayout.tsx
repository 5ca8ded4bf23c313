// Every stacked screen of the signed-in app, under its header: the offline banner while the back
// end does not answer, with the count of changes the outbox holds.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { OfflineSlot } from './offlineSlot';

export function OfflineLayout({ children }: { children: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      <OfflineSlot />
      {children}
    </View>
  );
}

export const offlineLayout = ({ children }: { children: ReactNode }) => (
  <OfflineLayout>{children}</OfflineLayout>
);
