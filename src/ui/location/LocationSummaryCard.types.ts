// What both platforms' location cards are drawn from.
import type { WalkableLocation } from '@/model/installFigures';

export interface LocationSummaryCardProps {
  location: WalkableLocation;
  onPress?: () => void;
  /** The bar's kind: "small", "medium" (the default) or "large". */
  barType?: string;
}
