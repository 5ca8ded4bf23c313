// The location card in the browser, drawn as plain page elements. A step of the location browser
// draws a screen of these at once, in the tap's task; the toolkit's pressable, views, texts and
// picture cost several times more per card than the elements they end up as (the picture also
// loads and measures itself after it is drawn), and on a big site that was most of the step. This
// looks and behaves as the phones' card: a button named by what it shows, pressed with a click,
// Enter or Space, faded while held (by the style sheet's `:active`, so a press draws nothing),
// with the bar of installed and placeholder shares.
import { memo, useMemo } from 'react';

import { locationInstallFigures } from '@/model/installFigures';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { pictureUri } from '@/ui/kit/pictureUri.web';
import {
  BAR_HEIGHTS,
  EMPTY_TEXT_COLOR,
  barTypeOf,
  drawable,
  fillWidth,
  progressBarText,
  progressShares,
} from '@/ui/kit/ProgressBar';

import type { LocationSummaryCardProps } from './LocationSummaryCard.types';

// The cards' look, as one style sheet put in the page once: an element then carries its class
// names only, rather than a style property set one by one for each element of every card drawn.
// The first rules are the toolkit's own defaults for a view and a text, which these elements
// stand in for.
const BOX = 'location-card-box';
const TEXT = 'location-card-text';
const RULES = `
.${BOX} { display: flex; flex-direction: column; flex-shrink: 0; align-items: stretch;
  align-content: flex-start; box-sizing: border-box; position: relative; z-index: 0; min-width: 0;
  min-height: 0; margin: 0; padding: 0; border: 0 solid black; list-style: none;
  text-decoration: none; }
.${TEXT} { box-sizing: border-box; position: relative; margin: 0; padding: 0;
  border: 0 solid black; color: ${palette.black}; text-align: start; white-space: pre-wrap;
  overflow-wrap: break-word; list-style: none; text-decoration: none;
  font-family: ${fonts.primary}; }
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
.location-card-bar { align-self: stretch; margin-top: 10px;
  background-color: ${palette.grayVeryLight}; overflow: hidden; }
.location-card-fill { position: absolute; left: 0; top: 0; bottom: 0; overflow: hidden;
  justify-content: center; align-items: flex-end; }
.location-card-major { background-color: ${palette.yellow}; }
.location-card-minor { background-color: ${palette.green}; }
.location-card-bar-text { font-size: ${fonts.md}px; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; }
.location-card-percent { color: ${palette.white}; text-align: right; padding: 0 8px; }
.location-card-empty-box { position: absolute; inset: 0; justify-content: center;
  align-items: flex-start; padding-left: 8px; pointer-events: none; }
.location-card-empty { color: ${EMPTY_TEXT_COLOR}; }
`;

let ruled = false;
function putRules() {
  if (ruled || typeof document === 'undefined') return;
  ruled = true;
  const sheet = document.createElement('style');
  sheet.textContent = RULES;
  document.head.appendChild(sheet);
}

const css = {
  card: `${BOX} location-card`,
  row: `${BOX} location-card-row`,
  statusRow: `${BOX} location-card-row location-card-status-row`,
  name: `${TEXT} location-card-name`,
  status: `${TEXT} location-card-status`,
  bar: `${BOX} location-card-bar`,
  major: `${BOX} location-card-fill location-card-major`,
  minor: `${BOX} location-card-fill location-card-minor`,
  percent: `${TEXT} location-card-bar-text location-card-percent`,
  emptyBox: `${BOX} location-card-empty-box`,
  empty: `${TEXT} location-card-bar-text location-card-empty`,
};

const doNothing = () => {};

function LocationSummaryCardView({
  location,
  onPress = doNothing,
  barType = 'medium',
}: LocationSummaryCardProps) {
  putRules();
  // Linked copies keep their identity while the list is unchanged, so this runs once per list.
  const figures = useMemo(() => locationInstallFigures(location), [location]);
  const name = location.name ?? '';
  const status = `${figures.installed} of ${figures.devices} installed devices`;
  const majorBarTotal = figures.placeholders + figures.installed;
  const kind = barTypeOf(barType);
  const barText = progressBarText(majorBarTotal, figures.installed, figures.devices, kind);
  const shares = progressShares(majorBarTotal, figures.installed, figures.devices);
  const onFill = barText !== null && drawable(shares.minor) && shares.minorPercent > 0;
  const height = BAR_HEIGHTS[kind];
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      // The name reads the card's visible text in order, so a spoken name says what is on it.
      aria-label={[name, 'Status', status, barText].filter(Boolean).join(', ')}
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
        <div dir="auto" className={css.status}>{`${status} `}</div>
      </div>
      <div
        role="progressbar"
        aria-label={`Installs done at ${name}`}
        data-testid="progress-bar"
        className={css.bar}
        style={{ height, borderRadius: height / 2 }}
      >
        {drawable(shares.major) && (
          <div
            data-testid="progress-major"
            className={css.major}
            style={{ width: fillWidth(shares.majorPercent) }}
          />
        )}
        {drawable(shares.minor) && (
          <div
            data-testid="progress-minor"
            className={css.minor}
            style={{ width: fillWidth(shares.minorPercent) }}
          >
            {onFill && (
              <div dir="auto" className={css.percent}>
                {barText}
              </div>
            )}
          </div>
        )}
        {barText !== null && !onFill && (
          <div className={css.emptyBox}>
            <div dir="auto" className={css.empty}>
              {barText}
            </div>
          </div>
        )}
      </div>
    </button>
  );
}

export const LocationSummaryCard = memo(LocationSummaryCardView);
