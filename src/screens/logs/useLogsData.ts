// The Logs tab's data: the stored site id, then the site's management commands for this app; after
// a failure, a pull that asks again.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import type { LogStackParamList } from '@/shell/navigationTypes';
import type { OutboxEntry } from '@/outbox/outboxEntry';
import { useOutboxHub, useOutboxSnapshot } from '@/outbox/useOutbox';
import { GET_MANAGEMENT_COMMANDS } from '@/server/queries';
import type { GetManagementCommandsQuery } from '@/server/types';
import { usePulledRefresh } from '@/server/usePulledRefresh';
import { useHeldSiteLocations } from '@/server/useSiteLocations';
import { useWatchedQuery } from '@/server/useWatchedQuery';
import { useStoredSiteId } from '@/session/useStoredSiteId';

export type CommandsData = GetManagementCommandsQuery;

export const APPLICATION = 'Fitwright';

export function useLogsData(navigation: NativeStackNavigationProp<LogStackParamList, 'Logs'>) {
  const siteId = useStoredSiteId() ?? null;

  // `offset` and `limit` are not declared by the document, so they change nothing: the server
  // gives the first 50 commands.
  const variables = useMemo(
    () => ({ offset: 0, limit: 10, siteId, orderBy: ['id'], application: APPLICATION }),
    [siteId],
  );
  const { loading, error, data, refetch } = useWatchedQuery(GET_MANAGEMENT_COMMANDS, {
    variables,
    fetchPolicy: 'cache-and-network',
    skip: siteId === null,
  });
  // The failure's way on: a pull asks again.
  const { pulled, onRefresh } = usePulledRefresh(!loading, refetch);

  const openDevice = useCallback(
    (id: number, category?: string) => navigation.navigate('Device', { id, category }),
    [navigation],
  );

  const { entries } = useOutboxSnapshot();
  const hub = useOutboxHub();
  const held = useHeldSiteLocations(siteId);
  const deviceName = useCallback(
    (entry: OutboxEntry) =>
      held?.device(entry.device.typename, entry.device.id)?.description ?? undefined,
    [held],
  );

  return {
    loading,
    error,
    commands: data?.ioTManagementCommands ?? undefined,
    openDevice,
    refreshing: pulled,
    onRefresh,
    outbox: entries,
    deviceName,
    retry: hub.retry,
    discard: hub.discard,
  };
}
