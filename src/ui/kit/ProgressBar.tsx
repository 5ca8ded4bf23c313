// The two-colour install bar: a green (minor) share laid over a yellow (major) share, both from
// the left end, so the yellow shows only where it is longer than the green.
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fonts } from './fonts';
import { namedColors, palette } from './palette';

export type BarType = 'small' | 'medium' | 'large';

/** Each kind's height, in units. */
export const BAR_HEIGHTS: Record<BarType, number> = { small: 6, medium: 12, large: 22 };
export const EMPTY_TEXT_COLOR = namedColors.emptyBarText;

export interface ProgressShares {
  /** Unrounded percentages; NaN when `total` is 0 (or a count is not a number). */
  major: number;
  minor: number;
  /** Whole percentages, halves going up (12.5 -> 13); what the fills and texts show. */
  majorPercent: number;
  minorPercent: number;
}

export function progressShares(
  majorBarTotal: number,
  minorBarTotal: number,
  total: number,
): ProgressShares {
  const major = (100 * majorBarTotal) / total;
  const minor = (100 * minorBarTotal) / total;
  return { major, minor, majorPercent: Math.round(major), minorPercent: Math.round(minor) };
}

// A share of nothing (0 of 0, or a count with no total) draws no fill at all.
export const drawable = (share: number) => Number.isFinite(share);

// Past the ends only the clipping would hide it; keep the layout inside the bar.
export const fillWidth = (percent: number) => `${Math.min(100, Math.max(0, percent))}%` as const;

export function barTypeOf(barType: string | undefined): BarType {
  return barType === 'small' || barType === 'medium' ? barType : 'large';
}

/** The percentage a bar of this kind writes on itself, or null where it writes none. */
export function progressBarText(
  majorBarTotal: number,
  minorBarTotal: number,
  total: number,
  barType?: string,
): string | null {
  if (barTypeOf(barType) !== 'large') return null;
  const shares = progressShares(majorBarTotal, minorBarTotal, total);
  // A fill of no length cannot show its text, so it carries none.
  if (drawable(shares.minor) && shares.minorPercent > 0) return `${shares.minorPercent}%`;
  if (shares.major === 0 && shares.minor === 0) return '0%';
  return null;
}

/**
 * Everything a bar of this kind draws of its counts (fills, text, read-out value): counts with the
 * same drawing draw the same bar. A count more or less among thousands seldom moves a rounded
 * share, so a reader of many counts can follow this rather than the counts.
 */
export function progressDrawing(
  majorBarTotal: number,
  minorBarTotal: number,
  total: number,
  barType?: string,
): string {
  const shares = progressShares(majorBarTotal, minorBarTotal, total);
  const share = (value: number, rounded: number) => (drawable(value) ? String(rounded) : '-');
  return [
    share(shares.major, shares.majorPercent),
    share(shares.minor, shares.minorPercent),
    progressBarText(majorBarTotal, minorBarTotal, total, barType) ?? '',
  ].join(' ');
}

export interface ProgressBarProps {
  majorBarTotal: number;
  minorBarTotal: number;
  total: number;
  /** "small", "medium" or "large"; anything else draws a large bar. */
  barType?: string;
  /** What the bar measures, its name for assistive technology ("Total installs done"). */
  accessibilityLabel: string;
  /** Outer layout added by the caller (spacing). */
  style?: StyleProp<ViewStyle>;
}

function ProgressBarView({
  majorBarTotal,
  minorBarTotal,
  total,
  barType = 'large',
  accessibilityLabel,
  style,
}: ProgressBarProps) {
  const kind = barTypeOf(barType);
  const height = BAR_HEIGHTS[kind];
  const shares = progressShares(majorBarTotal, minorBarTotal, total);
  const showMajor = drawable(shares.major);
  const showMinor = drawable(shares.minor);
  const text = progressBarText(majorBarTotal, minorBarTotal, total, kind);
  const onFill = text !== null && showMinor && shares.minorPercent > 0;

  return (
    <View
      testID="progress-bar"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      // The aria form: the browser build drops the older value prop.
      aria-valuemin={showMinor ? 0 : undefined}
      aria-valuemax={showMinor ? 100 : undefined}
      aria-valuenow={showMinor ? shares.minorPercent : undefined}
      style={[styles.bar, { height, borderRadius: height / 2 }, style]}
    >
      {showMajor && (
        <View
          testID="progress-major"
          style={[styles.fill, styles.major, { width: fillWidth(shares.majorPercent) }]}
        />
      )}
      {showMinor && (
        <View
          testID="progress-minor"
          style={[styles.fill, styles.minor, { width: fillWidth(shares.minorPercent) }]}
        >
          {onFill && (
            <Text numberOfLines={1} style={styles.percentText}>
              {text}
            </Text>
          )}
        </View>
      )}
      {text !== null && !onFill && (
        <View style={styles.emptyTextBox} pointerEvents="none">
          <Text numberOfLines={1} style={styles.emptyText}>
            {text}
          </Text>
        </View>
      )}
    </View>
  );
}

export const ProgressBar = memo(ProgressBarView);

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: palette.grayVeryLight,
    overflow: 'hidden',
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    // The text hangs off the fill's left edge when the fill is shorter than it; clip it there.
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  major: { backgroundColor: palette.yellow },
  minor: { backgroundColor: palette.green },
  percentText: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.white,
    textAlign: 'right',
    paddingHorizontal: 8,
    includeFontPadding: false,
  },
  emptyTextBox: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingLeft: 8,
  },
  emptyText: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: EMPTY_TEXT_COLOR,
    includeFontPadding: false,
  },
});
