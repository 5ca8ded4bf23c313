import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The location browser's header options besides its title: a back arrow that calls `onBack`. */
export type LocationHeaderBar = (
  title: string,
  onBack: () => void,
) => Pick<NativeStackNavigationOptions, 'header' | 'headerLeft'>;
