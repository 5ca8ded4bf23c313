// The list answer parsed in pieces: the very value JSON.parse gives for every answer laid out as a
// compact writer lays out the list, however the text arrives, and nothing (parse it whole) for any
// other layout.
import { ListAnswerParser, parseListAnswer } from './listAnswer';

/** The answer handed to the parser in pieces of `size` characters, as a network hands it on. */
async function parsedInPieces(body: string, size: number) {
  const parser = new ListAnswerParser('locations', 'Location');
  for (let at = 0; at < body.length; at += size) await parser.push(body.slice(at, at + size));
  return parser.finish();
}

/** A record as the client asks for it: `__typename` last. */
const place = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Place ${id}`,
  childIds: [id + 1],
  devices: [{ id: id * 10, note: 'a "quoted" }, text', __typename: 'Device' }],
  ...extra,
  __typename: 'Location',
});
const places = (count: number, extra?: (id: number) => Record<string, unknown>) =>
  Array.from({ length: count }, (_, at) => place(at + 1, extra?.(at + 1)));
const answer = (data: unknown, more: object = {}) => JSON.stringify({ data, ...more });

describe('parseListAnswer', () => {
  it.each([
    ['one record', answer({ locations: places(1) })],
    ['more records than one piece holds', answer({ locations: places(100) })],
    ['a field beside the list', answer({ locations: places(40), site: { id: 1 } })],
    ['errors after the data', answer({ locations: places(40) }, { errors: [{ message: 'No' }] })],
    [
      "the marker's text inside a string",
      answer({ locations: places(40, () => ({ name: '"__typename":"Location"},{' })) }),
    ],
    ['text beyond the first plane', answer({ locations: places(40, () => ({ name: 'Ω 🚻' })) })],
  ])('%s: the value JSON.parse gives, whole or arriving in pieces', async (_, body) => {
    const plain = JSON.parse(body);
    expect(await parseListAnswer(body, 'locations', 'Location')).toEqual(plain);
    // Pieces that cut the opening, the marks and the characters of two code units apart.
    for (const size of [1, 7, 25, 4096]) expect(await parsedInPieces(body, size)).toEqual(plain);
  });

  const nested = places(3, (id) => (id === 2 ? { inner: place(99) } : {}));
  it.each([
    ['an empty list', answer({ locations: [] })],
    ['spaces between the parts', JSON.stringify({ data: { locations: places(3) } }, null, 1)],
    [
      '`__typename` not last',
      answer({ locations: places(3).map(({ __typename, ...rest }) => ({ __typename, ...rest })) }),
    ],
    ['a record of that type inside a record', answer({ locations: nested })],
    ['errors before the data', JSON.stringify({ errors: [{ message: 'No' }], data: null })],
    ['the list under another name', answer({ places: places(3) })],
    ['the list inside another list', answer({ locations: [[place(1)]] })],
    ['cut short', answer({ locations: places(3) }).slice(0, -10)],
  ])('%s: nothing, to be parsed whole', async (_, body) => {
    expect(await parseListAnswer(body, 'locations', 'Location')).toBeUndefined();
    expect(await parsedInPieces(body, 5)).toBeUndefined();
  });
});
