// Route `Device`: one device of the site as the server holds it now, and what can be done with it.
// Its header title, "Installed device", is set where the stacks declare the route.
import { useDeviceWaiting } from '@/outbox/useOutbox';

import { DeviceView } from './DeviceView';
import { useDeviceData, type DeviceScreenProps } from './useDeviceData';

export function DeviceScreen(props: DeviceScreenProps) {
  const data = useDeviceData(props);
  const waiting = useDeviceWaiting({ typename: data.kind, id: props.route.params.id });
  return <DeviceView {...data} waiting={waiting} />;
}
