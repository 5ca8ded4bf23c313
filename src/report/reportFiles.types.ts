// The report's two files as each platform makes and hands them over: the browser makes the PDF in
// the page and downloads both files; the phones print the PDF from HTML and offer both files to
// the system's share sheet.
import type { Paper } from './pdfLayout';
import type { SiteReport } from './reportRows';

export type ReportStage = 'rows' | 'csv' | 'layout' | 'pages' | 'writing' | 'handing over';

export interface ReportStep {
  stage: ReportStage;
  /** How far the whole report has come, from 0 to 1. */
  share: number;
}

export interface FileOptions {
  paper: Paper;
  signal?: AbortSignal;
  onStep?: (step: ReportStep) => void;
}

export interface ReportFiles {
  pdfName: string;
  csvName: string;
  pages: number;
  pdfBytes: number;
  csvBytes: number;
  /** Downloads or shares the file again. */
  offerPdf(): Promise<void>;
  offerCsv(): Promise<void>;
  /** Lets the files go (the browser's object addresses). */
  release(): void;
}

export type MakeReportFiles = (
  report: SiteReport,
  csvPieces: readonly string[],
  options: FileOptions,
) => Promise<ReportFiles>;
