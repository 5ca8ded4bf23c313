// What both platforms' overall bars of the Dashboard are drawn from.
import type { InstallFigures } from '@/model/installFigures';

export interface SiteTotalBarProps {
  /** Every device of the site, counted. */
  figures: InstallFigures;
}

/** The bar's name for assistive technology, and the text the page finds it by. */
export const SITE_TOTAL_LABEL = 'Total installs done';
