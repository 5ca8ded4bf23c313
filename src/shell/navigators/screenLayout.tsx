// Every screen's body is the page's main region, named by the screen's title: on the web the
// landmark that holds the screen's own content (the header bar and the tab bar stay outside it).
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

export function screenLayout({
  children,
  options,
}: {
  children: ReactElement;
  options: { title?: string };
}): ReactElement {
  return (
    <View role="main" aria-label={options.title || undefined} style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
