// Route `Gateway`: one installed gateway as the server holds it now, its commands, its note and its
// removal. Its header title, "Installed Gateway", is set where the stacks declare the route.
import { GatewayView } from './GatewayView';
import { useGatewayData, type GatewayScreenProps } from './useGatewayData';

export function GatewayScreen(props: GatewayScreenProps) {
  return <GatewayView {...useGatewayData(props)} />;
}
