/*
 * Tests the search in three ways: by tables of texts and expected sections on a small hand-made
 * site, by the identity of the records and sections handed out, and against a plain search on
 * seeded random sites. Sections are mostly compared as strings, through a label function that
 * names each record. An index is kept per list array, so tests passing the same array share its
 * memory of earlier texts, and a spread copy of the array gets a fresh index.
 */
import type { Dispenser, Gateway, Location, PeopleCounter } from '@/server/types';
import { malformed } from '@/testing/records/common';

import { searchIndex, searchSections, type SearchSection } from './search';

// Sparse records on purpose: the search must survive missing and null fields.
type Loose<T> = { -readonly [K in keyof T]?: T[K] | null };

/**
 * One counter serves locations and devices alike, so no two records in these tests share an id
 * unless a test sets one by hand.
 */
let nextId = 1;
const location = (name: string | null, more: Loose<Location> = {}) =>
  malformed<Location>({
    __typename: 'Location',
    id: nextId++,
    name,
    parentId: null,
    childIds: [],
    dispensers: [],
    gateways: [],
    peopleCounters: [],
    ...more,
  });
const dispenser = (more: Loose<Dispenser>) =>
  malformed<Dispenser>({ __typename: 'Dispenser', id: nextId++, ...more });
const gateway = (more: Loose<Gateway>) =>
  malformed<Gateway>({ __typename: 'Gateway', id: nextId++, ...more });
const counter = (more: Loose<PeopleCounter>) =>
  malformed<PeopleCounter>({ __typename: 'PeopleCounter', id: nextId++, ...more });

/** Sections as titles and the labels of their records, e.g. "Dispensers: Soap, Towel". */
const shown = (sections: SearchSection[], label: (record: Record<string, unknown>) => unknown) =>
  sections.map(
    (section) =>
      `${section.title}: ${section.data.map((r) => label(r as unknown as Record<string, unknown>)).join(', ')}`,
  );
/**
 * The first field present names the record: a dispenser without a product shows its description,
 * and a location without a name shows its id.
 */
const byName = (r: Record<string, unknown>) => r.name ?? r.productName ?? r.description ?? r.id;

const search = (locations: Location[], text: string) =>
  searchSections(searchIndex(locations), text);

// A small site: Building A > Floor 2 > Washroom 3, and a second building.
const buildingA = location('Building A');
const floor2 = location('Floor 2', { parentId: buildingA.id });
const washroom3 = location('Washroom 3', { parentId: floor2.id });
const zone = location('Zone');
// Children and devices are added after creation because they need ids that exist only then. This
// must be done before the first search of the site, since the index is built once per array and
// would not notice later changes.
Object.assign(buildingA, { childIds: [floor2.id] });
Object.assign(floor2, {
  childIds: [washroom3.id],
  dispensers: [
    dispenser({
      locationId: floor2.id,
      category: 'Skincare',
      description: 'Soap, sink 1',
      productName: 'Ostra Foam Soap',
    }),
  ],
  gateways: [
    gateway({ locationId: floor2.id, articleNumber: '4700012', description: '34 floor gateway' }),
  ],
});
Object.assign(washroom3, {
  dispensers: [
    dispenser({
      locationId: washroom3.id,
      category: 'HandTowel',
      description: 'Towel, left',
      productName: 'Marlo Towel',
    }),
    dispenser({ locationId: washroom3.id, category: 'Napkin', description: 'Napkins, no product' }),
    dispenser({
      locationId: washroom3.id,
      category: 'Bin',
      description: 'Bin',
      productName: 'Corvo Bin',
    }),
  ],
  peopleCounters: [
    counter({
      locationId: washroom3.id,
      articleNumber: '480110',
      description: 'Entrance counter',
      productName: 'Tally',
    }),
  ],
});
// A device gets its location through its own locationId, not through the record that lists it. No
// location of this site has id 999, so this bin has no place text and "zone" would not find it.
Object.assign(zone, {
  dispensers: [
    dispenser({
      locationId: 999,
      category: 'Bin',
      description: 'Lost bin',
      productName: 'Corvo Bin',
    }),
  ],
});
const site = [buildingA, floor2, washroom3, zone];

