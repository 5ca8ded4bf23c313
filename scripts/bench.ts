// Benchmark: linking a big site's location list and working out the Dashboard's figures, against
// the plain linear-scan linking in the same run; then the search's keystroke on the same list,
// against one plain pass over its searchable texts. Not part of the tests.
//
// The list is the real payload: the local stand-ins run with the large data set, the script signs
// in as a technician and sends the app's own location query over HTTP. Each run links a fresh,
// deep-frozen copy of it (as the app's cache hands out), so neither side profits from an earlier
// run; the figures are the median of the runs.
//
//   npm run bench            (RUNS=31 npm run bench for more runs; 15 by default)
import { addTypenameToDocument } from '@apollo/client/utilities';
import { print, type DocumentNode } from 'graphql';

import { startStack } from '../local-stack/testing/stack.ts';
import { locationInstallFigures, siteInstallFigures } from '../src/model/installFigures.ts';
import { buildLocationHierarchy, linkLocations } from '../src/model/locationHierarchy.ts';
import { searchIndex, searchSections, type SearchSection } from '../src/model/search.ts';
import { GET_CUSTOMERS_WITH_SITES, GET_LOCATIONS_BY_SITE_ID } from '../src/server/queries.ts';
import type { Customer, Location } from '../src/server/types.ts';
import {
  plainSearch,
  scanBuildLocationHierarchy,
  scanLocationFigures,
  scanSiteFigures,
  type ScanFigures,
  type ScanLinked,
} from './bench-reference.ts';

const RUNS = Number(process.env.RUNS ?? 15);
// Unrecorded runs first, so that both sides are measured compiled rather than interpreted.
const WARM_UP_RUNS = 3;
const LARGE_SITE = 'Meridian Park';
const SCALE = 10;

/** What the Dashboard draws from a list: the site's figures, and each root card's counts. */
interface DashboardFigures {
  site: ScanFigures;
  roots: { name: string | null | undefined; figures: ScanFigures }[];
}

interface Side<L> {
  link(list: L): readonly ScanLinked[];
  figures(list: L, roots: readonly ScanLinked[]): DashboardFigures;
}

const mapSide: Side<readonly Location[]> = {
  link: (list) => buildLocationHierarchy(list),
  figures: (list, roots) => ({
    site: siteInstallFigures(list),
    roots: roots.map((root) => ({ name: root.name, figures: locationInstallFigures(root) })),
  }),
};

const scanSide: Side<ScanLinked[]> = {
  link: (list) => scanBuildLocationHierarchy(list),
  figures: (list, roots) => ({
    site: scanSiteFigures(list),
    roots: roots.map((root) => ({ name: root.name, figures: scanLocationFigures(root) })),
  }),
};

interface Timings {
  link: number[];
  figures: number[];
  total: number[];
}

