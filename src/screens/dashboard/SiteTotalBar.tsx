// The whole site's install bar at the top of the Dashboard.
import { StyleSheet } from 'react-native';

import { ProgressBar } from '@/ui/kit/ProgressBar';

import { SITE_TOTAL_LABEL, type SiteTotalBarProps } from './SiteTotalBar.types';

export function SiteTotalBar({ figures }: SiteTotalBarProps) {
  return (
    <ProgressBar
      majorBarTotal={figures.placeholders + figures.installed}
      minorBarTotal={figures.installed}
      total={figures.devices}
      barType="large"
      accessibilityLabel={SITE_TOTAL_LABEL}
      style={styles.bar}
    />
  );
}

const styles = StyleSheet.create({ bar: { marginTop: 12 } });
