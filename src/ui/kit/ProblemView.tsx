// A message in place of a screen's content (a screen an address could not open), with one way on.
import { StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { PrimaryButton } from './PrimaryButton';

export const TO_DASHBOARD = 'Go to the Dashboard';

export function ProblemView({
  problem,
  action = TO_DASHBOARD,
  onAction,
}: {
  problem: string;
  action?: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.container}>
      <Text style={styles.message} role="alert">
        {problem}
      </Text>
      <PrimaryButton title={action} onPress={onAction} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
    backgroundColor: palette.grayLight,
  },
  message: { fontSize: 16, textAlign: 'center', color: palette.black },
});
