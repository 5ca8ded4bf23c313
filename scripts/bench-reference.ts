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
