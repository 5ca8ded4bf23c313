import { dispenser, installationState } from '@/testing/records/dispenser';
import { gateway } from '@/testing/records/gateway';
import { errorDevice, location } from '@/testing/records/location';

import { PAPERS } from './pdfLayout';
import { escapeHtml, printHtmlPieces } from './printHtml';
import { siteReportOf } from './reportRows';

const report = siteReportOf({
  siteName: 'North "Wing" <b>',
  customerName: 'Alder & Park',
  madeBy: 'Demo Technician',
  madeAt: new Date(2027, 0, 2, 8, 5),
  locations: [
    location({
      id: 1,
      name: '<img src=x onerror=alert(1)>',
      dispensers: [
        dispenser({
          id: 10,
          description: '</td><script>alert(1)</script>',
          isProvisioned: true,
          installationState: installationState('Installed'),
        }),
      ],
      gateways: [gateway({ id: 11, description: 'GW', comment: "it's <here>" })],
    }),
    location({ id: 2, name: 'Empty' }),
  ],
  errorDevices: [errorDevice({ id: 10, locationId: 1, name: 'x', errors: ['Battery <low>'] })],
});

function html(paper = PAPERS.A4) {
  const pieces: string[] = [];
  const steps = printHtmlPieces(report, paper, pieces);
  while (!steps.next().done);
  return pieces.join('');
}

describe("the phones' print page", () => {
  test.each([
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['&', '&amp;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ['plain', 'plain'],
  ])('%s is written %s', (text, written) => {
    expect(escapeHtml(text)).toBe(written);
  });

  test('no name of the site plan is read as markup', () => {
    const page = html();
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<img');
    expect(page).not.toContain('<b>');
    expect(page).toContain('&lt;/td&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('Alder &amp; Park');
    expect(page).toContain('it&#39;s &lt;here&gt;');
    expect(page).toContain('Battery &lt;low&gt;');
    // The page header's text is a CSS string: the site's quotes cannot end it.
    expect(page).toContain('content: "North \\"Wing\\" \\3c b\\3e   2027-01-02 08:05"');
  });

  test.each([
    ['A4', 'size: A4;'],
    ['Letter', 'size: letter;'],
  ] as const)('%s paper', (paper, rule) => {
    expect(html(PAPERS[paper])).toContain(rule);
  });

  test('every location, a table only where there are devices', () => {
    const page = html();
    expect(page.match(/<section/g)).toHaveLength(2);
    expect(page.match(/<table class="rows">/g)).toHaveLength(3); // one location, errors, gateways
    expect(page).toContain('<h3>Empty</h3><p class="sub">0 devices: 0 installed');
  });
});
