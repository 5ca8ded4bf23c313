// The site store: the site's location list (GET_LOCATIONS_BY_SITE_ID, the one large answer of the
// app), held outside the normalised cache, once per site.
//
// Why: normalising, reading and tracking the big site's 300,000 fields in the cache cost seconds
// per load and per one-device write; the list itself is parsed, linked and counted in
// milliseconds. So the list is fetched without the cache (through the client's own request links,
// so the token and the request rules apply), frozen once, its records indexed by (type name, id),
// linked once into the tree (the model's linking) and each location's figures worked out once.
//
// One record, one truth: a device record that reaches the client's cache by another document (the
// device, gateway and error screens' queries, the queries sent again after a write) replaces the
// same device in the list, field by field as the cache would merge it. Only the location that
// holds it and the locations above it are copied anew (and their figures counted again); every
// other record and linked location keeps its identity, so only the rows that show the device
// redraw. An answer from the server equal to the held list changes nothing: the very same
// objects stay; one the same byte for byte as the answer the held list was taken from (while no
// device was merged in since) is not even taken in again, and where that answer's records are
// kept off the page (the browser), a new one is taken in as the records that changed, the others
// being the held records themselves (listAnswerLink.ts).
//
// How screens use it (through the hooks in useSiteLocations.ts, or `siteStoreOf(client)`):
// - `useSiteLocations(siteId)`: asks the server when the screen is created; loading until the
//   answer is in, then the list, following every later change (the Dashboard, the search).
// - `useHeldSiteLocations(siteId)`: what the store holds, without asking the server, following
//   every change.
// - `store.peek(siteId)`: what is held, at once (the breadcrumb; the location browser on focus,
//   followed by `store.fetch(siteId)`).
// - `store.prefetch(siteId)`: ask early (the customer screen, once it knows the site); the next
//   `fetch` of that site takes this answer instead of sending another request. A prefetch of
//   another site drops the earlier one and its answer.
// - Device screens need do nothing: their normal queries write into the cache, which reports
//   device records here (ServerCache).
// Records are the server's own, frozen: never write into them. Linked locations (`parent`,
// `children`) are the store's; a screen hands them on as route parameters as they are.
import { equal } from '@wry/equality';
import {
  siteInstallFigures,
  keepLocationFigures,
  type InstallFigures,
} from '@/model/installFigures';
import { linkLocationList } from '@/model/locationHierarchy';
import { sameJson } from '@/model/sameJson';

import { inSlices } from './inSlices';
import { nextTask } from './nextTask';
import { GET_LOCATIONS_BY_SITE_ID } from './startQueries';
import { ServerCache, type WrittenDevice } from './ServerCache';
import type { KeptList } from './answerDigest.types';
import type { ServerClient } from './ServerClient';
import type { DeviceRecord, LinkedLocation, Location } from './types';

/** One site's list as a screen sees it; a change to the list gives a new one. */
export interface SiteLocations {
  /** The stored site id text the list was fetched for. */
  readonly siteId: string;
  /** The server's location records, in the server's order, frozen. */
  readonly locations: readonly Location[];
  /** The linked copy of each record of `locations`, in the same order. */
  readonly linked: readonly LinkedLocation[];
  /** The locations without `parentId`, in list order: the Dashboard's cards. */
  readonly roots: readonly LinkedLocation[];
  /** Every device of every location, counted. */
  readonly figures: InstallFigures;
  /** The first linked location with this id. */
  location(id: number | null | undefined): LinkedLocation | undefined;
  /** The device record of this type name and id, as the list holds it now. */
  device(typename: string, id: unknown): DeviceRecord | undefined;
}

type Listener = () => void;

const DEVICE_LISTS = {
  Dispenser: 'dispensers',
  Gateway: 'gateways',
  PeopleCounter: 'peopleCounters',
} as const;
type DeviceListKey = (typeof DEVICE_LISTS)[keyof typeof DEVICE_LISTS];

const deviceKey = (typename: string, id: unknown) => `${typename}:${String(id)}`;

