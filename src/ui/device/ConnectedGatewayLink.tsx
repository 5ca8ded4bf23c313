// The "Connected Gateway" cell: the gateway a device reports through, its live status as a
// coloured circle and its name, leading to the Gateway screen.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { NOT_AVAILABLE } from '@/model/deviceDetails';
import { images } from '@/resources/img';
import type { GatewayDetailsRecord } from '@/server/types';
import { palette } from '@/ui/kit/palette';
import { tableStyles } from '@/ui/kit/sharedStyles';

import { StateCircle, valueTextStyle } from './DetailTable';
import { getDcuStateColor } from './deviceStatus';

interface ViewProps {
  /** The gateway's live record; the cell stays empty without it. */
  gatewayDetails: GatewayDetailsRecord | undefined;
  onOpen: () => void;
}

export function ConnectedGatewayLinkView({ gatewayDetails, onOpen }: ViewProps) {
  if (!gatewayDetails) return <View testID="connected-gateway-empty" />;
  const description = gatewayDetails.description ?? '';
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={description}
      onPress={onOpen}
      style={({ pressed }) => [tableStyles.touchContainer, pressed && styles.pressed]}
    >
      <StateCircle color={getDcuStateColor(gatewayDetails.status)} />
      <Text style={styles.text}>{description}</Text>
      <Image source={images.png} style={[tableStyles.editImage, styles.image]} />
    </Pressable>
  );
}

/** The live record of a dispenser or people counter: only its `gateway` is read. */
interface LiveWithGateway {
  gateway?: { id?: number | null } | null;
}

/** The id of the gateway the live record reports through, if any. */
export const connectedGatewayId = (ioTDevice: LiveWithGateway | null | undefined) =>
  typeof ioTDevice?.gateway?.id === 'number' ? ioTDevice.gateway.id : undefined;

interface Props {
  ioTDevice?: LiveWithGateway | null;
  /** That gateway's live record, as the screen's `useConnectedGateway` read it. */
  gatewayDetails?: GatewayDetailsRecord;
  /** Opens the Gateway screen for this gateway id. */
  onOpenGateway: (gatewayId: number) => void;
}

export function ConnectedGatewayLink({ ioTDevice, gatewayDetails, onOpenGateway }: Props) {
  const gatewayId = connectedGatewayId(ioTDevice);
  if (typeof gatewayId !== 'number') return <Text style={styles.missing}>{NOT_AVAILABLE}</Text>;
  return (
    <ConnectedGatewayLinkView
      gatewayDetails={gatewayDetails}
      onOpen={() => onOpenGateway(gatewayId)}
    />
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  text: { ...valueTextStyle, color: palette.blueLight, flexShrink: 1 },
  missing: { ...valueTextStyle, color: palette.black },
  image: { marginStart: 6, aspectRatio: 1 },
});
