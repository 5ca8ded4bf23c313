// The offline banner: shown while the back end does not answer, with the count of changes the
// outbox holds.
import { useOfflineStatus } from '@/outbox/useOutbox';
import { NoticeBanner } from '@/ui/kit/NoticeBanner';

export function offlineText(waiting: number): string {
  if (waiting === 0) return 'Offline';
  return `Offline · ${waiting} ${waiting === 1 ? 'change' : 'changes'} waiting`;
}

export function OfflineBanner() {
  const { offline, waiting } = useOfflineStatus();
  return offline ? <NoticeBanner text={offlineText(waiting)} /> : null;
}