/** Freezes the value and everything in it (what is frozen already is taken as frozen through). */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
  return value;
}

/** What the list's shape is made of: a changed shape is linked anew, a same shape is patched. */
function sameShape(a: Location, b: Location): boolean {
  return (
    a.id === b.id &&
    (a.parentId ?? null) === (b.parentId ?? null) &&
    sameJson(a.childIds ?? null, b.childIds ?? null)
  );
}

/** Structure of one list, fixed while the ids, parents and children stay as they are. */
interface Shape {
  /** Record positions holding each device, by (type name, id). */
  devices: Map<string, number[]>;
  /** Positions of the records that name the id among their `childIds`. */
  listedIn: Map<unknown, number[]>;
  /** Positions of the records whose `parentId` is the id. */
  pointingTo: Map<unknown, number[]>;
}

const emptyShape = (): Shape => ({
  devices: new Map(),
  listedIn: new Map(),
  pointingTo: new Map(),
});

/** Adds the record at `at` to the shape (records are added in list order). */
function addToShape(shape: Shape, location: Location, at: number) {
  const add = <K>(map: Map<K, number[]>, key: K) => {
    const list = map.get(key);
    if (list === undefined) map.set(key, [at]);
    else if (list[list.length - 1] !== at) list.push(at);
  };
  for (const [typename, key] of Object.entries(DEVICE_LISTS)) {
    for (const device of location[key] ?? []) add(shape.devices, deviceKey(typename, device.id));
  }
  for (const childId of location.childIds ?? []) add(shape.listedIn, childId);
  if (location.parentId !== null && location.parentId !== undefined) {
    add(shape.pointingTo, location.parentId);
  }
}

/**
 * What patches put in place of a snapshot's base arrays since they were made whole: the new
 * records and linked copies by position, and the new first copy of each id whose copy changed.
 * A write touches one location and the few above it, so a patch costs what it changes, not the
 * site's size; the whole arrays are put together only for a reader that asks for them.
 */
interface Overlay {
  readonly records: ReadonlyMap<number, Location>;
  readonly copies: ReadonlyMap<number, LinkedLocation>;
  readonly byId: ReadonlyMap<unknown, LinkedLocation>;
}

const NO_OVERLAY: Overlay = { records: new Map(), copies: new Map(), byId: new Map() };

/** A list with the overlay's entries in place of its own at those positions, frozen. */
function overlaid<T>(base: readonly T[], entries: ReadonlyMap<number, T>): readonly T[] {
  if (entries.size === 0) return base;
  const whole = base.slice();
  for (const [at, entry] of entries) whole[at] = entry;
  return Object.freeze(whole);
}

class Snapshot implements SiteLocations {
  #locations?: readonly Location[];
  #linked?: readonly LinkedLocation[];

  constructor(
    readonly siteId: string,
    readonly baseLocations: readonly Location[],
    readonly baseLinked: readonly LinkedLocation[],
    readonly roots: readonly LinkedLocation[],
    readonly figures: InstallFigures,
    readonly baseById: ReadonlyMap<unknown, LinkedLocation>,
    readonly shape: Shape,
    readonly overlay: Overlay = NO_OVERLAY,
  ) {}

  get locations(): readonly Location[] {
    this.#locations ??= overlaid(this.baseLocations, this.overlay.records);
    return this.#locations;
  }

  get linked(): readonly LinkedLocation[] {
    this.#linked ??= overlaid(this.baseLinked, this.overlay.copies);
    return this.#linked;
  }

  /** The record at this position of the list. */
  recordAt(at: number): Location {
    return this.overlay.records.get(at) ?? this.baseLocations[at];
  }

  /** The linked copy at this position of the list. */
  copyAt(at: number): LinkedLocation {
    return this.overlay.copies.get(at) ?? this.baseLinked[at];
  }

  location(id: number | null | undefined) {
    return id === null || id === undefined
      ? undefined
      : (this.overlay.byId.get(id) ?? this.baseById.get(id));
  }

