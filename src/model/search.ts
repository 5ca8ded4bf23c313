// The search over a site's locations and devices. Everything that does not depend on the search
// text is worked out once per result and kept with it: the links, each record's lower-cased
// searchable text, and each group's order. A stable sort by key does not depend on the text, and
// filtering keeps order, so a keystroke is one pass over the records of each sorted group. The
// outcome equals linking, flattening, filtering, grouping and sorting afresh on every keystroke.
//
// Results are deep-frozen and shared between screens, so devices get their `location` on copies,
// one per record of the result, which also keeps memoised rows from redrawing.
//
// Type-only imports besides the hierarchy: Node runs this file directly for the benchmark.
import type { Dispenser, Gateway, LinkedLocation, Location, PeopleCounter } from '@/server/types';

import { buildHierarchyForSingleLocation, linkLocations } from './locationHierarchy.ts';

export type SearchDevice = (Dispenser | Gateway | PeopleCounter) & { location?: LinkedLocation };
export type SearchRecord = LinkedLocation | SearchDevice;

export interface SearchSection {
  title: string;
  data: readonly SearchRecord[];
}

type Kind = 'Location' | 'Dispenser' | 'Gateway' | 'PeopleCounter';

interface Group {
  title: string;
  /** In the group's sorted order. */
  records: SearchRecord[];
  /** Lower-cased searchable text of each record, beside it. */
  texts: string[];
}

/** A text searched before, with the places (in each group's order) of the records it matched. */
interface Searched {
  wanted: string;
  matches: readonly Int32Array[];
  sections: SearchSection[];
}

export interface SearchIndex {
  readonly groups: readonly Group[];
  /** The texts searched lately, most recent last. */
  readonly recent: Searched[];
}

export const SECTION_TITLES: Record<Kind, string> = {
  Location: 'Locations',
  Dispenser: 'Dispensers',
  Gateway: 'Gateways',
  PeopleCounter: 'People Counters',
};
const KINDS = Object.keys(SECTION_TITLES) as Kind[];

type Fields = Record<string, unknown>;
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The text a record is searched by: its fields run together, a device's location name last. */
export function searchableText(record: Fields, kind: Kind): string {
  const place = text((record.location as Fields | undefined)?.name);
  switch (kind) {
    case 'Location':
      return text(record.name);
    case 'Dispenser':
      return text(record.category) + text(record.description) + text(record.productName) + place;
    case 'Gateway':
      return text(record.articleNumber) + text(record.description) + place;
    case 'PeopleCounter':
      return (
        text(record.articleNumber) + text(record.description) + text(record.productName) + place
      );
  }
}

const KEY_FIELDS: Record<Kind, string> = {
  Location: 'name',
  Dispenser: 'productName',
  Gateway: 'description',
  PeopleCounter: 'productName',
};

/** A record's sort key; anything but a text counts as missing. */
export const sortKey = (record: Fields, kind: Kind): string | undefined => {
  const key = record[KEY_FIELDS[kind]];
  return typeof key === 'string' ? key : undefined;
};