function measure<L>(side: Side<L>, list: L, timings: Timings | undefined): DashboardFigures {
  const started = performance.now();
  const roots = side.link(list);
  const linked = performance.now();
  const figures = side.figures(list, roots);
  const done = performance.now();
  timings?.link.push(linked - started);
  timings?.figures.push(done - linked);
  timings?.total.push(done - started);
  return figures;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// A fresh copy of the list per run, made the way a response is read: objects that structuredClone
// makes are much slower to read in V8 and would swamp what is measured.
const parse = (payload: string) =>
  (JSON.parse(payload) as { data: { locations: Location[] } }).data.locations;

async function fetchLargeSite(): Promise<{ siteId: number; payload: string }> {
  const stack = await startStack({ dataset: 'large' });
  try {
    const tokens = await stack.signIn();
    const ask = async <T>(document: DocumentNode, variables: object) => {
      const response = await fetch(stack.graphqlUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${tokens.access_token}`,
        },
        // The app's client asks for every record's type name; so does this.
        body: JSON.stringify({ query: print(addTypenameToDocument(document)), variables }),
      });
      const text = await response.text();
      const body = JSON.parse(text) as { data?: T; errors?: { message: string }[] };
      if (!response.ok || body.errors?.length || !body.data) {
        throw new Error(
          `Query failed (HTTP ${response.status}): ${body.errors?.[0]?.message ?? ''}`,
        );
      }
      return { data: body.data, text };
    };

    const { data: customers } = await ask<{ customers: { items: Customer[] } }>(
      GET_CUSTOMERS_WITH_SITES,
      { orderBy: ['name'] },
    );
    const site = customers.customers.items
      .flatMap((customer) => customer.sites)
      .find((candidate) => candidate.name === LARGE_SITE);
    if (!site) throw new Error(`The large data set has no site "${LARGE_SITE}"`);

    const { text } = await ask<{ locations: Location[] }>(GET_LOCATIONS_BY_SITE_ID, {
      siteId: site.id,
    });
    return { siteId: site.id, payload: text };
  } finally {
    await stack.close();
  }
}

async function main() {
  const { siteId, payload } = await fetchLargeSite();
  const locations = parse(payload);
  const devices = siteInstallFigures(locations).devices;
  console.log(
    `Site ${siteId} ("${LARGE_SITE}"): ${locations.length} locations, ${devices} devices, ` +
      `${(payload.length / 1e6).toFixed(1)} MB of JSON; ${RUNS} runs each.`,
  );

  const mapTimes: Timings = { link: [], figures: [], total: [] };
  const scanTimes: Timings = { link: [], figures: [], total: [] };
  let mapResult: DashboardFigures | undefined;
  let scanResult: DashboardFigures | undefined;
  for (let run = -WARM_UP_RUNS; run < RUNS; run += 1) {
    const recorded = run >= 0;
    const mapList = deepFreeze(parse(payload));
    const scanList = parse(payload) as ScanLinked[];
    const sides = [
      () => (mapResult = measure(mapSide, mapList, recorded ? mapTimes : undefined)),
      () => (scanResult = measure(scanSide, scanList, recorded ? scanTimes : undefined)),
    ];
    // Alternate the order so that neither side always runs on a tidier heap.
    if (run % 2 !== 0) sides.reverse();
    for (const side of sides) side();
  }

  if (JSON.stringify(mapResult) !== JSON.stringify(scanResult)) {
    throw new Error('The two implementations disagree on the figures');
  }

  // A screen that links the list it already linked gets the same copies back.
  const relinkList = deepFreeze(parse(payload));
  buildLocationHierarchy(relinkList);
  const relink: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    buildLocationHierarchy(relinkList);
    relink.push(performance.now() - started);
  }

  const { site, roots } = mapResult!;
  console.log(
    `Dashboard figures: ${site.installed} of ${site.devices} installed, ` +
      `${site.placeholders} placeholders, ${roots.length} top-level locations (both agree).`,
  );
  console.log('Median ms            map      scan    scan/map');
  for (const part of ['link', 'figures', 'total'] as const) {
    const map = median(mapTimes[part]);
    const scan = median(scanTimes[part]);
    console.log(
      `${part.padEnd(16)}${map.toFixed(2).padStart(8)}${scan.toFixed(2).padStart(10)}` +
        `${(scan / map).toFixed(1).padStart(11)}x`,
    );
  }
  console.log(`Linking the same list again (memoised): ${(median(relink) * 1000).toFixed(1)} µs`);

  // Ten times the site, under new ids: how linking grows towards 20,000 locations.
  const scaled = () => {
    const base = parse(payload);
    const offset = Math.max(...base.map((location) => location.id)) + 1;
    return Array.from({ length: SCALE }, (_, copy) =>
      base.map((location) => ({
        ...location,
        id: location.id + copy * offset,
        childIds: location.childIds?.map((id) => id + copy * offset),
        parentId: location.parentId == null ? location.parentId : location.parentId + copy * offset,
      })),
    ).flat();
  };
  const scaledLinks: number[] = [];
  for (let run = -WARM_UP_RUNS; run < RUNS; run += 1) {
    const list = deepFreeze(scaled());
    const started = performance.now();
    buildLocationHierarchy(list);
    if (run >= 0) scaledLinks.push(performance.now() - started);
  }
  const scanList = scaled() as ScanLinked[];
  const started = performance.now();
  scanBuildLocationHierarchy(scanList);
  const scanScaled = performance.now() - started;
  const mapScaled = median(scaledLinks);
  console.log(
    `Linking ${scanList.length} locations (the site ${SCALE} times over): ` +
      `${mapScaled.toFixed(2)} ms (map, median) vs ${scanScaled.toFixed(0)} ms (scan, one run), ` +
      `${(scanScaled / mapScaled).toFixed(0)}x`,
  );

  benchSearch(payload);
}

// Keystrokes of a technician typing a washroom's name, then texts that match much, little and
// nothing. The empty text lists everything.
const TYPED = 'washroom 7.4.12 ladies';
const SEARCH_TEXTS = [
  ...Array.from({ length: TYPED.length }, (_, n) => TYPED.slice(0, n + 1)),
  'a',
  'soap',
  'GATEWAY',
  '4701',
  'no such thing',
  '',
];

const sectionIds = (sections: readonly { title: string; data: readonly unknown[] }[]) =>
  sections
    .map(
      (section) =>
        `${section.title}:${section.data
          .map((r) => {
            const record = r as { __typename?: string; id?: unknown; location?: { id?: unknown } };
            return `${record.__typename}#${String(record.id)}@${String(record.location?.id)}`;
          })
          .join(',')}`,
    )
    .join('|');

/**
 * The search keystroke on the big site: the indexed pass (filter and the four sorted groups)
 * against one plain pass over the searchable texts, the least any keystroke can do, and against
 * the search done afresh as it reads. Both searches agree on every text.
 */
function benchSearch(payload: string) {
  const locations = deepFreeze(parse(payload));
  const buildStarted = performance.now();
  const index = searchIndex(locations);
  const buildMs = performance.now() - buildStarted;
  const texts = index.groups.flatMap((group) => group.texts);
  const linked = linkLocations(locations) as unknown as Record<string, unknown>[];

  for (const text of SEARCH_TEXTS) {
    if (sectionIds(searchSections(index, text)) !== sectionIds(plainSearch(linked, text))) {
      throw new Error(`The indexed and the plain search disagree for "${text}"`);
    }
  }

  const keystroke: number[] = [];
  const plainPass: number[] = [];
  const afresh: number[] = [];
  let sink = 0;
  for (let run = -WARM_UP_RUNS; run < RUNS; run += 1) {
    for (const text of SEARCH_TEXTS) {
      const wanted = text.toLowerCase();
      let started = performance.now();
      let kept = 0;
      for (let i = 0; i < texts.length; i += 1) if (texts[i].includes(wanted)) kept += 1;
      const pass = performance.now() - started;
      // Timed as a text met for the first time: nothing searched before to narrow it down.
      index.recent.length = 0;
      started = performance.now();
      const sections: SearchSection[] = searchSections(index, text);
      const indexed = performance.now() - started;
      started = performance.now();
      const plain = plainSearch(linked, text);
      const fresh = performance.now() - started;
      sink += kept + sections.length + plain.length;
      if (run >= 0) {
        plainPass.push(pass);
        keystroke.push(indexed);
        afresh.push(fresh);
      }
    }
  }
  const [k, p, f] = [median(keystroke), median(plainPass), median(afresh)];
  const worst = Math.max(...keystroke);
  console.log(
    `Search over ${texts.length} records, ${SEARCH_TEXTS.length} texts x ${RUNS} runs ` +
      `(both searches agree on every text${sink < 0 ? '' : ''}):`,
  );
  console.log(`  index, once per result          ${buildMs.toFixed(1).padStart(8)} ms`);
  console.log(`  one plain pass over the texts   ${p.toFixed(2).padStart(8)} ms (median)`);
  console.log(
    `  keystroke: filter + four sorts  ${k.toFixed(2).padStart(8)} ms (median; worst ${worst.toFixed(2)} ms), ` +
      `${(k / p).toFixed(2)}x the plain pass`,
  );
  console.log(
    `  the search done afresh          ${f.toFixed(2).padStart(8)} ms (median), ${(f / k).toFixed(0)}x the keystroke`,
  );

  // As on the screen: the name typed key by key, each text narrowed among the one before's.
  const typedKeys: number[][] = Array.from({ length: TYPED.length }, () => []);
  for (let run = -WARM_UP_RUNS; run < RUNS; run += 1) {
    index.recent.length = 0;
    for (let n = 1; n <= TYPED.length; n += 1) {
      const started = performance.now();
      sink += searchSections(index, TYPED.slice(0, n)).length;
      if (run >= 0) typedKeys[n - 1].push(performance.now() - started);
    }
  }
  const perKey = typedKeys.map(median);
  console.log(
    `  typed key by key ("${TYPED}"), median per key: ` +
      perKey.map((ms) => ms.toFixed(2)).join(' ') +
      ` ms; worst key ${Math.max(...perKey).toFixed(2)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
