// The way-in picture at the right end of every search row.
import { Image, View } from 'react-native';

import { images } from '@/resources/img';

import { searchRowStyles as frame } from './searchRowStyles';

// It never changes: made once, so a row shown with another item leaves it be.
export const SEARCH_ROW_NEXT = (
  <View style={frame.next}>
    <Image
      source={images.NextCircle}
      resizeMode="contain"
      style={frame.nextImage}
      accessibilityIgnoresInvertColors
    />
  </View>
);
