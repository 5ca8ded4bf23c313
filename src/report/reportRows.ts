// What a site report holds, worked out from what the app already has: the site's location list as
// the site store holds it and the error list. Pure: no request, no stored value. Built as a
// generator that pauses after each location, so that a caller can spread a big site over tasks.
import { deviceGroups, deviceTitle } from '@/model/deviceGroups';
import { provisionState, type ProvisionState } from '@/model/deviceState';
import type { DeviceRecord, ErrorDevice, Location } from '@/server/types';

/** What the report is made of, gathered by its screen. */
export interface ReportSource {
  siteName: string;
  customerName: string;
  /** The signed-in account's name. */
  madeBy: string;
  madeAt: Date;
  /** The site's locations, in the server's order. */
  locations: readonly Location[];
  /** The site's devices in error, in the server's order. */
  errorDevices: readonly ErrorDevice[];
}

export interface ReportFigures {
  devices: number;
  /** Devices whose `isProvisioned` is true. */
  installed: number;
  /** Devices not installed whose installation status is "Pending". */
  pending: number;
  /** Every other device. */
  notInstalled: number;
}

export interface ReportDevice {
  /** The record's type name and id: a dispenser and a gateway may share an id. */
  key: string;
  name: string;
  /** A dispenser's category, "Gateway" or "People Counter". */
  kind: string;
  product: string;
  state: ProvisionState;
  /** When the state last changed, as the server wrote it; empty when it does not say. */
  stateTime: string;
  /** Present when the device is in error: its first two error texts (missing ones empty). */
  errors?: readonly [string, string];
  /** A gateway's note. */
  note: string;
}

export interface ReportLocation {
  id: number;
  name: string;
  /** The names from the top-level location down to this one. */
  path: readonly string[];
  /** The devices at this location and below it. */
  figures: ReportFigures;
  /** The devices at this location itself, in the location browser's order. */
  devices: readonly ReportDevice[];
}

export interface ReportErrorDevice {
  path: readonly string[];
  name: string;
  kind: string;
  errors: readonly [string, string];
}

export interface ReportGateway {
  path: readonly string[];
  name: string;
  state: ProvisionState;
  note: string;
}

export interface SiteReport {
  siteName: string;
  customerName: string;
  madeBy: string;
  madeAt: Date;
  /** Every device of every location of the list, as the Dashboard counts them. */
  figures: ReportFigures;
  /** Every location of the tree, in the location browser's order (depth first). */
  locations: readonly ReportLocation[];
  errorDevices: readonly ReportErrorDevice[];
  gateways: readonly ReportGateway[];
  /** The deepest location's level, 1 for a site of top-level locations only. */
  levels: number;
}

/** The text of a missing value in the report's tables. */
export const NOT_AVAILABLE = 'N/A';

const noFigures = (): ReportFigures => ({ devices: 0, installed: 0, pending: 0, notInstalled: 0 });

function count(figures: ReportFigures, state: ProvisionState) {
  figures.devices += 1;
  if (state === 'Installed') figures.installed += 1;
  else if (state === 'Pending') figures.pending += 1;
  else figures.notInstalled += 1;
}

function addFigures(into: ReportFigures, from: ReportFigures) {
  into.devices += from.devices;
  into.installed += from.installed;
  into.pending += from.pending;
  into.notInstalled += from.notInstalled;
}

/**
 * The installed share as the Dashboard's bar writes it: a whole percentage, halves going up;
 * "N/A" for a site without devices.
 */
export function installedPercent(figures: ReportFigures): string {
  if (figures.devices === 0) return NOT_AVAILABLE;
  return `${Math.floor((100 * figures.installed) / figures.devices + 0.5)}%`;
}

const deviceKey = (typename: string, id: unknown) => `${typename}:${String(id)}`;

const text = (value: string | null | undefined) => value ?? '';

function product(device: DeviceRecord): string {
  if ('productName' in device && device.productName) return device.productName;
  if ('articleNumber' in device && device.articleNumber) return device.articleNumber;
  return '';
}

function reportDevice(
  device: DeviceRecord,
  errors: ReadonlyMap<string, ErrorDevice>,
): ReportDevice {
  const key = deviceKey(device.__typename, device.id);
  const inError = errors.get(key);
  return {
    key,
    name: text(device.description),
    kind: deviceTitle(device),
    product: product(device),
    state: provisionState(device),
    stateTime: 'statusUpdatedAt' in device ? text(device.statusUpdatedAt) : '',
    errors: inError ? firstTwo(inError.errors) : undefined,
    note: 'comment' in device ? text(device.comment) : '',
  };
}

