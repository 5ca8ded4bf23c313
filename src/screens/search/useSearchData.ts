// The search's data: the site id from the root route that holds the search's stack, the site's
// whole location list, the search text, and the sections built from both.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import type { SearchStackParamList } from '@/shell/navigationTypes';
import {
  searchIndexOf,
  searchSections,
  type SearchDevice,
  type SearchSection,
} from '@/model/search';
import type { LinkedLocation } from '@/server/types';
import { useSiteLocations } from '@/server/useSiteLocations';

const NO_SECTIONS: readonly SearchSection[] = [];

/** The text in the search field, held outside React's state: the screen follows its result. */
function typedText() {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    text: () => text,
    set: (next: string) => {
      text = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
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
  const [typed] = useState(typedText);

  // Asked of the server when the screen is created; the site store's list is already linked.
  const { loading, error, data } = useSiteLocations(siteId);

  const settled = !loading && !error;
  const list = settled ? data : undefined;
  // Once per result: the searchable texts and each group's order.
  const index = useMemo(() => (list ? searchIndexOf(list) : undefined), [list]);
  // Each keystroke: one pass over the sorted groups, made as the field reports the text. A
  // keystroke that keeps the result (typing on into a name already found) gets the very sections
  // back, and then React has nothing to draw, not even this screen. A new list is searched for the
  // text typed as it is drawn.
  const sections = useSyncExternalStore(typed.subscribe, () =>
    index ? searchSections(index, typed.text()) : NO_SECTIONS,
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
  const cancel = useCallback(
    () => root.navigate('Dashboard', { siteId: enclosingSiteId(navigation) }),
    [root, navigation],
  );

  return {
    loading,
    error,
    setSearchText: typed.set,
    sections,
    openLocation,
    openDevice,
    cancel,
  };
}
