// The browser: the PDF is made in the page (pdf-lib, fetched when the first report is made) and
// both files are downloaded, with no print dialog.
import type { MakeReportFiles, ReportFiles } from './reportFiles.types';
import { reportFileName } from './reportText';

function download(url: string, name: string) {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

let pdfFile: Promise<typeof import('./pdfFile')> | undefined;
const loadPdfFile = () => (pdfFile ??= import('./pdfFile'));

/**
 * Fetches and runs the PDF code ahead of the first report (the report screen asks for it when
 * the page is idle), so that making a report does not start with the library's one long task.
 */
export const prepareReportFiles = () => {
  void loadPdfFile().catch(() => {
    pdfFile = undefined;
  });
};

export const makeReportFiles: MakeReportFiles = async (report, csvPieces, options) => {
  const { makePdf } = await loadPdfFile();
  const pdf = await makePdf(report, options);
  const base = reportFileName(report.siteName, report.madeAt);
  const pdfName = `${base}.pdf`;
  const csvName = `${base}.csv`;
  // The pieces go into the file as they are: no one text of the whole sheet is ever made.
  const csv = new Blob(csvPieces as string[], { type: 'text/csv;charset=utf-8' });
  const pdfBlob = new Blob([pdf.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
  const pdfUrl = URL.createObjectURL(pdfBlob);
  const csvUrl = URL.createObjectURL(csv);
  const files: ReportFiles = {
    pdfName,
    csvName,
    pages: pdf.pages,
    pdfBytes: pdfBlob.size,
    csvBytes: csv.size,
    offerPdf: async () => download(pdfUrl, pdfName),
    offerCsv: async () => download(csvUrl, csvName),
    release: () => {
      URL.revokeObjectURL(pdfUrl);
      URL.revokeObjectURL(csvUrl);
    },
  };
  options.onStep?.({ stage: 'handing over', share: 0.95 });
  await files.offerPdf();
  await files.offerCsv();
  return files;
};
