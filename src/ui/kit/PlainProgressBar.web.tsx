// The install bar of `ProgressBar`, as plain page elements with class-named styles, for the cards
// drawn as plain elements in the browser: the same shares, fills, texts and name.
import { memo } from 'react';

import { fonts } from './fonts';
import { palette } from './palette';
import { TEXT, VIEW, putRules } from './plainStyles.web';
import {
  BAR_HEIGHTS,
  EMPTY_TEXT_COLOR,
  barTypeOf,
  drawable,
  fillWidth,
  progressBarText,
  progressShares,
  type ProgressBarProps,
} from './ProgressBar';

const RULES = `
.plain-bar { align-self: stretch; background-color: ${palette.grayVeryLight}; overflow: hidden; }
.plain-bar-fill { position: absolute; left: 0; top: 0; bottom: 0; overflow: hidden;
  justify-content: center; align-items: flex-end; }
.plain-bar-major { background-color: ${palette.yellow}; }
.plain-bar-minor { background-color: ${palette.green}; }
.plain-bar-text { font-size: ${fonts.md}px; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; }
.plain-bar-percent { color: ${palette.white}; text-align: right; padding: 0 8px; }
.plain-bar-empty-box { position: absolute; inset: 0; justify-content: center;
  align-items: flex-start; padding-left: 8px; pointer-events: none; }
.plain-bar-empty { color: ${EMPTY_TEXT_COLOR}; }
`;

const css = {
  major: `${VIEW} plain-bar-fill plain-bar-major`,
  minor: `${VIEW} plain-bar-fill plain-bar-minor`,
  percent: `${TEXT} plain-bar-text plain-bar-percent`,
  emptyBox: `${VIEW} plain-bar-empty-box`,
  empty: `${TEXT} plain-bar-text plain-bar-empty`,
};

type Props = Omit<ProgressBarProps, 'style'> & {
  /** Class names for the caller's outer layout (spacing). */
  className?: string;
};

function PlainProgressBarView({
  majorBarTotal,
  minorBarTotal,
  total,
  barType = 'large',
  accessibilityLabel,
  className = '',
}: Props) {
  putRules('plain-bar', RULES);
  const kind = barTypeOf(barType);
  const height = BAR_HEIGHTS[kind];
  const shares = progressShares(majorBarTotal, minorBarTotal, total);
  const text = progressBarText(majorBarTotal, minorBarTotal, total, kind);
  const onFill = text !== null && drawable(shares.minor) && shares.minorPercent > 0;
  return (
    <div
      role="progressbar"
      aria-label={accessibilityLabel}
      // Read out as a percentage; with nothing to measure, no made-up value.
      aria-valuemin={drawable(shares.minor) ? 0 : undefined}
      aria-valuemax={drawable(shares.minor) ? 100 : undefined}
      aria-valuenow={drawable(shares.minor) ? shares.minorPercent : undefined}
      data-testid="progress-bar"
      className={`${VIEW} plain-bar ${className}`}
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
              {text}
            </div>
          )}
        </div>
      )}
      {text !== null && !onFill && (
        <div className={css.emptyBox}>
          <div dir="auto" className={css.empty}>
            {text}
          </div>
        </div>
      )}
    </div>
  );
}

export const PlainProgressBar = memo(PlainProgressBarView);
