// The run's summary as drawn: the counts, the skipped devices as rows, and "Done".
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '@/resources/img';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';

import type { InstallRunSummaryData } from './useInstallRunSummaryData';

export function InstallRunSummaryView({
  summary,
  skipped,
  onOpenDevice,
  onDone,
}: InstallRunSummaryData) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.summary} accessibilityRole="header">
        {summary}
      </Text>
      {skipped.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.heading}>Skipped</Text>
          {skipped.map((device) => (
            <Pressable
              key={`${device.__typename}-${device.id}`}
              accessibilityRole="button"
              accessibilityLabel={device.description}
              accessibilityHint={device.place}
              onPress={() => onOpenDevice(device)}
              style={styles.row}
            >
              <View style={styles.rowTexts}>
                <Text style={styles.rowTitle}>{device.description}</Text>
                <Text style={styles.rowPlace}>{device.place}</Text>
              </View>
              <Image source={images.NextCircle} style={styles.next} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <PrimaryButton title="Done" onPress={onDone} style={styles.done} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.grayLight },
  content: { padding: 20, alignItems: 'center' },
  summary: {
    fontFamily: fonts.primary,
    fontSize: fonts.xl,
    fontWeight: 'bold',
    color: palette.blueDark,
    marginBottom: 20,
    alignSelf: 'flex-start',
  },
  card: { backgroundColor: palette.white, borderRadius: 4, alignSelf: 'stretch', marginBottom: 20 },
  heading: {
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.black,
    padding: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: palette.grayLight,
  },
  rowTexts: { flex: 1 },
  rowTitle: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.black },
  rowPlace: {
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    color: palette.grayDark,
    marginTop: 2,
  },
  next: { width: 20, height: 20, resizeMode: 'contain' },
  done: { marginTop: 4 },
});