  device(typename: string, id: unknown): DeviceRecord | undefined {
    const key = DEVICE_LISTS[typename as keyof typeof DEVICE_LISTS];
    const at = this.shape.devices.get(deviceKey(typename, id))?.[0];
    if (key === undefined || at === undefined) return undefined;
    return (this.recordAt(at)[key] as readonly DeviceRecord[] | undefined)?.find(
      (device) => device.id === id,
    );
  }
}

// Past this many locations an answer is taken in over several tasks, none much longer than a
// slice (inSlices.ts), so that a phone's page still draws and takes a tap meanwhile.
const BIG_LIST = 500;

/** Runs the steps in slices for a big list, all at once for a small one. */
const overList = (count: number, step: (at: number) => void) =>
  count > BIG_LIST ? inSlices(count, step) : Promise.resolve(runAll(count, step));

function runAll(count: number, step: (at: number) => void) {
  for (let at = 0; at < count; at += 1) step(at);
}

async function build(siteId: string, locations: readonly Location[]): Promise<Snapshot> {
  const shape = emptyShape();
  const figures = { devices: 0, installed: 0, placeholders: 0 };
  await overList(locations.length, (at) => {
    const location = deepFreeze(locations[at]);
    addToShape(shape, location, at);
    const own = siteInstallFigures([location]);
    figures.devices += own.devices;
    figures.installed += own.installed;
    figures.placeholders += own.placeholders;
  });
  Object.freeze(locations);
  const { copies, byId, roots } = linkLocationList(locations);
  // One slice per top-level location at least, for a big list: a building's count is a slice's work.
  if (locations.length > BIG_LIST) await nextTask();
  await (locations.length > BIG_LIST ? inSlices : overList)(roots.length, (at) =>
    keepLocationFigures(roots[at]),
  );
  return new Snapshot(siteId, locations, copies, roots, Object.freeze(figures), byId, shape);
}

/** `figures` with `removed`'s devices taken out and `added`'s put in; the same object if equal. */
function moved(figures: InstallFigures, removed: InstallFigures, added: InstallFigures) {
  if (
    removed.devices === added.devices &&
    removed.installed === added.installed &&
    removed.placeholders === added.placeholders
  ) {
    return figures;
  }
  return Object.freeze({
    devices: figures.devices - removed.devices + added.devices,
    installed: figures.installed - removed.installed + added.installed,
    placeholders: figures.placeholders - removed.placeholders + added.placeholders,
  });
}

/**
 * The snapshot with some records replaced by records of the same shape (same id, parent and
 * children): those locations and every location above them get new linked copies and figures;
 * the rest keep their identity.
 */
function patch(previous: Snapshot, replaced: ReadonlyMap<number, Location>): Snapshot {
  const records = new Map(previous.overlay.records);
  let figures = previous.figures;
  for (const [at, record] of replaced) {
    deepFreeze(record);
    figures = moved(
      figures,
      siteInstallFigures([previous.recordAt(at)]),
      siteInstallFigures([record]),
    );
    records.set(at, record);
  }

  // The copies to make anew: the replaced ones, and (climbing) every location whose children
  // list holds a copy made anew. Only the first copy for an id is anyone's child or parent.
  const renewed = new Set<number>();
  const climb = [...replaced.keys()];
  while (climb.length > 0) {
    const at = climb.pop()!;
    if (renewed.has(at)) continue;
    renewed.add(at);
    const copy = previous.copyAt(at);
    if (previous.location(copy.id) === copy)
      climb.push(...(previous.shape.listedIn.get(copy.id) ?? []));
  }

  const fresh = new Map<LinkedLocation, LinkedLocation>();
  const copies = new Map(previous.overlay.copies);
  const byId = new Map(previous.overlay.byId);
  for (const at of renewed) {
    const old = previous.copyAt(at);
    let copy = fresh.get(old);
    if (!copy) {
      copy = { ...(records.get(at) ?? previous.baseLocations[at]), children: [] };
      fresh.set(old, copy);
      if (previous.location(old.id) === old) byId.set(old.id, copy);
    }
    copies.set(at, copy);
  }
  const current = (id: unknown) => byId.get(id) ?? previous.baseById.get(id);
  for (const [old, copy] of fresh) {
    for (const child of old.children) copy.children.push(fresh.get(child) ?? child);
    if (old.parent) copy.parent = fresh.get(old.parent) ?? old.parent;
  }
  // Copies that stay keep pointing at the parent's current copy.
  for (const [old, copy] of fresh) {
    if (current(copy.id) !== copy) continue;
    for (const at of previous.shape.pointingTo.get(old.id) ?? []) {
      const child = previous.copyAt(at);
      if (!fresh.has(child)) child.parent = copy;
    }
  }
  for (const copy of fresh.values()) keepLocationFigures(copy);

  const roots = previous.roots.some((root) => fresh.has(root))
    ? Object.freeze(previous.roots.map((root) => fresh.get(root) ?? root))
    : previous.roots;
  const next = new Snapshot(
    previous.siteId,
    previous.baseLocations,
    previous.baseLinked,
    roots,
    figures,
    previous.baseById,
    previous.shape,
    { records, copies, byId },
  );
  // Past a point the overlay costs each patch more than whole arrays would: made whole again.
  if (records.size + copies.size <= previous.baseLocations.length / 8) return next;
  const wholeById = new Map(previous.baseById);
  for (const [id, copy] of byId) wholeById.set(id, copy);
  return new Snapshot(
    previous.siteId,
    next.locations,
    next.linked,
    roots,
    figures,
    wholeById,
    previous.shape,
  );
}

