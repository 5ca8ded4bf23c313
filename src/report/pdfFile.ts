// The report's PDF, made in the page: laid out, drawn page by page and written, each in slices.
// Imported only when a report is made, so pdf-lib stays out of the first page's code.
import { layoutReport, pageHeaderTexts, type Paper } from './pdfLayout';
import { drawPdf, newPdf, savePdf } from './pdfWriter';
import type { ReportStep } from './reportFiles.types';
import type { SiteReport } from './reportRows';
import { dateTimeText, serverTimeText } from './reportText';
import { runSliced, throwIfCancelled } from './slices';

export async function makePdf(
  report: SiteReport,
  {
    paper,
    signal,
    onStep,
  }: { paper: Paper; signal?: AbortSignal; onStep?: (step: ReportStep) => void },
): Promise<{ bytes: Uint8Array; pages: number }> {
  const options = { paper, formatTime: serverTimeText, formatMadeAt: dateTimeText };
  const pages = await runSliced(layoutReport(report, options), {
    signal,
    onStep: ({ done, total }) => onStep?.({ stage: 'layout', share: 0.2 + (0.15 * done) / total }),
  });
  const { doc, faces } = await newPdf();
  const header = pageHeaderTexts(report, options);
  await runSliced(
    drawPdf(doc, faces, paper, pages, { ...header, title: `Site report: ${report.siteName}` }),
    {
      signal,
      onStep: ({ done, total }) => onStep?.({ stage: 'pages', share: 0.35 + (0.4 * done) / total }),
    },
  );
  throwIfCancelled(signal);
  onStep?.({ stage: 'writing', share: 0.75 });
  const bytes = await savePdf(doc);
  throwIfCancelled(signal);
  return { bytes, pages: pages.length };
}
