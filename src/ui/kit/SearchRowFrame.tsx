// A search row on the phones: the picture, the name over its path, the way-in picture; pressable.
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { images } from '@/resources/img';

import { SEARCH_ROW_NEXT } from './SearchRowNext';
import type { SearchRowFrameProps } from './SearchRowFrame.types';
import { searchRowStyles as frame } from './searchRowStyles';

function SearchRowFrameView({ name, path, picture, pictureSize, onPress }: SearchRowFrameProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [frame.row, pressed && frame.pressed]}
    >
      <View style={frame.picture}>
        <Image
          source={images[picture]}
          resizeMode="contain"
          style={{ height: pictureSize, aspectRatio: 1 }}
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={frame.text}>
        <Text style={frame.name} numberOfLines={1}>
          {name}
        </Text>
        {path}
      </View>
      {SEARCH_ROW_NEXT}
    </Pressable>
  );
}

export const SearchRowFrame = memo(SearchRowFrameView);
