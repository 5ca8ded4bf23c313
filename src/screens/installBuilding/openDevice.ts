import type { DeviceParams, GatewayParams, LocationParam } from '@/app/navigationTypes';
import { opensAsGateway } from '@/model/deviceKind';
import type { DeviceRecord } from '@/server/types';

/** The navigation of a stack that holds the Device and Gateway screens. */
export interface DeviceNavigation {
  navigate(name: 'Gateway', params: GatewayParams): void;
  navigate(name: 'Device', params: DeviceParams): void;
}

/** An installed gateway opens the Gateway screen; everything else opens the Device screen. */
export function openDevice(
  navigation: DeviceNavigation,
  device: DeviceRecord,
  location: LocationParam | undefined,
): void {
  if (opensAsGateway(device)) {
    navigation.navigate('Gateway', { id: device.id, location });
  } else {
    navigation.navigate('Device', { id: device.id, location, category: device.__typename });
  }
}
