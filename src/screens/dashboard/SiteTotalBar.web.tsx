// The whole site's install bar in the browser, as plain page elements (the cards' bar): every
// device written elsewhere redraws it, and the toolkit's views and texts cost several times more
// to draw again than the elements they end up as. The same look, texts and name.
import { PlainProgressBar } from '@/ui/kit/PlainProgressBar.web';
import { putRules } from '@/ui/kit/plainStyles.web';

import { SITE_TOTAL_LABEL, type SiteTotalBarProps } from './SiteTotalBar.types';

const RULES = '.site-total-bar { margin-top: 12px; }';

export function SiteTotalBar({ figures }: SiteTotalBarProps) {
  putRules('site-total-bar', RULES);
  return (
    <PlainProgressBar
      majorBarTotal={figures.placeholders + figures.installed}
      minorBarTotal={figures.installed}
      total={figures.devices}
      barType="large"
      accessibilityLabel={SITE_TOTAL_LABEL}
      className="site-total-bar"
    />
  );
}
