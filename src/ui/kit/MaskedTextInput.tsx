// A text input whose mask shapes what is typed, never what is shown: in the mask "9" stands for
// one digit, any other character is fixed and inserted by the mask itself ("99-99999" gives
// "12-34567"). The field always shows the value it is given, character for character, so that an
// id read from a tag (letters, longer than the mask, no hyphen) is shown exactly as it will be
// sent. The mask library's own input re-formats the value it is given, which is why this one
// draws a plain text input and uses only the library's formatting of typed text.
import { useMemo } from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { formatWithMask, type Mask } from 'react-native-mask-input';

const maskOf = (pattern: string): Mask =>
  Array.from(pattern, (character) => (character === '9' ? /\d/ : character));

/** The pattern with each digit place as "_": the field's hint of what to type. */
const placeholderOf = (pattern: string) => pattern.replace(/9/g, '_');

/** Whether `next` is `previous` with one stretch of characters taken out. */
function isRemoval(previous: string, next: string): boolean {
  if (next.length >= previous.length) return false;
  let start = 0;
  while (start < next.length && next[start] === previous[start]) start += 1;
  return previous.endsWith(next.slice(start));
}

/**
 * The text a change of the field's text gives. Typed characters go through the mask. A value the
 * mask would not produce itself (a tag's id) is edited as plain text by taking characters out, so
 * that a backspace shortens it rather than emptying it; anything typed into it is masked.
 */
export function maskedChange(mask: Mask, previous: string, next: string): string {
  const format = (text: string) => formatWithMask({ text, mask }).masked;
  if (isRemoval(previous, next) && format(previous) !== previous) return next;
  return format(next);
}

interface Props extends Omit<TextInputProps, 'onChangeText' | 'value'> {
  mask: string;
  value?: string;
  onChangeText: (text: string) => void;
}

export function MaskedTextInput({ mask, value, onChangeText, ...rest }: Props) {
  const maskArray = useMemo(() => maskOf(mask), [mask]);
  const shown = value ?? '';
  return (
    <TextInput
      placeholder={placeholderOf(mask)}
      keyboardType="number-pad"
      returnKeyType="done"
      {...rest}
      value={shown}
      onChangeText={(text) => onChangeText(maskedChange(maskArray, shown, text))}
    />
  );
}
