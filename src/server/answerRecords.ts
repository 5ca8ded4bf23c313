// The records of a list answer, compared with the records of the answer before, where the answer's
// bytes went (the answer worker in the browser): a list answer that differs from the one held in a
// few records is taken in as those few records, the rest being the held records themselves.
//
// Written without imports, helpers or newer syntax: the browser's worker runs these functions from
// their own text (answerDigest.web.ts), so each must stand alone.

/** What a new answer is, record by record, against the answer before. */
export interface RecordChanges {
  /** For each record of the new list: the position of the same record in the list before, or -1. */
  from: Int32Array;
  /** The JSON texts of the records marked -1, in their order. */
  texts: string[];
}

/** Takes an answer's text piece by piece as it arrives; `finish` gives its records' texts. */
export interface RecordSplitter {
  push(piece: string): void;
  /**
   * The texts between the ends of the records of an answer laid out as
   * `{"data":{"<field>":[...]}}` and nothing else (no spaces, `__typename` last in every record);
   * nothing for any other answer. They are the records' own texts only if each is one JSON value
   * (`oneValueEach`).
   */
  finish(): string[] | undefined;
}

/**
 * Cuts a list answer at the ends of its records while it arrives. Each record ends in
 * `"__typename":"<Type>"}` followed by a comma or the list's end (inside a JSON string a quote is
 * always escaped), so the cuts are found without parsing; a record of that type inside a record
 * would cut it too, which `oneValueEach` finds.
 */
export function createRecordSplitter(field: string, typename: string): RecordSplitter {
  const opening = '{"data":{"' + field + '":[';
  const mark = '"__typename":"' + typename + '"}';
  const closing = ']}}';
  let state = 'opening';
  let text = '';
  let search = 0;
  const records: string[] = [];

  const fail = () => {
    state = 'failed';
    text = '';
    records.length = 0;
  };

  const scan = () => {
    let from = 0;
    for (;;) {
      const found = text.indexOf(mark, search);
      if (found < 0) {
        search = Math.max(search, text.length - mark.length + 1);
        break;
      }
      const end = found + mark.length;
      if (end >= text.length) {
        search = found;
        break;
      }
      const next = text.charAt(end);
      if (next !== ',' && next !== ']') {
        fail();
        return;
      }
      records.push(text.slice(from, end));
      from = end + 1;
      search = end + 1;
      if (next === ']') {
        // What is left after the list's bracket, to be checked at the end.
        text = text.slice(end);
        state = 'rest';
        return;
      }
    }
    if (from > 0) {
      text = text.slice(from);
      search -= from;
    }
  };

  return {
    push(piece) {
      if (state === 'failed') return;
      text += piece;
      if (state === 'opening') {
        if (text.length <= opening.length) return;
        if (text.slice(0, opening.length) !== opening || text.charAt(opening.length) !== '{') {
          fail();
          return;
        }
        text = text.slice(opening.length);
        state = 'list';
      }
      if (state === 'list') scan();
      else if (state === 'rest' && text.length > closing.length) fail();
    },
    finish() {
      return state === 'rest' && text === closing ? records : undefined;
    },
  };
}

/**
 * Whether each of the texts (those marked -1 in `from`, where given) is one whole JSON value. The
 * list's text is its records' texts with commas between, so when each is one value they are the
 * records themselves; a text equal to a record of a list checked before is one already.
 */
export function oneValueEach(texts: readonly string[], from?: Int32Array): boolean {
  for (let at = 0; at < texts.length; at += 1) {
    if (from !== undefined && from[at] >= 0) continue;
    try {
      JSON.parse(texts[at]);
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * The new list against the one before, by the records' texts: the same text is the same record
 * (JSON that parses the same writes the same), wherever it stands. A record before is taken once.
 */
export function compareRecordTexts(
  before: readonly string[],
  texts: readonly string[],
): RecordChanges {
  const from = new Int32Array(texts.length);
  const taken = new Uint8Array(before.length);
  const changed: string[] = [];
  // Most records stand where they stood: matched by their place first.
  let unmatched = 0;
  for (let at = 0; at < texts.length; at += 1) {
    if (at < before.length && before[at] === texts[at]) {
      from[at] = at;
      taken[at] = 1;
    } else {
      from[at] = -1;
      unmatched += 1;
    }
  }
  if (unmatched === 0) return { from, texts: changed };
  // The rest by text, among the records before not matched yet (a location added, removed or
  // moved). Only those are looked up: keying every record before by its text means hashing the
  // whole list's text, about 15 ms for the big site's at a desktop's speed, where one record
  // changed in place needs none of it.
  const byText = new Map<string, number[]>();
  for (let other = before.length - 1; other >= 0; other -= 1) {
    if (taken[other] === 1) continue;
    const places = byText.get(before[other]);
    if (places === undefined) byText.set(before[other], [other]);
    else places.push(other);
  }
  for (let at = 0; at < texts.length; at += 1) {
    if (from[at] >= 0) continue;
    const places = byText.size === 0 ? undefined : byText.get(texts[at]);
    const place = places === undefined ? undefined : places.pop();
    if (place === undefined) changed.push(texts[at]);
    else from[at] = place;
  }
  return { from, texts: changed };
}

/**
 * The new list made of the held records (the list before, as held) and the changed records
 * parsed; nothing when the changes do not fit the held list.
 */
export function applyRecordChanges(
  held: readonly unknown[],
  changes: RecordChanges,
): unknown[] | undefined {
  const records: unknown[] = new Array(changes.from.length);
  let next = 0;
  for (let at = 0; at < changes.from.length; at += 1) {
    const place = changes.from[at];
    if (place >= 0) {
      if (place >= held.length) return undefined;
      records[at] = held[place];
      continue;
    }
    if (next >= changes.texts.length) return undefined;
    try {
      records[at] = JSON.parse(changes.texts[next]);
    } catch {
      return undefined;
    }
    next += 1;
  }
  return next === changes.texts.length ? records : undefined;
}
