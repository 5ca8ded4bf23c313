import { dispenser } from '@/testing/records/dispenser';
import { location } from '@/testing/records/location';

import { MARGIN, PAPERS, layoutOf, type Paper, type PdfItem, type PdfPage } from './pdfLayout';
import { siteReportOf } from './reportRows';

/** Top-level locations, each with so many devices (named "<location>-<n>"). */
function site(...counts: number[]) {
  return siteReportOf({
    siteName: 'North Wing',
    customerName: 'Alder Park',
    madeBy: 'Demo Technician',
    madeAt: new Date(2027, 0, 2, 8, 5),
    locations: counts.map((count, at) =>
      location({
        id: at + 1,
        name: `Place ${at + 1}`,
        dispensers: Array.from({ length: count }, (_, n) =>
          dispenser({ description: `${at + 1}-${n}` }),
        ),
      }),
    ),
    errorDevices: [],
  });
}

const options = (paper: Paper) => ({
  paper,
  formatTime: (time: string) => time,
  formatMadeAt: () => '2027-01-02 08:05',
});

const texts = (page: PdfPage) =>
  page.items.flatMap((item) => (item.kind === 'text' ? [item.text] : []));

/** What each page holds, as short marks: H a heading, C a continued heading, T column heads, rows. */
function outline(pages: PdfPage[]) {
  return pages.map((page) =>
    page.items
      .filter((item): item is PdfItem & { kind: 'text' } => item.kind === 'text')
      .flatMap((item) => {
        if (item.text.startsWith('Place ') && item.text.endsWith('(continued)')) return ['C'];
        if (item.text.startsWith('Place ')) return ['H'];
        if (item.text === 'Device') return ['T'];
        if (/^\d+-\d+$/.test(item.text)) return ['r'];
        return [];
      })
      .join('')
      .replace(/r+/g, (rows) => String(rows.length)),
  );
}

describe('the PDF layout', () => {
  // Below the front part, the first page holds 35 rows of one location on A4 and 31 on Letter; a
  // page of a table that goes on holds 55 and 51 (13 points a row, under the continued heading and
  // the column heads). The devices in error and the gateways follow the last location.
  test.each([
    ['A4', [3, 0, 2], ['HT3HHT2']],
    ['A4', [130], ['HT35', 'CT55', 'CT40']],
    ['Letter', [130], ['HT31', 'CT51', 'CT48', '']],
    // After 29 rows, the next location's heading, line, heads and first row still fit; after 30
    // they do not, and the location starts the next page whole.
    ['A4', [29, 1], ['HT29HT1', '']],
    ['A4', [30, 1], ['HT30', 'HT1']],
  ])('%s, devices per location %j: %j', (paper, counts, expected) => {
    const pages = layoutOf(site(...counts), options(PAPERS[paper as Paper['name']]));
    expect(outline(pages)).toEqual(expected);
  });

  test.each(Object.values(PAPERS))('nothing stands outside the margins on $name', (paper) => {
    const pages = layoutOf(site(200, 0, 45, 3), options(paper));
    for (const page of pages) {
      for (const item of page.items) {
        expect(item.y).toBeGreaterThanOrEqual(MARGIN);
        expect(item.y).toBeLessThanOrEqual(paper.height - MARGIN);
        expect(item.x).toBeGreaterThanOrEqual(MARGIN);
        expect(item.x + item.width).toBeLessThanOrEqual(paper.width - MARGIN + 0.01);
      }
    }
  });

  test('every row is laid out once, in order, and every location is named', () => {
    const report = site(200, 0, 45, 3);
    const laid = layoutOf(report, options(PAPERS.A4)).flatMap(texts);
    expect(laid.filter((text) => /^\d+-\d+$/.test(text))).toEqual(
      report.locations.flatMap((place) => place.devices.map((device) => device.name)),
    );
    for (const place of report.locations) expect(laid).toContain(place.name);
    expect(laid).toEqual(
      expect.arrayContaining(['North Wing', 'Alder Park', 'Demo Technician', '248', '0%']),
    );
  });
});
