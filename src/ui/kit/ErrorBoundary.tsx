import { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from './fonts';
import { palette } from './palette';
import { PrimaryButton } from './PrimaryButton';

interface State {
  failure?: Error;
  attempt: number;
}

/** Catches an unexpected exception below it and offers to draw the screen again. */
export class ErrorBoundary extends Component<
  { children: ReactNode; onError?: (failure: Error) => void },
  State
> {
  state: State = { attempt: 0 };

  static getDerivedStateFromError(failure: Error): Partial<State> {
    return { failure };
  }

  componentDidCatch(failure: Error) {
    this.props.onError?.(failure);
  }

  private retry = () =>
    this.setState(({ attempt }) => ({ failure: undefined, attempt: attempt + 1 }));

  render() {
    if (this.state.failure) {
      return (
        <View style={styles.container} accessibilityRole="alert">
          <Text style={styles.title}>Something went wrong</Text>
          <Text style={styles.message}>
            This screen stopped because of an unexpected problem. Your data is safe.
          </Text>
          <PrimaryButton title="Try again" onPress={this.retry} />
        </View>
      );
    }
    // A new key on each attempt draws the children afresh.
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: palette.white,
  },
  title: {
    fontFamily: fonts.primary,
    fontSize: fonts.xl,
    fontWeight: '600',
    color: palette.blueDark,
  },
  message: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.grayDark,
    textAlign: 'center',
    marginVertical: 16,
  },
});

/**
 * A screen inside its own boundary: a failure shows the message in place of that screen only, so
 * the header and the tabs still lead elsewhere.
 */
export function guarded<P extends object>(
  Screen: ComponentType<P>,
  onError?: (failure: Error) => void,
): ComponentType<P> {
  function GuardedScreen(props: P) {
    return (
      <ErrorBoundary onError={onError}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}