/** A new answer against the held list: the same objects when equal, patched when only records changed. */
async function reconcile(
  siteId: string,
  previous: Snapshot | undefined,
  answer: readonly Location[],
): Promise<Snapshot> {
  // The held list itself: the server sent the very answer it was taken from.
  if (previous !== undefined && answer === previous.locations) return previous;
  if (previous === undefined || previous.locations.length !== answer.length)
    return build(siteId, answer);
  const replaced = new Map<number, Location>();
  let shapeChanged = false;
  await overList(answer.length, (at) => {
    if (shapeChanged) return;
    const held = previous.locations[at];
    if (!sameShape(held, answer[at])) shapeChanged = true;
    else if (!sameJson(held, answer[at])) replaced.set(at, answer[at]);
  });
  if (shapeChanged) return build(siteId, answer);
  if (replaced.size === 0) return previous;
  // Past a point, one new linking is cheaper than many climbs.
  if (replaced.size > answer.length / 8) return build(siteId, answer);
  return patch(previous, replaced);
}

/** The device merged as the cache merges a record: the fields the list selects, where given. */
function merged(held: DeviceRecord, written: WrittenDevice): DeviceRecord | undefined {
  let result: Record<string, unknown> | undefined;
  for (const key of Object.keys(held)) {
    if (!(key in written) || key === '__typename') continue;
    const value = written[key];
    if (equal(value, (held as unknown as Record<string, unknown>)[key])) continue;
    result ??= { ...held };
    result[key] = value;
  }
  return result as DeviceRecord | undefined;
}

/** The snapshot with these device records merged in, or nothing when none changes it. */
function withDevices(snapshot: Snapshot, devices: readonly WrittenDevice[]): Snapshot | undefined {
  const replaced = new Map<number, Location>();
  for (const device of devices) {
    const list = DEVICE_LISTS[device.__typename as keyof typeof DEVICE_LISTS] as
      DeviceListKey | undefined;
    const positions = list && snapshot.shape.devices.get(deviceKey(device.__typename, device.id));
    if (!list || !positions) continue;
    for (const at of positions) {
      const location = replaced.get(at) ?? snapshot.recordAt(at);
      const held = (location[list] ?? []) as readonly DeviceRecord[];
      let changed = false;
      const next = held.map((record) => {
        if (record.id !== device.id) return record;
        const update = merged(record, device);
        if (update) changed = true;
        return update ?? record;
      });
      if (changed) replaced.set(at, { ...location, [list]: next });
    }
  }
  return replaced.size === 0 ? undefined : patch(snapshot, replaced);
}

