// The scan screen's two layouts: a gateway's own id, or a device's sensor ids with the gateway
// picker. The header bar is hidden here, so the screen draws its own title and "Cancel".
import type { ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScanCodeButton } from '@/camera/CodeScanner';
import type { CodeField } from '@/camera/codeContent';
import { images } from '@/resources/img';
import { GatewayPicker } from '@/ui/device/GatewayPicker';
import { fonts } from '@/ui/kit/fonts';
import { MaskedTextInput } from '@/ui/kit/MaskedTextInput';
import { LoadingOverlay } from '@/ui/kit/LoadingOverlay';
import { LoadingView } from '@/ui/kit/LoadingView';
import { palette } from '@/ui/kit/palette';
import { primaryButton } from '@/ui/kit/sharedStyles';

import type { ScanDeviceData } from './useScanDeviceData';

export const SENSOR_MASK = '99-99999';
// The screen draws its own title, the page's first heading (the header bar is hidden here).
const PAGE_TITLE = { 'aria-level': 1 };
export const GATEWAY_MASK = '99999';

type Props = Omit<ScanDeviceData, 'deviceType'> & {
  layout: 'gateway' | 'device';
  /** Opens the camera view for a field; none without a camera. */
  scanCode?: (field: CodeField, mask: string) => void;
};

/** An id field's label, with the "Scan code" button for the field beside it when there is a camera. */
function FieldLabel(props: {
  text: string;
  field: CodeField;
  mask: string;
  scanCode: Props['scanCode'];
}) {
  const { text, field, mask, scanCode } = props;
  if (!scanCode) return <Text style={styles.label}>{text}</Text>;
  return (
    <View style={styles.labelRow}>
      <Text style={[styles.label, styles.labelInRow]}>{text}</Text>
      <ScanCodeButton field={text} onPress={() => scanCode(field, mask)} />
    </View>
  );
}

type Strip = NonNullable<ScanDeviceData['runStrip']>;

/** Where the install run stands, the device to scan, and the way on without writing. */
function RunStrip({ strip }: { strip: Strip | undefined }) {
  if (!strip) return null;
  return (
    <View style={styles.strip} testID="install-run-strip">
      <View style={styles.stripTexts}>
        <Text style={styles.stripText}>{strip.text}</Text>
        {strip.device ? <Text style={styles.stripDevice}>{strip.device}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Skip"
        onPress={strip.onSkipClicked}
        style={styles.skipButton}
      >
        <Text style={styles.skipText}>Skip</Text>
      </Pressable>
    </View>
  );
}

function ScanBox({ text }: { text: string }) {
  return (
    <View style={styles.scanBox}>
      <Image source={images.ScanLogo} style={styles.scanLogo} accessibilityIgnoresInvertColors />
      <Text style={styles.scanText}>{text}</Text>
    </View>
  );
}

function Buttons({ onCancel, onUpdate }: { onCancel: () => void; onUpdate: () => void }) {
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={[primaryButton.button, styles.halfButton, styles.cancelButton]}
      >
        <Text style={[primaryButton.text, styles.cancelText]}>Cancel</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Update"
        onPress={onUpdate}
        style={[primaryButton.button, styles.halfButton]}
      >
        <Text style={primaryButton.text}>Update</Text>
      </Pressable>
    </View>
  );
}

function ScanButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Scan"
      onPress={onPress}
      style={[primaryButton.button, styles.scanButton]}
    >
      <Text style={primaryButton.text}>Scan</Text>
    </Pressable>
  );
}

function Screen({ children, overlay }: { children: ReactNode; overlay: boolean }) {
  return (
    <SafeAreaView style={styles.screen}>
      {children}
      {overlay ? <LoadingOverlay /> : null}
    </SafeAreaView>
  );
}

