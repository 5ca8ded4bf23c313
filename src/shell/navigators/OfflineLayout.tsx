// Every stacked screen of the signed-in app, under its header: the offline banner while the back
// end does not answer, with the count of changes the outbox holds.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useOfflineStatus } from '@/outbox/useOutbox';
import { NoticeBanner } from '@/ui/kit/NoticeBanner';

export function offlineText(waiting: number): string {
  if (waiting === 0) return 'Offline';
  return `Offline · ${waiting} ${waiting === 1 ? 'change' : 'changes'} waiting`;
}

function OfflineBanner() {
  const { offline, waiting } = useOfflineStatus();
  return offline ? <NoticeBanner text={offlineText(waiting)} /> : null;
}

export function OfflineLayout({ children }: { children: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      <OfflineBanner />
      {children}
    </View>
  );
}

export const offlineLayout = ({ children }: { children: ReactNode }) => (
  <OfflineLayout>{children}</OfflineLayout>
);
