// The one-line path of a location under a search result's name, in the browser: a plain element,
// as the search row around it (see SearchRowFrame.web.tsx for why).
import { memo, type CSSProperties } from 'react';

import { locationPathText } from '@/model/locationPath';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

import type { LocationPathTextProps } from './LocationPathText.types';

const style: CSSProperties = {
  margin: 0,
  marginTop: 10,
  fontFamily: fonts.primary,
  fontSize: fonts.sm,
  fontWeight: 400,
  color: palette.grayDark,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function LocationPathTextView({ item }: LocationPathTextProps) {
  return <div style={style}>{locationPathText(item)}</div>;
}

export const LocationPathText = memo(LocationPathTextView);
