// What a tag says: the sensor id in the first NDEF record's payload, as `id=<value>` among
// ";"-separated pieces. The payload is read one character per byte with nothing skipped, so the
// leading bytes a record type puts before its content (a Text record's status byte and language
// code) stay part of the text, exactly as the hardware's tags have always been read.
import type { NfcTag } from './nfcReader.types';

/**
 * The payload as text, one character per byte (0-255). The NFC library's own conversion decodes
 * UTF-8 and gives up on bytes that are not, so it would change what some tags say.
 */
export function payloadText(payload: readonly number[]): string {
  let text = '';
  for (const byte of payload) text += String.fromCharCode(byte & 0xff);
  return text;
}

const isIdPiece = (piece: string): boolean =>
  (piece[0] === 'i' || piece[0] === 'I') && (piece[1] === 'd' || piece[1] === 'D');

/**
 * The id the text gives: the value of its last id piece (a piece starting "id" in any case), which
 * runs from the piece's first "=" to the next "=" or the piece's end. Undefined when there is no
 * id piece or the last one has no "=".
 */
export function tagIdFromText(text: string): string | undefined {
  let id: string | undefined;
  for (const piece of text.split(';')) {
    if (!isIdPiece(piece)) continue;
    const start = piece.indexOf('=');
    if (start === -1) {
      id = undefined;
      continue;
    }
    const end = piece.indexOf('=', start + 1);
    id = piece.slice(start + 1, end === -1 ? undefined : end);
  }
  return id;
}

/** The tag's id, from its first record only; a tag without a message or a record has none. */
export function tagIdOf(tag: NfcTag | null | undefined): string | undefined {
  const record = tag?.ndefMessage?.[0];
  if (!record || !Array.isArray(record.payload)) return undefined;
  return tagIdFromText(payloadText(record.payload));
}
