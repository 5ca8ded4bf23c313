// A thin strip of text under the header, for a state of the whole app (no connection, say).
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from './fonts';
import { palette } from './palette';

export function NoticeBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="notice-banner">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: palette.grayDark,
    paddingVertical: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  text: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.white },
});
