// The search's data: the site id from the root route that holds the search's stack, the site's
// whole location list, the search text, and the sections built from both.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';

import type { SearchStackParamList } from '@/app/navigationTypes';
import { searchIndex, searchSections, type SearchDevice } from '@/model/search';
import { GET_LOCATIONS_BY_SITE_ID } from '@/server/queries';
import type { LinkedLocation, Location } from '@/server/types';
import { useWatchedQuery } from '@/server/useWatchedQuery';

interface LocationsData {
  locations?: readonly Location[] | null;
}

/** The `siteId` parameter of the enclosing root route, as the Dashboard set it when it opened the search. */
function enclosingSiteId(navigation: NavigationProp<ParamListBase>): string | null | undefined {
  const rootState = navigation.getParent()?.getState();
  const route = rootState?.routes[rootState.index ?? 0];
  return (route?.params as { siteId?: string | null } | undefined)?.siteId;
}

export function useSearchData(
  navigation: NativeStackNavigationProp<SearchStackParamList, 'Search'>,
) {
  const root = useNavigation();
  const [siteId] = useState(() => enclosingSiteId(navigation));
  const [searchText, setSearchText] = useState('');

  const variables = useMemo(() => ({ siteId }), [siteId]);
  const { loading, error, data } = useWatchedQuery<LocationsData>(GET_LOCATIONS_BY_SITE_ID, {
    variables,
    fetchPolicy: 'cache-and-network',
    notifyOnNetworkStatusChange: true,
  });

  const settled = !loading && !error;
  const locations = settled ? data?.locations : undefined;
  // Once per result: the links, the searchable texts and each group's order.
  const index = useMemo(() => (locations ? searchIndex(locations) : undefined), [locations]);
  // Each keystroke: one pass over the sorted groups.
  const sections = useMemo(
    () => (index ? searchSections(index, searchText) : []),
    [index, searchText],
  );

  const openLocation = useCallback(
    (location: LinkedLocation) => navigation.navigate('InstallBuilding', { location }),
    [navigation],
  );
  const openDevice = useCallback(
    (device: SearchDevice) =>
      navigation.navigate('Device', {
        id: device.id,
        location: device.location,
        category: device.__typename,
      }),
    [navigation],
  );
  // Leaves the search altogether: the Dashboard is created afresh.
  const cancel = useCallback(() => root.navigate('Dashboard'), [root]);

  return {
    loading,
    error,
    searchText,
    setSearchText,
    sections,
    openLocation,
    openDevice,
    cancel,
  };
}
