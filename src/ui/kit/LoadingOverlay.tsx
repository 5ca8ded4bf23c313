import { ActivityIndicator, View } from 'react-native';

import { loading } from './sharedStyles';

/** Dims the content below and takes its touches while a write is in flight. */
export function LoadingOverlay() {
  return (
    <View style={loading} accessibilityLabel="Working" accessibilityRole="progressbar">
      {/* The box is the named progress indicator; the spinner inside is only its picture. */}
      <ActivityIndicator size="large" aria-hidden />
    </View>
  );
}
