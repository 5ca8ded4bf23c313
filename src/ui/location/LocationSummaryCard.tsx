// The card that stands for one location: its name, how many devices in and below it are
// installed, and the bar of installed and placeholder shares.
import { memo, useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/resources/img';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { ProgressBar } from '@/ui/kit/ProgressBar';

import { summaryCardTexts, type LocationSummaryCardProps } from './LocationSummaryCard.types';

const doNothing = () => {};

function LocationSummaryCardView({
  location,
  onPress = doNothing,
  barType = 'medium',
}: LocationSummaryCardProps) {
  // Linked copies keep their identity while the list is unchanged, so this runs once per list.
  const { figures, name, status, majorBarTotal, label } = useMemo(
    () => summaryCardTexts(location, barType),
    [location, barType],
  );
  return (
    <Pressable
      accessibilityRole="button"
      // The name reads the card's visible text in order, so a spoken name says what is on it.
      accessibilityLabel={label}
      testID="location-summary-card"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        {/* The trailing spaces keep neighbouring texts apart as words where the page's text is
            read as one run (the web build's texts are blocks with nothing between them). */}
        <Text style={styles.name} numberOfLines={2}>
          {`${name} `}
        </Text>
        <Image source={images.NextCircle} style={styles.next} accessibilityIgnoresInvertColors />
      </View>
      <View style={[styles.row, styles.statusRow]}>
        <Text style={styles.status}>{'Status '}</Text>
        <Text style={styles.status}>{`${status} `}</Text>
      </View>
      <ProgressBar
        majorBarTotal={majorBarTotal}
        minorBarTotal={figures.installed}
        total={figures.devices}
        barType={barType}
        accessibilityLabel={`Installs done at ${name}`}
        style={styles.bar}
      />
    </Pressable>
  );
}

export const LocationSummaryCard = memo(LocationSummaryCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 8,
    marginHorizontal: 20,
    marginTop: 12,
    padding: 16,
  },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusRow: { marginTop: 8 },
  name: {
    flex: 1,
    marginEnd: 12,
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.black,
  },
  next: { width: 24, height: 24, resizeMode: 'contain' },
  status: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.grayDark },
  bar: { marginTop: 10 },
});
