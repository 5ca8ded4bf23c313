// One write the outbox holds, above the back end's commands: the device, what was changed and
// when, and where it stands; a write the back end refused offers "Retry" and "Discard".
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTimeAgo } from '@/model/formatTimeAgo';
import type { OutboxEntry, OutboxMutation } from '@/outbox/outboxEntry';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

const CHANGE: Record<OutboxMutation, string> = {
  PROVISION_DISPENSER: 'Install',
  PROVISION_PEOPLE_COUNTER: 'Install',
  IOT_PROVISION_GATEWAY: 'Install',
  REPLACE_DISPENSER: 'Edit',
  REPLACE_PEOPLE_COUNTER: 'Edit',
  IOT_REPLACE_GATEWAY: 'Edit',
  DEPROVISION_DISPENSER: 'Remove',
  DEPROVISION_PEOPLE_COUNTER: 'Remove',
  IOT_DEPROVISION_GATEWAY: 'Remove',
  GATEWAY_COMMENT: 'Note',
};

export function outboxStatusText(entry: Pick<OutboxEntry, 'state' | 'message'>): string {
  if (entry.state === 'sending') return 'Sending';
  if (entry.state === 'failed') return `Not sent: ${entry.message ?? ''}`;
  return 'Waiting to send';
}

interface Props {
  entry: OutboxEntry;
  /** The device's name as the site's list holds it, when it does. */
  name?: string;
  now: number;
  onRetry: (id: string) => void;
  onDiscard: (id: string) => void;
}

export const OutboxEntryRow = memo(function OutboxEntryRow({
  entry,
  name,
  now,
  onRetry,
  onDiscard,
}: Props) {
  const title = name || `${entry.device.typename} ${entry.device.id}`;
  const when = formatTimeAgo(now, Date.parse(entry.createdAt));
  const status = outboxStatusText(entry);
  return (
    <View style={styles.row} testID="outbox-entry" accessibilityLabel={`${title}, ${status}`}>
      <View style={styles.texts}>
        <Text style={styles.name}>{title}</Text>
        <Text style={styles.detail}>{`${CHANGE[entry.mutation]} · ${when}`}</Text>
        <Text style={[styles.status, entry.state === 'failed' && styles.failed]}>{status}</Text>
      </View>
      {entry.state === 'failed' ? (
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={() => onRetry(entry.id)}>
            <Text style={styles.action}>Retry</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => onDiscard(entry.id)}>
            <Text style={[styles.action, styles.discard]}>Discard</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: palette.whiteShaded,
    borderBottomWidth: 1,
    borderBottomColor: palette.grayLight,
  },
  texts: { flex: 1 },
  name: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.black },
  detail: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.grayDark, marginTop: 2 },
  // The figures' colour for what is not installed yet.
  status: {
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    fontWeight: 'bold',
    color: palette.yellow,
    marginTop: 4,
  },
  failed: { color: palette.red },
  actions: { flexDirection: 'row', marginLeft: 12 },
  action: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.blueLight,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  discard: { color: palette.red },
});
