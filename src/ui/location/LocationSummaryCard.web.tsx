// The location card in the browser, drawn as plain page elements. A step of the location browser
// draws a screen of these at once, in the tap's task; the toolkit's pressable, views, texts and
// picture cost several times more per card than the elements they end up as (the picture also
// loads and measures itself after it is drawn), and on a big site that was most of the step. This
// looks and behaves as the phones' card: a button named by what it shows, pressed with a click,
// Enter or Space, faded while held (by the style sheet's `:active`, so a press draws nothing),
// with the bar of installed and placeholder shares.
import { memo, useMemo } from 'react';

import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { pictureUri } from '@/ui/kit/pictureUri.web';
import { PlainProgressBar } from '@/ui/kit/PlainProgressBar.web';
import { TEXT, VIEW, putRules } from '@/ui/kit/plainStyles.web';

import { summaryCardTexts, type LocationSummaryCardProps } from './LocationSummaryCard.types';

const RULES = `
.location-card { background-color: ${palette.white}; border-radius: 8px; margin: 12px 20px 0;
  padding: 16px; cursor: pointer; touch-action: manipulation; }
.location-card:active { opacity: 0.7; }
.location-card-row { flex-direction: row; align-items: center; justify-content: space-between; }
.location-card-status-row { margin-top: 8px; }
.location-card-name { flex: 1 1 0%; margin-inline-end: 12px; font-size: ${fonts.lg}px;
  font-weight: bold; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical;
  overflow: clip; text-overflow: ellipsis; max-width: 100%; }
.location-card-next { flex-shrink: 0; width: 24px; height: 24px; object-fit: contain;
  display: block; }
.location-card-status { font-size: ${fonts.sm}px; color: ${palette.grayDark}; }
/* The figures change with every device written. In a box of one line's height, neither sized nor
   laid out by what it holds, the new text is laid out alone (2 boxes) instead of the page from its
   root (28): a flex item never lays out alone, so the box sits in a block of its own. Only where
   the figures surely fit one line (they wrap on narrower windows) and the browser knows the unit. */
.location-card-figures-box { display: block; }
@media (min-width: 360px) {
  @supports (height: 1lh) {
    .location-card-figures-box { flex: 1 1 0%; min-width: 0; }
    .location-card-figures { height: 1lh; contain: size layout; text-align: end; }
  }
}
.location-card-bar { margin-top: 10px; }
`;

const css = {
  card: `${VIEW} location-card`,
  row: `${VIEW} location-card-row`,
  statusRow: `${VIEW} location-card-row location-card-status-row`,
  name: `${TEXT} location-card-name`,
  status: `${TEXT} location-card-status`,
  figures: `${TEXT} location-card-status location-card-figures`,
};

const doNothing = () => {};

function LocationSummaryCardView({
  location,
  onPress = doNothing,
  barType = 'medium',
}: LocationSummaryCardProps) {
  putRules('location-card', RULES);
  // Linked copies keep their identity while the list is unchanged, so this runs once per list.
  const { figures, name, status, majorBarTotal, label } = useMemo(
    () => summaryCardTexts(location, barType),
    [location, barType],
  );
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      // The name reads the card's visible text in order, so a spoken name says what is on it.
      aria-label={label}
      data-testid="location-summary-card"
      // A button takes Enter and Space as a click.
      onClick={onPress}
      className={css.card}
    >
      <div className={css.row}>
        {/* The trailing spaces keep neighbouring texts apart as words where the page's text is
            read as one run. */}
        <div dir="auto" className={css.name}>{`${name} `}</div>
        <img
          src={pictureUri('NextCircle')}
          alt=""
          draggable={false}
          width={24}
          height={24}
          className="location-card-next"
        />
      </div>
      <div className={css.statusRow}>
        <div dir="auto" className={css.status}>
          {'Status '}
        </div>
        <div className="location-card-figures-box">
          <div dir="auto" className={css.figures}>{`${status} `}</div>
        </div>
      </div>
      <PlainProgressBar
        majorBarTotal={majorBarTotal}
        minorBarTotal={figures.installed}
        total={figures.devices}
        barType={barType}
        accessibilityLabel={`Installs done at ${name}`}
        className="location-card-bar"
      />
    </button>
  );
}

export const LocationSummaryCard = memo(LocationSummaryCardView);
