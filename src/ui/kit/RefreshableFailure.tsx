// A failure shown in place of a screen's content, with the screen's pull-to-refresh around it, so
// that a screen whose first load failed always has a way on (on the web, the visible "Refresh").
import { ScrollView, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { PullRefreshControl } from './PullRefreshControl';

interface Props {
  message: string;
  refreshing: boolean;
  onRefresh: () => void;
  /** The screen's own look of its failure text. */
  textStyle: StyleProp<TextStyle>;
  testID?: string;
}

export function RefreshableFailure({ message, refreshing, onRefresh, textStyle, testID }: Props) {
  return (
    <ScrollView
      testID={testID}
      style={styles.scroll}
      contentContainerStyle={styles.content}
      refreshControl={<PullRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Text style={textStyle}>{message}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Full width also inside a screen that centres its content.
  scroll: { flex: 1, alignSelf: 'stretch' },
  content: { flexGrow: 1 },
});
