import { Dimensions } from 'react-native';

// Read once at start: widths of buttons and lists derive from it (most often fullWidth - 40).
export const dimensions = {
  fullWidth: Dimensions.get('window').width,
} as const;
