// The report as a spreadsheet: one row per device, every location level a column of its own.
// UTF-8 with a byte order mark (without it, common spreadsheet programs read the file in the
// system's old code page), comma-separated, lines ended by CRLF and fields quoted as RFC 4180
// has them. Built in slices, like the report.
import type { ReportDevice, SiteReport } from './reportRows';

export const CSV_BOM = '\uFEFF';

// What a spreadsheet would take as the start of a formula (or of a field that leads into one).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One field: a text that a spreadsheet would run as a formula gets a leading apostrophe, which the
 * programs show as text and do not run; quotes where the text holds a comma, a quote or a line
 * break, a quote inside doubled.
 */
export function csvField(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export const csvLine = (fields: readonly string[]) => `${fields.map(csvField).join(',')}\r\n`;

const DEVICE_COLUMNS = [
  'Device',
  'Kind',
  'Product',
  'State',
  'State time',
  'In error',
  'Error',
  'Error message',
  'Note',
];

export function csvHeader(levels: number): string[] {
  const columns: string[] = [];
  for (let level = 1; level <= Math.max(levels, 1); level += 1) columns.push(`Level ${level}`);
  return [...columns, ...DEVICE_COLUMNS];
}

export function csvDeviceFields(
  path: readonly string[],
  device: ReportDevice,
  levels: number,
): string[] {
  const places: string[] = [];
  for (let level = 0; level < Math.max(levels, 1); level += 1) places.push(path[level] ?? '');
  return [
    ...places,
    device.name,
    device.kind,
    device.product,
    device.state,
    device.stateTime,
    device.errors ? 'Yes' : 'No',
    device.errors?.[0] ?? '',
    device.errors?.[1] ?? '',
    device.note,
  ];
}

/** The file's text in pieces, one piece per location (the first with the mark and the header). */
export function* csvPieces(report: SiteReport): Generator<string, void> {
  yield CSV_BOM + csvLine(csvHeader(report.levels));
  for (const location of report.locations) {
    if (location.devices.length === 0) continue;
    let piece = '';
    for (const device of location.devices)
      piece += csvLine(csvDeviceFields(location.path, device, report.levels));
    yield piece;
  }
}

export const csvText = (report: SiteReport) => [...csvPieces(report)].join('');
