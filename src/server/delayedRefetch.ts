// After a write the back end takes a moment to carry out its command, so the screen that holds the
// device asks again a little later. The timer is one-shot and is not cancelled when the screen is
// left: the answer still reaches the cache, and with it every screen that shows the device.
import { log } from '@/session/log';

export const REFETCH_AFTER_WRITE_MS = 2000;

export function refetchLater(refetch: () => unknown): void {
  setTimeout(() => {
    Promise.resolve()
      .then(refetch)
      .catch((failure: unknown) => log.error('Fetching the device again failed', failure));
  }, REFETCH_AFTER_WRITE_MS);
}
