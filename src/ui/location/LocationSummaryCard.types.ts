// What both platforms' location cards are drawn from, and the texts both show.
import { locationInstallFigures, type WalkableLocation } from '@/model/installFigures';
import { progressBarText } from '@/ui/kit/ProgressBar';

export interface LocationSummaryCardProps {
  location: WalkableLocation;
  onPress?: () => void;
  /** The bar's kind: "small", "medium" (the default) or "large". */
  barType?: string;
}

/** The card's figures and texts; its name reads the visible text in order. */
export function summaryCardTexts(location: WalkableLocation, barType: string) {
  const figures = locationInstallFigures(location);
  const name = location.name ?? '';
  const status = `${figures.installed} of ${figures.devices} installed devices`;
  const majorBarTotal = figures.placeholders + figures.installed;
  const barText = progressBarText(majorBarTotal, figures.installed, figures.devices, barType);
  const label = [name, 'Status', status, barText].filter(Boolean).join(', ');
  return { figures, name, status, majorBarTotal, label };
}
