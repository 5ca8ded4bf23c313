// Screens' ways into the outbox: what it holds, whether a device has a write waiting, and whether
// the back end answers (the offline banner).
import { useMemo, useSyncExternalStore } from 'react';

import { connectivityOf } from '@/server/connectivity';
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

/**
 * The devices with a write not yet taken by the back end (failed ones aside), by type name and id
 * ("Dispenser:7"); the same set while the entries stay the same.
 */
export function useWaitingDevices(): ReadonlySet<string> {
  const { entries } = useOutboxSnapshot();
  return useMemo(
    () =>
      new Set(
        entries
          .filter((entry) => entry.state !== 'failed')
          .map((entry) => `${entry.device.typename}:${entry.device.id}`),
      ),
    [entries],
  );
}

export interface OfflineStatus {
  /** The back end did not answer the last request, the app's or the outbox's. */
  offline: boolean;
  /** Writes not yet taken by the back end, failed ones included. */
  waiting: number;
}

export function useOfflineStatus(): OfflineStatus {
  const { entries } = useOutboxSnapshot();
  const connectivity = connectivityOf(useServerClient());
  // Only a change between answering and not redraws: the first answer of all changes nothing.
  const offline = useSyncExternalStore(
    connectivity.subscribe,
    () => connectivity.answering() === false,
  );
  return { offline, waiting: entries.length };
}