describe('searchSections', () => {
  // Two rows rest on fields being run together without a gap: "4700012" and "34 floor gateway"
  // join to "470001234 floor gateway", which holds "1234". The napkin dispenser has no product
  // name, which is its sort key, so it comes last among the dispensers.
  it.each<[string, string, string[]]>([
    [
      'an empty text lists everything, each section sorted by its key',
      '',
      [
        'Locations: Building A, Floor 2, Washroom 3, Zone',
        'Dispensers: Corvo Bin, Corvo Bin, Marlo Towel, Ostra Foam Soap, Napkins, no product',
        'Gateways: 34 floor gateway',
        'People Counters: Tally',
      ],
    ],
    [
      'capitals in the text match small letters, and a device matches by its location',
      'FLOOR',
      ['Locations: Floor 2', 'Dispensers: Ostra Foam Soap', 'Gateways: 34 floor gateway'],
    ],
    ['a match may span two fields', '1234', ['Gateways: 34 floor gateway']],
    [
      "a location's name lists it and every device at it",
      'washroom 3',
      [
        'Locations: Washroom 3',
        'Dispensers: Corvo Bin, Marlo Towel, Napkins, no product',
        'People Counters: Tally',
      ],
    ],
    ['spaces count as typed', 'g a', ['Locations: Building A']],
    [
      'a device whose location is not in the list is found by its own fields only',
      'lost',
      ['Dispensers: Corvo Bin'],
    ],
    ['nothing matches', 'xyz', []],
  ])('%s', (_, text, expected) => {
    // The rows share one index, as they pass the same array, so later rows also run with the
    // earlier texts in its memory.
    expect(shown(search(site, text), byName)).toEqual(expected);
  });

  it('sorts by character code: capitals first, equal keys in list order, missing keys last', () => {
    const list = [
      location('beta'),
      location('Alpha'),
      location(null),
      location('alpha'),
      location('Zone'),
      location('area'),
    ];
    // "Zone" comes before "alpha" because Z has a lower character code than a. The nameless
    // location has no key, so it stands last and is shown by its id.
    expect(shown(search(list, ''), byName)).toEqual([
      'Locations: Alpha, Zone, alpha, area, beta, ' + list[2].id,
    ]);
    // Of the two "Corvo Bin" dispensers, the one earlier in the flat list comes first.
    const bins = search(site, 'corvo')[0].data.map((record) => record.id);
    // No location name contains "corvo", so the first section here is the dispensers.
    expect(bins).toEqual([washroom3.dispensers![2].id, zone.dispensers![0].id]);
  });

  it.each([
    ['crossing after a few characters', 'longhall', ['Dispensers: Long']],
    ['crossing after more than 30 characters', `${'x'.repeat(31)}longhall`, ['Dispensers: Long']],
    ['running on past the place', `${'x'.repeat(40)}longhall bx`, []],
  ])('a text running on from the fields into the place: %s', (_, text, expected) => {
    // The dispenser's text is 40 x's, "long" and "hall b", 50 characters in all. The last row asks
    // for 51, the whole text and one x more, so it must find nothing. The hall's own name lacks
    // "long", which keeps the location out of the results.
    const hall = location('Hall B');
    Object.assign(hall, {
      dispensers: [
        dispenser({ locationId: hall.id, description: 'x'.repeat(40), productName: 'Long' }),
      ],
    });
    expect(shown(search([hall], text), byName)).toEqual(expected);
  });

  it("lower-cases a record's text as a whole: a sigma before the place is not a closing one", () => {
    const place = location('ΑΣ');
    Object.assign(place, {
      dispensers: [dispenser({ locationId: place.id, description: 'ΟΔΟΣ' })],
    });
    // "ΟΔΟΣΑΣ" is "οδοσας", where "ΟΔΟΣ" alone is "οδος".
    expect(shown(search([place], 'ΟΣΑ'), byName)).toEqual(['Dispensers: ΟΔΟΣ']);
  });

  it('a location without a name never matches a non-empty text', () => {
    // A missing name must count as an empty text. Turned into the word "null", it would match this
    // letter.
    expect(search([location(null), location('')], 'n')).toEqual([]);
  });

  it('never shows a record of another type name', () => {
    const odd = location('Odd', {
      dispensers: [
        { ...dispenser({ description: 'Odd thing' }), __typename: 'Other' as 'Dispenser' },
      ],
    });
    // The odd device's description matches the text too, so only its type name keeps it out.
    expect(shown(search([odd], 'odd'), byName)).toEqual(['Locations: Odd']);
  });

  it('links once per result, on copies, and hands out the same records for each text', () => {
    // The records are frozen, so a link written onto one of them instead of onto a copy would
    // throw here.
    const frozen = Object.freeze(site.map((l) => Object.freeze({ ...l })));
    const index = searchIndex(frozen);
    expect(searchIndex(frozen)).toBe(index);
    const [locations, dispensers] = searchSections(index, '');
    const washroom = locations.data.find((record) => record.id === washroom3.id) as {
      parent?: { name?: string };
    };
    expect(washroom.parent?.name).toBe('Floor 2');
    const towel = dispensers.data.find(
      (record) => 'productName' in record && record.productName === 'Marlo Towel',
    );
    // The device must point to the very object listed under Locations, not to a second copy of the
    // washroom.
    expect((towel as { location?: unknown }).location).toBe(washroom);
    expect(searchSections(index, 'towel')[0].data).toContain(towel);
    // The original device record must stay without the location that its copy received.
    expect('location' in washroom3.dispensers![0]).toBe(false);
  });
});

