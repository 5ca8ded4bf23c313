import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

/** Shown instead of the app when a build's endpoint settings cannot be used safely. */
export function ConfigurationError({ problems }: { problems: string[] }) {
  return (
    <View style={styles.container} accessibilityRole="alert">
      <Text style={styles.title}>This build of Fitwright cannot start</Text>
      {problems.map((problem) => (
        <Text key={problem} style={styles.problem}>
          {problem}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  title: {
    fontFamily: fonts.primary,
    fontSize: fonts.xl,
    fontWeight: '600',
    color: palette.blueDark,
  },
  problem: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.red, marginTop: 12 },
});
