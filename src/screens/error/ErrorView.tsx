// The Errors tab as drawn: a spinner, the failure in red (with a pull that asks again), the empty
// state, or one block per location that holds devices in error.
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/resources/img';
import type { Failure } from '@/server/failure';
import type { ErrorDevice, LinkedErrorLocation } from '@/server/types';
import { ErrorDeviceList } from '@/ui/device/ErrorDeviceList';
import { dimensions } from '@/ui/kit/dimensions';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { PullRefreshControl } from '@/ui/kit/PullRefreshControl';
import { RefreshableFailure } from '@/ui/kit/RefreshableFailure';
import { ErrorLocationTitle } from '@/ui/location/ErrorLocationTitle';

interface Props {
  loading: boolean;
  error?: Failure;
  hasErrorDevices: boolean;
  blocks: readonly LinkedErrorLocation[];
  isRefreshing: boolean;
  onRefresh: () => void;
  onOpenErrorDevice: (device: ErrorDevice, location: LinkedErrorLocation) => void;
}

export function ErrorView({
  loading,
  error,
  hasErrorDevices,
  blocks,
  isRefreshing,
  onRefresh,
  onOpenErrorDevice,
}: Props) {
  const renderBlock = useCallback(
    ({ item }: { item: LinkedErrorLocation }) => (
      <View>
        <ErrorLocationTitle item={item} />
        <ErrorDeviceList
          errorDevices={item.errorDevices ?? []}
          location={item}
          onOpenErrorDevice={onOpenErrorDevice}
        />
      </View>
    ),
    [onOpenErrorDevice],
  );

  let content: React.ReactNode;
  if (loading) {
    content = <ActivityIndicator size="large" accessibilityLabel="Loading" />;
  } else if (error) {
    // A pull asks again, also when the first load failed: the tab has no other way on.
    content = (
      <RefreshableFailure
        message={error.message}
        refreshing={isRefreshing}
        onRefresh={onRefresh}
        textStyle={styles.error}
        testID="error-failure"
      />
    );
  } else if (!hasErrorDevices) {
    content = (
      <View style={styles.empty}>
        <Image
          source={images.ErrorEmptyStateIcon}
          resizeMode="contain"
          style={styles.emptyImage}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.emptyText}>You don&apos;t have any errors right now</Text>
      </View>
    );
  } else {
    // The width and side spacing sit on a frame around the list: the web's refresh control
    // wraps the list and both would take the list's style, so its margins would count twice
    // and push the rows' right end past the screen's edge.
    content = (
      <View style={styles.listFrame}>
        <FlatList
          data={blocks}
          renderItem={renderBlock}
          keyExtractor={(location) => String(location.id)}
          showsVerticalScrollIndicator={false}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          refreshControl={<PullRefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
          testID="error-list"
        />
      </View>
    );
  }

  return <View style={styles.screen}>{content}</View>;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.grayLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  listFrame: { flex: 1, width: dimensions.fullWidth - 40, marginHorizontal: 20 },
  list: { flex: 1 },
  listContent: { paddingBottom: 20 },
  error: {
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    fontWeight: '500',
    color: palette.red,
    padding: 20,
    textAlign: 'center',
  },
  empty: { alignItems: 'center' },
  emptyImage: { width: 140, height: 140 },
  emptyText: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.grayDark,
    marginTop: 20,
    textAlign: 'center',
  },
});