it('hands on the very sections while a keystroke keeps the result, and new ones when it changes', () => {
  // The spread makes a new array and so a new index, whose memory is empty whatever the tests
  // above have searched.
  const index = searchIndex([...site]);
  const a = searchSections(index, 'washroom');
  // Each record holding "washroom" also holds "washroom 3", so the longer text keeps the result
  // and must return the same array.
  expect(searchSections(index, 'washroom 3')).toBe(a);
  for (const text of ['washroom 3 ', 'towel']) {
    const changed = searchSections(index, text);
    expect(changed).not.toBe(a);
    expect(shown(changed, byName)).not.toEqual(shown(a, byName));
  }
  expect(searchSections(index, 'xyz')).toEqual([]);
  // From memory too: a text searched before, whose result is the one just shown.
  const soap = searchSections(index, 'soap');
  // The empty result in between is what "foam" is compared with, since only the search just before
  // counts. So "foam" gets sections of its own, although they hold the same dispenser as those of
  // "soap".
  searchSections(index, 'xyz');
  const foam = searchSections(index, 'foam');
  expect(foam).not.toBe(soap);
  expect(shown(foam, byName)).toEqual(shown(soap, byName));
  // "soap" is remembered with its own sections, but the search just before has the same records,
  // so that search's sections win.
  expect(searchSections(index, 'soap')).toBe(foam);
});

it('narrows a text typed on among the matches before, and answers a text cleared back from memory', () => {
  const index = searchIndex(site);
  const typed = 'washroom 3';
  // Every beginning of the text, as typing would give them: "w", "wa" and so on up to "washroom
  // 3".
  const keys = [...typed].map((_, n) => typed.slice(0, n + 1));
  const firstTime = keys.map((text) => searchSections(index, text));
  // A text holding an earlier one in its middle narrows too.
  const inside = searchSections(index, 'nwashroom 3');
  keys.forEach((text, n) => {
    // A new array for each text means an index with nothing remembered, so this answer comes from
    // a full pass over the texts.
    const fresh = searchSections(searchIndex([...site]), text);
    expect(shown(firstTime[n], byName)).toEqual(shown(fresh, byName));
  });
  expect(inside).toEqual(searchSections(searchIndex([...site]), 'nwashroom 3'));
  // Clearing back key by key hands out the very sections drawn when the text was typed.
  for (let n = keys.length - 1; n >= 0; n -= 1) {
    expect(searchSections(index, keys[n])).toBe(firstTime[n]);
  }
});

// The search as written down, run afresh for every text: the reference the index must equal.
function plainSearch(locations: Location[], text: string) {
  // The first record with an id wins, as in the linking.
  const find = (id: unknown) => locations.find((l) => l.id === id);
  type Rec = Record<string, unknown> & { __typename?: string };
  const flat: Rec[] = locations.map((l) => ({
    ...l,
    parent: l.parentId == null ? undefined : find(l.parentId),
  }));
  // The device list is the outer loop and the location the inner one. The order matters because
  // records with equal keys keep their places from this flat list.
  for (const list of ['dispensers', 'gateways', 'peopleCounters'] as const)
    for (const l of locations)
      for (const d of l[list] ?? []) flat.push({ ...d, location: find(d.locationId) });
  // The index also takes numbers as text. The random fields are strings, null or undefined, so the
  // two agree on them.
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  const fields: Record<string, string[]> = {
    Location: ['name'],
    Dispenser: ['category', 'description', 'productName'],
    Gateway: ['articleNumber', 'description'],
    PeopleCounter: ['articleNumber', 'description', 'productName'],
  };
  const keys: Record<string, string> = {
    Location: 'name',
    Dispenser: 'productName',
    Gateway: 'description',
    PeopleCounter: 'productName',
  };
  const titles: Record<string, string> = {
    Location: 'Locations',
    Dispenser: 'Dispensers',
    Gateway: 'Gateways',
    PeopleCounter: 'People Counters',
  };
  const textOf = (r: Rec) =>
    fields[r.__typename!].map((f) => part(r[f])).join('') +
    (r.__typename === 'Location' ? '' : part((r.location as Rec | undefined)?.name));
  // The type name is checked first because the text is built from that type's field list, and an
  // unknown type has none.
  const kept = flat.filter(
    (r) =>
      r.__typename! in fields &&
      (text === '' || textOf(r).toLowerCase().includes(text.toLowerCase())),
  );
  // The sections come out in the order in which the fields object lists its kinds, so that order
  // must match the index's.
  return Object.keys(fields)
    .map((kind) => ({
      title: titles[kind],
      data: kept
        .filter((r) => r.__typename === kind)
        .sort((a, b) => {
          const x = a[keys[kind]];
          const y = b[keys[kind]];
          const xm = typeof x !== 'string';
          const ym = typeof y !== 'string';
          // Two missing keys are equal and keep their list order; a single missing key goes after
          // the other one.
          if (xm || ym) return xm === ym ? 0 : xm ? 1 : -1;
          return (x as string) < (y as string) ? -1 : (x as string) > (y as string) ? 1 : 0;
        }),
    }))
    .filter((section) => section.data.length > 0);
}

