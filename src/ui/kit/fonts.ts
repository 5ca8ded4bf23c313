import { Platform } from 'react-native';

export const fonts = {
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  // Browsers need a fallback list: few have this family installed.
  primary: Platform.select({
    web: '"HelveticaNeue", "Helvetica Neue", Helvetica, Arial, sans-serif',
    default: 'HelveticaNeue',
  }),
} as const;
