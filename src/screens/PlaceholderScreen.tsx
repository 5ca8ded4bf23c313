// Stands on routes whose screens are still being built, so every route can be reached.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

/**
 * Draws the name of the current route above a fixed line of text, centred on the screen, and takes
 * no props, so the same component can be registered for any number of routes.
 */
export function PlaceholderScreen() {
  // useRoute throws outside a navigator's screen, so a test has to render this inside one.
  const route = useRoute();
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{route.name}</Text>
      <Text style={styles.text}>This screen is on its way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.grayLight,
  },
  title: {
    fontFamily: fonts.primary,
    fontSize: fonts.xl,
    color: palette.blueDark,
    fontWeight: '600',
  },
  text: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.grayDark, marginTop: 8 },
});
