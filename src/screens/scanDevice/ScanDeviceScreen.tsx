// Route `ScanDevice`: installs, edits or re-provisions the device handed over by the Device or
// Gateway screen, then returns to it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useCodeScanner } from '@/camera/CodeScanner';
import type { InstallStackParamList } from '@/shell/navigationTypes';
import { DeviceType } from '@/session/constants';

import { ScanDeviceView } from './ScanDeviceView';
import { useScanDeviceData } from './useScanDeviceData';

type Props = NativeStackScreenProps<InstallStackParamList, 'ScanDevice'>;

export function ScanDeviceScreen({ route, navigation }: Props) {
  const { deviceType, ...data } = useScanDeviceData(route.params, navigation);
  // A code's id takes the way a tag's id takes into the field its button belongs to.
  const scanner = useCodeScanner((field, id) =>
    field === 'bottom' ? data.onBottomSensorIdUpdated(id) : data.onSensorIdUpdated(id),
  );
  // A screen left for another tab keeps its state, but not its camera.
  useEffect(() => navigation.addListener('blur', scanner.close), [navigation, scanner.close]);
  return (
    <>
      <ScanDeviceView
        {...data}
        scanCode={scanner.available ? scanner.open : undefined}
        layout={deviceType === DeviceType.GATEWAY ? 'gateway' : 'device'}
      />
      {scanner.element}
    </>
  );
}
