// What the Device screen draws: the breadcrumb, then in a scroll area with pull-to-refresh the
// panel of the device's kind and its action buttons.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ActionButton, DeviceAction } from '@/model/deviceDetails';
import { DeviceDetailsPanel } from '@/ui/device/DeviceDetailsPanel';
import { WAITING_TO_SEND } from '@/ui/device/DeviceGroupCard';
import { fonts } from '@/ui/kit/fonts';
import { PullRefreshControl } from '@/ui/kit/PullRefreshControl';
import { LocationBreadcrumb } from '@/ui/location/LocationBreadcrumb';
import { palette } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';
import { ProblemView } from '@/ui/kit/ProblemView';

import type { DeviceData } from './useDeviceData';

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
  toDashboard,
  waiting = false,
}: DeviceData & { waiting?: boolean }) {
  if (content.state === 'unknown')
    return <ProblemView problem={content.message} onAction={toDashboard} />;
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
            {waiting ? (
              <Text style={styles.waiting} testID="device-waiting">
                {WAITING_TO_SEND}
              </Text>
            ) : null}
            <DeviceDetailsPanel
              kind={kind}
              record={content.record}
              live={content.live}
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
  // The figures' colour for what is not installed yet.
  waiting: {
    marginHorizontal: 20,
    marginTop: 12,
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    fontWeight: 'bold',
    color: palette.yellow,
  },
  buttons: { alignItems: 'center', paddingBottom: 30 },
  button: { marginTop: 16 },
});
