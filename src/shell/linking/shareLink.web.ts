// The browser copies a screen's link, the page's own origin and the path, to the clipboard; where
// the page may not write there, the alert shows the link to copy by hand.
import { showAlert } from '@/ui/kit/alert/alertStore';

import type { ShareLink } from './shareLink.types';

export const LINK_COPIED = 'Link copied';
export const LINK_NOT_COPIED = 'The link could not be copied';

export const shareLink: ShareLink = async (path) => {
  const link = `${globalThis.location.origin}${path}`;
  try {
    await globalThis.navigator.clipboard.writeText(link);
    showAlert(LINK_COPIED, link);
  } catch {
    showAlert(LINK_NOT_COPIED, link);
  }
};
