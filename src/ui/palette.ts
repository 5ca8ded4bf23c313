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

export type PaletteColor = (typeof palette)[keyof typeof palette];
