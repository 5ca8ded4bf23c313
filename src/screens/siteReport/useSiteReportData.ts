// The site report's data: what the report is made of, gathered once when it is made (the site's
// list as the site store holds it, the devices in error asked once, the customer and site names,
// the signed-in account's name), and the making itself, which can be cancelled.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { PAPERS, type Paper } from '@/report/pdfLayout';
import {
  makeSiteReport,
  prepareReportFiles,
  type ReportFiles,
  type ReportStep,
} from '@/report/makeReport';
import { NOT_AVAILABLE, type ReportFigures } from '@/report/reportRows';
import { ReportCancelled } from '@/report/slices';
import { errorStoreOf } from '@/server/errorStore';
import { oneOffQuery } from '@/server/operations';
import { useServerClient } from '@/server/ServerClientProvider';
import { GET_CUSTOMERS_WITH_SITES } from '@/server/startQueries';
import { useSiteStore } from '@/server/useSiteLocations';
import { log } from '@/session/log';
import { getCustomerId, getCustomerName } from '@/session/preferences';
import { getAccountName } from '@/session/session';
import { useStoredSiteId } from '@/session/useStoredSiteId';
import type { InstallStackParamList } from '@/shell/navigationTypes';

export type SiteReportScreenProps = NativeStackScreenProps<InstallStackParamList, 'SiteReport'>;

// The customer screen's own variables, so a list it loaded is taken from the cache.
const CUSTOMER_VARIABLES = { orderBy: ['name', 'id'] };

// Where letter paper is the norm; everywhere else it is A4.
const LETTER_REGIONS = new Set(['US', 'CA', 'MX', 'PH', 'CL', 'CO', 'VE', 'PR', 'GT', 'CR', 'PA']);

export function defaultPaper(locale?: string): Paper {
  try {
    const tag = locale ?? Intl.DateTimeFormat().resolvedOptions().locale;
    const region = new Intl.Locale(tag).maximize().region;
    return region && LETTER_REGIONS.has(region) ? PAPERS.Letter : PAPERS.A4;
  } catch {
    return PAPERS.A4;
  }
}

export type ReportState =
  | { phase: 'idle' }
  | { phase: 'making'; step: ReportStep }
  | { phase: 'done'; files: ReportFiles; figures: ReportFigures; rows: number }
  | { phase: 'cancelled' }
  | { phase: 'failed'; message: string };

export function useSiteReportData(_props: SiteReportScreenProps) {
  const client = useServerClient();
  const siteStore = useSiteStore();
  const siteId = useStoredSiteId();
  const [paper, setPaper] = useState<Paper>(() => defaultPaper());
  const [state, setState] = useState<ReportState>({ phase: 'idle' });
  const running = useRef<AbortController | undefined>(undefined);
  // Only the latest making speaks to the screen: one cancelled while it finished a step is quiet.
  const latest = useRef<AbortController | undefined>(undefined);
  const made = useRef<ReportFiles | undefined>(undefined);

  useEffect(
    () => () => {
      running.current?.abort();
      made.current?.release();
    },
    [],
  );

  // The PDF code, fetched while the technician looks at the screen.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      prepareReportFiles();
      return;
    }
    const idle = requestIdleCallback(prepareReportFiles);
    return () => cancelIdleCallback(idle);
  }, []);

  const make = useCallback(async () => {
    if (!siteId || running.current) return;
    const controller = new AbortController();
    running.current = controller;
    latest.current = controller;
    const speaks = () => latest.current === controller && !controller.signal.aborted;
    made.current?.release();
    made.current = undefined;
    setState({ phase: 'making', step: { stage: 'rows', share: 0 } });
    try {
      const [list, errors, customerName, customerId, madeBy, customers] = await Promise.all([
        siteStore.peek(siteId) ?? siteStore.fetch(siteId),
        // The errors as they are now; without an answer, the ones the app holds, if any.
        errorStoreOf(client)
          .fetch(siteId)
          .catch((failure: unknown) => {
            const held = errorStoreOf(client).peek(siteId);
            if (held) return held;
            throw failure;
          }),
        getCustomerName(),
        getCustomerId(),
        getAccountName(),
        oneOffQuery(client, GET_CUSTOMERS_WITH_SITES, { variables: CUSTOMER_VARIABLES }).catch(
          () => undefined,
        ),
      ]);
      const customer = customers?.customers.items.find((item) => String(item.id) === customerId);
      const site = (
        customer?.sites ?? customers?.customers.items.flatMap((item) => item.sites)
      )?.find((candidate) => String(candidate.id) === siteId);
      const { report, files } = await makeSiteReport(
        {
          siteName: site?.name ?? `Site ${siteId}`,
          customerName: customerName ?? customer?.name ?? '',
          // A session from before the name was kept has none until its next refresh.
          madeBy: madeBy ?? NOT_AVAILABLE,
          madeAt: new Date(),
          locations: list.locations,
          errorDevices: errors.site?.errorDevices ?? [],
        },
        {
          paper,
          signal: controller.signal,
          onStep: (step) => {
            if (speaks()) setState({ phase: 'making', step });
          },
        },
      );
      if (!speaks()) {
        files.release();
        return;
      }
      made.current = files;
      const rows = report.locations.reduce((sum, place) => sum + place.devices.length, 0);
      setState({ phase: 'done', files, figures: report.figures, rows });
    } catch (failure) {
      if (failure instanceof ReportCancelled || controller.signal.aborted) {
        if (latest.current === controller) setState({ phase: 'cancelled' });
      } else if (latest.current === controller) {
        const message = failure instanceof Error ? failure.message : String(failure);
        log.error('Making the site report failed', message);
        setState({ phase: 'failed', message });
      }
    } finally {
      if (running.current === controller) running.current = undefined;
    }
  }, [client, paper, siteId, siteStore]);

  const cancel = useCallback(() => {
    running.current?.abort();
    running.current = undefined;
    setState({ phase: 'cancelled' });
  }, []);

  const offer = useCallback(async (which: 'pdf' | 'csv') => {
    const files = made.current;
    if (!files) return;
    try {
      await (which === 'pdf' ? files.offerPdf() : files.offerCsv());
    } catch (failure) {
      setState({
        phase: 'failed',
        message: failure instanceof Error ? failure.message : String(failure),
      });
    }
  }, []);

  return {
    hasSite: Boolean(siteId),
    paper,
    setPaper,
    state,
    make,
    cancel,
    offerPdf: useCallback(() => void offer('pdf'), [offer]),
    offerCsv: useCallback(() => void offer('csv'), [offer]),
  };
}

export type SiteReportData = ReturnType<typeof useSiteReportData>;
