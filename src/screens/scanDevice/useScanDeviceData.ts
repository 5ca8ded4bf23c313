// The scan screen's state and work: the ids and gateway it starts with, the gateways within range
// of the location, the NFC reader's life on the screen, and "Update" with its checks and writes.
import type { DocumentNode } from '@apollo/client';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { ScanDeviceParams } from '@/shell/navigationTypes';
import { getDeviceType } from '@/model/deviceKind';
import {
  initialChoice,
  installRefusal,
  installWrite,
  sensorFieldCount,
  type InstallMutation,
  type InstallTarget,
} from '@/model/installRules';
import { nfcReader } from '@/nfc/nfcReader';
import type { NfcTag } from '@/nfc/nfcReader.types';
import { withBottomSensorId, withTopSensorId, type SensorIds } from '@/nfc/sensorIds';
import { tagIdOf } from '@/nfc/tagContent';
import { refetchLater } from '@/server/delayedRefetch';
import { toFailure } from '@/server/failure';
import {
  IOT_PROVISION_GATEWAY,
  IOT_REPLACE_GATEWAY,
  PROVISION_DISPENSER,
  PROVISION_PEOPLE_COUNTER,
  REPLACE_DISPENSER,
  REPLACE_PEOPLE_COUNTER,
} from '@/server/mutations';
import { mutate, oneOffQuery } from '@/server/operations';
import { GET_GATEWAYS_WITHIN_RANGE } from '@/server/queries';
import { useServerClient } from '@/server/ServerClientProvider';
import type { Gateway } from '@/server/types';
import { DeviceType } from '@/session/constants';
import { log } from '@/session/log';
import { showAlert } from '@/ui/kit/alert/alertStore';

const DOCUMENTS: Record<InstallMutation, DocumentNode> = {
  PROVISION_DISPENSER,
  REPLACE_DISPENSER,
  PROVISION_PEOPLE_COUNTER,
  REPLACE_PEOPLE_COUNTER,
  IOT_PROVISION_GATEWAY,
  IOT_REPLACE_GATEWAY,
};

export type GatewaysState =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'none' }
  | { status: 'ready'; gateways: readonly Gateway[] };

interface Navigation {
  goBack(): void;
  addListener(event: 'focus', listener: () => void): () => void;
}

// The reader is one for the whole app, yet a scan screen can stay open in the Logs or Errors tab
// while the technician opens another in a second tab. Its tag handler belongs to the scan screen
// that was shown last; a screen that is left gives the reader up only while it still holds it.
let readerHolder: object | null = null;

export function useScanDeviceData({ device, location }: ScanDeviceParams, navigation: Navigation) {
  const client = useServerClient();
  const target = device as InstallTarget;
  const [deviceType] = useState(() => getDeviceType(device.__typename));
  const [start] = useState(() => {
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
        showAlert('NFC is not supported on this device.');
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
    if (isGateway) return;
    let current = true;
    const noGateways = () => {
      setGateways({ status: 'none' });
      showAlert('ERROR: No gateways within range of this device.', undefined, [
        { text: 'OK', onPress: leave },
      ]);
    };
    if (locationId == null) {
      noGateways();
      return;
    }
    oneOffQuery(client, GET_GATEWAYS_WITHIN_RANGE, {
      variables: { locationId },
      fetchPolicy: 'network-only',
    }).then(
      (data) => {
        if (!current) return;
        const list = data?.gatewaysWithinRange;
        if (!list || list.length === 0) noGateways();
        else setGateways({ status: 'ready', gateways: list });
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
    try {
      await mutate(client, DOCUMENTS[write.mutation], { variables: write.variables });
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
    // The opening screen's query, once the back end has had a moment; not cancelled on leaving.
    if (device.refetch) refetchLater(device.refetch);
    leave();
  };

  return {
    deviceType,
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
