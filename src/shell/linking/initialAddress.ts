// The link the phone opened the app with, through its scheme (`<scheme>://sites/12/...`).
import { Linking } from 'react-native';

import { APP_SCHEME } from '@/session/settings';

import type { InitialAddress } from './initialAddress.types';

/** The path of a link of the app's scheme; undefined for any other link. */
export function pathOfLink(url: string | null | undefined): string | undefined {
  const prefix = `${APP_SCHEME}:`;
  if (!url || !url.toLowerCase().startsWith(prefix.toLowerCase())) return undefined;
  // Both `scheme://sites/12` and `scheme:/sites/12` name the same path.
  return `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
}

export const initialAddress: InitialAddress = async () => pathOfLink(await Linking.getInitialURL());
