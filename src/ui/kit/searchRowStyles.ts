// The frame both search rows share: 80 units high, fixed, so the list can place any row without
// measuring it.
import { StyleSheet } from 'react-native';

import { fonts } from './fonts';
import { palette } from './palette';

export const SEARCH_ROW_HEIGHT = 80;
export const SEARCH_HEADER_HEIGHT = 60;

export const searchRowStyles = StyleSheet.create({
  row: {
    height: SEARCH_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 20,
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.grayLight,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: palette.grayLight },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  text: { flex: 4, justifyContent: 'center' },
  name: { fontFamily: fonts.primary, fontSize: fonts.sm, fontWeight: '500', color: palette.black },
  next: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nextImage: { height: 40, aspectRatio: 1 },
});
