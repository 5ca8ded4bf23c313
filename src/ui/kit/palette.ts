// The one palette: screens take colours from here by name so a status colour means the same everywhere.
export const palette = {
  blueLight: '#0099FF',
  blueDark: '#003366',
  grayVeryLight: '#EEEEEE',
  grayLight: '#E8E8E8',
  grayDark: '#8A8A89',
  grayOther: '#BCBCBC',
  graySecondary: '#CDCDCD',
  white: '#FFFFFF',
  whiteShaded: '#F5F6F6',
  black: '#000000',
  red: '#CC0935',
  green: '#66CC33',
  yellow: '#FDB911',
} as const;

/**
 * The few colours outside the palette, each named after the one place it serves; the lint allows
 * colour literals in this file only.
 */
export const namedColors = {
  /** The named colour "red" (not the palette's), for a failure text under a button. */
  failureText: 'red',
  /** The "0%" of an empty large progress bar. */
  emptyBarText: '#80807f',
  /** The translucent light blue of a work-in-progress layer. */
  loadingMist: '#F5FCFF88',
  /** The dimming behind a dialog or a drop-down list. */
  scrim: 'rgba(0,0,0,0.4)',
  /** The picker's border. */
  pickerBorder: 'gray',
  /** The toolkit's error style behind a tab badge. */
  badge: '#B00020',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];
