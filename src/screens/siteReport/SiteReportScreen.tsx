// The site report of the current site, opened from the Dashboard's header.
import { SiteReportView } from './SiteReportView';
import { useSiteReportData, type SiteReportScreenProps } from './useSiteReportData';

export function SiteReportScreen(props: SiteReportScreenProps) {
  return <SiteReportView {...useSiteReportData(props)} />;
}
