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
