// Turns a site's flat location list into a navigable tree.
//
// The server's records come out of the client's cache deep-frozen and shared between screens, so
// the links (`parent`, `children`, `errorDevices`) go on copies: one copy per record per list.
// Linking the same list array again hands back the same copies, so screens that link the list
// they receive on every draw keep stable identities and memoised rows do not redraw.
//
// Results equal those of a plain linear scan from the start of the list for every lookup (the
// first record with an id wins), but each lookup goes through one id -> first-record map, so a
// site of tens of thousands of locations links in milliseconds.
//
// Type-only imports: Node runs this file directly for the benchmark.
import type { ErrorDevice, Linked, LocationNode } from '@/server/types';

interface LinkedList<T extends LocationNode> {
  /** The copy of each record object of the list, in list order (a record listed twice has one). */
  copies: Linked<T>[];
  /** The first copy for each id. */
  byId: Map<unknown, Linked<T>>;
  roots?: readonly Linked<T>[];
}

interface ListLinks<T extends LocationNode> {
  plain?: LinkedList<T>;
  byErrors: WeakMap<
    readonly ErrorDevice[],
    { list: LinkedList<T>; withErrors: readonly Linked<T>[] }
  >;
}

// Keyed by the list, so the record type is the list's own: the casts below only restore it.
const linkedLists = new WeakMap<readonly LocationNode[], ListLinks<LocationNode>>();

// Map keys compare NaN equal to itself, which `===` never does; a NaN id matches nothing.
const findable = (key: unknown): boolean => key === key;

function linkList<T extends LocationNode>(
  locations: readonly T[],
  errorsByLocation?: Map<unknown, ErrorDevice[]>,
): LinkedList<T> {
  const copyOf = new Map<T, Linked<T>>();
  const distinct: T[] = [];
  const distinctCopies: Linked<T>[] = [];
  const copies: Linked<T>[] = [];
  const byId = new Map<unknown, Linked<T>>();

  for (const record of locations) {
    let copy = copyOf.get(record);
    if (copy === undefined) {
      copy = { ...record, children: [] } as Linked<T>;
      // A record handed in again (already linked) must not keep links into its older list.
      if ('parent' in copy) delete copy.parent;
      copyOf.set(record, copy);
      distinct.push(record);
      distinctCopies.push(copy);
    }
    copies.push(copy);
    if (findable(record.id) && !byId.has(record.id)) byId.set(record.id, copy);
  }

  // A record listed twice would be linked twice with the same outcome; once is enough.
  for (let i = 0; i < distinct.length; i += 1) {
    const record = distinct[i];
    const copy = distinctCopies[i];
    if (errorsByLocation) {
      copy.errorDevices = (findable(record.id) && errorsByLocation.get(record.id)?.slice()) || [];
    }
    for (const childId of record.childIds ?? []) {
      const child = findable(childId) ? byId.get(childId) : undefined;
      if (child) copy.children.push(child);
    }
    if (record.parentId !== null && record.parentId !== undefined && findable(record.parentId)) {
      const parent = byId.get(record.parentId);
      if (parent) copy.parent = parent;
    }
  }

  return { copies, byId };
}

function linksOf<T extends LocationNode>(locations: readonly T[]): ListLinks<T> {
  let links = linkedLists.get(locations) as ListLinks<T> | undefined;
  if (!links) {
    links = { byErrors: new WeakMap() };
    linkedLists.set(locations, links as unknown as ListLinks<LocationNode>);
  }
  return links;
}

function plainLinks<T extends LocationNode>(locations: readonly T[]): LinkedList<T> {
  const links = linksOf(locations);
  links.plain ??= linkList(locations);
  return links.plain;
}

function pick<T extends LocationNode>(list: LinkedList<T>, keep: (copy: Linked<T>) => boolean) {
  // Copies repeat where the input repeats a record, so a record listed twice is returned twice.
  return Object.freeze(list.copies.filter(keep));
}

/**
 * Links the whole list. Without error devices, returns the roots (locations without `parentId`),
 * in list order. With error devices, every location also gets its `errorDevices` (empty when it
 * has none) and the result is the locations that have any, in list order.
 */
export function buildLocationHierarchy<T extends LocationNode>(
  locations: readonly T[],
  errorDevices?: readonly ErrorDevice[] | null,
): readonly Linked<T>[] {
  if (errorDevices === null || errorDevices === undefined) {
    const list = plainLinks(locations);
    list.roots ??= pick(list, (copy) => copy.parentId === null || copy.parentId === undefined);
    return list.roots;
  }

  const links = linksOf(locations);
  let linked = links.byErrors.get(errorDevices);
  if (!linked) {
    const errorsByLocation = new Map<unknown, ErrorDevice[]>();
    for (const device of errorDevices) {
      const devices = errorsByLocation.get(device.locationId);
      if (devices) devices.push(device);
      else errorsByLocation.set(device.locationId, [device]);
    }
    const list = linkList(locations, errorsByLocation);
    linked = { list, withErrors: pick(list, (copy) => copy.errorDevices!.length > 0) };
    links.byErrors.set(errorDevices, linked);
  }
  return linked.withErrors;
}

/** Links the whole list and returns every location's linked copy, in list order. */
export function linkLocations<T extends LocationNode>(
  locations: readonly T[],
): readonly Linked<T>[] {
  return plainLinks(locations).copies;
}

/**
 * The whole linking of a list at once, for a holder that keeps it (the site store): the copy of
 * each record in list order (a record listed twice has one copy), the first copy for each id, and
 * the roots. The same list array gives the same answer as the functions above.
 */
export function linkLocationList<T extends LocationNode>(
  locations: readonly T[],
): {
  copies: readonly Linked<T>[];
  byId: ReadonlyMap<unknown, Linked<T>>;
  roots: readonly Linked<T>[];
} {
  const list = plainLinks(locations);
  return { copies: list.copies, byId: list.byId, roots: buildLocationHierarchy(locations) };
}

/** Links the whole list and returns the first location with that id, or none. */
export function buildHierarchyForSingleLocation<T extends LocationNode>(
  locations: readonly T[],
  id: number | null | undefined,
): Linked<T> | undefined {
  const list = plainLinks(locations);
  return findable(id) ? list.byId.get(id) : undefined;
}
