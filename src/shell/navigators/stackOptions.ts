import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

/** Every stack's header: a blueDark bar with the title and back arrow in white. */
export const headerOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: palette.blueDark },
  headerTintColor: palette.white,
  headerTitleStyle: { color: palette.white, fontFamily: fonts.primary },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  // Never shown (minimal mode); it names the back arrow for screen readers and the web ("Go back").
  headerBackTitle: 'Back',
};

/** The search's stack: the same, and flat (no shadow, no line under the bar). */
export const flatHeaderOptions: NativeStackNavigationOptions = {
  ...headerOptions,
  headerShadowVisible: false,
};
