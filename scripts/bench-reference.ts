// The plain linear-scan linking that the fast hierarchy module must reproduce: every lookup scans
// the list from its start, so the first record with an id wins. It writes the links into the
// records it is given; callers hand it records they own (fresh clones).
import type { ErrorDevice, Location } from '../src/server/types.ts';

export interface ScanLinked extends Location {
  parent?: ScanLinked;
  children?: ScanLinked[];
  errorDevices?: ErrorDevice[];
}

function linkOne(locations: ScanLinked[], location: ScanLinked): void {
  const children: ScanLinked[] = [];
  for (const childId of location.childIds ?? []) {
    const child = locations.find((candidate) => candidate.id === childId);
    if (child) children.push(child);
  }
  if (location.parentId !== null && location.parentId !== undefined) {
    location.parent = locations.find((candidate) => candidate.id === location.parentId);
  }
  location.children = children;
}

export function scanBuildLocationHierarchy(
  locations: ScanLinked[],
  errorDevices?: readonly ErrorDevice[] | null,
): ScanLinked[] {
  if (errorDevices) {
    for (const location of locations) {
      location.errorDevices = errorDevices.filter((device) => device.locationId === location.id);
      linkOne(locations, location);
    }
    return locations.filter((location) => location.errorDevices!.length > 0);
  }
  for (const location of locations) linkOne(locations, location);
  return locations.filter(
    (location) => location.parentId === null || location.parentId === undefined,
  );
}

export function scanBuildHierarchyForSingleLocation(
  locations: ScanLinked[],
  id: number,
): ScanLinked | undefined {
  for (const location of locations) linkOne(locations, location);
  return locations.find((location) => location.id === id);
}

interface CountedDevice {
  isProvisioned?: boolean | null;
  installationState?: { status?: string | null } | null;
}

export interface ScanFigures {
  devices: number;
  installed: number;
  placeholders: number;
}

// The figures as plainly as they can be said: collect the devices, then count them.
function countDevices(devices: readonly CountedDevice[]): ScanFigures {
  return {
    devices: devices.length,
    installed: devices.filter((device) => device.isProvisioned === true).length,
    placeholders: devices.filter((device) => device.installationState?.status === 'Placeholder')
      .length,
  };
}

function ownDevices(location: Location): CountedDevice[] {
  return [
    ...(location.dispensers ?? []),
    ...(location.gateways ?? []),
    ...(location.peopleCounters ?? []),
  ];
}

function collectBelow(location: ScanLinked): CountedDevice[] {
  return [...ownDevices(location), ...(location.children ?? []).flatMap(collectBelow)];
}

/** Every device of every location of the list. */
export function scanSiteFigures(locations: readonly Location[]): ScanFigures {
  return countDevices(locations.flatMap(ownDevices));
}

/** A linked location's devices and those of everything below it, depth first. */
export function scanLocationFigures(location: ScanLinked): ScanFigures {
  return countDevices(collectBelow(location));
}

/** One section of the plain search: a title and its records. */
export interface PlainSection {
  title: string;
  data: Record<string, unknown>[];
}

const PLAIN_FIELDS: Record<string, string[]> = {
  Location: ['name'],
  Dispenser: ['category', 'description', 'productName'],
  Gateway: ['articleNumber', 'description'],
  PeopleCounter: ['articleNumber', 'description', 'productName'],
};
const PLAIN_KEYS: Record<string, string> = {
  Location: 'name',
  Dispenser: 'productName',
  Gateway: 'description',
  PeopleCounter: 'productName',
};
const PLAIN_TITLES: Record<string, string> = {
  Location: 'Locations',
  Dispenser: 'Dispensers',
  Gateway: 'Gateways',
  PeopleCounter: 'People Counters',
};
const part = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The search as it reads, done afresh for one search text: flatten (each device given its
 * location), keep what matches, group by type name, sort each group. The locations come linked.
 */
export function plainSearch(
  linked: readonly Record<string, unknown>[],
  text: string,
): PlainSection[] {
  const byId = new Map<unknown, Record<string, unknown>>();
  for (const location of linked) if (!byId.has(location.id)) byId.set(location.id, location);
  const flat: Record<string, unknown>[] = [...linked];
  for (const list of ['dispensers', 'gateways', 'peopleCounters']) {
    for (const location of linked) {
      for (const device of (location[list] as Record<string, unknown>[] | undefined) ?? []) {
        flat.push({ ...device, location: byId.get(device.locationId) });
      }
    }
  }
  const wanted = text.toLowerCase();
  const textOf = (record: Record<string, unknown>) => {
    const kind = record.__typename as string;
    const own = PLAIN_FIELDS[kind].map((field) => part(record[field])).join('');
    const place = kind === 'Location' ? '' : part((record.location as { name?: unknown })?.name);
    return own + place;
  };
  const kept = flat.filter(
    (record) =>
      (record.__typename as string) in PLAIN_FIELDS &&
      (wanted === '' || textOf(record).toLowerCase().includes(wanted)),
  );
  return Object.keys(PLAIN_FIELDS)
    .map((kind) => ({
      title: PLAIN_TITLES[kind],
      data: kept
        .filter((record) => record.__typename === kind)
        .sort((a, b) => {
          const x = a[PLAIN_KEYS[kind]];
          const y = b[PLAIN_KEYS[kind]];
          if (typeof x !== 'string') return typeof y !== 'string' ? 0 : 1;
          if (typeof y !== 'string') return -1;
          return x < y ? -1 : x > y ? 1 : 0;
        }),
    }))
    .filter((section) => section.data.length > 0);
}
