// The scan screen's state and work: the ids and gateway it starts with, the gateways within range
// of the location, the NFC reader's life on the screen, and "Update" with its checks and writes.
// In an install run the screen shows the run's device on screen, and a write or "Skip" replaces it
// with the screen of the next device (or the run's summary); back and "Cancel" end the run.
import type { TypedDocumentNode } from '@apollo/client';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { HandedScanParams, InstallRunSummaryParams } from '@/shell/navigationTypes';
import { getDeviceType } from '@/model/deviceKind';
import {
  initialChoice,
  installRefusal,
  installWrite,
  NO_GATEWAY,
  sensorFieldCount,
  type InitialChoice,
  type InstallTarget,
} from '@/model/installRules';
import {
  afterSkipped,
  afterWritten,
  carriedGateway,
  runDeviceNow,
  runIsThrough,
  runStripText,
  type InstallRun,
} from '@/model/installRun';
import { nfcReader } from '@/nfc/nfcReader';
import type { NfcTag } from '@/nfc/nfcReader.types';
import { withBottomSensorId, withTopSensorId, type SensorIds } from '@/nfc/sensorIds';
import { tagIdOf } from '@/nfc/tagContent';
import { KEPT_INSTALL_NOTE } from '@/outbox/keptNotes';
import { sendOrKeep, type WriteEnd } from '@/outbox/outboxHub';
import { connectivityOf } from '@/server/connectivity';
import { refetchLater } from '@/server/delayedRefetch';
import { isNoAnswer, toFailure } from '@/server/failure';
import { oneOffQuery, readCache } from '@/server/operations';
import {
  GET_DISPENSER,
  GET_GATEWAY,
  GET_GATEWAYS_WITHIN_RANGE,
  GET_PEOPLE_COUNTER,
} from '@/server/queries';
import type { ServerClient } from '@/server/ServerClient';
import { useServerClient } from '@/server/ServerClientProvider';
import type { Gateway } from '@/server/types';
import { DeviceType } from '@/session/constants';
import { log } from '@/session/log';
import { showAlert } from '@/ui/kit/alert/alertStore';

export type GatewaysState =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'none' }
  | { status: 'ready'; gateways: readonly Gateway[] };

interface Navigation {
  goBack(): void;
  replace(name: 'ScanDevice', params: HandedScanParams): void;
  replace(name: 'InstallRunSummary', params: InstallRunSummaryParams): void;
  addListener(event: 'focus', listener: () => void): () => void;
}

// Each kind's query by its id; only its answer's way into the cache matters here.
const DEVICE_QUERIES: Record<DeviceType, TypedDocumentNode<unknown, { id: number }>> = {
  [DeviceType.DISPENSER]: GET_DISPENSER,
  [DeviceType.PEOPLE_COUNTER]: GET_PEOPLE_COUNTER,
  [DeviceType.GATEWAY]: GET_GATEWAY,
};

/**
 * A run's device has no opening screen of its own to ask again: its own query goes to the server,
 * and the answer reaches the cache and, through it, the site's list that the location browser and
 * the Dashboard count.
 */
const fetchDevice = (client: ServerClient, kind: DeviceType, id: number) => () =>
  oneOffQuery(client, DEVICE_QUERIES[kind], { variables: { id }, fetchPolicy: 'network-only' });

/** What the screen works on: the record handed over, or the run's device on screen. */
function targetOf(params: HandedScanParams) {
  if (!('run' in params)) {
    const { device, location } = params;
    return { target: device as InstallTarget, location, refetch: device.refetch, run: undefined };
  }
  const { run } = params;
  // A run that is through has no device; the screen hands it on to the summary at once.
  const device = runDeviceNow(run) ?? run.devices[run.devices.length - 1];
  return {
    target: device as InstallTarget,
    location: { id: device.locationId },
    refetch: undefined,
    run,
  };
}

/** A run's device starts empty, with the run's gateway chosen once the ones in range are known. */
const RUN_START: InitialChoice = { sensorIds: [], selectedGatewayId: NO_GATEWAY };

// The reader is one for the whole app, yet a scan screen can stay open in the Logs or Errors tab
// while the technician opens another in a second tab. Its tag handler belongs to the scan screen
// that was shown last; a screen that is left gives the reader up only while it still holds it.
let readerHolder: object | null = null;

