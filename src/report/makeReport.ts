// Makes a site's report from what its screen gathered: the rows, the CSV, then the PDF and the
// hand-over as the platform does them. Every long step runs in slices, so the page keeps drawing,
// the progress moves and "Cancel" is heard (the signal) between any two slices.
import { csvPieces } from './csv';
import { makeReportFiles } from './reportFiles';
import type { FileOptions, ReportFiles } from './reportFiles.types';
import { buildSiteReport, type ReportSource, type SiteReport } from './reportRows';
import { runSliced } from './slices';

export { prepareReportFiles } from './reportFiles';
export type { ReportFiles, ReportStep, ReportStage } from './reportFiles.types';

function* csvSteps(report: SiteReport, into: string[]) {
  const total = report.locations.length + 1;
  for (const piece of csvPieces(report)) {
    into.push(piece);
    yield { done: into.length, total };
  }
}

export async function makeSiteReport(
  source: ReportSource,
  options: FileOptions,
): Promise<{ report: SiteReport; files: ReportFiles }> {
  const { onStep, signal } = options;
  onStep?.({ stage: 'rows', share: 0 });
  const report = await runSliced(buildSiteReport(source), {
    signal,
    onStep: ({ done, total }) => onStep?.({ stage: 'rows', share: (0.1 * done) / total }),
  });
  const pieces: string[] = [];
  await runSliced(csvSteps(report, pieces), {
    signal,
    onStep: ({ done, total }) => onStep?.({ stage: 'csv', share: 0.1 + (0.1 * done) / total }),
  });
  const files = await makeReportFiles(report, pieces, options);
  onStep?.({ stage: 'handing over', share: 1 });
  return { report, files };
}
