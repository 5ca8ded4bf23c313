// The one-line path of a location under a search result's name, on the phones.
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { locationPathText } from '@/model/locationPath';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

import type { LocationPathTextProps } from './LocationPathText.types';

/**
 * The location search row passes the found location's parent, so the path starts one level above
 * the name shown. A null or undefined item is handed on to locationPathText as it is.
 */
function LocationPathTextView({ item }: LocationPathTextProps) {
  return (
    <Text style={styles.path} numberOfLines={1} ellipsizeMode="tail">
      {locationPathText(item)}
    </Text>
  );
}

/**
 * memo compares item by identity, so a location changed in place would not redraw the line.
 */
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
