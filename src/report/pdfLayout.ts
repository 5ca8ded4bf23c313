// Where everything of the report's PDF stands on its pages: a front part (site, customer, time,
// author, the site's figures and the colour key), then a table per location, the devices in error
// and the gateways. Pure: the writer draws what this lays out, in points from the bottom left as
// PDF counts them. A table that does not fit goes on over the next page under its location's name
// and its column heads again; a location's heading never stands alone at the foot of a page.
import type { ProvisionState } from '@/model/deviceState';

import {
  installedPercent,
  type ReportFigures,
  type ReportProgress,
  type SiteReport,
} from './reportRows';

export interface Paper {
  name: 'A4' | 'Letter';
  width: number;
  height: number;
}

export const PAPERS: Record<Paper['name'], Paper> = {
  A4: { name: 'A4', width: 595.28, height: 841.89 },
  Letter: { name: 'Letter', width: 612, height: 792 },
};

export type Tone = 'black' | 'grayDark' | 'blueDark';

export type PdfItem =
  | {
      kind: 'text';
      /** Kept whole at the end when the text is cut to the width. */
      suffix?: string;
      x: number;
      y: number;
      width: number;
      text: string;
      size: number;
      bold?: boolean;
      tone?: Tone;
    }
  /** A state's colour beside its word, so the state reads without colour too. */
  | { kind: 'state'; x: number; y: number; width: number; state: ProvisionState; size: number }
  | { kind: 'rule'; x: number; y: number; width: number }
  /** The light band behind a table's column heads. */
  | { kind: 'band'; x: number; y: number; width: number; height: number };

export interface PdfPage {
  items: PdfItem[];
}

export const MARGIN = 36;
/** Where the page's own header (site and date) and footer (page number) stand. */
export const HEADER_SIZE = 9;
export const headerBaseline = (paper: Paper) => paper.height - MARGIN + 4;
export const FOOTER_BASELINE = MARGIN - 16;

const TOP_GAP = 26;
const ROW = 13;
const ROW_SIZE = 8.5;
const HEAD_ROW = 15;
const HEADING = 20;
const SUB_LINE = 13;
const SECTION = 26;
const GAP = 8;

interface Column {
  title: string;
  share: number;
}

const DEVICE_COLUMNS: Column[] = [
  { title: 'Device', share: 0.31 },
  { title: 'Kind', share: 0.13 },
  { title: 'Product', share: 0.22 },
  { title: 'State', share: 0.14 },
  { title: 'State time', share: 0.2 },
];
const ERROR_COLUMNS: Column[] = [
  { title: 'Location', share: 0.26 },
  { title: 'Device', share: 0.2 },
  { title: 'Kind', share: 0.12 },
  { title: 'Error', share: 0.2 },
  { title: 'Error message', share: 0.22 },
];
const GATEWAY_COLUMNS: Column[] = [
  { title: 'Location', share: 0.3 },
  { title: 'Gateway', share: 0.22 },
  { title: 'State', share: 0.15 },
  { title: 'Note', share: 0.33 },
];

export const STATES: readonly ProvisionState[] = ['Installed', 'Pending', 'Placeholder'];

/** A cell of a table row: a text, or a state drawn as its colour and word. */
export type Cell = string | { state: ProvisionState } | { text: string; suffix: string };

export interface LayoutOptions {
  paper: Paper;
  /** How a state time from the server is written; the empty text for none. */
  formatTime: (serverTime: string) => string;
  /** How the report's own time is written. */
  formatMadeAt: (at: Date) => string;
}

/** "1 device", "2 devices". */
export const countText = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

export function figuresText(figures: ReportFigures): string {
  return (
    `${countText(figures.devices, 'device', 'devices')}: ${figures.installed} installed, ${figures.pending} pending, ` +
    `${figures.notInstalled} not installed (${installedPercent(figures)} installed)`
  );
}

/** The text on a page's own header: the site's name at the left, the report's time at the right. */
export const pageHeaderTexts = (report: SiteReport, options: LayoutOptions) => ({
  site: report.siteName,
  madeAt: options.formatMadeAt(report.madeAt),
});

