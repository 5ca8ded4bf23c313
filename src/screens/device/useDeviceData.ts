// The Device screen's data: the query of the device's kind, the record handed on, the location
// (filled in from the record when the screen was opened without one), the refresh indicator, the
// action buttons and the removal.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { InstallStackParamList, LocationParam } from '@/shell/navigationTypes';
import { getDeviceType } from '@/model/deviceKind';
import { deviceActionButtons, type ActionButton, type DeviceAction } from '@/model/deviceDetails';
import { KEPT_REMOVAL_NOTE } from '@/outbox/keptNotes';
import { sendOrKeep } from '@/outbox/outboxHub';
import { connectivityOf } from '@/server/connectivity';
import { refetchLater } from '@/server/delayedRefetch';
import { toFailure } from '@/server/failure';
import { GET_DISPENSER, GET_GATEWAY, GET_PEOPLE_COUNTER } from '@/server/queries';
import { useServerClient } from '@/server/ServerClientProvider';
import type { DeviceRecord, GatewayDetailsRecord, LinkedLocation } from '@/server/types';
import { useDeviceQuery } from '@/server/useDeviceQuery';
import { usePulledRefresh } from '@/server/usePulledRefresh';
import { useConnectedGateway } from '@/server/useConnectedGateway';
import { useLocationChain } from '@/server/useLocationChain';
import { useSiteLocation } from '@/server/useSiteLocation';
import { DeviceType } from '@/session/constants';
import { showAlert } from '@/ui/kit/alert/alertStore';
import { toDashboard, unknownDevice } from '@/screens/toDashboard';

import { useHeldDevice } from './useHeldDevice';

export type DeviceScreenProps = NativeStackScreenProps<InstallStackParamList, 'Device'>;

export const BY_KIND = {
  [DeviceType.GATEWAY]: {
    query: GET_GATEWAY,
    record: 'gateway',
    live: 'ioTGateway',
    removal: 'IOT_DEPROVISION_GATEWAY',
  },
  [DeviceType.PEOPLE_COUNTER]: {
    query: GET_PEOPLE_COUNTER,
    record: 'peopleCounter',
    live: 'ioTPeopleCounter',
    removal: 'DEPROVISION_PEOPLE_COUNTER',
  },
  [DeviceType.DISPENSER]: {
    query: GET_DISPENSER,
    record: 'dispenser',
    live: 'ioTDispenser',
    removal: 'DEPROVISION_DISPENSER',
  },
} as const;

export type DeviceContent =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'empty' }
  /** No such device at the stored site (an address names one of another site, or none). */
  | { state: 'unknown'; message: string }
  | { state: 'ready'; record: DeviceRecord; live: unknown };

export interface DeviceData {
  kind: DeviceType;
  location?: LocationParam;
  /** The breadcrumb's chain down to `location`. */
  breadcrumb: readonly LinkedLocation[];
  content: DeviceContent;
  /** The live record of the gateway a dispenser or people counter reports through. */
  connectedGateway?: GatewayDetailsRecord;
  refreshing: boolean;
  onRefresh: () => void;
  buttons: ActionButton[];
  onAction: (action: DeviceAction) => void;
  /** A removal is in flight: its button takes no second tap. */
  removing: boolean;
  onOpenGateway: (gatewayId: number) => void;
  toDashboard: () => void;
}

export function useDeviceData({ navigation, route }: DeviceScreenProps): DeviceData {
  const client = useServerClient();
  const { id, category, location: openedAt, addressed = false } = route.params;
  const kind = getDeviceType(category);
  const rules = BY_KIND[kind];
  const query = useDeviceQuery<DeviceRecord, unknown>(rules.query, id, rules.record, rules.live);
  // Without an answer from the back end, the device as the site's held list has it.
  const { refetch: queryRefetch, record: queried } = query;
  const held = useHeldDevice(Boolean(query.error), kind, id, rules.live, queryRefetch);
  const record = held ?? queried;

  // Only from absent to known: a device opened from the log learns its location from the record.
  const [location, setLocation] = useState<LocationParam | undefined>(openedAt);
  const locationId = record?.locationId;
  if (location === undefined && typeof locationId === 'number') setLocation({ id: locationId });

  const { hasResult, settled, refetch } = query;
  const { pulled, onRefresh } = usePulledRefresh(settled, refetch);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const inFlight = useRef(false);
  const [removing, setRemoving] = useState(false);
  const remove = useCallback(
    async (device: NonNullable<typeof record>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setRemoving(true);
      try {
        const end = await sendOrKeep(client, {
          mutation: rules.removal,
          variables: { id: device.id },
          device: { typename: device.__typename, id: device.id },
        });
        if (end === 'kept' && !connectivityOf(client).answering()) showAlert(KEPT_REMOVAL_NOTE);
        refetchLater(device.refetch);
      } catch (failure) {
        showAlert(`An error occurred: ${toFailure(failure).message}`);
      } finally {
        inFlight.current = false;
        if (alive.current) setRemoving(false);
      }
    },
    [client, rules.removal],
  );

  const onAction = useCallback(
    (action: DeviceAction) => {
      if (!record) return;
      if (action === 'remove') {
        if (inFlight.current) return;
        showAlert(
          'Remove Device',
          'Are you sure you want to remove this device?',
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Yes', onPress: () => void remove(record) },
          ],
          { cancelable: true },
        );
      } else {
        navigation.navigate('ScanDevice', { device: record, location });
      }
    },
    [navigation, record, location, remove],
  );

  const onOpenGateway = useCallback(
    (gatewayId: number) => navigation.navigate('Gateway', { id: gatewayId, location: openedAt }),
    [navigation, openedAt],
  );

  const breadcrumb = useLocationChain(location?.id);
  // The cache first: many devices report through one gateway.
  const reportsThrough = (query.live as { gateway?: { id?: number | null } | null } | null)?.gateway
    ?.id;
  const connectedGateway = useConnectedGateway(
    kind === DeviceType.GATEWAY ? undefined : reportsThrough,
  );

  // Opened from an address, the device must be one of the stored site's: found in its list. A list
  // that cannot be had does not hide the device.
  const siteLocation = useSiteLocation(addressed ? record?.locationId : undefined);

  let content: DeviceContent;
  if (held) content = { state: 'ready', record: held, live: null };
  else if (query.error) content = { state: 'failed', message: query.error.message };
  else if (!hasResult) content = { state: 'loading' };
  else if (addressed && (!record || siteLocation.state === 'missing'))
    content = { state: 'unknown', message: unknownDevice(kind, id) };
  else if (!record) content = { state: 'empty' };
  else if (addressed && siteLocation.state === 'loading') content = { state: 'loading' };
  else content = { state: 'ready', record, live: query.live };

  return {
    kind,
    location,
    breadcrumb,
    content,
    connectedGateway,
    refreshing: pulled || query.firstLoad,
    onRefresh,
    buttons: record ? deviceActionButtons(record.isProvisioned, kind) : [],
    onAction,
    removing,
    onOpenGateway,
    toDashboard: () => void toDashboard(navigation),
  };
}