interface Entry {
  current?: Snapshot;
  /** A request on its way (joined by every fetch meanwhile). */
  request?: Promise<SiteLocations>;
  /** A request made ahead of the screen that needs it, taken by the next fetch. */
  ahead?: Promise<SiteLocations>;
  /** That request has been answered and its list is held. */
  aheadAnswered?: boolean;
  listeners: Set<Listener>;
  /** Counts the times the site was let go: an answer asked for before does not count. */
  generation: number;
  /** While an answer is taken in over several tasks: the device records written meanwhile. */
  writtenMeanwhile?: WrittenDevice[];
  /** When the held list was last answered by the server (milliseconds since the epoch). */
  fetchedAt?: number;
  /**
   * The answer the held list is, exactly (none once a device was merged in): its SHA-256, and its
   * list as kept where the answer's bytes went, to compare the next answer with.
   */
  answer?: HeldAnswer;
}

interface HeldAnswer {
  digest?: string;
  kept?: KeptList;
}

/** The entry's held answer is now this one; the list kept for another is let go. */
function holdAnswer(entry: Entry, answer: HeldAnswer | undefined) {
  if (entry.answer?.kept !== answer?.kept) entry.answer?.kept?.release();
  entry.answer = answer;
}

export class SiteStore {
  readonly #client: ServerClient;
  readonly #entries = new Map<string, Entry>();

  constructor(client: ServerClient) {
    this.#client = client;
    if (client.cache instanceof ServerCache) {
      client.cache.onDeviceWrites((devices) => this.mergeDevices(devices));
    }
  }

  /** The list held for the site, without asking anyone. */
  peek(siteId: string | null | undefined): SiteLocations | undefined {
    return siteId == null ? undefined : this.#entries.get(siteId)?.current;
  }

  /** When the server last answered the held list of the site; undefined when none is held. */
  fetchedAt(siteId: string | null | undefined): number | undefined {
    if (siteId == null) return undefined;
    const entry = this.#entries.get(siteId);
    return entry?.current ? entry.fetchedAt : undefined;
  }

  /** Calls the listener after every change of the site's list; returns the unsubscription. */
  subscribe(siteId: string, listener: Listener): () => void {
    const entry = this.#entry(siteId, false);
    entry.listeners.add(listener);
    return () => {
      entry.listeners.delete(listener);
    };
  }

  /**
   * Asks the server for the site's list (or takes the answer of a prefetch, or joins a request on
   * its way) and holds it. Resolves with the list as held after the answer.
   */
  fetch(siteId: string): Promise<SiteLocations> {
    const entry = this.#entry(siteId, true);
    if (entry.ahead) {
      const ahead = entry.ahead;
      entry.ahead = undefined;
      entry.aheadAnswered = false;
      return ahead;
    }
    return this.#request(siteId, entry);
  }

  /**
   * Whether the next `fetch` of the site takes a prefetch that has been answered already: its list
   * is what `peek` holds now, so a screen can draw it at once instead of loading.
   */
  answeredAhead(siteId: string): boolean {
    const entry = this.#entries.get(siteId);
    return (
      entry?.ahead !== undefined && entry.aheadAnswered === true && entry.current !== undefined
    );
  }

  /**
   * Starts asking for the site's list ahead of the screen that shows it. Another site's held list
   * and its prefetch are dropped (their answers are never held); nothing (no site) drops them too.
   */
  prefetch(siteId: string | null | undefined): void {
    if (siteId == null) {
      this.#dropOthers(undefined);
      return;
    }
    const entry = this.#entry(siteId, true);
    if (entry.ahead) return;
    const ahead = this.#request(siteId, entry);
    // A prefetch nobody takes must not be an unhandled failure; the taker sees the failure.
    ahead.then(
      () => {
        if (entry.ahead === ahead) entry.aheadAnswered = true;
      },
      () => {},
    );
    entry.ahead = ahead;
    entry.aheadAnswered = false;
  }

