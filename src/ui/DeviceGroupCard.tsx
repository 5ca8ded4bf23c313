// An expandable card for one group of devices at a location: counts, a small bar and, when open,
// a row per device that opens the device (or, for an installed gateway, the gateway).
import { memo, useCallback, useEffect, useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeviceParams, GatewayParams, LocationParam } from '@/app/navigationTypes';
import { images } from '@/resources/img';
import type { DeviceRecord } from '@/server/types';

import { CategoryIcon } from './CategoryIcon';
import { getProvisionedStatusImage } from './deviceStatus';
import { fonts } from './fonts';
import { palette } from './palette';
import { ProgressBar } from './ProgressBar';

/** The part of the screen's sectioned list the card uses. */
export interface ScrollableSectionList {
  scrollToLocation(params: {
    sectionIndex: number;
    itemIndex: number;
    viewPosition?: number;
  }): void;
}

/** The navigation of a stack that holds the Device and Gateway screens. */
export interface DeviceGroupNavigation {
  navigate(name: 'Gateway', params: GatewayParams): void;
  navigate(name: 'Device', params: DeviceParams): void;
}

export const SCROLL_DELAY_MS = 50;

/** The group's heading: the dispensers' category, "Gateway" or "People Counter". */
export function deviceGroupTitle(group: readonly DeviceRecord[]): string {
  const first = group[0];
  if (!first) return '';
  const kind = first.__typename.toLowerCase();
  if (kind.includes('dispenser')) return (first as { category?: string | null }).category ?? '';
  if (kind.includes('gateway')) return 'Gateway';
  if (kind.includes('peoplecounter')) return 'People Counter';
  return first.__typename;
}

/** An installed gateway opens the Gateway screen; everything else opens the Device screen. */
export function openDevice(
  navigation: DeviceGroupNavigation,
  device: DeviceRecord,
  location: LocationParam | undefined,
): void {
  if (device.__typename.toLowerCase().includes('gateway') && device.isProvisioned === true) {
    navigation.navigate('Gateway', { id: device.id, location });
  } else {
    navigation.navigate('Device', { id: device.id, location, category: device.__typename });
  }
}

interface RowProps {
  device: DeviceRecord;
  onOpen: (device: DeviceRecord) => void;
}

const DeviceRow = memo(function DeviceRow({ device, onOpen }: RowProps) {
  const description = device.description ?? '';
  return (
    <View>
      <View style={styles.rowLine} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={description}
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
  navigation: DeviceGroupNavigation;
  /** The location the screen shows; handed on to the device's screen. */
  location?: LocationParam;
}

const NO_DEVICES: readonly DeviceRecord[] = [];

function DeviceGroupCardView({
  deviceGroup = NO_DEVICES,
  listRef,
  itemIndex,
  sectionIndex,
  navigation,
  location,
}: Props) {
  const [isGroupClosed, setGroupClosed] = useState(true);
  const title = deviceGroupTitle(deviceGroup);
  const installed = deviceGroup.filter((device) => device.isProvisioned === true).length;
  const total = deviceGroup.length;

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

  const onOpen = useCallback(
    (device: DeviceRecord) => openDevice(navigation, device, location),
    [navigation, location],
  );

  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: !isGroupClosed }}
        onPress={() => setGroupClosed((closed) => !closed)}
        style={[styles.header, isGroupClosed && styles.closedHeader]}
      >
        <View style={styles.titleRow}>
          <CategoryIcon category={title} />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Image
            testID="group-arrow"
            source={images.NextCircle}
            style={[styles.next, { transform: [{ rotate: isGroupClosed ? '0deg' : '90deg' }] }]}
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.statusRow}>
          <Text style={styles.status}>Status</Text>
          <Text style={styles.status}>{`${installed} of ${total} installed devices`}</Text>
        </View>
        <ProgressBar
          majorBarTotal={total - installed}
          minorBarTotal={installed}
          total={total}
          barType="small"
          style={styles.bar}
        />
      </Pressable>
      {!isGroupClosed &&
        deviceGroup.map((device) => (
          <DeviceRow key={`${device.__typename}:${device.id}`} device={device} onOpen={onOpen} />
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
  header: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 12 },
  // The extra space that closes a closed card.
  closedHeader: { paddingBottom: 12 + 16 },
  pressed: { opacity: 0.7 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    marginHorizontal: 10,
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.black,
  },
  next: { width: 24, height: 24, resizeMode: 'contain' },
  statusRow: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  status: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.grayDark },
  bar: { marginTop: 10 },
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
});
