/*
 * Checks the relative-time wording around its unit borders and the reading of date texts that
 * feeds it. Apart from the default-clock test, the relative times are measured from one fixed
 * moment, so results do not depend on when they run.
 */
import { formatTimeAgo, getLastTransmissionFormatted, parseDateTime } from './formatTimeAgo';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Months count from zero here, so 5 is June: noon UTC on 15 June 2025.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);

describe('formatTimeAgo', () => {
  // The unit is chosen before rounding, so 59,500 ms is still under a minute and reads "60 seconds
  // ago".
  test.each([
    [0, '0 seconds ago'],
    [1000, '1 seconds ago'],
    [1499, '1 seconds ago'],
    [1500, '2 seconds ago'],
    [59_499, '59 seconds ago'],
    [59_500, '60 seconds ago'],
    [MINUTE, '1 minute ago'],
    [89_999, '1 minute ago'],
    [90_000, '2 minutes ago'],
    [59.5 * MINUTE, '60 minutes ago'],
    [HOUR, '1 hour ago'],
    [1.5 * HOUR, '2 hours ago'],
    [23.5 * HOUR, '24 hours ago'],
    [DAY, '1 day ago'],
    [29.5 * DAY, '30 days ago'],
    [30 * DAY, '1 month ago'],
    [45 * DAY - 1, '1 month ago'],
    [45 * DAY, '2 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, '1 year ago'],
    [547.5 * DAY, '2 years ago'],
    [-5000, '-5 seconds ago'],
    [-2500, '-2 seconds ago'],
    [-400, '0 seconds ago'],
  ])('%i ms back gives "%s"', (elapsed, expected) => {
    expect(formatTimeAgo(NOW, NOW - elapsed)).toBe(expected);
  });

  // The string '1000' would turn into a number in the subtraction, so the type check has to come
  // first.
  test.each([
    [null, NOW],
    [NOW, undefined],
    [NaN, NOW],
    [NOW, NaN],
    [Infinity, NOW],
    ['1000' as unknown as number, 0],
  ])('formatTimeAgo(%p, %p) is N/A', (now, past) => {
    expect(formatTimeAgo(now, past)).toBe('N/A');
  });
});

describe('getLastTransmissionFormatted', () => {
  // Offsets are subtracted: 07:30 at -02:30 is 10:00 UTC. A bare date means midnight UTC, 36 hours
  // back, and 1.5 days rounds to 2.
  test.each([
    ['2025-06-15T10:00:00Z', '2 hours ago'],
    ['2025-06-15T10:00:00.000Z', '2 hours ago'],
    ['2025-06-15T12:00:00+02:00', '2 hours ago'],
    ['2025-06-15T07:30:00-0230', '2 hours ago'],
    ['2025-06-15 10:00:00', '2 hours ago'],
    ['2025-06-15T11:59:30', '30 seconds ago'],
    ['2025-06-14', '2 days ago'],
    ['Sun, 15 Jun 2025 10:00:00 GMT', '2 hours ago'],
  ])('%s gives "%s"', (text, expected) => {
    expect(getLastTransmissionFormatted(text, NOW)).toBe(expected);
  });

  // 30 February fits the pattern but would roll over into March, so the day check rejects it.
  test.each([null, undefined, '', 'yesterday', '2025-02-30T10:00:00Z', '2025-13-01', '12:00'])(
    '%p gives N/A',
    (text) => {
      expect(getLastTransmissionFormatted(text, NOW)).toBe('N/A');
    },
  );

  test('defaults to the current time', () => {
    // The clock is read twice, but the few milliseconds between vanish in rounding.
    expect(getLastTransmissionFormatted(new Date(Date.now() - 2 * HOUR).toISOString())).toBe(
      '2 hours ago',
    );
  });

  test('reads fractions of a second', () => {
    expect(parseDateTime('2025-06-15T12:00:00.25Z')).toBe(NOW + 250);
  });
});
