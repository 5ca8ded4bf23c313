// The pull-to-refresh of every scrolling screen. Phones get the toolkit's own pull gesture; a
// browser has no pull gesture, so the web build shows a visible "Refresh" control at the top of the
// scroll area instead, which runs the same refresh.
//
// Usage (ScrollView, FlatList and SectionList alike):
//   <FlatList refreshControl={<PullRefreshControl refreshing={refreshing} onRefresh={refresh} />} … />
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fonts } from './fonts';
import { palette } from './palette';

interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  // The scroll view hands these to its refresh control: its own style, and itself as the child
  // (Android and the web wrap the scroll view in the control).
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The web's stand-in for the pull: a button that says what it does and shows when it runs. */
export function RefreshBar({ refreshing, onRefresh }: Pick<Props, 'refreshing' | 'onRefresh'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      // As aria props: the web build drops `accessibilityState`.
      aria-busy={refreshing}
      aria-disabled={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={palette.blueLight} testID="refresh-indicator" />
      ) : null}
      <Text style={styles.text}>{refreshing ? 'Refreshing' : 'Refresh'}</Text>
    </Pressable>
  );
}

export function PullRefreshControl({ refreshing, onRefresh, style, children, ...rest }: Props) {
  if (Platform.OS === 'web') {
    return (
      <View style={[styles.web, style]}>
        <RefreshBar refreshing={refreshing} onRefresh={onRefresh} />
        {children}
      </View>
    );
  }
  return (
    <RefreshControl
      {...rest}
      refreshing={refreshing}
      onRefresh={onRefresh}
      style={style}
      tintColor={palette.grayDark}
      colors={[palette.blueLight]}
    >
      {children}
    </RefreshControl>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 36,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grayOther,
  },
  pressed: { opacity: 0.7 },
  text: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.blueLight },
});
