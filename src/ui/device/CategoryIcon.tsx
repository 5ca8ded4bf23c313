// The picture that stands for a device category in group cards and search results.
import { memo } from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { images, type ImageName } from '@/resources/img';

// Exact, case-sensitive names; the people counter's is the spaced group title.
const CATEGORY_IMAGES = new Map<string, ImageName>([
  ['Napkin', 'NapkinDispenser'],
  ['Bin', 'CenterfeedDispenser'],
  ['ToiletPaper', 'RollDispenser'],
  ['Skincare', 'SoapDispenser'],
  ['HandTowel', 'HandtowelDispenser'],
  ['Gateway', 'Gateway'],
  ['People Counter', 'PeopleCounter'],
]);

export function categoryImageName(category: string | null | undefined): ImageName {
  return (category != null && CATEGORY_IMAGES.get(category)) || 'CenterfeedDispenser';
}

interface Props {
  category?: string | null;
  style?: StyleProp<ImageStyle>;
}

function CategoryIconView({ category, style }: Props) {
  return (
    <Image
      testID="category-icon"
      source={images[categoryImageName(category)]}
      resizeMode="contain"
      style={[styles.icon, style]}
      accessibilityIgnoresInvertColors
    />
  );
}

export const CategoryIcon = memo(CategoryIconView);

const styles = StyleSheet.create({ icon: { height: 30, aspectRatio: 1 } });
