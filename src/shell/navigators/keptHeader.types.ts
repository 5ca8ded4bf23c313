import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Options that keep a stack's first screen's header from being drawn again for nothing. */
export type KeptHeader = Pick<NativeStackNavigationOptions, 'header'>;
