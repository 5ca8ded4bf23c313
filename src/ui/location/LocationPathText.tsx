// The one-line path of a location under a search result's name.
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { locationPathText, type PathLocation } from '@/model/locationPath';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

function LocationPathTextView({ item }: { item?: PathLocation | null }) {
  return (
    <Text style={styles.path} numberOfLines={1} ellipsizeMode="tail">
      {locationPathText(item)}
    </Text>
  );
}

export const LocationPathText = memo(LocationPathTextView);

const styles = StyleSheet.create({
  path: {
    marginTop: 10,
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    fontWeight: '400',
    color: palette.grayDark,
  },
});
