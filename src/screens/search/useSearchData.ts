// The search's data: the site id from the root route that holds the search's stack, the site's
// whole location list, the search text, and the sections built from both.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';

import type { SearchStackParamList } from '@/app/navigationTypes';
import {
  searchIndexOf,
  searchSections,
  type SearchDevice,
  type SearchSection,
} from '@/model/search';
import type { LinkedLocation } from '@/server/types';
import { useSiteLocations } from '@/server/useSiteLocations';

const NO_SECTIONS: readonly SearchSection[] = [];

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

  // Asked of the server when the screen is created; the site store's list is already linked.
  const { loading, error, data } = useSiteLocations(siteId);

  const settled = !loading && !error;
  const list = settled ? data : undefined;
  // Once per result: the searchable texts and each group's order.
  const index = useMemo(() => (list ? searchIndexOf(list) : undefined), [list]);
  // Each keystroke: one pass over the sorted groups. A keystroke that keeps the result (typing on
  // into a name already found) gets the very sections back, so the list has nothing to redraw.
  const sections = useMemo(
    () => (index ? searchSections(index, searchText) : NO_SECTIONS),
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
    setSearchText,
    sections,
    openLocation,
    openDevice,
    cancel,
  };
}
