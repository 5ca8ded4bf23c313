// Route `Device`: one device of the site as the server holds it now, and what can be done with it.
// Its header title, "Installed device", is set where the stacks declare the route; the header's
// "Copy link" hands on the device's address.
import { useCallback } from 'react';

import { useDeviceWaiting } from '@/outbox/useOutbox';
import { useCopyLink } from '@/screens/useCopyLink';
import { deviceAddress } from '@/shell/linking/paths';

import { DeviceView } from './DeviceView';
import { useDeviceData, type DeviceScreenProps } from './useDeviceData';

export function DeviceScreen(props: DeviceScreenProps) {
  const data = useDeviceData(props);
  const waiting = useDeviceWaiting({ typename: data.kind, id: props.route.params.id });
  const { id } = props.route.params;
  const { kind } = data;
  useCopyLink(
    props.navigation,
    useCallback((siteId: string) => deviceAddress(siteId, kind, id), [kind, id]),
  );
  return <DeviceView {...data} waiting={waiting} />;
}
