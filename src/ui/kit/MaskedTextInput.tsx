// A text input that takes only what its mask allows: in the mask "9" stands for one digit, any
// other character is fixed and inserted by the mask itself ("99-99999" gives "12-34567"). The
// text handed to `onChangeText` is the masked text, fixed characters included.
import { forwardRef, useMemo } from 'react';
import type { TextInput, TextInputProps } from 'react-native';
import MaskInput, { type Mask } from 'react-native-mask-input';

export const maskOf = (pattern: string): Mask =>
  Array.from(pattern, (character) => (character === '9' ? /\d/ : character));

interface Props extends Omit<TextInputProps, 'onChangeText' | 'value'> {
  mask: string;
  value?: string;
  onChangeText: (masked: string) => void;
}

export const MaskedTextInput = forwardRef<TextInput, Props>(function MaskedTextInput(
  { mask, value, onChangeText, ...rest },
  ref,
) {
  const maskArray = useMemo(() => maskOf(mask), [mask]);
  return (
    <MaskInput
      ref={ref}
      mask={maskArray}
      value={value ?? ''}
      onChangeText={(masked) => onChangeText(masked)}
      keyboardType="number-pad"
      returnKeyType="done"
      {...rest}
    />
  );
});
