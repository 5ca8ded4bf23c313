// Screens' ways into the outbox: what it holds, whether a device has a write waiting, and whether
// the back end answers (the offline banner).
import { useSyncExternalStore } from 'react';

import { connectivity } from '@/server/connectivity';
import { useServerClient } from '@/server/ServerClientProvider';

import type { OutboxSnapshot } from './outbox';
import { sameDevice, type OutboxDevice } from './outboxEntry';
import { outboxHubOf, type OutboxHub } from './outboxHub';

export function useOutboxHub(): OutboxHub {
  return outboxHubOf(useServerClient());
}

export function useOutboxSnapshot(): OutboxSnapshot {
  const hub = useOutboxHub();
  return useSyncExternalStore(
    (listener) => hub.subscribe(listener),
    () => hub.snapshot,
  );
}

/** Whether the device has a write that has not reached the back end (a failed one aside). */
export function useDeviceWaiting(device: OutboxDevice | undefined): boolean {
  const { entries } = useOutboxSnapshot();
  return (
    device !== undefined &&
    entries.some((entry) => entry.state !== 'failed' && sameDevice(entry.device, device))
  );
}

export interface OfflineStatus {
  /** The back end did not answer the last request, the app's or the outbox's. */
  offline: boolean;
  /** Writes not yet taken by the back end, failed ones included. */
  waiting: number;
}

const subscribeConnectivity = (listener: () => void) => connectivity.subscribe(listener);

export function useOfflineStatus(): OfflineStatus {
  const { entries } = useOutboxSnapshot();
  const answering = useSyncExternalStore(subscribeConnectivity, connectivity.answering);
  return { offline: answering === false, waiting: entries.length };
}