export function useScanDeviceData(params: HandedScanParams, navigation: Navigation) {
  const client = useServerClient();
  const [{ target, location, refetch, run }] = useState(() => targetOf(params));
  const [deviceType] = useState(() => getDeviceType(target.__typename));
  const [start] = useState(() => {
    if (run) return RUN_START;
    const choice = initialChoice(target, deviceType);
    if (choice.missing) log.debug('Scan screen starts empty', choice.missing);
    return choice;
  });
  const [sensorIds, setSensorIds] = useState<SensorIds>(start.sensorIds);
  const [selectedGatewayId, setSelectedGatewayId] = useState(start.selectedGatewayId);
  const [isDisplayProgress, setDisplayProgress] = useState(false);
  const [isBottomSensorLastFocused, setBottomSensorLastFocused] = useState(false);
  const [gateways, setGateways] = useState<GatewaysState>({ status: 'loading' });
  const isGateway = deviceType === DeviceType.GATEWAY;

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Leaves only while this screen is still shown: a late answer must not pop the screen below.
  const leave = () => {
    if (alive.current) navigation.goBack();
  };

  // On to the next device of the run, or to its summary; in place of this screen, so that back
  // from any of them returns to where the run began.
  const moveOn = (next: InstallRun) => {
    if (!alive.current) return;
    if (runIsThrough(next)) navigation.replace('InstallRunSummary', { run: next });
    else navigation.replace('ScanDevice', { run: next });
  };
  const throughAlready = run !== undefined && runIsThrough(run);
  useEffect(() => {
    if (throughAlready) moveOn(run);
    // Once: a run opened already through has nothing to show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSensorIdUpdated = (id: string) => setSensorIds((ids) => withTopSensorId(ids, id));
  const onBottomSensorIdUpdated = (id: string) =>
    setSensorIds((ids) => withBottomSensorId(ids, id));

  const handlePayload = (id: string | undefined) => {
    if (id === undefined) return;
    if (isBottomSensorLastFocused) onBottomSensorIdUpdated(id);
    else onSensorIdUpdated(id);
  };

  const handleTagRead = () => {
    // A registration that fails is not reported: no tag is read until the next one.
    nfcReader.registerTagEvent().catch(() => {});
  };

  const tagTaken = useRef(false);
  const onTag = useEffectEvent((tag: NfcTag) => {
    tagTaken.current = true;
    handlePayload(tagIdOf(tag));
    nfcReader.unregisterTagEvent().catch(() => {});
  });

  useEffect(() => {
    const me = {};
    const handler = (tag: NfcTag) => onTag(tag);
    let shown = true;
    let setUp = false;
    let started = false;
    void (async () => {
      const supported = await nfcReader.isSupported();
      if (!shown) return;
      if (!supported) {
        // Said once per run, on its first device: the phone will not gain NFC on the next one.
        if (!run || run.at === 0) showAlert('NFC is not supported on this device.');
        return;
      }
      setUp = true;
      readerHolder = me;
      const starting = nfcReader.start();
      nfcReader.setTagHandler(handler);
      try {
        await starting;
      } catch {
        return;
      }
      started = true;
      if (shown && readerHolder === me && nfcReader.readsOnStart) handleTagRead();
    })();
    // Shown again after a scan screen in another tab had the reader: take it back, and where tags
    // are read without "Scan", wait again for the one tag this screen has not had yet.
    const stopListening = navigation.addListener('focus', () => {
      if (!setUp || readerHolder === me) return;
      readerHolder = me;
      nfcReader.setTagHandler(handler);
      if (started && nfcReader.readsOnStart && !tagTaken.current) handleTagRead();
    });
    return () => {
      shown = false;
      stopListening();
      if (!setUp || readerHolder !== me) return;
      readerHolder = null;
      nfcReader.setTagHandler(null);
      nfcReader.unregisterTagEvent().catch(() => {});
    };
    // Once per visit: the navigation object lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A device opened from the log has no location parameter; its own record names its location.
  const locationId = location?.id ?? target.locationId ?? undefined;
  useEffect(() => {
    if (isGateway || throughAlready) return;
    let current = true;
    const noGateways = () => {
      setGateways({ status: 'none' });
      // In a run the technician may go on to the next device rather than end the run here (a
      // floor's gateway written a moment ago is not in range until the back end has installed it).
      showAlert('ERROR: No gateways within range of this device.', undefined, [
        ...(run ? [{ text: 'Skip', onPress: () => moveOn(afterSkipped(run)) }] : []),
        { text: 'OK', onPress: leave },
      ]);
    };
    if (locationId == null) {
      noGateways();
      return;
    }
    // Always at the server; without an answer, the list it gave for this location before, if any,
    // so that a device can be installed (and the write kept) where the network is gone.
    const variables = { locationId };
    oneOffQuery(client, GET_GATEWAYS_WITHIN_RANGE, { variables, fetchPolicy: 'network-only' })
      .catch((error: unknown) => {
        if (!isNoAnswer(error)) throw error;
        try {
          return readCache(client, GET_GATEWAYS_WITHIN_RANGE, variables);
        } catch {
          throw error;
        }
      })
      .then(
        (data) => {
          if (!current) return;
          const list = data?.gatewaysWithinRange;
          if (!list || list.length === 0) {
            noGateways();
            return;
          }
          // Before the picker is drawn, which takes its first choice only once.
          if (run) setSelectedGatewayId(carriedGateway(run, list));
          setGateways({ status: 'ready', gateways: list });
        },
        (error: unknown) => {
          if (current) setGateways({ status: 'failed', message: toFailure(error).message });
        },
      );
    return () => {
      current = false;
    };
    // Once per visit, always at the server.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const inFlight = useRef(false);
  const send = async () => {
    // The overlay takes the touches, but a second tap can land before it is drawn.
    if (inFlight.current) return;
    const refusal = installRefusal(deviceType, sensorIds, selectedGatewayId);
    if (refusal) {
      showAlert(refusal);
      return;
    }
    const write = installWrite(target, deviceType, sensorIds, selectedGatewayId);
    inFlight.current = true;
    setDisplayProgress(true);
    let end: WriteEnd;
    try {
      end = await sendOrKeep(client, {
        mutation: write.mutation,
        variables: write.variables,
        device: { typename: target.__typename, id: target.id },
      });
    } catch (error) {
      inFlight.current = false;
      if (alive.current) setDisplayProgress(false);
      const { message } = toFailure(error);
      if (isGateway) showAlert(`An error occurred: ${message}`);
      else showAlert('An error occurred', message);
      return;
    }
    inFlight.current = false;
    if (alive.current) setDisplayProgress(false);
    // Kept for later counts as done here: the technician goes on, and the outbox sends it.
    if (end === 'kept' && !connectivityOf(client).answering()) showAlert(KEPT_INSTALL_NOTE);
    afterWrite();
  };

  // The one step after a write the back end has taken (and for anything that counts as one, such
  // as a write kept to be sent later): the device's query again once the back end has had a
  // moment (not cancelled on leaving), then back to the opening screen, or on to the run's next
  // device with the chosen gateway carried on.
  const afterWrite = () => {
    if (run) {
      refetchLater(fetchDevice(client, deviceType, target.id));
      moveOn(afterWritten(run, isGateway ? NO_GATEWAY : selectedGatewayId));
      return;
    }
    if (refetch) refetchLater(refetch);
    leave();
  };

  const onSkipClicked = () => {
    // A write on its way decides for itself where the screen goes.
    if (run && !inFlight.current) moveOn(afterSkipped(run));
  };

  return {
    deviceType,
    /** The run's strip and "Skip"; none outside a run. */
    runStrip:
      run && !throughAlready
        ? { text: runStripText(run), device: runDeviceNow(run)?.description ?? '', onSkipClicked }
        : undefined,
    sensorFieldCount: sensorFieldCount(target, deviceType),
    sensorIds,
    selectedGatewayId,
    isDisplayProgress,
    isBottomSensorLastFocused,
    gateways,
    scanButton: nfcReader.scanButton,
    handleTagRead,
    onSensorIdUpdated,
    onBottomSensorIdUpdated,
    onTopSensorFocused: () => setBottomSensorLastFocused(false),
    onBottomSensorFocused: () => setBottomSensorLastFocused(true),
    onGatewaySelected: (gatewayId: number) => setSelectedGatewayId(gatewayId),
    onInstallClicked: () => void send(),
    onInstallGatewayClicked: () => void send(),
    onCancelClicked: () => navigation.goBack(),
  };
}

export type ScanDeviceData = ReturnType<typeof useScanDeviceData>;
