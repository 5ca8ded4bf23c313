// Route `ScanDevice`: installs, edits or re-provisions the device handed over by the Device or
// Gateway screen (or the device on screen of an install run), then returns to it. Opened from an
// address it has the device's kind and id only: it loads the record (and its location) first, as
// the Device screen would.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect } from 'react';

import { useCodeScanner } from '@/camera/CodeScanner';
import { DeviceType } from '@/session/constants';
import type {
  AddressedScanParams,
  HandedScanParams,
  InstallStackParamList,
} from '@/shell/navigationTypes';
import { LoadingView } from '@/ui/kit/LoadingView';
import { ProblemView } from '@/ui/kit/ProblemView';

import { ScanDeviceView } from './ScanDeviceView';
import { useAddressedDevice } from './useAddressedDevice';
import { useScanDeviceData } from './useScanDeviceData';

type Props = NativeStackScreenProps<InstallStackParamList, 'ScanDevice'>;

function ScanDevice({
  params,
  navigation,
}: {
  params: HandedScanParams;
  navigation: Props['navigation'];
}) {
  const { deviceType, ...data } = useScanDeviceData(params, navigation);
  // A code's id takes the way a tag's id takes into the field its button belongs to.
  const scanner = useCodeScanner((field, id) =>
    field === 'bottom' ? data.onBottomSensorIdUpdated(id) : data.onSensorIdUpdated(id),
  );
  const layout = deviceType === DeviceType.GATEWAY ? 'gateway' : 'device';
  useLayoutEffect(() => {
    navigation.setOptions({ title: layout === 'gateway' ? 'Scan Gateway' : 'Scan Device' });
  }, [navigation, layout]);
  // A screen left for another tab keeps its state, but not its camera.
  useEffect(() => navigation.addListener('blur', scanner.close), [navigation, scanner.close]);
  return (
    <>
      <ScanDeviceView
        {...data}
        scanCode={scanner.available ? scanner.open : undefined}
        layout={layout}
      />
      {scanner.element}
    </>
  );
}

function ScanDeviceFromAddress({
  params,
  navigation,
}: {
  params: AddressedScanParams;
  navigation: Props['navigation'];
}) {
  const addressed = useAddressedDevice(params, navigation);
  if (addressed.state === 'loading') return <LoadingView />;
  if (addressed.state === 'unknown')
    return <ProblemView problem={addressed.message} onAction={addressed.toDashboard} />;
  return <ScanDevice params={addressed.params} navigation={navigation} />;
}

export function ScanDeviceScreen({ route, navigation }: Props) {
  const { params } = route;
  if ('deviceId' in params)
    return <ScanDeviceFromAddress params={params} navigation={navigation} />;
  return <ScanDevice params={params} navigation={navigation} />;
}
