// Route `InstallRunSummary`: where an install run ends; back returns to where it began.
import { InstallRunSummaryView } from './InstallRunSummaryView';
import {
  useInstallRunSummaryData,
  type InstallRunSummaryScreenProps,
} from './useInstallRunSummaryData';

export function InstallRunSummaryScreen(props: InstallRunSummaryScreenProps) {
  return <InstallRunSummaryView {...useInstallRunSummaryData(props)} />;
}
