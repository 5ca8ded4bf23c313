// Where an error block's location lies in the site: a top-level location large by its name, a
// deeper one small as its path below the top.
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorLocationTitle, type PathLocation } from '@/model/locationPath';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

function ErrorLocationTitleView({ item }: { item: PathLocation }) {
  const { text, topLevel } = errorLocationTitle(item);
  return (
    <Text
      accessibilityRole="header"
      style={[styles.title, topLevel ? styles.top : styles.path]}
      numberOfLines={2}
    >
      {text}
    </Text>
  );
}

export const ErrorLocationTitle = memo(ErrorLocationTitleView);

const styles = StyleSheet.create({
  title: { fontFamily: fonts.primary, marginTop: 20, marginBottom: 8 },
  top: { fontSize: fonts.xl, fontWeight: '500', color: palette.blueDark },
  path: { fontSize: fonts.sm, fontWeight: '400', color: palette.grayDark },
});
