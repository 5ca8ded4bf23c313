import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { namedColors, palette } from '@/ui/kit/palette';

interface Props {
  badgeCount?: number;
  source: ImageSourcePropType;
  /** The tab's tint, handed over by the tab bar. */
  style?: StyleProp<ImageStyle>;
}

/** A tab icon in a 60×60 box, with the count as a badge over its upper right corner. */
export function BadgedTabIcon({ badgeCount = 0, source, style }: Props) {
  return (
    <View style={styles.box}>
      <Image source={source} style={[styles.image, style]} resizeMode="contain" />
      {badgeCount > 0 ? (
        <View style={styles.badge} accessibilityLabel={`${badgeCount} devices in error`}>
          <Text style={styles.badgeText}>{badgeCount}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  image: { width: 28, height: 28 },
  // The toolkit's error style: white on red.
  badge: {
    position: 'absolute',
    top: 14,
    right: 10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: namedColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 11, fontWeight: '700' },
});