  /** Device records written elsewhere replace the same devices in every held list. */
  mergeDevices(devices: readonly WrittenDevice[]): void {
    for (const entry of this.#entries.values()) {
      // An answer being taken in meanwhile gets them too, once it is in.
      entry.writtenMeanwhile?.push(...devices);
      const next = entry.current && withDevices(entry.current, devices);
      if (!next) continue;
      entry.current = next;
      holdAnswer(entry, undefined);
      this.#notify(entry);
    }
  }

  #entry(siteId: string, requested: boolean): Entry {
    if (requested) this.#dropOthers(siteId);
    let entry = this.#entries.get(siteId);
    if (!entry) {
      entry = { listeners: new Set(), generation: 0 };
      this.#entries.set(siteId, entry);
    }
    return entry;
  }

  /** One site's list at a time: a request for another site lets the others go. */
  #dropOthers(siteId: string | undefined) {
    for (const [held, entry] of this.#entries) {
      if (held === siteId) continue;
      entry.generation += 1;
      const shown = entry.current !== undefined;
      entry.current = undefined;
      holdAnswer(entry, undefined);
      entry.request = undefined;
      entry.ahead = undefined;
      entry.aheadAnswered = false;
      if (entry.listeners.size === 0) this.#entries.delete(held);
      else if (shown) this.#notify(entry);
    }
  }

  #request(siteId: string, entry: Entry): Promise<SiteLocations> {
    if (entry.request) return entry.request;
    const generation = entry.generation;
    const request = (async () => {
      // The list held now, if it is exactly an answer: the same answer again is not taken in anew,
      // and another is compared with it where its bytes go.
      const held =
        entry.current && entry.answer
          ? { ...entry.answer, value: entry.current.locations }
          : undefined;
      let answered: HeldAnswer | undefined;
      // The list kept for this answer, unless it is the held one's or held from now on.
      const letGo = () => {
        if (answered?.kept !== entry.answer?.kept) answered?.kept?.release();
      };
      let data: { locations?: readonly Location[] | null } | undefined;
      try {
        const result = await this.#client.query<{
          locations?: readonly Location[] | null;
        }>({
          query: GET_LOCATIONS_BY_SITE_ID,
          // The stored text as it stands: the request links send it as the declared integer.
          variables: { siteId },
          fetchPolicy: 'no-cache',
          // Parsed over several tasks (listAnswerLink.ts).
          context: {
            listAnswer: {
              field: 'locations',
              typename: 'Location',
              held,
              onAnswer: (answer: HeldAnswer) => (answered = answer),
            },
          },
        });
        if (result.error) throw result.error;
        data = result.data;
      } catch (failure) {
        letGo();
        throw failure;
      }
      const written: WrittenDevice[] = [];
      entry.writtenMeanwhile = written;
      let next: Snapshot;
      try {
        next = await reconcile(siteId, entry.current, data?.locations ?? []);
      } catch (failure) {
        letGo();
        throw failure;
      } finally {
        if (entry.writtenMeanwhile === written) entry.writtenMeanwhile = undefined;
      }
      // A device written while the answer was taken in came later than the answer: it wins.
      if (written.length > 0) next = withDevices(next, written) ?? next;
      // An answer for a site let go meanwhile is handed to its caller but never held.
      const kept = this.#entries.get(siteId) === entry && entry.generation === generation;
      if (kept) {
        entry.fetchedAt = Date.now();
        // The held list is this answer exactly unless a device written meanwhile was merged in.
        holdAnswer(entry, written.length === 0 ? answered : undefined);
      }
      letGo();
      if (kept && next !== entry.current) {
        entry.current = next;
        this.#notify(entry);
      }
      return next;
    })();
    const settled = () => {
      if (entry.request === request) entry.request = undefined;
    };
    request.then(settled, settled);
    entry.request = request;
    return request;
  }

  #notify(entry: Entry) {
    for (const listener of [...entry.listeners]) listener();
  }
}

const stores = new WeakMap<ServerClient, SiteStore>();

/** The one site store of a client. */
export function siteStoreOf(client: ServerClient): SiteStore {
  let store = stores.get(client);
  if (!store) {
    store = new SiteStore(client);
    stores.set(client, store);
  }
  return store;
}
