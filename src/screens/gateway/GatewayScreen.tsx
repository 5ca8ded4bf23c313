// Route `Gateway`: one installed gateway as the server holds it now, its commands, its note and its
// removal. Its header title, "Installed Gateway", is set where the stacks declare the route; the
// header's "Copy link" hands on the gateway's address.
import { useCallback } from 'react';

import { useCopyLink } from '@/screens/useCopyLink';
import { gatewayAddress } from '@/shell/linking/paths';

import { GatewayView } from './GatewayView';
import { useGatewayData, type GatewayScreenProps } from './useGatewayData';

export function GatewayScreen(props: GatewayScreenProps) {
  const { id } = props.route.params;
  useCopyLink(
    props.navigation,
    useCallback((siteId: string) => gatewayAddress(siteId, id), [id]),
  );
  return <GatewayView {...useGatewayData(props)} />;
}
