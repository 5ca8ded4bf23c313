// Phones hand a screen's link on through the system's share sheet, as a link of the app's scheme,
// which the app opens on the phone that receives it.
import { Share } from 'react-native';

import { log } from '@/session/log';
import { APP_SCHEME } from '@/session/settings';

import type { ShareLink } from './shareLink.types';

export const appLink = (path: string) => `${APP_SCHEME}://${path.replace(/^\/+/, '')}`;

export const shareLink: ShareLink = async (path) => {
  try {
    await Share.share({ message: appLink(path), url: appLink(path) });
  } catch (failure) {
    // Closing the sheet is no failure the technician needs told of.
    log.error('Sharing a link failed', failure);
  }
};
