// The search as drawn: the bar with the search field and "Cancel", then the failure, a spinner,
// the empty result, or the sections in a virtualised list of fixed-height rows.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SearchDevice, SearchRecord, SearchSection } from '@/model/search';
import type { Failure } from '@/server/failure';
import type { LinkedLocation } from '@/server/types';
import { deviceSearchRowFrame } from '@/ui/device/DeviceSearchRow';
import { FixedSectionList } from '@/ui/kit/FixedSectionList';
import { fonts } from '@/ui/kit/fonts';
import { SEARCH_HEADER_HEIGHT, SEARCH_ROW_HEIGHT } from '@/ui/kit/searchRowStyles';
import { LoadingView } from '@/ui/kit/LoadingView';
import { SearchField } from '@/ui/kit/SearchField';
import { SearchRowFrame } from '@/ui/kit/SearchRowFrame';
import { locationSearchRowFrame } from '@/ui/location/LocationSearchRow';
import { palette } from '@/ui/kit/palette';

interface Props {
  loading: boolean;
  error?: Failure;
  onChangeSearchText: (text: string) => void;
  sections: readonly SearchSection[];
  onOpenLocation: (location: LinkedLocation) => void;
  onOpenDevice: (device: SearchDevice) => void;
  onCancel: () => void;
}

const renderHeader = (section: SearchSection) => <SectionHeader title={section.title} />;

// A new result hands in new sections, most with the same titles: their headers stay as they are.
const SectionHeader = memo(function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
});

// Locations and devices are drawn by one row component in one frame: where a new result puts a
// device in a row that showed a location (typing past a washroom's name into its devices), the row
// keeps its elements and changes their texts and picture instead of being built anew.
const ResultRow = memo(function ResultRow({
  record,
  onOpenLocation,
  onOpenDevice,
}: {
  record: SearchRecord;
  onOpenLocation: (location: LinkedLocation) => void;
  onOpenDevice: (device: SearchDevice) => void;
}) {
  return (
    <SearchRowFrame
      {...(record.__typename === 'Location'
        ? locationSearchRowFrame(record as LinkedLocation, onOpenLocation)
        : deviceSearchRowFrame(record as SearchDevice, onOpenDevice))}
    />
  );
});

// Redrawn only when the result, the load or a handler changes: a keystroke that keeps the result
// (typing on into a name already found) redraws nothing at all.
export const SearchView = memo(function SearchView({
  loading,
  error,
  onChangeSearchText,
  sections,
  onOpenLocation,
  onOpenDevice,
  onCancel,
}: Props) {
  const renderItem = useCallback(
    (item: SearchRecord) => (
      <ResultRow record={item} onOpenLocation={onOpenLocation} onOpenDevice={onOpenDevice} />
    ),
    [onOpenLocation, onOpenDevice],
  );

  let content: React.ReactNode;
  if (error) {
    content = <Text style={styles.error}>{error.message}</Text>;
  } else if (loading) {
    content = <LoadingView />;
  } else if (sections.length === 0) {
    content = (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No results</Text>
        <Text style={styles.emptyText}>Type to search</Text>
      </View>
    );
  } else {
    content = (
      <FixedSectionList<SearchRecord, SearchSection>
        sections={sections}
        headerHeight={SEARCH_HEADER_HEIGHT}
        rowHeight={SEARCH_ROW_HEIGHT}
        renderHeader={renderHeader}
        renderRow={renderItem}
        testID="search-list"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <SearchBar onChangeSearchText={onChangeSearchText} onCancel={onCancel} />
      {content}
    </View>
  );
});

// The field keeps what is typed itself (it starts empty with each search screen), so a keystroke
// redraws the results only, never the bar.
const SearchBar = memo(function SearchBar({
  onChangeSearchText,
  onCancel,
}: Pick<Props, 'onChangeSearchText' | 'onCancel'>) {
  return (
    <View style={styles.bar}>
      <SearchField
        label="Search locations and devices"
        placeholder="Search..."
        onChangeText={onChangeSearchText}
      />
      <CancelButton onCancel={onCancel} />
    </View>
  );
});

const CancelButton = memo(function CancelButton({ onCancel }: Pick<Props, 'onCancel'>) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onCancel}
      hitSlop={8}
      style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
    >
      <Text style={styles.cancelText}>Cancel</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: palette.blueDark,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  cancelText: { color: palette.white, fontFamily: fonts.primary, fontSize: fonts.sm },
  header: {
    height: SEARCH_HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: palette.grayLight,
  },
  headerText: {
    color: palette.blueDark,
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    fontWeight: '500',
  },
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
    backgroundColor: palette.white,
  },
  emptyText: {
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    color: palette.grayDark,
    textAlign: 'center',
  },
});
