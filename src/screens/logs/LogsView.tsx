// The install log as drawn: a spinner while the request is out, the failure (with a pull that asks
// again), the commands, or the empty state.
import { useCallback } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/resources/img';
import type { Failure } from '@/server/failure';
import type { ManagementCommand } from '@/server/types';
import { fonts } from '@/ui/kit/fonts';
import { LoadingView } from '@/ui/kit/LoadingView';
import { palette } from '@/ui/kit/palette';
import { RefreshableFailure } from '@/ui/kit/RefreshableFailure';

import { LogEntryRow } from './LogEntryRow';
import type { CommandsData } from './useLogsData';

interface Props {
  loading: boolean;
  error?: Failure;
  commands?: NonNullable<CommandsData['ioTManagementCommands']>;
  onOpenDevice: (id: number, category?: string) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

type Edge = { node: ManagementCommand };

export function LogsView({ loading, error, commands, onOpenDevice, refreshing, onRefresh }: Props) {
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
