// "Copy link" at the right of a device screen's header: hands on the screen's address (the share
// sheet on phones, the clipboard in a browser), made with the stored site at the press.
import { useLayoutEffect } from 'react';

import { getSiteId } from '@/session/preferences';
import { shareLink } from '@/shell/linking/shareLink';
import { HeaderTextButton } from '@/ui/kit/HeaderButtons';

export const COPY_LINK = 'Copy link';

export function useCopyLink(
  navigation: { setOptions(options: { headerRight: () => React.ReactNode }): void },
  pathFor: (siteId: string) => string,
): void {
  useLayoutEffect(() => {
    const copy = async () => {
      const siteId = await getSiteId();
      if (siteId) await shareLink(pathFor(siteId));
    };
    navigation.setOptions({
      headerRight: () => <HeaderTextButton title={COPY_LINK} onPress={() => void copy()} />,
    });
  }, [navigation, pathFor]);
}
