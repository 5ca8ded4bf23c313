import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Stands in for a screen's content while its query loads. */
export function LoadingView() {
  return (
    <View style={styles.container} accessibilityLabel="Loading" accessibilityRole="progressbar">
      {/* The box is the named progress indicator; the spinner inside is only its picture. */}
      <ActivityIndicator size="large" aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