const firstTwo = (errors: readonly string[] | null | undefined): readonly [string, string] => [
  errors?.[0] ?? '',
  errors?.[1] ?? '',
];

/** Progress of a report being built: locations done of all. */
export interface ReportProgress {
  done: number;
  total: number;
}

/**
 * Builds the report, pausing after each location. Locations are walked as the location browser
 * shows them: the top-level ones (no `parentId`) in list order, each followed by its children in
 * `childIds` order, depth first; each location once, even where the list names it twice or in a
 * cycle. A location whose parent is missing from the list is in no tree, as on the Dashboard, but
 * its devices still count in the site's figures.
 */
export function* buildSiteReport(source: ReportSource): Generator<ReportProgress, SiteReport> {
  const { locations } = source;
  const byId = new Map<unknown, Location>();
  for (const location of locations) if (!byId.has(location.id)) byId.set(location.id, location);

  const errorsByDevice = new Map<string, ErrorDevice>();
  for (const device of source.errorDevices) {
    const key = deviceKey(device.type, device.id);
    if (!errorsByDevice.has(key)) errorsByDevice.set(key, device);
  }

  const figures = noFigures();
  for (const location of locations) {
    for (const list of [location.dispensers, location.gateways, location.peopleCounters]) {
      for (const device of list ?? []) count(figures, provisionState(device));
    }
  }

  const sections: ReportLocation[] = [];
  const parents: number[] = [];
  const seen = new Set<Location>();
  const stack: { location: Location; parent: number }[] = [];
  const push = (children: readonly Location[], parent: number) => {
    for (let i = children.length - 1; i >= 0; i -= 1) stack.push({ location: children[i], parent });
  };
  push(
    locations.filter((location) => location.parentId === null || location.parentId === undefined),
    -1,
  );
  let levels = 0;
  while (stack.length > 0) {
    const { location, parent } = stack.pop()!;
    if (seen.has(location)) continue;
    seen.add(location);
    const path = parent < 0 ? [location.name] : [...sections[parent].path, location.name];
    levels = Math.max(levels, path.length);
    const devices = deviceGroups(location)
      .flat()
      .map((device) => reportDevice(device, errorsByDevice));
    const own = noFigures();
    for (const device of devices) count(own, device.state);
    sections.push({ id: location.id, name: location.name, path, figures: own, devices });
    parents.push(parent);
    const children: Location[] = [];
    for (const childId of location.childIds ?? []) {
      const child = byId.get(childId);
      if (child) children.push(child);
    }
    push(children, sections.length - 1);
    yield { done: seen.size, total: locations.length };
  }
  // Pre-order: every location comes after its parent, so one pass from the end sums the subtrees.
  for (let at = sections.length - 1; at >= 0; at -= 1) {
    if (parents[at] >= 0) addFigures(sections[parents[at]].figures, sections[at].figures);
  }

  const errorDevices: ReportErrorDevice[] = [];
  const gateways: ReportGateway[] = [];
  const placed = new Set<ErrorDevice>();
  const errorsByLocation = new Map<unknown, ErrorDevice[]>();
  for (const device of source.errorDevices) {
    const list = errorsByLocation.get(device.locationId);
    if (list) list.push(device);
    else errorsByLocation.set(device.locationId, [device]);
  }
  const errorRow = (device: ErrorDevice, path: readonly string[]): ReportErrorDevice => ({
    path,
    name: text(device.name),
    kind: device.category || device.type,
    errors: firstTwo(device.errors),
  });
  for (const section of sections) {
    for (const device of errorsByLocation.get(section.id) ?? []) {
      if (placed.has(device)) continue;
      placed.add(device);
      errorDevices.push(errorRow(device, section.path));
    }
    for (const device of section.devices) {
      if (device.key.startsWith('Gateway:')) {
        gateways.push({
          path: section.path,
          name: device.name,
          state: device.state,
          note: device.note,
        });
      }
    }
  }
  // Devices in error at a location that is in no tree are still named, without a place.
  for (const device of source.errorDevices)
    if (!placed.has(device)) errorDevices.push(errorRow(device, []));

  return {
    siteName: source.siteName,
    customerName: source.customerName,
    madeBy: source.madeBy,
    madeAt: source.madeAt,
    figures,
    locations: sections,
    errorDevices,
    gateways,
    levels,
  };
}

/** Runs the builder to its end at once (tests, small sites). */
export function siteReportOf(source: ReportSource): SiteReport {
  const builder = buildSiteReport(source);
  for (;;) {
    const step = builder.next();
    if (step.done) return step.value;
  }
}