export function ScanDeviceView(props: Props) {
  const { sensorIds, isDisplayProgress } = props;

  if (props.layout === 'gateway') {
    return (
      <Screen overlay={isDisplayProgress}>
        <RunStrip strip={props.runStrip} />
        <KeyboardAvoidingView
          style={styles.content}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          <Text style={styles.title} accessibilityRole="header" {...PAGE_TITLE}>
            Scan Gateway
          </Text>
          <ScanBox text="Looking for gateways..." />
          {props.scanButton ? <ScanButton onPress={props.handleTagRead} /> : null}
          <FieldLabel
            text="Gateway ID"
            field="gateway"
            mask={GATEWAY_MASK}
            scanCode={props.scanCode}
          />
          <MaskedTextInput
            testID="gatewayTextInput"
            accessibilityLabel="Gateway ID"
            mask={GATEWAY_MASK}
            value={sensorIds[0]}
            onChangeText={props.onSensorIdUpdated}
            style={[styles.input, styles.activeInput]}
          />
          <View style={styles.spacer} />
          <Buttons onCancel={props.onCancelClicked} onUpdate={props.onInstallGatewayClicked} />
        </KeyboardAvoidingView>
      </Screen>
    );
  }

  const { gateways } = props;
  if (gateways.status === 'loading') return <LoadingView />;
  if (gateways.status === 'failed') {
    return (
      <Screen overlay={false}>
        <RunStrip strip={props.runStrip} />
        <View style={styles.failure}>
          <Text style={styles.failureText}>{gateways.message}</Text>
          {/* The browser has no system back navigation to leave by. */}
          {Platform.OS === 'web' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={props.onCancelClicked}
              style={[primaryButton.button, styles.cancelButton, styles.failureButton]}
            >
              <Text style={[primaryButton.text, styles.cancelText]}>Cancel</Text>
            </Pressable>
          ) : null}
        </View>
      </Screen>
    );
  }
  // The no-gateway alert stands alone.
  if (gateways.status === 'none') return <View style={styles.screen} />;

  const count = props.sensorFieldCount;
  const twoFields = count !== 1;
  const topActive = !twoFields || !props.isBottomSensorLastFocused;
  const initialGateway = gateways.gateways.find(
    (gateway) => gateway.id === props.selectedGatewayId,
  );
  const topLabel = count !== null && count > 1 ? 'Sensor ID from top' : 'Sensor ID';

  return (
    <Screen overlay={isDisplayProgress}>
      <RunStrip strip={props.runStrip} />
      <KeyboardAvoidingView
        style={styles.content}
        behavior={Platform.OS === 'ios' ? 'position' : undefined}
        contentContainerStyle={styles.fill}
      >
        <Text style={styles.title} accessibilityRole="header" {...PAGE_TITLE}>
          Scan Device
        </Text>
        <ScanBox text="Looking for devices..." />
        {props.scanButton ? <ScanButton onPress={props.handleTagRead} /> : null}
        <FieldLabel text={topLabel} field="top" mask={SENSOR_MASK} scanCode={props.scanCode} />
        <MaskedTextInput
          testID="topSensorTextInput"
          accessibilityLabel={topLabel}
          mask={SENSOR_MASK}
          value={sensorIds[0]}
          onChangeText={props.onSensorIdUpdated}
          onFocus={props.onTopSensorFocused}
          style={[styles.input, topActive ? styles.activeInput : styles.inactiveInput]}
        />
        {twoFields ? (
          <>
            <FieldLabel
              text="Sensor ID from bottom"
              field="bottom"
              mask={SENSOR_MASK}
              scanCode={props.scanCode}
            />
            <MaskedTextInput
              testID="bottomSensorTextInput"
              accessibilityLabel="Sensor ID from bottom"
              mask={SENSOR_MASK}
              value={sensorIds.length > 1 ? sensorIds[1] : ''}
              onChangeText={props.onBottomSensorIdUpdated}
              onFocus={props.onBottomSensorFocused}
              style={[styles.input, topActive ? styles.inactiveInput : styles.activeInput]}
            />
          </>
        ) : null}
        <View style={styles.picker}>
          <GatewayPicker
            gateways={gateways.gateways}
            initialValue={initialGateway}
            onGatewaySelected={(gateway) => props.onGatewaySelected(gateway.id)}
          />
        </View>
        <Buttons onCancel={props.onCancelClicked} onUpdate={props.onInstallClicked} />
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.blueDark,
    paddingHorizontal: 20,
    paddingVertical: 8,
    gap: 12,
  },
  stripTexts: { flex: 1 },
  stripText: { fontFamily: fonts.primary, fontSize: fonts.sm, color: palette.white },
  stripDevice: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    fontWeight: 'bold',
    color: palette.white,
    marginTop: 2,
  },
  skipButton: {
    borderWidth: 1,
    borderColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  skipText: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.white },
  content: { flex: 1, paddingHorizontal: 20, paddingBottom: 16 },
  // Inside `content` when the keyboard moves the content up, which must not add its spacing again.
  fill: { flex: 1 },
  title: {
    textAlign: 'center',
    fontFamily: fonts.primary,
    fontSize: fonts.xl,
    fontWeight: '600',
    color: palette.blueDark,
    marginTop: 16,
    marginBottom: 16,
  },
  scanBox: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.grayDark,
    borderRadius: 4,
    paddingVertical: 16,
    marginBottom: 16,
  },
  scanLogo: { width: 64, height: 64, resizeMode: 'contain' },
  scanText: {
    marginTop: 8,
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.grayDark,
  },
  scanButton: { alignSelf: 'center', marginBottom: 16 },
  label: {
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    color: palette.grayDark,
    marginBottom: 6,
  },
  labelRow: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 6, gap: 8 },
  labelInRow: { flex: 1, marginBottom: 0 },
  input: {
    borderWidth: 1.5,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    marginBottom: 16,
  },
  activeInput: { borderColor: palette.blueDark, color: palette.blueDark },
  inactiveInput: { borderColor: palette.grayLight, color: palette.graySecondary },
  picker: { flex: 1, minHeight: 60, marginBottom: 16 },
  spacer: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: 20 },
  halfButton: { flex: 1, width: undefined },
  cancelButton: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.blueDark },
  cancelText: { color: palette.blueDark },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failureText: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.black,
    textAlign: 'center',
  },
  failureButton: { marginTop: 24 },
});
