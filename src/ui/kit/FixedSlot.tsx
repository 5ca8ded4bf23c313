// A list slot on the phones: a view placed absolutely in the list's content.
import { StyleSheet, View } from 'react-native';

import type { FixedSlotProps } from './FixedSlot.types';

export function FixedSlot({ top, height, hidden, children }: FixedSlotProps) {
  return <View style={[styles.slot, { top, height }, hidden && styles.hidden]}>{children}</View>;
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0 },
  hidden: { display: 'none' },
});
