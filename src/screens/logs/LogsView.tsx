// The install log as drawn: a spinner while the request is out, the failure (with a pull that asks
// again), the commands, or the empty state.
import { useCallback, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/resources/img';
import type { OutboxEntry } from '@/outbox/outboxEntry';
import type { Failure } from '@/server/failure';
import type { ManagementCommand } from '@/server/types';
import { fonts } from '@/ui/kit/fonts';
import { LoadingView } from '@/ui/kit/LoadingView';
import { palette } from '@/ui/kit/palette';
import { RefreshableFailure } from '@/ui/kit/RefreshableFailure';

import { LogEntryRow } from './LogEntryRow';
import { OutboxEntryRow } from './OutboxEntryRow';
import type { CommandsData } from './useLogsData';

interface Props {
  /** The outbox's writes, drawn above the commands whatever the commands' query does. */
  outbox?: readonly OutboxEntry[];
  deviceName?: (entry: OutboxEntry) => string | undefined;
  onRetry?: (id: string) => void;
  onDiscard?: (id: string) => void;
  loading: boolean;
  error?: Failure;
  commands?: NonNullable<CommandsData['ioTManagementCommands']>;
  onOpenDevice: (id: number, category?: string) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

type Edge = { node: ManagementCommand };

const NO_ENTRIES: readonly OutboxEntry[] = [];
const noName = () => undefined;
const nothing = () => {};

export function LogsView({
  outbox = NO_ENTRIES,
  deviceName = noName,
  onRetry = nothing,
  onDiscard = nothing,
  ...commands
}: Props) {
  // The entries' times are told against the moment the tab was drawn first.
  const [now] = useState(() => Date.now());
  if (outbox.length === 0) return <CommandsView {...commands} />;
  return (
    <View style={styles.screen}>
      <View testID="outbox-list">
        {outbox.map((entry) => (
          <OutboxEntryRow
            key={entry.id}
            entry={entry}
            name={deviceName(entry)}
            now={now}
            onRetry={onRetry}
            onDiscard={onDiscard}
          />
        ))}
      </View>
      <CommandsView {...commands} />
    </View>
  );
}

function CommandsView({
  loading,
  error,
  commands,
  onOpenDevice,
  refreshing,
  onRefresh,
}: Omit<Props, 'outbox' | 'deviceName' | 'onRetry' | 'onDiscard'>) {
  const renderItem = useCallback(
    ({ item }: { item: Edge }) => <LogEntryRow item={item.node} onOpenDevice={onOpenDevice} />,
    [onOpenDevice],
  );

  if (loading) return <LoadingView />;
  if (error) {
    return (
      <RefreshableFailure
        message={error.message}
        refreshing={refreshing}
        onRefresh={onRefresh}
        textStyle={styles.error}
        testID="logs-failure"
      />
    );
  }
  if (commands && commands.totalCount !== 0) {
    return (
      <FlatList
        data={commands.edges}
        renderItem={renderItem}
        keyExtractor={(edge) => String(edge.node.id)}
        bounces={false}
        style={styles.list}
        testID="logs-list"
      />
    );
  }
  return (
    <View style={styles.empty}>
      <Image
        source={images.LogsEmptyStateIcon}
        resizeMode="contain"
        style={styles.emptyImage}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.emptyText}>You don&apos;t have any logs right now.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1, backgroundColor: palette.white },
  error: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.black,
    padding: 20,
    textAlign: 'center',
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.grayLight,
  },
  emptyImage: { width: 140, height: 140 },
  emptyText: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.grayDark,
    marginTop: 20,
    textAlign: 'center',
  },
});
