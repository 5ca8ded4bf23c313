import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { palette } from './palette';
import { ProgressBar, progressDrawing, progressShares } from './ProgressBar';

test.each([
  // major, minor, total, rounded major, rounded minor
  [0, 1, 3, 0, 33],
  [0, 2, 3, 0, 67],
  [1, 1, 200, 1, 1],
  [0, 1, 201, 0, 0],
  [1, 0, 8, 13, 0],
  [5, 2, 10, 50, 20],
  [3, 3, 3, 100, 100],
])('%i and %i of %i round to %i%% and %i%%', (major, minor, total, majorPct, minorPct) => {
  const shares = progressShares(major, minor, total);
  expect([shares.majorPercent, shares.minorPercent]).toEqual([majorPct, minorPct]);
});

test('nothing of nothing is no share at all', () => {
  const shares = progressShares(0, 0, 0);
  expect([shares.major, shares.minor]).toEqual([NaN, NaN]);
});

const fillWidth = (testId: string) => {
  const fill = screen.queryByTestId(testId);
  return fill ? (StyleSheet.flatten(fill.props.style).width ?? null) : null;
};

const renderBar = (major: number, minor: number, total: number, barType: string) =>
  render(
    <ProgressBar
      majorBarTotal={major}
      minorBarTotal={minor}
      total={total}
      barType={barType}
      accessibilityLabel="Installs"
    />,
  );

describe('ProgressBar', () => {
  test.each([
    // barType, major, minor, total, visible texts, major width, minor width
    ['large', 5, 2, 10, ['20%'], '50%', '20%'],
    ['large', 0, 1, 3, ['33%'], '0%', '33%'],
    ['large', 2, 0, 5, [], '40%', '0%'],
    ['large', 0, 1, 201, [], '0%', '0%'],
    ['large', 0, 0, 5, ['0%'], '0%', '0%'],
    ['large', 0, 0, 0, [], null, null],
    ['small', 0, 0, 0, [], null, null],
    ['something else', 3, 3, 3, ['100%'], '100%', '100%'],
    ['medium', 5, 2, 10, [], '50%', '20%'],
    ['small', 0, 0, 5, [], '0%', '0%'],
    // A provisioned placeholder counts twice in the major share; the fill still ends at the end.
    ['large', 2, 1, 1, ['100%'], '100%', '100%'],
  ])(
    '%s bar, %i/%i of %i: texts %j, fills %s and %s',
    async (barType, major, minor, total, texts, majorWidth, minorWidth) => {
      await renderBar(major, minor, total, barType);
      expect(screen.queryAllByText(/%$/).map((t) => t.props.children)).toEqual(texts);
      expect(fillWidth('progress-major')).toBe(majorWidth);
      expect(fillWidth('progress-minor')).toBe(minorWidth);
    },
  );

  test.each([
    // bar type, minor, total, the value read out
    ['small', 1, 2, { min: 0, max: 100, now: 50 }],
    ['medium', 1, 3, { min: 0, max: 100, now: 33 }],
    ['large', 0, 5, { min: 0, max: 100, now: 0 }],
    // Nothing to measure: no value rather than a made-up one.
    ['large', 0, 0, null],
  ])(
    'a %s bar is a progress bar named after what it measures, at %i of %i',
    async (barType, minor, total, value) => {
      await render(
        <ProgressBar
          majorBarTotal={total}
          minorBarTotal={minor}
          total={total}
          barType={barType}
          accessibilityLabel="Total installs done"
        />,
      );
      const bar = screen.getByRole('progressbar', { name: 'Total installs done' });
      if (value) expect(bar).toHaveAccessibilityValue(value);
      else expect(bar.props['aria-valuenow']).toBeUndefined();
    },
  );

  test('colours: yellow under green with white text; the empty "0%" in grey at the left', async () => {
    await render(
      <ProgressBar majorBarTotal={3} minorBarTotal={1} total={4} accessibilityLabel="Installs" />,
    );
    expect(screen.getByTestId('progress-major')).toHaveStyle({ backgroundColor: palette.yellow });
    expect(screen.getByTestId('progress-minor')).toHaveStyle({
      backgroundColor: palette.green,
      alignItems: 'flex-end',
    });
    expect(screen.getByText('25%')).toHaveStyle({ color: palette.white, fontSize: 16 });
    expect(screen.getByTestId('progress-bar')).toHaveAccessibilityValue({ now: 25 });

    await render(
      <ProgressBar majorBarTotal={0} minorBarTotal={0} total={4} accessibilityLabel="Installs" />,
    );
    expect(screen.getByText('0%')).toHaveStyle({ color: '#80807f' });
  });
});

describe('progressDrawing', () => {
  type Counts = [major: number, minor: number, total: number];
  const drawn = async ([major, minor, total]: Counts, barType: string) =>
    JSON.stringify((await renderBar(major, minor, total, barType)).toJSON());

  test.each<[string, Counts, Counts, boolean]>([
    // bar type, counts, other counts, whether both draw the same bar
    ['large', [1500, 1000, 3000], [1501, 1001, 3000], true],
    ['large', [10, 5, 1000], [11, 5, 1000], true],
    ['medium', [5, 2, 10], [5, 2, 10], true],
    ['large', [5, 2, 10], [5, 3, 10], false],
    ['medium', [1500, 1000, 3000], [1500, 1020, 3000], false],
    // No fill to write on, and a share that rounds to nothing: the empty bar's "0%" or no text.
    ['large', [0, 1, 201], [0, 0, 201], false],
    ['small', [1, 1, 200], [1, 1, 201], false],
    // Nothing of nothing draws no fills at all; nothing of five draws empty ones.
    ['large', [0, 0, 0], [0, 0, 5], false],
  ])('a %s bar at %j and at %j: the same bar %s', async (barType, counts, other, same) => {
    const drawing = (c: Counts) => progressDrawing(c[0], c[1], c[2], barType);
    expect(drawing(counts) === drawing(other)).toBe(same);
    expect((await drawn(counts, barType)) === (await drawn(other, barType))).toBe(same);
  });
});
