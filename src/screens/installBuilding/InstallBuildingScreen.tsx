// The location browser: one location of the site's tree at a time, its child locations as cards
// and the devices at the location itself in groups. Choosing a child or a breadcrumb entry shows
// it in place; back climbs to the parent until the top, and only then leaves the screen.
import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, View, type SectionListRenderItem } from 'react-native';

import type { InstallStackParamList, LocationParam } from '@/app/navigationTypes';
import { deviceGroups, deviceGroupTitle } from '@/model/deviceGroups';
import { buildHierarchyForSingleLocation } from '@/model/locationHierarchy';
import { readCache, refreshQuery } from '@/server/operations';
import { GET_LOCATIONS_BY_SITE_ID } from '@/server/queries';
import { useServerClient } from '@/server/ServerClientProvider';
import type { DeviceRecord, LinkedLocation, Location } from '@/server/types';
import { useLocationChain } from '@/server/useLocationChain';
import { log } from '@/session/log';
import { getSiteId } from '@/session/preferences';
import { DeviceGroupCard, type ScrollableSectionList } from '@/ui/device/DeviceGroupCard';
import { BackButtonHandler } from '@/ui/kit/BackButtonHandler';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { LocationBreadcrumb } from '@/ui/location/LocationBreadcrumb';
import { LocationSummaryCard } from '@/ui/location/LocationSummaryCard';

import { openDevice } from './openDevice';

type Props = NativeStackScreenProps<InstallStackParamList, 'InstallBuilding'>;

export const TITLE_CHOOSE = 'Choose location';
export const TITLE_ITEMS = 'Items to install';

type Item = LinkedLocation | readonly DeviceRecord[];
interface Section {
  key: 'locations' | 'devices';
  title: string;
  data: readonly Item[];
}

const NO_LOCATIONS: readonly LinkedLocation[] = [];

const isDeviceGroup = (item: Item): item is readonly DeviceRecord[] => Array.isArray(item);

export function InstallBuildingScreen({ navigation, route }: Props) {
  const client = useServerClient();
  const opened = route.params?.location;

  // The shown record: replaced by a selection and by the refresh.
  const [location, setLocation] = useState<LocationParam | undefined>(opened);
  // What the last selection set; the refresh leaves these alone.
  const [selection, setSelection] = useState(() => ({
    childLocations: opened?.children ?? NO_LOCATIONS,
    hasParent: opened?.parent != null,
  }));

  const shownId = useRef(opened?.id);
  // The route's `location`, up to date between a selection and the draw that follows it.
  const paramLocation = useRef(opened);
  const routeLocation = route.params?.location;
  useLayoutEffect(() => {
    paramLocation.current = routeLocation;
  }, [routeLocation]);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const listRef = useRef<SectionList<Item, Section>>(null);

  const select = useCallback(
    (next: LocationParam) => {
      const childLocations = next.children ?? NO_LOCATIONS;
      shownId.current = next.id;
      paramLocation.current = next;
      setLocation(next);
      setSelection({ childLocations, hasParent: next.parent != null });
      navigation.setParams({
        title: childLocations.length > 0 ? TITLE_CHOOSE : TITLE_ITEMS,
        location: next,
      });
    },
    [navigation],
  );

  const handleBack = useCallback((): boolean => {
    const current = paramLocation.current;
    if (current == null || current.parentId == null || current.parent == null) {
      navigation.goBack();
    } else {
      select(current.parent);
    }
    return true;
  }, [navigation, select]);

  // The header's back arrow reaches the handler through the route, as the hardware button does
  // through BackButtonHandler.
  useEffect(() => {
    navigation.setParams({ handleBackPressed: handleBack });
  }, [navigation, handleBack]);

  const params = route.params;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: params?.title ?? TITLE_CHOOSE,
      headerLeft: () => (
        <HeaderBackButton
          displayMode="minimal"
          tintColor={palette.white}
          accessibilityLabel="Back"
          onPress={() => {
            const handler = params?.handleBackPressed;
            if (typeof handler === 'function') handler(navigation, params);
          }}
        />
      ),
    });
  }, [navigation, params]);

  // Each time the screen gains the focus: the cached list at once, then the server's.
  useEffect(() => {
    const refresh = async () => {
      const keptId = shownId.current;
      const siteId = await getSiteId();
      const variables = { siteId };
      // An answer for a location that is no longer shown would show one location's devices under
      // another's children; and a list without the kept id keeps the record already shown.
      const show = (locations: readonly Location[]) => {
        if (!alive.current || shownId.current !== keptId) return;
        const linked = buildHierarchyForSingleLocation(locations, keptId);
        if (linked) setLocation(linked);
      };
      try {
        show(readCache(client, GET_LOCATIONS_BY_SITE_ID, variables).locations);
      } catch (failure) {
        log.error('Reading the cached locations failed', failure);
        return;
      }
      try {
        const { locations } = await refreshQuery(client, GET_LOCATIONS_BY_SITE_ID, variables);
        if (locations.length > 0) show(locations);
      } catch {
        // The cached list stays shown; the next focus tries again.
      }
    };
    return navigation.addListener('focus', () => void refresh());
  }, [client, navigation]);

  const sections = useMemo<Section[]>(
    () => [
      { key: 'locations', title: location?.name ?? '', data: selection.childLocations },
      { key: 'devices', title: 'Devices', data: deviceGroups(location) },
    ],
    [location, selection.childLocations],
  );

  const onOpenDevice = useCallback(
    (device: DeviceRecord) => openDevice(navigation, device, location),
    [navigation, location],
  );

  const renderItem: SectionListRenderItem<Item, Section> = ({ item, index }) =>
    isDeviceGroup(item) ? (
      <DeviceGroupCard
        deviceGroup={item}
        listRef={listRef as React.RefObject<ScrollableSectionList | null>}
        itemIndex={index}
        sectionIndex={1}
        onOpenDevice={onOpenDevice}
      />
    ) : (
      <LocationSummaryCard location={item} barType="small" onPress={() => select(item)} />
    );

  const chain = useLocationChain(selection.hasParent ? location?.id : undefined);
  const onBreadcrumb = useCallback((pressed: LinkedLocation) => select(pressed), [select]);

  return (
    <BackButtonHandler onBack={handleBack}>
      <View style={styles.screen}>
        {selection.hasParent && location ? (
          <LocationBreadcrumb chain={chain} onLocationPressed={onBreadcrumb} />
        ) : null}
        <SectionList<Item, Section>
          ref={listRef}
          sections={sections}
          renderItem={renderItem}
          renderSectionHeader={({ section }) =>
            section.data.length > 0 ? (
              <Text style={styles.sectionTitle} accessibilityRole="header">
                {section.title}
              </Text>
            ) : null
          }
          // Keyed by the shown location, so that another location's cards start closed, while the
          // refresh of the same location keeps an opened card open.
          keyExtractor={(item, index) =>
            isDeviceGroup(item)
              ? `group-${location?.id}-${item[0]?.__typename}-${deviceGroupTitle(item)}`
              : `location-${index}-${item.id}`
          }
          stickySectionHeadersEnabled={false}
          bounces={false}
          ListFooterComponent={<View style={styles.footer} />}
          style={styles.list}
          testID="location-sections"
        />
      </View>
    </BackButtonHandler>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.grayLight },
  list: { flex: 1, backgroundColor: palette.grayLight },
  sectionTitle: {
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.blueDark,
    marginTop: 20,
    marginHorizontal: 20,
  },
  footer: { height: 20 },
});
