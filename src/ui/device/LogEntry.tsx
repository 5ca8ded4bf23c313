// One command of the install log: the device it concerns, its sensor ids and whether it is still
// queued. The device's name comes from its own look-up, so each row shows a spinner until then.
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { commandStatus, type CommandDevice } from '@/model/commandText';
import type { ManagementCommand } from '@/server/types';
import type { CommandDeviceLookup } from '@/server/useCommandDevice';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

import { LogStatusImage } from './LogStatusImage';

interface Props {
  item: Pick<ManagementCommand, 'id' | 'finishedAt'>;
  /** The entry's command text, read. */
  parsed: CommandDevice;
  /** The look-up of the device the command concerns. */
  device: CommandDeviceLookup;
  /** Called with the command's device id and, where known, its category. */
  onOpenDevice: (id: number, category?: string) => void;
}

function LogEntryView({ item, parsed, device, onOpenDevice }: Props) {
  const { loading, name, category } = device;
  const status = commandStatus(item.finishedAt);
  const { deviceId } = parsed;

  return (
    <Pressable
      accessibilityRole="button"
      onPress={deviceId === undefined ? undefined : () => onOpenDevice(deviceId, category)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`log-entry-${item.id}`}
    >
      <View style={styles.device}>
        {loading ? (
          <ActivityIndicator size="small" accessibilityLabel="Loading device" />
        ) : (
          <>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.sensors} numberOfLines={1}>
              {parsed.sensorText}
            </Text>
          </>
        )}
      </View>
      <View style={styles.status}>
        <LogStatusImage typeValue={status} />
        <Text style={styles.statusText}>{status}</Text>
      </View>
    </Pressable>
  );
}

export const LogEntry = memo(LogEntryView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.grayLight,
    paddingHorizontal: 20,
    paddingVertical: 14,
    minHeight: 70,
  },
  pressed: { opacity: 0.6 },
  device: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  name: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.black },
  sensors: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.grayDark, marginTop: 4 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginStart: 10,
  },
  statusText: {
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    color: palette.grayDark,
    marginStart: 6,
  },
});
