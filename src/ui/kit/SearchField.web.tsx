// The search field in the browser: a plain search input. Every key in the field passes through the
// page's event handlers several times over (key down, input, key up, selection changes), and the
// toolkit's text field adds its own handling of each (key presses, selection tracking, the
// responder system) to the keystroke that must also filter and redraw a big site's list; this
// element reports the text and nothing else. It looks as the phones' field does.
import type { CSSProperties } from 'react';

import { dimensions } from './dimensions';
import { fonts } from './fonts';
import { palette } from './palette';
import type { SearchFieldProps } from './SearchField.types';

const field: CSSProperties = {
  boxSizing: 'border-box',
  width: dimensions.fullWidth - 80,
  height: 36,
  margin: 0,
  border: 0,
  borderRadius: 8,
  padding: '0 10px',
  backgroundColor: palette.white,
  color: palette.grayDark,
  fontFamily: fonts.primary,
  fontSize: fonts.sm,
};

export function SearchField({ label, placeholder, onChangeText }: SearchFieldProps) {
  return (
    <input
      type="search"
      aria-label={label}
      placeholder={placeholder}
      autoCapitalize="none"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      inputMode="search"
      enterKeyHint="search"
      onChange={(event) => onChangeText(event.currentTarget.value)}
      style={field}
    />
  );
}