describe('on random sites, equal to the plain search', () => {
  // The location's id is part of the label, so a device linked to the wrong place fails even when
  // the right records are found.
  const label = (r: Record<string, unknown>) =>
    `${r.__typename}#${r.id}@${(r.location as { id?: number } | undefined)?.id ?? '-'}`;

  // Seeds 9 and 10 also put a NUL character in names and texts searched for; the last ones use
  // Greek capitals, whose sigma lower-cases by the letters around it.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])('seed %i', (seed) => {
    // The index joins a group's texts with NUL and splits them again. A NUL inside a text would
    // shift the later texts off their records, so such a group has to stay unjoined.
    const letters = seed > 10 ? 'ΑΣσς a' : seed > 8 ? 'aAbB 1\u0000' : 'aAbB 1';
    let state = seed * 7919;
    // The product stays below 2 ** 53, so the arithmetic is exact and a seed gives the same site
    // each time. Each draw moves the shared state on, so adding or removing one changes everything
    // drawn after it.
    const next = (n: number) => {
      state = (state * 48271) % 2147483647;
      return state % n;
    };
    // A tiny alphabet, so keys repeat and matches often span two fields.
    const word = () =>
      next(5) === 0
        ? next(2)
          ? null
          : undefined
        : Array.from({ length: next(4) }, () => letters[next(letters.length)]).join('');
    const locations: Location[] = Array.from({ length: 30 }, () =>
      location(word() as string | null),
    );
    for (const l of locations) {
      const parent = locations[next(locations.length)];
      if (next(3) > 0 && parent !== l) Object.assign(l, { parentId: parent.id });
      // A seed uses at most 240 ids, 30 locations with up to 7 devices each, so twelve seeds stay
      // well below 5000 and that id never exists. The other ids are drawn from the whole list, so
      // a device often belongs to a location other than the one listing it.
      const at = () => (next(6) === 0 ? 5000 : locations[next(locations.length)].id);
      Object.assign(l, {
        dispensers: Array.from({ length: next(4) }, () =>
          dispenser({
            locationId: at(),
            category: word(),
            description: word(),
            productName: word(),
          }),
        ),
        gateways: Array.from({ length: next(3) }, () =>
          gateway({ locationId: at(), articleNumber: word(), description: word() }),
        ),
        peopleCounters: Array.from({ length: next(3) }, () =>
          counter({
            locationId: at(),
            articleNumber: word(),
            description: word(),
            productName: word(),
          }),
        ),
      });
    }
    const index = searchIndex(locations);
    // All 60 texts go to one index, which remembers 48, so old ones can drop out while repeated
    // ones are answered from memory. The added x occurs in no word, so a text with it matches
    // nothing.
    for (let n = 0; n < 60; n += 1) {
      const text =
        n === 0
          ? ''
          : Array.from({ length: 1 + next(3) }, () => `${letters}x`[next(letters.length + 1)]).join(
              '',
            );
      expect(shown(searchSections(index, text), label)).toEqual(
        shown(plainSearch(locations, text) as unknown as SearchSection[], label),
      );
    }
    // Typed key by key and cleared again, as in the search field: each text narrows the one
    // before, often where the shorter one occurs more than once in a record's text.
    for (let n = 0; n < 8; n += 1) {
      const typed = Array.from({ length: 2 + next(6) }, () => letters[next(letters.length)]);
      // The steps are positions, up and then down: three letters give 0, 1, 2, 2, 1, 0. The full
      // text is thus searched twice in a row, and the way back asks for texts already remembered.
      const steps = [...typed.keys(), ...[...typed.keys()].reverse()];
      for (const length of steps) {
        const text = typed.slice(0, length + 1).join('');
        expect(shown(searchSections(index, text), label)).toEqual(
          shown(plainSearch(locations, text) as unknown as SearchSection[], label),
        );
      }
    }
  });
});
