// The location browser: one location of the site's tree at a time, its child locations as cards
// and the devices at the location itself in groups. Choosing a child or a breadcrumb entry shows
// it in place; back climbs to the parent until the top, and only then leaves the screen.
import { useLayoutEffect } from 'react';

import { BackButton } from '@/ui/kit/HeaderButtons';

import { InstallBuildingView } from './InstallBuildingView';
import {
  TITLE_CHOOSE,
  useInstallBuildingData,
  type InstallBuildingScreenProps,
} from './useInstallBuildingData';

export function InstallBuildingScreen(props: InstallBuildingScreenProps) {
  const data = useInstallBuildingData(props);
  const { navigation, route } = props;

  const params = route.params;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: params?.title ?? TITLE_CHOOSE,
      headerLeft: () => (
        <BackButton
          onPress={() => {
            const handler = params?.handleBackPressed;
            if (typeof handler === 'function') handler(navigation, params);
          }}
        />
      ),
    });
  }, [navigation, params]);

  return <InstallBuildingView {...data} />;
}
