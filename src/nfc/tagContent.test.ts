/*
 * Checks how an id is read from the first NDEF record of a tag, whose payload is taken as pieces
 * parted by ";". A piece counts when it starts with "id" in either case, and the last such piece
 * decides, even if it yields no id. The table sends each text through both tagIdFromText and
 * tagIdOf, so the rule on strings and the path from bytes must agree. Random payloads are then
 * compared with a second, bytewise statement of the rule.
 */
import { payloadText, tagIdFromText, tagIdOf } from './tagContent';

/**
 * One number per character, which is a true byte only up to 0xff; the texts in these tests stay
 * below that.
 */
const bytes = (text: string) => [...text].map((character) => character.charCodeAt(0));
const tag = (payload: number[]) => ({ ndefMessage: [{ payload }] });

describe('the tag content', () => {
  // Only the first two letters are compared, so `idx=7` counts, while a space before `id` spoils
  // the piece. In `id=12-34567;identity` the last id piece has no "=", which discards the id found
  // before it.
  it.each([
    ['type=A;id=12-34567;v=2', '12-34567'],
    ['ID=12-34567', '12-34567'],
    ['idx=7;ser=9', '7'],
    ['id=12-34567;identity', undefined],
    ['id=1=2', '1'],
    ['serial=123', undefined],
    ['type=A; id=5', undefined],
    ['id=', ''],
    ['Id=ab-CDEFG;iD=xy', 'xy'],
    ['id=5;', '5'],
    [';;id=5', '5'],
    ['id', undefined],
    ['i', undefined],
    ['', undefined],
    ['id=12-34567 ', '12-34567 '],
  ])('%j gives %j', (text, id) => {
    expect(tagIdFromText(text)).toBe(id);
    expect(tagIdOf(tag(bytes(text)))).toBe(id);
  });

  it('keeps the leading bytes of a Text record, so its content alone does not start a piece', () => {
    // The first piece begins with the byte 2 and "en", so its first two characters are not "id".
    const textRecord = [0x02, ...bytes('en'), ...bytes('id=12-34567')];
    expect(tagIdOf(tag(textRecord))).toBeUndefined();
    // Behind a ";" the same content is a piece of its own.
    expect(tagIdOf(tag([0x02, ...bytes('en;id=12-34567')]))).toBe('12-34567');
  });

  it('reads one character per byte, whatever the bytes', () => {
    // As UTF-8, 0xc3 0xa9 would be one character; here they stay two, and the zero byte is kept.
    expect(payloadText([0x69, 0x64, 0x3d, 0xc3, 0xa9, 0x00, 0xff])).toBe(
      'id=\u00c3\u00a9\u0000\u00ff',
    );
    // 0xc3 0x28 is not valid UTF-8, yet it must neither throw nor turn into a replacement
    // character.
    expect(tagIdOf(tag([0x69, 0x64, 0x3d, 0xc3, 0x28]))).toBe('\u00c3(');
  });

  it.each([
    ['no tag', undefined],
    ['no message', {}],
    ['a null message', { ndefMessage: null }],
    ['an empty message', { ndefMessage: [] }],
  ])('%s gives no id', (_, value) => {
    expect(tagIdOf(value)).toBeUndefined();
  });

  it('reads the first record only', () => {
    expect(tagIdOf({ ndefMessage: [{ payload: bytes('x=1') }, { payload: bytes('id=5') }] })).toBe(
      undefined,
    );
    expect(tagIdOf({ ndefMessage: [{ payload: bytes('id=5') }, { payload: bytes('id=6') }] })).toBe(
      '5',
    );
  });
});

// A seeded generator, so that a failure can be replayed.
function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so a seed gives the same sequence on
    // every run.
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    // Dividing by 2 to the power 32 keeps the result below 1, so below(count) stays between 0 and
    // count - 1.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
  return { next, below: (count: number) => Math.floor(next() * count) };
}

/**
 * Fragments of the syntax, because evenly random bytes would seldom form an id piece.
 */
const PIECES = ['id', 'ID', 'Id', 'iD', 'i', 'd', 'I', 'D', '=', ';', ' ', 'x', '12-34567', 'id='];
const SEMICOLON = 0x3b;
const EQUALS = 0x3d;

function randomPayload(random: ReturnType<typeof randomFrom>): number[] {
  const payload: number[] = [];
  // A target from 0 to 39, not a limit: the last fragment may run past it, and 0 gives an empty
  // payload.
  const length = random.below(40);
  while (payload.length < length) {
    const choice = random.below(4);
    if (choice === 0) payload.push(random.below(256));
    else if (choice === 1) payload.push(0x80 + random.below(128));
    else if (choice === 2) payload.push([SEMICOLON, EQUALS][random.below(2)]);
    else payload.push(...bytes(PIECES[random.below(PIECES.length)]));
  }
  return payload;
}

/** The rule read plainly, byte by byte: each piece in turn, the last id piece wins. */
function referenceTagId(payload: number[]): string | undefined {
  let found: number[] | undefined;
  let start = 0;
  // `<=` also visits the empty piece after a final ";" and the single empty piece of an empty
  // payload. Neither is an id piece, so `id=5;` still gives 5.
  while (start <= payload.length) {
    let end = start;
    while (end < payload.length && payload[end] !== SEMICOLON) end++;
    const piece = payload.slice(start, end);
    const first = piece.length > 0 ? String.fromCharCode(piece[0]) : '';
    const second = piece.length > 1 ? String.fromCharCode(piece[1]) : '';
    if ((first === 'i' || first === 'I') && (second === 'd' || second === 'D')) {
      let equals = 0;
      while (equals < piece.length && piece[equals] !== EQUALS) equals++;
      if (equals === piece.length) {
        // A later id piece without "=" takes back an earlier id.
        found = undefined;
      } else {
        // The value ends at a second "=": in `id=1=2` equals is 2 and stop is 4, which leaves "1".
        // For `id=` the slice is empty but defined, so the result is an empty string and not
        // undefined.
        let stop = equals + 1;
        while (stop < piece.length && piece[stop] !== EQUALS) stop++;
        found = piece.slice(equals + 1, stop);
      }
    }
    start = end + 1;
  }
  return found === undefined ? undefined : found.map((byte) => String.fromCharCode(byte)).join('');
}

describe('the tag content on random payloads', () => {
  it('never throws and agrees with the plain reading', () => {
    const random = randomFrom(20261225);
    let withId = 0;
    for (let round = 0; round < 20_000; round++) {
      const payload = randomPayload(random);
      const expected = referenceTagId(payload);
      const actual = tagIdOf(tag(payload));
      // Compared by hand so that the error can name the payload that failed, ready to be tried
      // alone.
      if (actual !== expected) {
        throw new Error(`payload ${JSON.stringify(payload)}: ${actual} instead of ${expected}`);
      }
      if (expected !== undefined) withId++;
    }
    // The generator must reach both outcomes often, or the agreement says little.
    expect(withId).toBeGreaterThan(2000);
    expect(withId).toBeLessThan(18_000);
  });
});
