// The end of an install run: how many devices were written and skipped, and the skipped ones, each
// opening its Device screen so that it can be installed on its own later.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { runSummaryText, skippedDevices, type RunDevice } from '@/model/installRun';
import type { InstallStackParamList } from '@/shell/navigationTypes';

export type InstallRunSummaryScreenProps = NativeStackScreenProps<
  InstallStackParamList,
  'InstallRunSummary'
>;

export function useInstallRunSummaryData({ navigation, route }: InstallRunSummaryScreenProps) {
  const { run } = route.params;
  return {
    summary: runSummaryText(run),
    skipped: skippedDevices(run),
    onOpenDevice: (device: RunDevice) =>
      navigation.navigate('Device', {
        id: device.id,
        location: { id: device.locationId },
        category: device.__typename,
      }),
    onDone: () => navigation.goBack(),
  };
}

export type InstallRunSummaryData = ReturnType<typeof useInstallRunSummaryData>;
