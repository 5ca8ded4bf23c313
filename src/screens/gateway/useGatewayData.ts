// The Gateway screen's data: the gateway query, the record handed on, the note being edited, the
// refresh indicator, the overlay while a write is in flight, and the writes themselves: wake all,
// sleep all, the note, removal.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { InstallStackParamList, LocationParam } from '@/shell/navigationTypes';
import { gatewayActionButtons, noteDiffers, type GatewayAction } from '@/model/deviceDetails';
import { KEPT_NOTE_NOTE, KEPT_REMOVAL_NOTE } from '@/outbox/keptNotes';
import { sendOrKeep, type WriteEnd } from '@/outbox/outboxHub';
import { connectivityOf } from '@/server/connectivity';
import { refetchLater } from '@/server/delayedRefetch';
import { toFailure } from '@/server/failure';
import { IOT_GATEWAY_SLEEP_ALL_SENSORS, IOT_GATEWAY_WAKE_ALL_SENSORS } from '@/server/mutations';
import { mutate } from '@/server/operations';
import { GET_GATEWAY } from '@/server/queries';
import { useServerClient } from '@/server/ServerClientProvider';
import type { Gateway, GatewayDetailsRecord, LinkedLocation } from '@/server/types';
import { useDeviceQuery, type DeviceQuery } from '@/server/useDeviceQuery';
import { useLocationChain } from '@/server/useLocationChain';
import { usePulledRefresh } from '@/server/usePulledRefresh';
import { toDashboard, unknownDevice } from '@/screens/toDashboard';
import { useSiteLocation } from '@/server/useSiteLocation';
import { showAlert } from '@/ui/kit/alert/alertStore';

export type GatewayScreenProps = NativeStackScreenProps<InstallStackParamList, 'Gateway'>;

/** The gateway record with its live record and `refetch` attached. */
export type GatewayRecord = NonNullable<DeviceQuery<Gateway, GatewayDetailsRecord>['record']>;

export type GatewayContent =
  | { state: 'loading' }
  | { state: 'failed'; message: string }
  | { state: 'empty' }
  /** No such gateway at the stored site (an address names one of another site, or none). */
  | { state: 'unknown'; message: string }
  | { state: 'ready'; record: GatewayRecord; live: GatewayDetailsRecord };

export interface GatewayData {
  location?: LocationParam;
  /** The breadcrumb's chain down to `location`. */
  breadcrumb: readonly LinkedLocation[];
  content: GatewayContent;
  refreshing: boolean;
  onRefresh: () => void;
  /** The editor's text: the note as edited, else the stored one. */
  noteText: string;
  onChangeNote: (text: string) => void;
  buttons: ReturnType<typeof gatewayActionButtons>;
  onAction: (action: GatewayAction) => void;
  onWake: () => void;
  onSleep: () => void;
  isDisplayProgress: boolean;
  toDashboard: () => void;
}

const COMMANDS = {
  wake: {
    title: 'Wake All',
    message: 'Are you sure you want to wake all devices?',
    mutation: IOT_GATEWAY_WAKE_ALL_SENSORS,
    success: 'Successfully woke all devices.',
  },
  sleep: {
    title: 'Sleep All',
    message: 'Are you sure you want to sleep all devices?',
    mutation: IOT_GATEWAY_SLEEP_ALL_SENSORS,
    success: 'Successfully slept all devices.',
  },
} as const;

const errorTitle = (failure: unknown) => `An error occurred: ${toFailure(failure).message}`;

