// The device error screen as drawn: where the device is, its details marked as in error, and the
// first two error texts with a way to load the details again.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '@/resources/img';
import { DeviceDetailsPanel } from '@/ui/device/DeviceDetailsPanel';
import { fonts } from '@/ui/kit/fonts';
import { LoadingView } from '@/ui/kit/LoadingView';
import { palette } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';
import { ProblemView } from '@/ui/kit/ProblemView';
import { LocationBreadcrumb } from '@/ui/location/LocationBreadcrumb';

import type { ErrorDeviceData } from './useErrorDeviceData';

export function ErrorDeviceView({
  type,
  location,
  breadcrumb,
  loading,
  error,
  record,
  live,
  connectedGateway,
  statusLine,
  messageLine,
  refresh,
  onOpenGateway,
  unknown,
  toDashboard,
}: ErrorDeviceData) {
  if (type === undefined) return <Text style={styles.plain}>Error: Device type not handled.</Text>;
  if (loading) return <LoadingView />;
  if (error) return <Text style={styles.plain}>{error.message}</Text>;
  if (unknown) return <ProblemView problem={unknown} onAction={toDashboard} />;
  return (
    <ScrollView style={styles.screen} bounces={false} testID="error-device-scroll">
      {location ? <LocationBreadcrumb chain={breadcrumb} /> : null}
      {record ? (
        <View style={styles.panel}>
          <DeviceDetailsPanel
            kind={type}
            record={record}
            live={live}
            isErrorDevice
            connectedGateway={connectedGateway}
            onOpenGateway={onOpenGateway}
          />
        </View>
      ) : null}
      <View style={styles.errorBox}>
        <Image
          source={images.ExclamationRed}
          resizeMode="contain"
          style={styles.exclamation}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.status}>{statusLine}</Text>
        <Text style={styles.message}>{messageLine}</Text>
        <PrimaryButton title="Refresh" onPress={refresh} style={styles.refresh} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.grayLight },
  plain: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.black, margin: 20 },
  panel: { marginTop: 5, backgroundColor: palette.white },
  errorBox: {
    marginTop: 5,
    paddingTop: 10,
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  exclamation: { width: 35, height: 35, marginBottom: 10 },
  status: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    fontWeight: '500',
    color: palette.black,
    textAlign: 'center',
    marginHorizontal: 20,
  },
  message: {
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    fontWeight: '400',
    color: palette.grayDark,
    textAlign: 'center',
    marginTop: 6,
    marginHorizontal: 20,
  },
  refresh: { marginTop: 20, marginBottom: 20 },
});