/** Character codes, capitals before small letters; missing keys after all others. */
export function compareKeys(a: string | undefined, b: string | undefined): number {
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const isKind = (name: unknown): name is Kind => typeof name === 'string' && name in SECTION_TITLES;

/** A site's list with its links: the model's linking of a plain list, or the site store's. */
export interface LinkedList {
  /** The server's records, in the server's order. */
  readonly locations: readonly Location[];
  /** The linked copy of each record, in the same order. */
  readonly linked: readonly LinkedLocation[];
  /** The first linked location with this id. */
  location(id: number | null | undefined): LinkedLocation | undefined;
}

// One copy per device record and location, so that a result that keeps a record (the site store
// keeps every record a change does not touch) hands out the same row input again.
const deviceCopies = new WeakMap<object, SearchDevice>();

function withLocation(device: Dispenser | Gateway | PeopleCounter, location?: LinkedLocation) {
  const held = deviceCopies.get(device);
  if (held && held.location === location) return held;
  const copy: SearchDevice = { ...device, location };
  deviceCopies.set(device, copy);
  return copy;
}

/** The records in the order they are searched: locations, then each device list location by location. */
export function flatten(list: LinkedList): SearchRecord[] {
  const flat: SearchRecord[] = [...list.linked];
  for (const key of ['dispensers', 'gateways', 'peopleCounters'] as const) {
    for (const record of list.locations) {
      for (const device of record[key] ?? []) {
        flat.push(withLocation(device, list.location(device.locationId)));
      }
    }
  }
  return flat;
}

const APART = '\u0000';

/**
 * The same texts with their characters side by side in memory, in the order they are searched:
 * the engine cuts split pieces out of the one joined text instead of copying them. A keystroke's
 * pass then reads memory in a row instead of strings strewn over the whole heap, which counts
 * most on a slow phone. Texts holding the separator are left as they are.
 */
function sideBySide(texts: string[]): string[] {
  if (texts.some((text) => text.includes(APART))) return texts;
  return texts.length ? texts.join(APART).split(APART) : texts;
}

function buildIndex(list: LinkedList): SearchIndex {
  const entries = new Map<Kind, { record: SearchRecord; key?: string; text: string }[]>(
    KINDS.map((kind) => [kind, []]),
  );
  for (const record of flatten(list)) {
    const kind = record.__typename;
    if (!isKind(kind)) continue;
    const fields = record as unknown as Fields;
    entries.get(kind)!.push({
      record,
      key: sortKey(fields, kind),
      text: searchableText(fields, kind).toLowerCase(),
    });
  }
  const groups = KINDS.map((kind): Group => {
    // Array sort is stable: equal keys keep their flat-list order.
    const sorted = entries.get(kind)!.sort((a, b) => compareKeys(a.key, b.key));
    return {
      title: SECTION_TITLES[kind],
      records: sorted.map((entry) => entry.record),
      texts: sideBySide(sorted.map((entry) => entry.text)),
    };
  });
  const index = { groups, recent: [] };
  // While the index is new, a pass over every text and one among its matches, so that the engine
  // has compiled both kinds of pass before the first keystroke (a cold pass over a big site's
  // texts is several times slower).
  search(index, 'ea', search(index, 'e', undefined));
  return index;
}

const indexes = new WeakMap<object, SearchIndex>();

/** The index of a linked list (such as the site store's), built the first time it is asked for. */
export function searchIndexOf(list: LinkedList): SearchIndex {
  let index = indexes.get(list);
  if (!index) {
    index = buildIndex(list);
    indexes.set(list, index);
  }
  return index;
}

/** The index of a plain result, linked by the model. */
export function searchIndex(locations: readonly Location[]): SearchIndex {
  let index = indexes.get(locations);
  if (!index) {
    index = buildIndex({
      locations,
      linked: linkLocations(locations),
      location: (id) => buildHierarchyForSingleLocation(locations, id),
    });
    indexes.set(locations, index);
  }
  return index;
}

/** Whether two results hold the same records in the same sections. */
function sameSections(a: readonly SearchSection[], b: readonly SearchSection[]): boolean {
  if (a.length !== b.length) return false;
  for (let s = 0; s < a.length; s += 1) {
    const [x, y] = [a[s], b[s]];
    if (x.title !== y.title || x.data.length !== y.data.length) return false;
    // A group kept whole while typing on hands on its very records.
    if (x.data === y.data) continue;
    for (let i = 0; i < x.data.length; i += 1) if (x.data[i] !== y.data[i]) return false;
  }
  return true;
}

/** Texts remembered per index: enough for a name typed and cleared again key by key. */
const RECENT = 48;

/**
 * The sections for a search text: one per non-empty group, in the fixed order. A record that
 * contains a text contains every piece of it, so a text that holds one searched before (typing on)
 * is looked for only among that one's matches, and a text searched lately (clearing back) is
 * answered from memory with the very sections handed out then. An unchanged result is the very
 * sections of the search before. The empty text narrows nothing: a first letter is a plain pass
 * over every text, not one through the empty text's list of every place.
 */
export function searchSections(index: SearchIndex, searchText: string): SearchSection[] {
  const wanted = searchText.toLowerCase();
  const { recent } = index;
  const before = recent[recent.length - 1];
  let searched: Searched | undefined;
  let from: Searched | undefined;
  for (let r = recent.length - 1; r >= 0 && !searched; r -= 1) {
    const earlier = recent[r];
    if (earlier.wanted === wanted) {
      searched = earlier;
      recent.splice(r, 1);
    } else if (
      earlier.wanted !== '' &&
      wanted.includes(earlier.wanted) &&
      (!from || earlier.wanted.length > from.wanted.length)
    ) {
      from = earlier;
    }
  }
  searched ??= search(index, wanted, from);
  // A keystroke that keeps the result (typing on into a name already found) hands on the very
  // sections of the search before, so a list drawn from them has nothing to redraw.
  if (
    before &&
    searched.sections !== before.sections &&
    sameSections(searched.sections, before.sections)
  ) {
    searched.sections = before.sections;
  }
  recent.push(searched);
  if (recent.length > RECENT) recent.shift();
  return searched.sections;
}

// The two kinds of pass are two functions, each with one loop: the engine compiles each for the
// one way it is used, where one loop choosing between the two kinds ran at half the speed.

/** The places of the texts holding `wanted`, into `places`; answers how many. */
function passOverAll(texts: readonly string[], wanted: string, places: Int32Array): number {
  let kept = 0;
  for (let i = 0; i < texts.length; i += 1) if (texts[i].includes(wanted)) places[kept++] = i;
  return kept;
}

/** The same among the places given. */
function passAmong(
  texts: readonly string[],
  among: Int32Array,
  wanted: string,
  places: Int32Array,
): number {
  let kept = 0;
  for (let n = 0; n < among.length; n += 1) {
    const i = among[n];
    if (texts[i].includes(wanted)) places[kept++] = i;
  }
  return kept;
}

/**
 * One pass over each group's texts, or over the matches of a text this one holds. A group where
 * every one of those matches still matches (typing on into a common name) keeps their places and
 * their section's records as they were.
 */
function search(index: SearchIndex, wanted: string, from: Searched | undefined): Searched {
  const sections: SearchSection[] = [];
  const matches = index.groups.map((group, g) => {
    const { records, texts } = group;
    const among = from?.matches[g];
    let found: Int32Array;
    let data: readonly SearchRecord[] | undefined;
    if (wanted === '') {
      found = Int32Array.from(records.keys());
      data = records;
    } else {
      const count = among ? among.length : texts.length;
      const places = new Int32Array(count);
      const kept = among
        ? passAmong(texts, among, wanted, places)
        : passOverAll(texts, wanted, places);
      if (kept < count) found = places.slice(0, kept);
      else if (among) {
        found = among;
        data = from!.sections.find((section) => section.title === group.title)?.data;
      } else {
        found = places;
        data = records;
      }
    }
    if (found.length > 0) {
      sections.push({ title: group.title, data: data ?? Array.from(found, (i) => records[i]) });
    }
    return found;
  });
  return { wanted, matches, sections };
}
