// The first screen of the Installs tab: the install progress of the whole site, one summary card
// per top-level location, and the count of devices in error for the Errors tab's badge. Its
// header (DashboardHeader.tsx, the route's options) leads out of the tabs: customer choice, the
// site report, search and log-out.
import { DashboardView } from './DashboardView';
import { useDashboardData, type DashboardScreenProps } from './useDashboardData';

export function DashboardScreen(props: DashboardScreenProps) {
  return <DashboardView {...useDashboardData(props)} />;
}
