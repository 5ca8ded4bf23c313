// Route `ScanDevice`: installs, edits or re-provisions the device handed over by the Device or
// Gateway screen, then returns to it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { InstallStackParamList } from '@/shell/navigationTypes';
import { DeviceType } from '@/session/constants';

import { ScanDeviceView } from './ScanDeviceView';
import { useScanDeviceData } from './useScanDeviceData';

type Props = NativeStackScreenProps<InstallStackParamList, 'ScanDevice'>;

export function ScanDeviceScreen({ route, navigation }: Props) {
  const { deviceType, ...data } = useScanDeviceData(route.params, navigation);
  return (
    <ScanDeviceView {...data} layout={deviceType === DeviceType.GATEWAY ? 'gateway' : 'device'} />
  );
}
