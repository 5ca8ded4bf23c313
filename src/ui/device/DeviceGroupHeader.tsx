// The header of a device group card: the category's picture and title, the arrow that shows
// whether the rows are open, the counts and a small bar. Tapped, it opens or closes the rows.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/resources/img';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { ProgressBar } from '@/ui/kit/ProgressBar';

import { CategoryIcon } from './CategoryIcon';
import { groupStatus, type DeviceGroupHeaderProps } from './DeviceGroupHeader.types';

function DeviceGroupHeaderView({
  title,
  installed,
  total,
  closed,
  onToggle,
}: DeviceGroupHeaderProps) {
  const status = groupStatus(installed, total);
  return (
    <Pressable
      accessibilityRole="button"
      // The name reads the header's visible text in order, so a spoken name says what is on it.
      accessibilityLabel={`${title}, Status, ${status}`}
      // As an aria prop: the web build drops `accessibilityState`.
      aria-expanded={!closed}
      testID="device-group-header"
      onPress={onToggle}
      style={[styles.header, closed && styles.closedHeader]}
    >
      <View style={styles.titleRow}>
        <CategoryIcon category={title} />
        {/* The trailing spaces keep neighbouring texts apart as words where the page's text is
            read as one run (the web build's texts are blocks with nothing between them). */}
        <Text style={styles.title} numberOfLines={1}>
          {`${title} `}
        </Text>
        <Image
          testID="group-arrow"
          source={images.NextCircle}
          style={[styles.next, { transform: [{ rotate: closed ? '0deg' : '90deg' }] }]}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.statusRow}>
        <Text style={styles.status}>{'Status '}</Text>
        <Text style={styles.status}>{status}</Text>
      </View>
      <ProgressBar
        majorBarTotal={total - installed}
        minorBarTotal={installed}
        total={total}
        barType="small"
        accessibilityLabel={`Installs done of ${title}`}
        style={styles.bar}
      />
    </Pressable>
  );
}

export const DeviceGroupHeader = memo(DeviceGroupHeaderView);

const styles = StyleSheet.create({
  header: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 12 },
  // The extra space that closes a closed card.
  closedHeader: { paddingBottom: 12 + 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    marginHorizontal: 10,
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.black,
  },
  next: { width: 24, height: 24, resizeMode: 'contain' },
  statusRow: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  status: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.grayDark },
  bar: { marginTop: 10 },
});
