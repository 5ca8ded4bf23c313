// The picture beside a log entry's status: queued or done.
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { images } from '@/resources/img';

/**
 * An exact, case-sensitive match: any text other than 'Queued', even an empty one, gets the check
 * picture.
 */
export const imageSelect = (typeValue: string) =>
  typeValue === 'Queued' ? images.Queued : images.Check;

export function LogStatusImage({
  typeValue,
  style,
}: {
  typeValue: string;
  style?: StyleProp<ImageStyle>;
}) {
  // The test id repeats the condition in `imageSelect`, so both must change together.
  return (
    <Image
      testID={`log-status-${typeValue === 'Queued' ? 'Queued' : 'Check'}`}
      source={imageSelect(typeValue)}
      resizeMode="contain"
      style={[styles.image, style]}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({ image: { height: 22, aspectRatio: 1 } });
