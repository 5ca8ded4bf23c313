// The location browser: one location of the site's tree at a time, its child locations as cards
// and the devices at the location itself in groups. Choosing a child or a breadcrumb entry shows
// it in place; back climbs to the parent until the top, and only then leaves the screen.
// Opened from an address it has the location's id only: it finds the linked location in the site's
// list (fetched when none is held) and then starts as if the location had been handed to it.
import { useEffect, useLayoutEffect } from 'react';

import { useWaitingDevices } from '@/outbox/useOutbox';
import { toDashboard, unknownLocation } from '@/screens/toDashboard';
import { useSiteLocation } from '@/server/useSiteLocation';
import { LoadingView } from '@/ui/kit/LoadingView';
import { ProblemView } from '@/ui/kit/ProblemView';

import { InstallBuildingView } from './InstallBuildingView';
import { handleHeaderBack, TITLE_CHOOSE, TITLE_ITEMS } from './locationHeader';
import { useInstallBuildingData, type InstallBuildingScreenProps } from './useInstallBuildingData';

function LocationBrowser(props: InstallBuildingScreenProps) {
  const data = useInstallBuildingData(props);
  const waiting = useWaitingDevices();
  // The header (the stack's options, from the route) takes its back arrow's handler from here.
  const { handleBack } = data;
  const key = props.route.key;
  useLayoutEffect(() => handleHeaderBack(key, handleBack), [key, handleBack]);

  return <InstallBuildingView {...data} waiting={waiting} />;
}

function LocationFromAddress({ navigation, route }: InstallBuildingScreenProps) {
  const locationId = route.params?.locationId;
  const lookup = useSiteLocation(locationId);
  const found = lookup.state === 'found' ? lookup.location : undefined;
  useEffect(() => {
    // Titled as a selection of it would be, so a reload shows the screen it was.
    if (found)
      navigation.setParams({
        location: found,
        title: found.children.length > 0 ? TITLE_CHOOSE : TITLE_ITEMS,
      });
  }, [found, navigation]);
  if (lookup.state === 'missing' || lookup.state === 'failed') {
    return (
      <ProblemView
        problem={lookup.state === 'failed' ? lookup.message : unknownLocation(locationId ?? 0)}
        onAction={() => void toDashboard(navigation)}
      />
    );
  }
  return <LoadingView />;
}

export function InstallBuildingScreen(props: InstallBuildingScreenProps) {
  const params = props.route.params;
  if (params?.location || params?.locationId === undefined) return <LocationBrowser {...props} />;
  return <LocationFromAddress {...props} />;
}
