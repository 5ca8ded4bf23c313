// The search over a site's locations and devices. Everything that does not depend on the search
// text is worked out once per result and kept with it: the links, each record's lower-cased
// searchable text, and each group's order. A stable sort by key does not depend on the text, and
// filtering keeps order, so a keystroke is one pass over the records of each sorted group. The
// outcome equals linking, flattening, filtering, grouping and sorting afresh on every keystroke.
//
// A record's text is its own fields run together, then its place's name. A site repeats both
// parts endlessly (the same products in every washroom, a washroom's name on each of its
// devices), so each distinct part is searched once per keystroke, and a record is looked up by
// the two parts it is made of: it matches when either part holds the text, or the text starts in
// its own fields and runs on into its place's name.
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
  /** Of each record, beside it: which of the index's own-field texts it has. */
  owns: Int32Array;
  /** The same for its place's name. */
  places: Int32Array;
}

/** A text searched before, with the places (in each group's order) of the records it matched. */
interface Searched {
  wanted: string;
  matches: readonly Int32Array[];
  sections: SearchSection[];
}

export interface SearchIndex {
  readonly groups: readonly Group[];
  /** The distinct lower-cased texts of records' own fields, and of their places' names. */
  readonly ownTexts: readonly string[];
  readonly placeTexts: readonly string[];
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

/** The first part of a record's searchable text: its own fields run together. */
function ownText(record: Fields, kind: Kind): string {
  switch (kind) {
    case 'Location':
      return '';
    case 'Dispenser':
      return text(record.category) + text(record.description) + text(record.productName);
    case 'Gateway':
      return text(record.articleNumber) + text(record.description);
    case 'PeopleCounter':
      return text(record.articleNumber) + text(record.description) + text(record.productName);
  }
}

/** The second part: a location's own name, a device's location's name. */
const placeText = (record: Fields, kind: Kind): string =>
  text(kind === 'Location' ? record.name : (record.location as Fields | undefined)?.name);

/** The text a record is searched by: its fields run together, a device's location name last. */
export const searchableText = (record: Fields, kind: Kind): string =>
  ownText(record, kind) + placeText(record, kind);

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

/** Hands out one number per distinct text, from 0, and keeps the texts in that order. */
function interner() {
  const ids = new Map<string, number>();
  const texts: string[] = [];
  const idOf = (value: string) => {
    let id = ids.get(value);
    if (id === undefined) {
      id = texts.length;
      ids.set(value, id);
      texts.push(value);
    }
    return id;
  };
  return { idOf, texts };
}

/**
 * A record's two lower-cased parts, each distinct text lower-cased once. Lower-casing goes letter
 * by letter, but for the capital sigma, whose small form depends on the letters around it (a
 * closing one ends a word): where the record's text holds one and the parts lower-cased one by one
 * are not the whole text lower-cased, the record is searched by its whole text, as its own fields,
 * with no place.
 */
function lowerParts(own: string, place: string, lower: (text: string) => string): [string, string] {
  const parts: [string, string] = [lower(own), lower(place)];
  if (!own.includes('\u03A3') && !place.includes('\u03A3')) return parts;
  const whole = (own + place).toLowerCase();
  return whole === parts[0] + parts[1] ? parts : [whole, ''];
}

/** Lower-cases each distinct text once. */
function lowerOnce(): (text: string) => string {
  const lowered = new Map<string, string>();
  return (text) => {
    let lower = lowered.get(text);
    if (lower === undefined) {
      lower = text.toLowerCase();
      lowered.set(text, lower);
    }
    return lower;
  };
}

function buildIndex(list: LinkedList): SearchIndex {
  const entries = new Map<
    Kind,
    { record: SearchRecord; key?: string; own: number; place: number }[]
  >(KINDS.map((kind) => [kind, []]));
  const owns = interner();
  const places = interner();
  const lower = lowerOnce();
  for (const record of flatten(list)) {
    const kind = record.__typename;
    if (!isKind(kind)) continue;
    const fields = record as unknown as Fields;
    const [own, place] = lowerParts(ownText(fields, kind), placeText(fields, kind), lower);
    entries.get(kind)!.push({
      record,
      key: sortKey(fields, kind),
      own: owns.idOf(own),
      place: places.idOf(place),
    });
  }
  const groups = KINDS.map((kind): Group => {
    // Array sort is stable: equal keys keep their flat-list order.
    const sorted = entries.get(kind)!.sort((a, b) => compareKeys(a.key, b.key));
    return {
      title: SECTION_TITLES[kind],
      records: sorted.map((entry) => entry.record),
      owns: Int32Array.from(sorted, (entry) => entry.own),
      places: Int32Array.from(sorted, (entry) => entry.place),
    };
  });
  const index = { groups, ownTexts: owns.texts, placeTexts: places.texts, recent: [] };
  // While the index is new, passes over every record and among a text's matches, so that the
  // engine has compiled both kinds of pass before the first keystroke (a cold pass over a big
  // site's records is several times slower). Each kind runs with a text most records' own fields
  // hold and with one none holds, so that every way a record is looked at has run: code compiled
  // without a way is thrown away when a keystroke first takes it.
  const common = search(index, 'e', undefined);
  search(index, APART, undefined);
  search(index, 'ea', common);
  search(index, APART, common);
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

// What a keystroke learns of each distinct part, one number per part, worked out the first time
// a record has the part: the top bit when the part holds the text; otherwise a bit for each k
// (from 1) such that the text could cross into the place after k characters: an own-field text
// ending in the text's first k characters, a place's name starting with the rest. Crossings after
// more than 30 characters share one bit and are checked on the record's whole text.
const HOLDS = 1 << 31;
const BEYOND = 1 << 30;
const CROSSINGS = BEYOND - 1;
/** Not worked out yet: every bit, which no part gets (one that holds the text has no others). */
const UNKNOWN = -1;
/** A text no record holds, but for one that holds the character itself. */
const APART = '\u0000';
const crossingBit = (k: number) => (k <= 30 ? 1 << (k - 1) : BEYOND);

/** An own-field text against the search text. */
function ownHit(part: string, wanted: string): number {
  if (part.includes(wanted)) return HOLDS;
  const end = part.charCodeAt(part.length - 1);
  let bits = 0;
  for (let k = Math.min(wanted.length - 1, part.length); k >= 1; k -= 1) {
    if (wanted.charCodeAt(k - 1) === end && part.endsWith(wanted.slice(0, k))) {
      bits |= crossingBit(k);
    }
  }
  return bits;
}

/** A place's name against the search text. */
function placeHit(part: string, wanted: string): number {
  if (part.includes(wanted)) return HOLDS;
  const start = part.charCodeAt(0);
  let bits = 0;
  for (let k = Math.max(1, wanted.length - part.length); k < wanted.length; k += 1) {
    if (wanted.charCodeAt(k) === start && part.startsWith(wanted.slice(k))) {
      bits |= crossingBit(k);
    }
  }
  return bits;
}

/** One keystroke's look at the parts: each part is searched at most once, and only if needed. */
class PartHits {
  private readonly index: SearchIndex;
  private readonly wanted: string;
  private readonly own: Int32Array;
  private readonly place: Int32Array;

  constructor(index: SearchIndex, wanted: string) {
    this.index = index;
    this.wanted = wanted;
    this.own = new Int32Array(index.ownTexts.length).fill(UNKNOWN);
    this.place = new Int32Array(index.placeTexts.length).fill(UNKNOWN);
  }

  /** Whether the record made of these two parts holds the text. */
  holds(o: number, p: number): boolean {
    let a = this.own[o];
    if (a === UNKNOWN) a = this.own[o] = ownHit(this.index.ownTexts[o], this.wanted);
    if (a === HOLDS) return true;
    let b = this.place[p];
    if (b === UNKNOWN) b = this.place[p] = placeHit(this.index.placeTexts[p], this.wanted);
    if (b === HOLDS || (a & b & CROSSINGS) !== 0) return true;
    return (
      (a & b & BEYOND) !== 0 &&
      (this.index.ownTexts[o] + this.index.placeTexts[p]).includes(this.wanted)
    );
  }
}

// The two kinds of pass are two functions, each with one loop: the engine compiles each for the
// one way it is used, where one loop choosing between the two kinds ran at half the speed.

/** The places of the group's records holding the text, into `found`; answers how many. */
function passOverAll(group: Group, hits: PartHits, found: Int32Array): number {
  const { owns, places } = group;
  let kept = 0;
  for (let i = 0; i < owns.length; i += 1) if (hits.holds(owns[i], places[i])) found[kept++] = i;
  return kept;
}

/** The same among the places given. */
function passAmong(group: Group, among: Int32Array, hits: PartHits, found: Int32Array): number {
  const { owns, places } = group;
  let kept = 0;
  for (let n = 0; n < among.length; n += 1) {
    const i = among[n];
    if (hits.holds(owns[i], places[i])) found[kept++] = i;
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
  const hits = wanted === '' ? undefined : new PartHits(index, wanted);
  const matches = index.groups.map((group, g) => {
    const { records } = group;
    const among = from?.matches[g];
    let found: Int32Array;
    let data: readonly SearchRecord[] | undefined;
    if (!hits) {
      found = Int32Array.from(records.keys());
      data = records;
    } else {
      const count = among ? among.length : records.length;
      const places = new Int32Array(count);
      const kept = among ? passAmong(group, among, hits, places) : passOverAll(group, hits, places);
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
