// The search field in the browser: a plain search input. Every key in the field passes through the
// page's event handlers several times over (key down, input, key up, selection changes), and the
// toolkit's text field adds its own handling of each (key presses, selection tracking, the
// responder system) to the keystroke that must also filter and redraw a big site's list; this
// element reports the text and nothing else. It looks as the phones' field does.
//
// The text is reported once the frame that shows the key in the field is drawn: the key's own
// frame then holds the field alone, and what the text sets off (a search over a big site and the
// list drawn for it) follows in the next, so typing keeps pace with the fingers on a slow phone.
// Keys typed before that report are reported together, as the text they leave.
//
// Hand-written on the page's own events: a React change handler would be reached only through the
// page's listeners this field keeps its keys from (below).
import { useEffect, useRef, type CSSProperties } from 'react';

import { afterFrame } from './afterFrame';
import { dimensions } from './dimensions';
import { fonts } from './fonts';
import { palette } from './palette';
import type { SearchFieldProps } from './SearchField.types';

const field: CSSProperties = {
  display: 'block',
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

// A key typed into the field lays it out again. As a flex item of the bar its layout is the bar's,
// so it went up to the page's root, 22 boxes (a bare page's field: 6). Inside a box of its own
// fixed size, neither sized nor laid out by what it holds, the browser lays out the field alone
// (those 6). No paint containment: that would clip the focus ring.
const fieldBox: CSSProperties = { width: dimensions.fullWidth - 80, height: 36 };
const fieldBounds: CSSProperties = {
  contain: 'size layout',
  width: dimensions.fullWidth - 80,
  height: 36,
};

// What one key typed into the field sends through the page. The app needs the input alone; the
// page's own listeners of all of them (React's, and the toolkit's trackers of the keyboard and of
// selections, each walking the tree of the app from the field up) cost several milliseconds of the
// keystroke's frame under a slowed processor, so the field takes them first, on the window, and
// keeps them from the page. Tab and Escape, which may mean something to the page around it (the
// focus moving on, the toolkit marking keyboard use), still pass.
const TYPING_EVENTS = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'textInput',
  'input',
  'select',
  'selectionchange',
];
const PASSING_KEYS = new Set(['Tab', 'Escape']);

export function SearchField({ label, placeholder, onChangeText }: SearchFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = ref.current!;
    let pending: (() => void) | undefined;
    const report = () => {
      pending = undefined;
      onChangeText(input.value);
    };
    const take = (event: Event) => {
      if (event.target !== input) return;
      if (event instanceof KeyboardEvent && PASSING_KEYS.has(event.key)) return;
      event.stopPropagation();
      if (event.type === 'input') pending ??= afterFrame(report);
    };
    for (const type of TYPING_EVENTS) window.addEventListener(type, take, true);
    return () => {
      pending?.();
      for (const type of TYPING_EVENTS) window.removeEventListener(type, take, true);
    };
  }, [onChangeText]);
  return (
    <div style={fieldBox}>
      <div style={fieldBounds}>
        <input
          ref={ref}
          type="search"
          aria-label={label}
          placeholder={placeholder}
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          inputMode="search"
          enterKeyHint="search"
          style={field}
        />
      </div>
    </div>
  );
}
