// What the Device screen draws: the breadcrumb, then in a scroll area with pull-to-refresh the
// panel of the device's kind and its action buttons.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ActionButton, DeviceAction } from '@/model/deviceDetails';
import type {
  DispenserRecord,
  Gateway,
  GatewayDetailsRecord,
  IoTDispenserDetails,
  IoTPeopleCounterDetails,
  PeopleCounter,
} from '@/server/types';
import { DeviceType } from '@/session/constants';
import { DispenserDetails } from '@/ui/device/DispenserDetails';
import { GatewayDetails } from '@/ui/device/GatewayDetails';
import { PeopleCounterDetails } from '@/ui/device/PeopleCounterDetails';
import { fonts } from '@/ui/kit/fonts';
import { PullRefreshControl } from '@/ui/kit/PullRefreshControl';
import { LocationBreadcrumb } from '@/ui/location/LocationBreadcrumb';
import { palette } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';

import type { DeviceContent, DeviceData } from './useDeviceData';

function Panel({
  kind,
  content,
  connectedGateway,
  onOpenGateway,
}: {
  kind: DeviceType;
  content: Extract<DeviceContent, { state: 'ready' }>;
  connectedGateway?: GatewayDetailsRecord;
  onOpenGateway: (gatewayId: number) => void;
}) {
  if (kind === DeviceType.GATEWAY) {
    return (
      <GatewayDetails
        gateway={content.record as Gateway}
        ioTGateway={content.live as GatewayDetailsRecord | null}
      />
    );
  }
  if (kind === DeviceType.PEOPLE_COUNTER) {
    return (
      <PeopleCounterDetails
        peopleCounter={content.record as PeopleCounter}
        ioTPeopleCounter={content.live as IoTPeopleCounterDetails | null}
        connectedGateway={connectedGateway}
        onOpenGateway={onOpenGateway}
      />
    );
  }
  return (
    <DispenserDetails
      dispenser={content.record as DispenserRecord}
      ioTDispenser={content.live as IoTDispenserDetails | null}
      connectedGateway={connectedGateway}
      onOpenGateway={onOpenGateway}
    />
  );
}

function Buttons({
  buttons,
  onAction,
  removing,
}: {
  buttons: readonly ActionButton[];
  onAction: (action: DeviceAction) => void;
  removing: boolean;
}) {
  return (
    <View style={styles.buttons}>
      {buttons.map((button) => (
        <PrimaryButton
          key={button.action}
          title={button.title}
          remove={button.remove}
          disabled={button.action === 'remove' && removing}
          onPress={() => onAction(button.action)}
          style={styles.button}
        />
      ))}
    </View>
  );
}

export function DeviceView({
  kind,
  location,
  breadcrumb,
  content,
  refreshing,
  onRefresh,
  buttons,
  onAction,
  removing,
  onOpenGateway,
  connectedGateway,
}: DeviceData) {
  return (
    <View style={styles.screen}>
      {location ? <LocationBreadcrumb chain={breadcrumb} /> : null}
      <ScrollView
        testID="device-scroll"
        style={styles.scroll}
        refreshControl={<PullRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {content.state === 'failed' ? <Text style={styles.failure}>{content.message}</Text> : null}
        {content.state === 'ready' ? (
          <>
            <View style={styles.divider} />
            <Panel
              kind={kind}
              content={content}
              connectedGateway={connectedGateway}
              onOpenGateway={onOpenGateway}
            />
            <Buttons buttons={buttons} onAction={onAction} removing={removing} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1, backgroundColor: palette.white },
  divider: { height: 5, alignSelf: 'stretch', backgroundColor: palette.grayLight },
  failure: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.black,
    margin: 20,
  },
  buttons: { alignItems: 'center', paddingBottom: 30 },
  button: { marginTop: 16 },
});
