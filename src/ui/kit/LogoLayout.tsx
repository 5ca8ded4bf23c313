// The sign-in and customer screens' frame: the logo on blueDark above, the screen's own content on
// white below, with the light status bar over the dark area.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '@/resources/img';

import { palette } from './palette';

interface Props {
  /** The upper area's share of the height against the lower area's 1. */
  upperShare?: number;
  lowerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function LogoLayout({ upperShare = 1, lowerStyle, children }: Props) {
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={[styles.upper, { flex: upperShare }]}>
        <Image
          source={images.LoginLogo}
          style={styles.logo}
          resizeMode="contain"
          accessible
          role="img"
          accessibilityLabel="Fitwright"
        />
      </View>
      <View style={[styles.lower, lowerStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  upper: {
    backgroundColor: palette.blueDark,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 20,
  },
  logo: { width: 300, height: 120 },
  lower: {
    flex: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
