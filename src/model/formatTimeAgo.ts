// How long ago something happened, in the coarsest unit that fits: "3 minutes ago".

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

const NOT_AVAILABLE = 'N/A';

// Math.round takes halves toward +infinity (59.5 -> 60, -2.5 -> -2); `+ 0` turns -0 into 0.
const count = (elapsed: number, unit: number) => Math.round(elapsed / unit) + 0;

const phrase = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/** `now` and `past` in milliseconds since the epoch; a past time after `now` gives negatives. */
export function formatTimeAgo(
  now: number | null | undefined,
  past: number | null | undefined,
): string {
  if (typeof now !== 'number' || typeof past !== 'number') return NOT_AVAILABLE;
  const elapsed = now - past;
  // NaN, and the infinities that no clock reading can give.
  if (!Number.isFinite(elapsed)) return NOT_AVAILABLE;

  // Seconds are always plural, even for 0 and 1.
  if (elapsed < MINUTE) return `${count(elapsed, SECOND)} seconds ago`;
  if (elapsed < HOUR) return phrase(count(elapsed, MINUTE), 'minute');
  if (elapsed < DAY) return phrase(count(elapsed, HOUR), 'hour');
  if (elapsed < MONTH) return phrase(count(elapsed, DAY), 'day');
  if (elapsed < YEAR) return phrase(count(elapsed, MONTH), 'month');
  return phrase(count(elapsed, YEAR), 'year');
}

// ISO 8601 as servers write it, with "T" or a space, optional seconds, fraction and zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of a date-time text, or NaN. ISO forms are read here rather than
 * by the engine's parser, which differs between phones; a time without a zone is taken as UTC,
 * as the back end keeps its clocks. Other texts (RFC 2822 and the like) go to the engine.
 */
export function parseDateTime(text: string): number {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return text.trim() === '' ? NaN : Date.parse(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 60) return NaN;
  const milliseconds = Number(`0.${fraction || '0'}`) * 1000;
  let time = Date.UTC(year, month - 1, day, hour, minute, second, milliseconds);
  // Date.UTC rolls 31 February over into March; such a text is no date.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return NaN;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * HOUR + Number(digits.slice(2) || '0') * MINUTE;
    time -= sign * offset;
  }
  return time;
}

/** A gateway's `lastTransmission` as a relative time, or "N/A" when missing or unreadable. */
export function getLastTransmissionFormatted(
  lastTransmission: string | null | undefined,
  now: number = Date.now(),
): string {
  if (typeof lastTransmission !== 'string') return NOT_AVAILABLE;
  const past = parseDateTime(lastTransmission);
  return Number.isNaN(past) ? NOT_AVAILABLE : formatTimeAgo(now, past);
}
