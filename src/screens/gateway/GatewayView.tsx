// What the Gateway screen draws: the breadcrumb, then in a scroll area with pull-to-refresh the
// gateway's rows, its commands when it is online, the notes editor and the buttons; the overlay
// covers it all while a write is in flight.
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { gatewayScreenRows } from '@/model/deviceDetails';
import { LoadingOverlay } from '@/ui/kit/LoadingOverlay';
import { DetailTable, PanelHeader, StateCell, valueTextStyle } from '@/ui/device/DetailTable';
import { getDeviceStateColor, getDeviceStateText } from '@/ui/device/deviceStatus';
import { fonts } from '@/ui/kit/fonts';
import { getLastTransmissionFormatted } from '@/model/formatTimeAgo';
import { ProblemView } from '@/ui/kit/ProblemView';
import { PullRefreshControl } from '@/ui/kit/PullRefreshControl';
import { LocationBreadcrumb } from '@/ui/location/LocationBreadcrumb';
import { palette } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';
import { tableStyles } from '@/ui/kit/sharedStyles';

import type { GatewayContent, GatewayData } from './useGatewayData';

function Commands({ onWake, onSleep }: { onWake: () => void; onSleep: () => void }) {
  return (
    <View style={styles.commands}>
      <Pressable accessibilityRole="button" accessibilityLabel="Wake All" onPress={onWake}>
        <Text style={styles.command}>Wake All</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Sleep All" onPress={onSleep}>
        <Text style={styles.command}>Sleep All</Text>
      </Pressable>
    </View>
  );
}

function Gateway({
  content,
  noteText,
  onChangeNote,
  buttons,
  onAction,
  onWake,
  onSleep,
}: Omit<GatewayData, 'content'> & { content: Extract<GatewayContent, { state: 'ready' }> }) {
  const { record, live } = content;
  return (
    <>
      <View style={styles.divider} />
      <View style={tableStyles.formContainer} testID="gateway-screen-details">
        <PanelHeader device={record} title={record.description} missingTitle="" />
        <DetailTable
          rows={gatewayScreenRows(
            record,
            live,
            getLastTransmissionFormatted(live.lastTransmission),
          )}
          cells={{
            // Coloured by the live status, as the gateway panel of the Device screen is.
            state: (
              <StateCell
                color={getDeviceStateColor(live.status)}
                text={getDeviceStateText(record)}
              />
            ),
            commands: <Commands onWake={onWake} onSleep={onSleep} />,
          }}
        />
        <Text style={styles.heading} accessibilityRole="header">
          Notes
        </Text>
        <TextInput
          accessibilityLabel="Notes"
          multiline
          textAlignVertical="top"
          placeholder="Enter Gateway Notes"
          placeholderTextColor={palette.grayDark}
          returnKeyType="done"
          numberOfLines={Platform.OS === 'android' ? 6 : undefined}
          value={noteText}
          onChangeText={onChangeNote}
          style={[styles.note, Platform.OS !== 'android' && styles.noteFixedHeight]}
        />
      </View>
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <PrimaryButton
            key={button.action}
            title={button.title}
            remove={button.remove}
            onPress={() => onAction(button.action)}
            style={styles.button}
          />
        ))}
      </View>
    </>
  );
}

export function GatewayView(props: GatewayData) {
  const { location, breadcrumb, content, refreshing, onRefresh, isDisplayProgress } = props;
  if (content.state === 'unknown')
    return <ProblemView problem={content.message} onAction={props.toDashboard} />;
  return (
    <View style={styles.screen}>
      {location ? <LocationBreadcrumb chain={breadcrumb} /> : null}
      <ScrollView
        testID="gateway-scroll"
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {content.state === 'failed' ? <Text style={styles.failure}>{content.message}</Text> : null}
        {content.state === 'ready' ? <Gateway {...props} content={content} /> : null}
      </ScrollView>
      {isDisplayProgress ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1, backgroundColor: palette.white },
  divider: { height: 5, alignSelf: 'stretch', backgroundColor: palette.grayLight },
  failure: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.black, margin: 20 },
  commands: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  command: { ...valueTextStyle, color: palette.blueLight },
  heading: {
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.blueDark,
    marginTop: 20,
    marginBottom: 8,
  },
  note: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.black,
    borderWidth: 1,
    borderColor: palette.blueDark,
    borderRadius: 4,
    padding: 8,
  },
  noteFixedHeight: { height: 120, minHeight: 120, maxHeight: 120 },
  buttons: { alignItems: 'center', paddingBottom: 30 },
  button: { marginTop: 16 },
});
