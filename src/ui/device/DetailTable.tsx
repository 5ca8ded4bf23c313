// The pieces the detail panels share: the header line of a device, the state circle, and the
// striped table drawn from the rows that the model lays out.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOrNotAvailable, type DetailRowSpec } from '@/model/deviceDetails';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { tableStyles } from '@/ui/kit/sharedStyles';

import { DetailRow } from './DetailRow';
import type { ProvisionedState } from './deviceStatus';
import { ProvisionStatusImage } from './ProvisionStatusImage';

/** A filled circle of a state colour, 12 units across. */
export function StateCircle({ color }: { color: string }) {
  return <View testID="state-circle" style={[styles.circle, { backgroundColor: color }]} />;
}

/** The circle and the state word of the "State" row. */
/** The value text of a cell, as a detail row draws its own. */
export const valueTextStyle = { fontFamily: fonts.primary, fontSize: fonts.sm } as const;

export function StateCell({ color, text }: { color: string; text: string }) {
  return (
    <View style={styles.cell}>
      <StateCircle color={color} />
      <Text style={styles.value}>{text}</Text>
    </View>
  );
}

interface HeaderProps {
  device: ProvisionedState;
  isError?: boolean;
  title: string | null | undefined;
  /** "N/A" stands for a missing title unless told otherwise. */
  missingTitle?: string;
}

export function PanelHeader({ device, isError = false, title, missingTitle }: HeaderProps) {
  const shown = title ? title : (missingTitle ?? textOrNotAvailable(title));
  return (
    <View style={tableStyles.nameContainer}>
      <ProvisionStatusImage device={device} isError={isError} style={styles.headerImage} />
      <Text style={tableStyles.nameText} accessibilityRole="header">
        {shown}
      </Text>
    </View>
  );
}

type Cells = Partial<Record<NonNullable<DetailRowSpec['cell']>, ReactNode>>;

export function DetailTable({ rows, cells }: { rows: readonly DetailRowSpec[]; cells: Cells }) {
  return (
    <View>
      {rows.map((row) => (
        <DetailRow key={row.label} label={row.label} even={row.even} value={row.value}>
          {row.cell ? cells[row.cell] : null}
        </DetailRow>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 12, height: 12, borderRadius: 6, marginEnd: 6 },
  cell: { flexDirection: 'row', alignItems: 'center' },
  value: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.black },
  headerImage: { height: 22 },
});
