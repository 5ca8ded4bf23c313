// A big list answer parsed piece by piece while it arrives. One JSON.parse of the big site's 10 MB
// list holds a phone's page for about 80 ms (at a desktop's quarter speed), longer than a frame
// and than a tap may wait; parsed as pieces of a few dozen records each, going back to the event
// loop whenever a slice of time is used up, no task holds it for long, and the result is the very
// value one JSON.parse of the whole text gives.
//
// How the pieces are found without a parser of our own: the client asks for `__typename` last in
// every selection, and a server writes JSON without spaces, so each record of the list ends in
// `"__typename":"<Type>"}`. Those characters can only stand there: inside a JSON string a quote is
// always escaped. Whatever does not fit (other spacing, another order of fields, a record of that
// type inside a record, an error before the data) is parsed whole, as before.
import { SliceClock } from './inSlices';

/** Records per JSON.parse: about 2 ms of parsing per piece on a slow phone. */
const PIECE = 32;

const OPEN_RECORD = 123; // '{'
const COMMA = 44; // ','
const CLOSE_LIST = 93; // ']'

export class ListAnswerParser {
  readonly #field: string;
  readonly #opening: string;
  readonly #mark: string;
  #state: 'opening' | 'list' | 'rest' | 'failed' = 'opening';
  /**
   * The text not taken in yet: the answer so far while its opening is read, then from the start
   * of the next record on, then the text after the list.
   */
  #text = '';
  /** Where in `#text` the next record's end may start. */
  #search = 0;
  /** Ends (in `#text`) of the records found and not parsed yet. */
  #ends: number[] = [];
  readonly #records: unknown[] = [];
  readonly #clock = new SliceClock();

  constructor(field: string, typename: string) {
    this.#field = field;
    this.#opening = `{"data":{"${field}":[`;
    this.#mark = `"__typename":"${typename}"}`;
  }

  /** Takes the next piece of the answer's text. */
  async push(piece: string): Promise<void> {
    if (this.#state === 'failed') return;
    await this.#clock.yieldIfDue();
    this.#text += piece;
    if (this.#state === 'opening') {
      if (this.#text.length <= this.#opening.length) return;
      if (
        !this.#text.startsWith(this.#opening) ||
        this.#text.charCodeAt(this.#opening.length) !== OPEN_RECORD
      ) {
        this.#fail();
        return;
      }
      this.#text = this.#text.slice(this.#opening.length);
      this.#state = 'list';
    }
    if (this.#state === 'list') await this.#scan();
  }

  /** The whole answer, once every piece is in; nothing when it is not laid out as expected. */
  finish(): Record<string, unknown> | undefined {
    if (this.#state !== 'rest') return undefined;
    // The rest of the answer around the list, with one stand-in in its place: the list must be
    // `data[field]` itself, not some list inside it.
    let envelope: { data?: Record<string, unknown> | null };
    try {
      envelope = JSON.parse(`${this.#opening}0${this.#text}`) as typeof envelope;
    } catch {
      return undefined;
    }
    const data = envelope.data;
    const standIn = data?.[this.#field];
    if (!Array.isArray(standIn) || standIn.length !== 1 || standIn[0] !== 0) return undefined;
    data![this.#field] = this.#records;
    return envelope as Record<string, unknown>;
  }

  async #scan() {
    for (;;) {
      const found = this.#text.indexOf(this.#mark, this.#search);
      if (found < 0) {
        // A mark cut off at the end of the text so far is looked for again with the next piece.
        this.#search = Math.max(this.#search, this.#text.length - this.#mark.length + 1);
        return;
      }
      const end = found + this.#mark.length;
      // What follows the mark decides whether it ends a record: wait for it.
      if (end >= this.#text.length) {
        this.#search = found;
        return;
      }
      const next = this.#text.charCodeAt(end);
      if (next !== COMMA && next !== CLOSE_LIST) {
        this.#fail();
        return;
      }
      this.#ends.push(end);
      this.#search = end + 1;
      if (next === CLOSE_LIST) {
        if (!this.#parsePiece()) return;
        this.#state = 'rest';
        return;
      }
      if (this.#ends.length >= PIECE) {
        if (!this.#parsePiece()) return;
        await this.#clock.yieldIfDue();
      }
    }
  }

  /** Parses the records found so far and drops their text; false when they do not parse. */
  #parsePiece(): boolean {
    const last = this.#ends[this.#ends.length - 1];
    let parsed: unknown;
    try {
      parsed = JSON.parse(`[${this.#text.slice(0, last)}]`);
    } catch {
      this.#fail();
      return false;
    }
    // A record whose end was not where it was taken to be shows as a count that differs.
    if (!Array.isArray(parsed) || parsed.length !== this.#ends.length) {
      this.#fail();
      return false;
    }
    for (const record of parsed) this.#records.push(record);
    // Past the record's end and the comma after it (or, at the list's end, from its bracket on).
    const from = this.#text.charCodeAt(last) === COMMA ? last + 1 : last;
    this.#text = this.#text.slice(from);
    this.#search -= from;
    this.#ends = [];
    return true;
  }

  #fail() {
    this.#state = 'failed';
    this.#text = '';
    this.#ends = [];
    this.#records.length = 0;
  }
}

/** The whole answer `body`, its `data[field]` list of `typename` records parsed in pieces. */
export async function parseListAnswer(
  body: string,
  field: string,
  typename: string,
): Promise<Record<string, unknown> | undefined> {
  const parser = new ListAnswerParser(field, typename);
  await parser.push(body);
  return parser.finish();
}
