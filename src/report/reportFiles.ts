// The phones: the PDF is printed from the report's HTML by the system's print service
// (expo-print), the CSV written to the app's cache folder, and both offered to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { printHtmlPieces } from './printHtml';
import type { MakeReportFiles, ReportFiles } from './reportFiles.types';
import { reportFileName } from './reportText';
import { runSliced, throwIfCancelled } from './slices';

async function share(uri: string, mimeType: string, UTI: string, dialogTitle: string) {
  if (!(await Sharing.isAvailableAsync()))
    throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(uri, { mimeType, UTI, dialogTitle });
}

/** The phones carry all their code: nothing to fetch ahead. */
export const prepareReportFiles = () => undefined;

export const makeReportFiles: MakeReportFiles = async (report, csvPieces, options) => {
  const { paper, signal, onStep } = options;
  const html: string[] = [];
  await runSliced(printHtmlPieces(report, paper, html), {
    signal,
    onStep: ({ done, total }) => onStep?.({ stage: 'layout', share: 0.2 + (0.2 * done) / total }),
  });
  onStep?.({ stage: 'writing', share: 0.4 });
  const printed = await Print.printToFileAsync({
    html: html.join(''),
    width: paper.width,
    height: paper.height,
  });
  throwIfCancelled(signal);

  const base = reportFileName(report.siteName, report.madeAt);
  const pdfName = `${base}.pdf`;
  const csvName = `${base}.csv`;
  // Under the report's own name, so the share sheet and the receiving app show it.
  const pdf = new File(Paths.cache, pdfName);
  await new File(printed.uri).move(pdf, { overwrite: true });
  const csv = new File(Paths.cache, csvName);
  csv.create({ overwrite: true });
  await csv.write(csvPieces.join(''));

  const files: ReportFiles = {
    pdfName,
    csvName,
    pages: printed.numberOfPages,
    pdfBytes: pdf.size ?? 0,
    csvBytes: csv.size ?? 0,
    offerPdf: () => share(pdf.uri, 'application/pdf', 'com.adobe.pdf', pdfName),
    offerCsv: () => share(csv.uri, 'text/csv', 'public.comma-separated-values-text', csvName),
    release: () => undefined,
  };
  onStep?.({ stage: 'handing over', share: 0.95 });
  await files.offerPdf();
  return files;
};
