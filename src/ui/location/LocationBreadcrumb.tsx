// The strip that shows where a location sits in the site's tree: the names from the root down to
// the current location, the current one last and in bold. Its chain comes from `useLocationChain`.
import { memo, useCallback, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';

import type { LinkedLocation } from '@/server/types';

import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

interface Props {
  /** The locations from the root down to the current one. */
  chain: readonly LinkedLocation[];
  /** Given only where an entry may be tapped to show that location. */
  onLocationPressed?: (location: LinkedLocation) => void;
}

function LocationBreadcrumbView({ chain, onLocationPressed }: Props) {
  const scrollRef = useRef<ScrollViewInstance>(null);

  // However deep the tree, the current location stays in view.
  const scrollToEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: false }), []);

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      onContentSizeChange={scrollToEnd}
      style={styles.strip}
      contentContainerStyle={styles.row}
      testID="location-breadcrumb"
    >
      {chain.map((location, index) => {
        const last = index === chain.length - 1;
        const text = (
          <Text style={[styles.entry, last && styles.current]}>
            {last ? (location.name ?? '') : `${location.name ?? ''} >`}
          </Text>
        );
        const key = `${index}-${location.id}`;
        return onLocationPressed ? (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={location.name ?? ''}
            onPress={() => onLocationPressed(location)}
            style={styles.entryBox}
          >
            {text}
          </Pressable>
        ) : (
          <View key={key} style={styles.entryBox}>
            {text}
          </View>
        );
      })}
    </ScrollView>
  );
}

export const LocationBreadcrumb = memo(LocationBreadcrumbView);

const styles = StyleSheet.create({
  strip: { height: 50, flexGrow: 0, backgroundColor: palette.white },
  row: { alignItems: 'center', paddingHorizontal: 12 },
  entryBox: { paddingHorizontal: 4, paddingVertical: 12 },
  entry: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.grayDark },
  current: { fontWeight: 'bold' },
});
