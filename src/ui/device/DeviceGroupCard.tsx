// An expandable card for one group of devices at a location: counts, a small bar and, when open,
// a row per device that hands its device to `onOpenDevice`.
import { memo, useCallback, useEffect, useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { deviceGroupTitle } from '@/model/deviceGroups';
import { images } from '@/resources/img';
import type { DeviceRecord } from '@/server/types';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

import { DeviceGroupHeader } from './DeviceGroupHeader';
import { getProvisionedStatusImage } from './deviceStatus';

/** The part of the screen's sectioned list the card uses. */
export interface ScrollableSectionList {
  scrollToLocation(params: {
    sectionIndex: number;
    itemIndex: number;
    viewPosition?: number;
  }): void;
}

export const SCROLL_DELAY_MS = 50;

/** What a device with a write the back end has not had yet says in its row. */
export const WAITING_TO_SEND = 'Waiting to send';

/** The key of a device among the waiting ones: its type name and id. */
export const waitingKey = (device: { __typename: string; id: number }) =>
  `${device.__typename}:${device.id}`;

interface RowProps {
  device: DeviceRecord;
  waiting: boolean;
  onOpen: (device: DeviceRecord) => void;
}

const DeviceRow = memo(function DeviceRow({ device, waiting, onOpen }: RowProps) {
  const description = device.description ?? '';
  return (
    <View>
      <View style={styles.rowLine} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={waiting ? `${description}, ${WAITING_TO_SEND}` : description}
        onPress={() => onOpen(device)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Image
          testID="device-status-image"
          source={getProvisionedStatusImage(device)}
          style={styles.statusImage}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.description} numberOfLines={2}>
          {description}
        </Text>
        {waiting ? (
          <Text style={styles.waiting} testID="device-waiting">
            {WAITING_TO_SEND}
          </Text>
        ) : null}
        <Image source={images.NextCircle} style={styles.next} accessibilityIgnoresInvertColors />
      </Pressable>
    </View>
  );
});

interface Props {
  deviceGroup?: readonly DeviceRecord[];
  listRef?: RefObject<ScrollableSectionList | null> | null;
  /** The card's position within its section. */
  itemIndex: number;
  sectionIndex: number;
  /** A tapped row's device. */
  onOpenDevice: (device: DeviceRecord) => void;
  /** The devices (by `waitingKey`) with a write that has not reached the back end yet. */
  waiting?: ReadonlySet<string>;
}

const NONE_WAITING: ReadonlySet<string> = new Set();

const NO_DEVICES: readonly DeviceRecord[] = [];

function DeviceGroupCardView({
  deviceGroup = NO_DEVICES,
  listRef,
  itemIndex,
  sectionIndex,
  onOpenDevice,
  waiting = NONE_WAITING,
}: Props) {
  const [isGroupClosed, setGroupClosed] = useState(true);
  const title = deviceGroupTitle(deviceGroup);
  const installed = deviceGroup.filter((device) => device.isProvisioned === true).length;
  const total = deviceGroup.length;
  const toggle = useCallback(() => setGroupClosed((closed) => !closed), []);

  // On every draw while open: bring the opened card into view once the rows have been laid out.
  // The timer is never cancelled; a list that has gone by then just gets no request.
  useEffect(() => {
    if (isGroupClosed || !listRef?.current) return;
    setTimeout(() => {
      try {
        // The list's own count puts its section header at 0, hence the card's item is + 1.
        listRef.current?.scrollToLocation({
          sectionIndex,
          itemIndex: itemIndex + 1,
          viewPosition: 0.5,
        });
      } catch {
        // The list may not have laid out that far yet; the technician can scroll by hand.
      }
    }, SCROLL_DELAY_MS);
  });

  return (
    <View style={styles.card}>
      <DeviceGroupHeader
        title={title}
        installed={installed}
        total={total}
        closed={isGroupClosed}
        onToggle={toggle}
      />
      {!isGroupClosed &&
        deviceGroup.map((device) => (
          <DeviceRow
            key={`${device.__typename}:${device.id}`}
            device={device}
            waiting={waiting.has(waitingKey(device))}
            onOpen={onOpenDevice}
          />
        ))}
    </View>
  );
}

export const DeviceGroupCard = memo(DeviceGroupCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 8,
    marginHorizontal: 20,
    marginTop: 12,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  next: { width: 24, height: 24, resizeMode: 'contain' },
  rowLine: { height: 1, backgroundColor: palette.grayLight },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  statusImage: { width: 25, height: 25, resizeMode: 'contain' },
  description: {
    flex: 1,
    marginHorizontal: 10,
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.black,
  },
  // The figures' colour for what is not installed yet.
  waiting: {
    marginRight: 8,
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    fontWeight: 'bold',
    color: palette.yellow,
  },
});
