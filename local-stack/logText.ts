// Outside text in a log line: a request's operation name or path is the caller's to choose, and
// written as it came a newline in it would start a made-up line of its own.

/** Longest outside text a log line shows, in characters before escaping. */
export const MAX_LOGGED_LENGTH = 80;

/**
 * The text on one line and in one field: printable ASCII is kept, a backslash and everything else
 * (spaces, control characters, anything beyond ASCII) is written as an escape, so that the line
 * reads back unambiguously; a long text is cut, with "…" after it.
 */
export function logText(text: string): string {
  const shown = [...text.slice(0, MAX_LOGGED_LENGTH)]
    .map((character) => {
      const code = character.codePointAt(0)!;
      if (code > 0x20 && code < 0x7f && character !== '\\') return character;
      if (code <= 0xff) return `\\x${code.toString(16).padStart(2, '0')}`;
      if (code <= 0xffff) return `\\u${code.toString(16).padStart(4, '0')}`;
      return `\\u{${code.toString(16)}}`;
    })
    .join('');
  return text.length > MAX_LOGGED_LENGTH ? `${shown}…` : shown;
}
