// The strip that shows where a location sits in the site's tree: the names from the root down to
// the current location, the current one last and in bold. It never asks the server: it reads the
// site's location list that the Dashboard and the location browser have put in the cache.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { buildHierarchyForSingleLocation } from '@/model/locationHierarchy';
import { readCache } from '@/server/operations';
import { GET_LOCATIONS_BY_SITE_ID } from '@/server/queries';
import { useServerClient } from '@/server/ServerClientProvider';
import type { LinkedLocation, Location } from '@/server/types';
import { getSiteId } from '@/session/preferences';

import { fonts } from './fonts';
import { palette } from './palette';

interface Props {
  locationId: number;
  /** Given only where an entry may be tapped to show that location. */
  onLocationPressed?: (location: LinkedLocation) => void;
}

/** The chain from the root to `location`; a parent loop in malformed data ends the walk. */
export function chainToRoot(location: LinkedLocation | undefined): LinkedLocation[] {
  const chain: LinkedLocation[] = [];
  const seen = new Set<LinkedLocation>();
  for (let at = location; at && !seen.has(at); at = at.parent) {
    seen.add(at);
    chain.push(at);
  }
  return chain.reverse();
}

function LocationBreadcrumbView({ locationId, onLocationPressed }: Props) {
  const client = useServerClient();
  const [chain, setChain] = useState<readonly LinkedLocation[]>([]);
  const scrollRef = useRef<ScrollViewInstance>(null);

  useEffect(() => {
    let current = true;
    (async () => {
      // The very text the list was fetched with: the cache keys each result by its variables.
      const siteId = await getSiteId();
      let locations: readonly Location[];
      try {
        ({ locations } = readCache<{ locations: readonly Location[] }>(
          client,
          GET_LOCATIONS_BY_SITE_ID,
          { siteId },
        ));
      } catch {
        // Nothing cached for this site yet: an empty strip, and nothing to tell the technician.
        locations = [];
      }
      if (current)
        setChain(chainToRoot(buildHierarchyForSingleLocation(locations ?? [], locationId)));
    })();
    return () => {
      current = false;
    };
  }, [client, locationId]);

  // However deep the tree, the current location stays in view.
  const scrollToEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: false }), []);

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      onContentSizeChange={scrollToEnd}
      style={styles.strip}
      contentContainerStyle={styles.row}
      testID="location-breadcrumb"
    >
      {chain.map((location, index) => {
        const last = index === chain.length - 1;
        const text = (
          <Text style={[styles.entry, last && styles.current]}>
            {last ? (location.name ?? '') : `${location.name ?? ''} >`}
          </Text>
        );
        const key = `${index}-${location.id}`;
        return onLocationPressed ? (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={location.name ?? ''}
            onPress={() => onLocationPressed(location)}
            style={styles.entryBox}
          >
            {text}
          </Pressable>
        ) : (
          <View key={key} style={styles.entryBox}>
            {text}
          </View>
        );
      })}
    </ScrollView>
  );
}

export const LocationBreadcrumb = memo(LocationBreadcrumbView);

const styles = StyleSheet.create({
  strip: { height: 50, flexGrow: 0, backgroundColor: palette.white },
  row: { alignItems: 'center', paddingHorizontal: 12 },
  entryBox: { paddingHorizontal: 4, paddingVertical: 12 },
  entry: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.grayDark },
  current: { fontWeight: 'bold' },
});
