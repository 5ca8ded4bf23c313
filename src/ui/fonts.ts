export const fonts = {
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  primary: 'HelveticaNeue',
} as const;
