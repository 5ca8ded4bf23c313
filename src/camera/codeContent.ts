// What a printed code gives the scan screen: the same content as an NFC tag (";"-separated
// pieces, the last id piece decides), or a bare id that the field's mask takes whole. A label
// carries either, depending on when and by whom it was printed.
import { withBottomSensorId, withTopSensorId, type SensorIds } from '@/nfc/sensorIds';
import { tagIdFromText } from '@/nfc/tagContent';

/** The field a "Scan code" button belongs to. */
export type CodeField = 'top' | 'bottom' | 'gateway';

/**
 * Longer texts are no label of ours: a QR code can hold a few kilobytes, and such a text is not
 * worth splitting into pieces on every frame the camera delivers.
 */
export const CODE_TEXT_LIMIT = 512;

/** The shortest id the install checks accept, the mask's fixed characters included. */
const SHORTEST_ID = 4;

const isDigit = (character: string) => character >= '0' && character <= '9';

/**
 * The text as the masked field would shape it, when the mask takes every character of it: in the
 * mask "9" stands for one digit and any other character is fixed. A text may carry the fixed
 * characters or leave them to the mask ("1234567" and "12-34567" both give "12-34567").
 * Undefined when a character does not fit or the text runs past the mask.
 */
export function fitToMask(text: string, mask: string): string | undefined {
  let shaped = '';
  let at = 0;
  for (let slot = 0; slot < mask.length && at < text.length; slot++) {
    const fixed = mask[slot];
    const next = text[at];
    if (fixed === '9') {
      if (!isDigit(next)) return undefined;
      shaped += next;
      at++;
    } else {
      shaped += fixed;
      if (next === fixed) at++;
      else if (!isDigit(next)) return undefined;
    }
  }
  return at === text.length ? shaped : undefined;
}

/**
 * The sensor id a code's text holds for a field with the given mask, or undefined when it holds
 * none. Tag-shaped content gives its id exactly as a tag would, not fitted to the mask; an empty
 * id, which a tag uses to empty a field, is no id to scan. A bare id may come with the blanks and
 * line breaks that label printers put around it, and must be long enough to send.
 */
export function sensorIdFromCode(text: string, mask: string): string | undefined {
  if (text.length > CODE_TEXT_LIMIT) return undefined;
  const tagId = tagIdFromText(text);
  if (tagId !== undefined) return tagId === '' ? undefined : tagId;
  const bare = text.trim();
  if (bare === '') return undefined;
  const shaped = fitToMask(bare, mask);
  return shaped !== undefined && shaped.length >= SHORTEST_ID ? shaped : undefined;
}

/** The list after a code's id went to the field of the button pressed, by that field's rule. */
export function withCodeId(ids: SensorIds, field: CodeField, id: string): SensorIds {
  return field === 'bottom' ? withBottomSensorId(ids, id) : withTopSensorId(ids, id);
}