export const pageNumberText = (page: number, pages: number) => `Page ${page} of ${pages}`;

class Pages {
  readonly pages: PdfPage[] = [];
  private page!: PdfPage;
  /** The baseline of the next line. */
  y = 0;
  readonly left = MARGIN;
  readonly width: number;

  constructor(readonly paper: Paper) {
    this.width = paper.width - 2 * MARGIN;
    this.newPage();
  }

  get bottom() {
    return MARGIN + 4;
  }

  newPage() {
    this.page = { items: [] };
    this.pages.push(this.page);
    this.y = this.paper.height - MARGIN - TOP_GAP;
  }

  /** Starts a page unless `height` more points fit on this one. */
  room(height: number): boolean {
    if (this.y - height + ROW >= this.bottom) return false;
    this.newPage();
    return true;
  }

  add(item: PdfItem) {
    this.page.items.push(item);
  }

  text(
    text: string,
    size: number,
    advance: number,
    extra: Partial<PdfItem & { kind: 'text' }> = {},
  ) {
    this.add({ kind: 'text', x: this.left, y: this.y, width: this.width, text, size, ...extra });
    this.y -= advance;
  }

  columnsOf(columns: Column[]) {
    let x = this.left;
    return columns.map((column) => {
      const placed = { ...column, x, width: column.share * this.width };
      x += placed.width;
      return placed;
    });
  }

  head(columns: Column[]) {
    this.add({
      kind: 'band',
      x: this.left,
      y: this.y - 4,
      width: this.width,
      height: HEAD_ROW - 2,
    });
    for (const column of this.columnsOf(columns)) {
      this.add({
        kind: 'text',
        x: column.x + 2,
        y: this.y,
        width: column.width - 4,
        text: column.title,
        size: ROW_SIZE,
        bold: true,
      });
    }
    this.y -= HEAD_ROW;
  }

  row(columns: Column[], cells: readonly Cell[]) {
    this.columnsOf(columns).forEach((column, at) => {
      const cell = cells[at];
      const place = { x: column.x + 2, y: this.y, width: column.width - 4, size: ROW_SIZE };
      if (typeof cell === 'string') this.add({ kind: 'text', ...place, text: cell });
      else if ('state' in cell) this.add({ kind: 'state', ...place, state: cell.state });
      else this.add({ kind: 'text', ...place, text: cell.text, suffix: cell.suffix });
    });
    this.y -= ROW;
  }
}

/**
 * A table under a heading: the heading, its line beneath and the column heads stay with the first
 * row; past a page's foot the table goes on under "(continued)" and its heads.
 */
function table(
  pages: Pages,
  heading: { title: string; sub?: string },
  columns: Column[],
  rows: readonly (readonly Cell[])[],
) {
  const headingHeight = HEADING + (heading.sub ? SUB_LINE : 0);
  pages.room(headingHeight + (rows.length > 0 ? HEAD_ROW + ROW : 0));
  pages.text(heading.title, 10.5, heading.sub ? HEADING - 4 : HEADING, {
    bold: true,
    tone: 'blueDark',
  });
  if (heading.sub) pages.text(heading.sub, ROW_SIZE, SUB_LINE + 4, { tone: 'grayDark' });
  if (rows.length === 0) {
    pages.y -= GAP / 2;
    return;
  }
  pages.head(columns);
  for (const cells of rows) {
    if (pages.room(ROW)) {
      pages.text(`${heading.title} (continued)`, 9, HEADING - 4, { bold: true, tone: 'blueDark' });
      pages.head(columns);
    }
    pages.row(columns, cells);
  }
  pages.y -= GAP;
}

function section(pages: Pages, title: string) {
  // A section's title stands with at least the start of what follows it.
  pages.room(SECTION + HEADING + SUB_LINE + HEAD_ROW + ROW);
  pages.y -= 4;
  pages.text(title, 14, SECTION - 6, { bold: true, tone: 'blueDark' });
  pages.add({ kind: 'rule', x: pages.left, y: pages.y + 10, width: pages.width });
  pages.y -= 4;
}

