// A list answer split into its records' texts as it arrives, and compared with the answer before:
// the texts are exactly the records' (cut at any point of the arrival), any other answer is not
// split, and the changes put on the held records give the new list.
import {
  applyRecordChanges,
  compareRecordTexts,
  createRecordSplitter,
  oneValueEach,
  type RecordChanges,
} from './answerRecords';

const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Location ${id} "quoted", {braced}`,
  childIds: [id + 1],
  ...extra,
  __typename: 'Location',
});
const RECORDS = Array.from({ length: 150 }, (_, at) => record(at));
const answer = (list: unknown[] = RECORDS) => JSON.stringify({ data: { locations: list } });

function split(text: string, pieceLength = text.length) {
  const splitter = createRecordSplitter('locations', 'Location');
  for (let at = 0; at < text.length; at += pieceLength) {
    splitter.push(text.slice(at, at + pieceLength));
  }
  const texts = splitter.finish();
  // Kept only when each text is one value, as the worker keeps them.
  return texts && oneValueEach(texts) ? texts : undefined;
}

describe('splitting a list answer into its records', () => {
  it.each([1, 7, 100, 4096, Infinity])(
    'gives each record its own text, the answer arriving %d characters at a time',
    (pieceLength) => {
      expect(split(answer(), pieceLength)).toEqual(RECORDS.map((one) => JSON.stringify(one)));
    },
  );

  it.each([
    ['an error beside the data', JSON.stringify({ data: { locations: RECORDS }, errors: [{}] })],
    ['another field in the data', JSON.stringify({ data: { locations: RECORDS, other: 1 } })],
    ['another field first', JSON.stringify({ data: { other: 1, locations: RECORDS } })],
    ['an empty list', answer([])],
    ['spaces between the fields', JSON.stringify({ data: { locations: RECORDS } }, null, 1)],
    ['a record without its type last', answer([...RECORDS, { __typename: 'Location', id: 1 }])],
    ['a cut answer', answer().slice(0, -10)],
    ['something after the answer', `${answer()} `],
    ['not JSON', '<html></html>'],
    // Never cut at the end of a record of the list's type inside a record.
    [
      'a record of the same type inside one',
      answer([record(1, { inner: [record(2), record(3)] })]),
    ],
    ['one inside, then more', answer([record(1, { inner: [record(2)], more: 1 }), record(4)])],
  ])('splits nothing of %s', (_name, text) => {
    expect(split(text, 1000)).toBeUndefined();
  });
});

describe('checking that each text is one JSON value', () => {
  it.each<[string, string[], number[] | undefined, boolean]>([
    ['whole records', ['{"a":1}', '{"b":[2]}'], undefined, true],
    ['a record cut short', ['{"a":[1', '2]}'], undefined, false],
    ['two values in one text', ['{"a":1},{"b":2}'], undefined, false],
    ['a cut text found in a checked list is not parsed again', ['{"a":[1', '{}'], [0, -1], true],
    ['a cut text not found is', ['{"a":[1', '{}'], [-1, 0], false],
  ])('%s', (_name, texts, from, valid) => {
    expect(oneValueEach(texts, from && Int32Array.from(from))).toBe(valid);
  });
});

describe('comparing with the records before', () => {
  const texts = RECORDS.slice(0, 6).map((one) => JSON.stringify(one));
  const held = RECORDS.slice(0, 6).map((one) => Object.freeze({ ...one }));
  const changedText = JSON.stringify(record(2, { name: 'Changed' }));
  const addedText = JSON.stringify(record(99));

  it.each<[string, string[], number[]]>([
    ['the same', texts, [0, 1, 2, 3, 4, 5]],
    ['one changed', [...texts.slice(0, 2), changedText, ...texts.slice(3)], [0, 1, -1, 3, 4, 5]],
    ['one added in the middle', [texts[0], addedText, ...texts.slice(1)], [0, -1, 1, 2, 3, 4, 5]],
    ['one removed', [texts[0], ...texts.slice(2)], [0, 2, 3, 4, 5]],
    ['two changing places', [texts[1], texts[0], ...texts.slice(2)], [1, 0, 2, 3, 4, 5]],
    ['one twice', [texts[0], texts[0], texts[1]], [0, -1, 1]],
  ])('%s: each record is found where it was, or is new', (_name, next, from) => {
    const changes = compareRecordTexts(texts, next);
    expect([...changes.from]).toEqual(from);
    expect(changes.texts).toEqual(next.filter((_text, at) => from[at] < 0));
    // Put on the held records: the list the new texts are, the unchanged records themselves.
    const list = applyRecordChanges(held, changes)!;
    expect(list).toEqual(next.map((text) => JSON.parse(text)));
    from.forEach((place, at) => place >= 0 && expect(list[at]).toBe(held[place]));
  });

  it.each<[string, RecordChanges]>([
    ['a place past the held list', { from: Int32Array.from([0, 6]), texts: [] }],
    ['fewer texts than new records', { from: Int32Array.from([0, -1, -1]), texts: [addedText] }],
    ['more texts than new records', { from: Int32Array.from([0, -1]), texts: [addedText, '{}'] }],
    ['a text that is not JSON', { from: Int32Array.from([0, -1]), texts: ['{'] }],
  ])('gives nothing for changes that do not fit the held list: %s', (_name, changes) => {
    expect(applyRecordChanges(held, changes)).toBeUndefined();
  });
});
