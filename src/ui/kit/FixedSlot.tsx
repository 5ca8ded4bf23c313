// A list slot on the phones: a view placed absolutely in the list's content.
import { StyleSheet, View } from 'react-native';

import type { FixedSlotProps } from './FixedSlot.types';

export function FixedSlot({ top, height, children }: FixedSlotProps) {
  return <View style={[styles.slot, { top, height }]}>{children}</View>;
}

const styles = StyleSheet.create({ slot: { position: 'absolute', left: 0, right: 0 } });