const placeText = (path: readonly string[]) => (path.length > 0 ? path.join(' > ') : 'N/A');

/** Lays the report out, pausing after each location; returns the pages. */
/** Label and value pairs, a line each: the label in grey, the value beside it. */
function labelledRows(
  pages: Pages,
  rows: readonly [string, string][],
  value: { width: number; bold?: boolean },
) {
  for (const [label, text] of rows) {
    pages.add({
      kind: 'text',
      x: pages.left,
      y: pages.y,
      width: 90,
      text: label,
      size: 10,
      tone: 'grayDark',
    });
    pages.add({ kind: 'text', x: pages.left + 90, y: pages.y, text, size: 10, ...value });
    pages.y -= 15;
  }
}

export function* layoutReport(
  report: SiteReport,
  options: LayoutOptions,
): Generator<ReportProgress, PdfPage[]> {
  const pages = new Pages(options.paper);
  const total = report.locations.length;

  pages.text('Site report', 18, 28, { bold: true, tone: 'blueDark' });
  const facts: [string, string][] = [
    ['Site', report.siteName],
    ['Customer', report.customerName],
    ['Made', options.formatMadeAt(report.madeAt)],
    ['Made by', report.madeBy],
  ];
  labelledRows(pages, facts, { width: pages.width - 90 });
  pages.y -= 10;
  const { figures } = report;
  pages.text('Overall', 12, 18, { bold: true, tone: 'blueDark' });
  const overall: [string, string][] = [
    ['Devices', String(figures.devices)],
    ['Installed', String(figures.installed)],
    ['Pending', String(figures.pending)],
    ['Not installed', String(figures.notInstalled)],
    ['Installed share', installedPercent(figures)],
  ];
  labelledRows(pages, overall, { width: 120, bold: true });
  pages.y -= 6;
  pages.add({
    kind: 'text',
    x: pages.left,
    y: pages.y,
    width: 90,
    text: 'States',
    size: 10,
    tone: 'grayDark',
  });
  STATES.forEach((state, at) => {
    pages.add({
      kind: 'state',
      x: pages.left + 90 + at * 90,
      y: pages.y,
      width: 88,
      state,
      size: 10,
    });
  });
  pages.y -= 22;

  section(pages, 'Locations');
  let done = 0;
  for (const location of report.locations) {
    const above = location.path.slice(0, -1);
    table(
      pages,
      {
        title: location.name,
        sub: `${above.length > 0 ? `In ${above.join(' > ')}. ` : ''}${figuresText(location.figures)}`,
      },
      DEVICE_COLUMNS,
      location.devices.map((device) => [
        device.errors ? { text: device.name, suffix: ' (in error)' } : device.name,
        device.kind,
        device.product,
        { state: device.state },
        device.stateTime ? options.formatTime(device.stateTime) : '',
      ]),
    );
    done += 1;
    yield { done, total };
  }

  section(pages, 'Devices in error');
  table(
    pages,
    { title: `${countText(report.errorDevices.length, 'device', 'devices')} in error` },
    ERROR_COLUMNS,
    report.errorDevices.map((device) => [
      placeText(device.path),
      device.name,
      device.kind,
      device.errors[0],
      device.errors[1],
    ]),
  );

  section(pages, 'Gateways');
  table(
    pages,
    { title: countText(report.gateways.length, 'gateway', 'gateways') },
    GATEWAY_COLUMNS,
    report.gateways.map((gateway) => [
      placeText(gateway.path),
      gateway.name,
      { state: gateway.state },
      gateway.note,
    ]),
  );
  return pages.pages;
}

/** Runs the layout to its end at once (tests). */
export function layoutOf(report: SiteReport, options: LayoutOptions): PdfPage[] {
  const layout = layoutReport(report, options);
  for (;;) {
    const step = layout.next();
    if (step.done) return step.value;
  }
}
