// A location found by the search: its name, the path above it, and a way in.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/resources/img';
import type { LinkedLocation } from '@/server/types';
import { SEARCH_ROW_NEXT } from '@/ui/kit/SearchRowNext';
import { searchRowStyles as frame } from '@/ui/kit/searchRowStyles';

import { LocationPathText } from './LocationPathText';

interface Props {
  location: LinkedLocation;
  onPress: (location: LinkedLocation) => void;
}

const styles = StyleSheet.create({ position: { height: 40, aspectRatio: 1 } });

// The picture never changes: made once, so a row shown with another location leaves it be.
const PICTURE = (
  <View style={frame.picture}>
    <Image
      source={images.Position}
      resizeMode="contain"
      style={styles.position}
      accessibilityIgnoresInvertColors
    />
  </View>
);

function LocationSearchRowView({ location, onPress }: Props) {
  const name = location.name ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPress(location)}
      style={({ pressed }) => [frame.row, pressed && frame.pressed]}
    >
      {PICTURE}
      <View style={frame.text}>
        <Text style={frame.name} numberOfLines={1}>
          {name}
        </Text>
        <LocationPathText item={location.parent} />
      </View>
      {SEARCH_ROW_NEXT}
    </Pressable>
  );
}

export const LocationSearchRow = memo(LocationSearchRowView);
