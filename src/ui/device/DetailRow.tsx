// One labelled row of a detail table; callers alternate `even` to stripe the table.
import { Children, memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

interface Props {
  label: string;
  value?: string | number | null;
  even?: boolean;
  /** Placed in the value column, after the value text. */
  children?: ReactNode;
}

// A 0 shows as missing, as an empty text does: no row of these tables has a meaningful zero.
const hasValue = (value: Props['value']): value is string | number =>
  value !== null && value !== undefined && value !== '' && value !== 0;

function DetailRowView({ label, value, even = false, children }: Props) {
  const hasChildren = Children.toArray(children).length > 0;
  return (
    <View style={[styles.row, even ? styles.even : styles.odd]}>
      <View style={styles.column}>
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.column}>
        {hasValue(value) && <Text style={styles.value}>{String(value)}</Text>}
        {children}
        {!hasValue(value) && !hasChildren && <Text style={styles.value}>N/A</Text>}
      </View>
    </View>
  );
}

export const DetailRow = memo(DetailRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: 12 },
  even: { backgroundColor: palette.grayLight },
  odd: { backgroundColor: palette.white },
  column: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  label: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.grayDark },
  value: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.black },
});
