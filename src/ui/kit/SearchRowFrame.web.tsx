// A search row in the browser, drawn as plain page elements. The list shows other records in its
// rows on every keystroke; the toolkit's pressable, views and pictures cost several times more per
// update than the elements they end up as (each picture also reloads and measures itself after
// every change of source), and on a big site that alone was more than a frame. This looks and
// behaves as the phones' row: a button named by the row's name and path, pressed with a click, Enter or
// Space, shaded while held.
import { memo, useState, type CSSProperties, type KeyboardEvent } from 'react';

import { fonts } from './fonts';
import { palette } from './palette';
import { pictureUri } from './pictureUri.web';
import type { SearchRowFrameProps } from './SearchRowFrame.types';
import { SEARCH_ROW_HEIGHT } from './searchRowStyles';

// The toolkit's own defaults for a view, which these elements stand in for.
const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  position: 'relative',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  border: '0 solid black',
};
const oneLine: CSSProperties = {
  margin: 0,
  fontFamily: fonts.primary,
  fontSize: fonts.sm,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const css = {
  row: {
    ...box,
    flexDirection: 'row',
    alignItems: 'center',
    height: SEARCH_ROW_HEIGHT,
    paddingTop: 20,
    paddingBottom: 20,
    backgroundColor: palette.white,
    borderBottom: `1px solid ${palette.grayLight}`,
    overflow: 'hidden',
    cursor: 'pointer',
    userSelect: 'none',
  },
  picture: {
    ...box,
    flex: '1 1 0%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 20,
    paddingRight: 20,
  },
  text: { ...box, flex: '4 1 0%', justifyContent: 'center' },
  name: { ...oneLine, fontWeight: 500, color: palette.black },
  next: { ...box, flex: '1 1 0%', alignItems: 'center', justifyContent: 'center' },
} satisfies Record<string, CSSProperties>;
const pressedRow: CSSProperties = { ...css.row, backgroundColor: palette.grayLight };
const pictureStyle: CSSProperties = { flexShrink: 0, objectFit: 'contain' };

const NEXT_SIZE = 40;

function picture(uri: string, size: number) {
  return <img src={uri} alt="" draggable={false} width={size} height={size} style={pictureStyle} />;
}

function SearchRowFrameView({
  name,
  path,
  pathText,
  picture: image,
  pictureSize,
  onPress,
}: SearchRowFrameProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      // What the row shows, in its order: a name that leaves out a text shown on the control
      // does not match what a speech-input user reads off it.
      aria-label={pathText ? `${name}, ${pathText}` : name}
      onClick={onPress}
      onKeyDown={onKeyDown}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={pressed ? pressedRow : css.row}
    >
      <div style={css.picture}>{picture(pictureUri(image), pictureSize)}</div>
      <div style={css.text}>
        {/* The trailing space keeps the name and the path apart as words where the row's text
            is read as one run. */}
        <div style={css.name}>{`${name} `}</div>
        {path}
      </div>
      <div style={css.next}>{picture(pictureUri('NextCircle'), NEXT_SIZE)}</div>
    </div>
  );
}

export const SearchRowFrame = memo(SearchRowFrameView);