export function useGatewayData({ navigation, route }: GatewayScreenProps): GatewayData {
  const client = useServerClient();
  const { id, location: openedAt, addressed = false } = route.params;
  const query = useDeviceQuery<Gateway, GatewayDetailsRecord>(
    GET_GATEWAY,
    id,
    'gateway',
    'ioTGateway',
  );
  const { record, live, hasResult, settled, refetch } = query;
  // Opened without a location (from an address), the gateway must be one of the stored site's;
  // its location comes from the record.
  const siteLocation = useSiteLocation(addressed ? record?.locationId : undefined);
  const location: LocationParam | undefined =
    openedAt ?? (addressed && siteLocation.state === 'found' ? siteLocation.location : undefined);

  // A drawn result without a live record closes the screen: the gateway is gone (for instance once
  // its removal has been carried out).
  const closed = useRef(false);
  const gone = !addressed && hasResult && !query.loading && !query.error && live === null;
  useEffect(() => {
    if (!gone || closed.current) return;
    closed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [gone, navigation]);

  const [noteText, setNoteText] = useState<string | null>(null);
  const [isDisplaySaveNoteButton, setDisplaySaveNoteButton] = useState(false);
  const updateNoteText = useCallback((gateway: GatewayRecord, text: string | null | undefined) => {
    const next = text ?? '';
    setNoteText(next);
    setDisplaySaveNoteButton(noteDiffers(next, gateway.comment));
  }, []);

  const { pulled, onRefresh } = usePulledRefresh(settled, refetch);

  // One write at a time: the overlay takes every touch, and this guard catches a second tap that
  // lands before the overlay is drawn.
  const [isDisplayProgress, setDisplayProgress] = useState(false);
  const inFlight = useRef(false);
  const write = useCallback(
    async (send: () => Promise<unknown>, done: () => void, failed: (failure: unknown) => void) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setDisplayProgress(true);
      let outcome: { ok: true } | { ok: false; failure: unknown };
      try {
        await send();
        outcome = { ok: true };
      } catch (failure) {
        outcome = { ok: false, failure };
      }
      // The overlay goes first, whatever the outcome.
      inFlight.current = false;
      setDisplayProgress(false);
      if (outcome.ok) done();
      else failed(outcome.failure);
    },
    [],
  );

  const command = useCallback(
    (kind: keyof typeof COMMANDS) => {
      if (!record || inFlight.current) return;
      const { title, message, mutation, success } = COMMANDS[kind];
      showAlert(title, message, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () =>
            void write(
              () => mutate(client, mutation, { variables: { gatewayId: record.id } }),
              () => showAlert(success),
              (failure) => showAlert(errorTitle(failure)),
            ),
        },
      ]);
    },
    [client, record, write],
  );

  const saveNote = useCallback(
    (gateway: GatewayRecord) => {
      let end: WriteEnd = 'sent';
      return write(
        async () => {
          end = await sendOrKeep(
            client,
            {
              mutation: 'GATEWAY_COMMENT',
              variables: { id: gateway.id, comment: noteText },
              device: { typename: gateway.__typename, id: gateway.id },
            },
            {
              refetchQueries: [{ query: GET_GATEWAY, variables: { id: gateway.id } }],
              awaitRefetchQueries: true,
            },
          );
        },
        () => {
          showAlert(end === 'kept' ? KEPT_NOTE_NOTE : 'Successfully updated note.');
          setDisplaySaveNoteButton(false);
        },
        (failure) => showAlert(errorTitle(failure)),
      );
    },
    [client, noteText, write],
  );

  const removeGateway = useCallback(
    (gateway: GatewayRecord) =>
      write(
        async () => {
          const end = await sendOrKeep(client, {
            mutation: 'IOT_DEPROVISION_GATEWAY',
            variables: { id: gateway.id },
            device: { typename: gateway.__typename, id: gateway.id },
          });
          if (end === 'kept' && !connectivityOf(client).answering()) showAlert(KEPT_REMOVAL_NOTE);
        },
        () => refetchLater(gateway.refetch),
        (failure) => showAlert('An error occurred', toFailure(failure).message),
      ),
    [client, write],
  );

  const onAction = useCallback(
    (action: GatewayAction) => {
      if (!record || inFlight.current) return;
      if (action === 'saveNote') void saveNote(record);
      else if (action === 'remove') {
        showAlert(
          'Remove Gateway',
          'Are you sure you want to remove this gateway?',
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Yes', onPress: () => void removeGateway(record) },
          ],
          { cancelable: true },
        );
      } else {
        navigation.navigate('ScanDevice', { device: record });
      }
    },
    [navigation, record, saveNote, removeGateway],
  );

  const breadcrumb = useLocationChain(location?.id);

  let content: GatewayContent;
  const unknown =
    addressed && hasResult && !query.loading && (!record || siteLocation.state === 'missing');
  if (query.error) content = { state: 'failed', message: query.error.message };
  else if (unknown) content = { state: 'unknown', message: unknownDevice('Gateway', id) };
  else if (addressed && record && siteLocation.state === 'loading') content = { state: 'loading' };
  else if (!hasResult || !record || !live) content = { state: hasResult ? 'empty' : 'loading' };
  else content = { state: 'ready', record, live };

  return {
    location,
    breadcrumb,
    content,
    refreshing: pulled || query.firstLoad,
    onRefresh,
    noteText: noteText ?? record?.comment ?? '',
    onChangeNote: (text) => record && updateNoteText(record, text),
    buttons: gatewayActionButtons(isDisplaySaveNoteButton),
    onAction,
    onWake: () => command('wake'),
    onSleep: () => command('sleep'),
    isDisplayProgress,
    toDashboard: () => void toDashboard(navigation),
  };
}
