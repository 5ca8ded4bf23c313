// The report as the HTML page that the phones' printing service turns into the PDF: the same
// parts as the browser's PDF. The page size is the paper's; the table heads repeat on each page
// (a table's head group does in both phones' print engines), a row never splits, and a location's
// heading stays with its table. Page numbers and the page header come from the page's margin
// boxes where the engine draws them (Android's); the report's own first lines name the site and
// time in any case.
import { STATES, countText, figuresText, type Paper } from './pdfLayout';
import {
  NOT_AVAILABLE,
  installedPercent,
  type ReportProgress,
  type SiteReport,
} from './reportRows';
import { dateTimeText, serverTimeText } from './reportText';
import { STATE_HEX } from './stateColours';
import type { ProvisionState } from '@/model/deviceState';
import { palette } from '@/ui/kit/palette';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML content or attribute: nothing of it is read as markup. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPES[char]);

/**
 * A CSS string's content: no quote, backslash or line break of the text can end the string, and
 * no "<" can end the style element it stands in.
 */
const cssString = (text: string) =>
  text
    .replace(/[\\"]/g, (char) => `\\${char}`)
    .replace(/</g, '\\3c ')
    .replace(/>/g, '\\3e ')
    .replace(/[\r\n]+/g, ' ');

const stateCell = (state: ProvisionState) =>
  `<span class="state"><span class="swatch" style="background:${STATE_HEX[state]}"></span>${state}</span>`;

const cells = (values: readonly string[]) =>
  values.map((value) => `<td>${escapeHtml(value)}</td>`).join('');

const head = (titles: readonly string[]) =>
  `<thead><tr>${titles.map((title) => `<th>${title}</th>`).join('')}</tr></thead>`;

function style(report: SiteReport, paper: Paper) {
  const header = cssString(`${report.siteName}  ${dateTimeText(report.madeAt)}`);
  return `<style>
@page { size: ${paper.name === 'A4' ? 'A4' : 'letter'}; margin: 16mm 12mm 14mm;
  @top-left { content: "${header}"; font: 9pt sans-serif; color: ${palette.grayDark}; }
  @bottom-center { content: "Page " counter(page) " of " counter(pages); font: 9pt sans-serif; color: ${palette.grayDark}; } }
body { font: 9pt sans-serif; color: ${palette.black}; margin: 0; }
h1, h2, h3 { color: ${palette.blueDark}; margin: 0; }
h1 { font-size: 18pt; margin-bottom: 8pt; }
h2 { font-size: 14pt; margin: 14pt 0 6pt; border-bottom: 0.5pt solid ${palette.grayOther}; }
h3 { font-size: 10.5pt; margin-top: 8pt; }
.facts td:first-child { color: ${palette.grayDark}; padding-right: 12pt; }
.sub { color: ${palette.grayDark}; margin: 2pt 0 4pt; }
section { break-inside: avoid-page; }
section.long { break-inside: auto; }
table.rows { width: 100%; border-collapse: collapse; table-layout: fixed; }
table.rows thead { display: table-header-group; }
table.rows th { text-align: left; background: ${palette.grayLight}; padding: 2pt; }
table.rows td { padding: 1.5pt 2pt; overflow-wrap: anywhere; vertical-align: top; }
table.rows tr { break-inside: avoid; }
.state { white-space: nowrap; }
.swatch { display: inline-block; width: 7pt; height: 7pt; margin-right: 3pt; vertical-align: -0.5pt; }
</style>`;
}

const placeText = (path: readonly string[]) => (path.length > 0 ? path.join(' > ') : NOT_AVAILABLE);

/** The page's HTML in pieces, pausing after each location; the pieces joined are the page. */
export function* printHtmlPieces(
  report: SiteReport,
  paper: Paper,
  into: string[],
): Generator<ReportProgress, void> {
  const { figures } = report;
  into.push(
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(
      `Site report: ${report.siteName}`,
    )}</title>${style(report, paper)}</head><body>`,
    `<h1>Site report</h1><table class="facts">${[
      ['Site', report.siteName],
      ['Customer', report.customerName],
      ['Made', dateTimeText(report.madeAt)],
      ['Made by', report.madeBy],
    ]
      .map((row) => `<tr>${cells(row)}</tr>`)
      .join('')}</table>`,
    `<h3>Overall</h3><table class="facts">${[
      ['Devices', String(figures.devices)],
      ['Installed', String(figures.installed)],
      ['Pending', String(figures.pending)],
      ['Not installed', String(figures.notInstalled)],
      ['Installed share', installedPercent(figures)],
    ]
      .map((row) => `<tr>${cells(row)}</tr>`)
      .join('')}<tr><td>States</td><td>${STATES.map(stateCell).join(' ')}</td></tr></table>`,
    '<h2>Locations</h2>',
  );
  let done = 0;
  for (const location of report.locations) {
    const above = location.path.slice(0, -1);
    const sub = `${above.length > 0 ? `In ${above.join(' > ')}. ` : ''}${figuresText(location.figures)}`;
    let piece = `<section${location.devices.length > 20 ? ' class="long"' : ''}><h3>${escapeHtml(
      location.name,
    )}</h3><p class="sub">${escapeHtml(sub)}</p>`;
    if (location.devices.length > 0) {
      piece += `<table class="rows">${head(['Device', 'Kind', 'Product', 'State', 'State time'])}<tbody>`;
      for (const device of location.devices) {
        piece +=
          `<tr>${cells([device.errors ? `${device.name} (in error)` : device.name, device.kind, device.product])}` +
          `<td>${stateCell(device.state)}</td>${cells([device.stateTime ? serverTimeText(device.stateTime) : ''])}</tr>`;
      }
      piece += '</tbody></table>';
    }
    into.push(`${piece}</section>`);
    done += 1;
    yield { done, total: report.locations.length };
  }
  into.push(
    `<h2>Devices in error</h2><h3>${countText(report.errorDevices.length, 'device', 'devices')} in error</h3>`,
    report.errorDevices.length === 0
      ? ''
      : `<table class="rows">${head(['Location', 'Device', 'Kind', 'Error', 'Error message'])}<tbody>${report.errorDevices
          .map(
            (device) =>
              `<tr>${cells([placeText(device.path), device.name, device.kind, device.errors[0], device.errors[1]])}</tr>`,
          )
          .join('')}</tbody></table>`,
    `<h2>Gateways</h2><h3>${countText(report.gateways.length, 'gateway', 'gateways')}</h3>`,
    report.gateways.length === 0
      ? ''
      : `<table class="rows">${head(['Location', 'Gateway', 'State', 'Note'])}<tbody>${report.gateways
          .map(
            (gateway) =>
              `<tr>${cells([placeText(gateway.path), gateway.name])}<td>${stateCell(gateway.state)}</td>${cells([gateway.note])}</tr>`,
          )
          .join('')}</tbody></table>`,
    '</body></html>',
  );
}
