// The location browser's data: the shown location and what the last selection set, the back
// handler that climbs the tree, the refresh on each focus (the cached list at once, then the
// server's), the two sections, the breadcrumb's chain and where a device opens.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type {
  DeviceParams,
  GatewayParams,
  InstallStackParamList,
  LocationParam,
} from '@/shell/navigationTypes';
import { deviceGroups } from '@/model/deviceGroups';
import { opensAsGateway } from '@/model/deviceKind';
import { installAllText, keptRunCount, startRun } from '@/model/installRun';
import type { DeviceRecord, LinkedLocation } from '@/server/types';
import { useLocationChain } from '@/server/useLocationChain';
import { useHeldSiteLocations, useSiteStore, type SiteLocations } from '@/server/useSiteLocations';
import { log } from '@/session/log';
import { getSiteId } from '@/session/preferences';

import { TITLE_CHOOSE, TITLE_ITEMS } from './locationHeader';

export type InstallBuildingScreenProps = NativeStackScreenProps<
  InstallStackParamList,
  'InstallBuilding'
>;

export type Item = LinkedLocation | readonly DeviceRecord[];
export interface Section {
  key: 'locations' | 'devices';
  title: string;
  data: readonly Item[];
}

const NO_LOCATIONS: readonly LinkedLocation[] = [];

/** The navigation of a stack that holds the Device and Gateway screens. */
export interface DeviceNavigation {
  navigate(name: 'Gateway', params: GatewayParams): void;
  navigate(name: 'Device', params: DeviceParams): void;
}

/** An installed gateway opens the Gateway screen; everything else opens the Device screen. */
export function openDevice(
  navigation: DeviceNavigation,
  device: DeviceRecord,
  location: LocationParam | undefined,
): void {
  if (opensAsGateway(device)) {
    navigation.navigate('Gateway', { id: device.id, location });
  } else {
    navigation.navigate('Device', { id: device.id, location, category: device.__typename });
  }
}

/** Steps from `top` down to `location`; -1 when `top` is not `location` or above it. */
function stepsBelow(location: LocationParam, top: LocationParam | undefined): number {
  let steps = 0;
  for (let at: LocationParam | null | undefined = location; at; at = at.parent) {
    if (at.id === top?.id) return steps;
    steps += 1;
  }
  return -1;
}

export function useInstallBuildingData({ navigation, route }: InstallBuildingScreenProps) {
  const store = useSiteStore();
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
  // The last `location` the screen itself put in the route: any other came from outside (the
  // browser's forward, or back by more than one step, puts an earlier route state back).
  const ownLocation = useRef(opened);
  // The walk's steps below the highest location shown here (where the screen was opened, or a
  // parent it climbed to since): each is an entry of the browser's history.
  const walkTop = useRef(opened);
  const walk = useRef(route.params?.walk ?? 0);
  const routeLocation = route.params?.location;
  const routeWalk = route.params?.walk;
  useLayoutEffect(() => {
    paramLocation.current = routeLocation;
    if (routeLocation === undefined || routeLocation === ownLocation.current) return;
    ownLocation.current = routeLocation;
    walk.current = routeWalk ?? 0;
    shownId.current = routeLocation.id;
    setLocation(routeLocation);
    setSelection({
      childLocations: routeLocation.children ?? NO_LOCATIONS,
      hasParent: routeLocation.parent != null,
    });
  }, [routeLocation, routeWalk]);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const select = useCallback(
    (next: LocationParam) => {
      const childLocations = next.children ?? NO_LOCATIONS;
      shownId.current = next.id;
      paramLocation.current = next;
      setLocation(next);
      setSelection({ childLocations, hasParent: next.parent != null });
      walk.current = stepsBelow(next, walkTop.current);
      if (walk.current < 0) {
        walkTop.current = next;
        walk.current = 0;
      }
      ownLocation.current = next;
      navigation.setParams({
        title: childLocations.length > 0 ? TITLE_CHOOSE : TITLE_ITEMS,
        location: next,
        walk: walk.current,
      });
    },
    [navigation],
  );

  // The browser's back climbs a step of the walk, as the app's back does, rather than leaving.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return navigation.addListener('beforeRemove', (event) => {
      const parent = paramLocation.current?.parent;
      if (event.data.action.type !== 'GO_BACK' || walk.current <= 0 || !parent) return;
      event.preventDefault();
      select(parent);
    });
  }, [navigation, select]);

  const handleBack = useCallback((): boolean => {
    const current = paramLocation.current;
    if (current == null || current.parentId == null || current.parent == null) {
      navigation.goBack();
    } else {
      select(current.parent);
    }
    return true;
  }, [navigation, select]);

  // An answer for a location that is no longer shown would show one location's devices under
  // another's children; and a list without the kept id keeps the record already shown. The child
  // cards and the way back up count from the same list as the devices shown, so that what was
  // installed from a screen above shows at every level.
  const show = useCallback((held: SiteLocations, keptId: number | undefined) => {
    if (!alive.current || shownId.current !== keptId) return;
    const linked = held.location(keptId);
    if (!linked) return;
    setLocation(linked);
    // The same list again (the one the screen was opened with) changes nothing, so draws nothing.
    setSelection((last) =>
      last.childLocations === linked.children ? last : { ...last, childLocations: linked.children },
    );
    paramLocation.current = linked;
  }, []);

  // Once the site is known, every later list the store takes in (an answer asked for on a
  // focus that arrives after a selection, a device asked for again after a write) is shown too.
  const [followedSite, setFollowedSite] = useState<string | null | undefined>(undefined);
  const followed = useHeldSiteLocations(followedSite);
  useEffect(() => {
    if (followed) show(followed, shownId.current);
  }, [followed, show]);

  // Each time the screen gains the focus: the held list at once, then the server's.
  useEffect(() => {
    const refresh = async () => {
      const keptId = shownId.current;
      const siteId = await getSiteId();
      if (alive.current) setFollowedSite(siteId);
      const held = store.peek(siteId);
      if (siteId == null || !held) {
        log.error('Reading the held locations failed', `no location list for site ${siteId}`);
        return;
      }
      show(held, keptId);
      try {
        const fresh = await store.fetch(siteId);
        if (fresh.locations.length > 0) show(fresh, keptId);
      } catch {
        // The held list stays shown; the next focus tries again.
      }
    };
    // After the frame that draws the screen: the held list is the one it was opened with, and
    // the server's answer takes a while anyway, so neither holds up the first drawing.
    return navigation.addListener('focus', () =>
      requestAnimationFrame(() => setTimeout(() => void refresh(), 0)),
    );
  }, [store, navigation, show]);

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

  // Every device not yet installed here and below, one after another from the scan screen.
  // The shown records are the site store's linked copies, replaced (never edited) on a change.
  const runSize = useMemo(() => (location ? keptRunCount(location) : 0), [location]);
  const onInstallAll = useCallback(() => {
    const run = location && startRun(location);
    if (run) navigation.navigate('ScanDevice', { run });
  }, [navigation, location]);

  const showBreadcrumb = selection.hasParent && location !== undefined;
  const breadcrumb = useLocationChain(showBreadcrumb ? location.id : undefined);
  const onSelect = useCallback((pressed: LinkedLocation) => select(pressed), [select]);

  return {
    locationId: location?.id,
    sections,
    showBreadcrumb,
    breadcrumb,
    onSelect,
    onOpenDevice,
    handleBack,
    installAll: runSize > 0 ? installAllText(runSize) : undefined,
    onInstallAll,
  };
}

export type InstallBuildingData = ReturnType<typeof useInstallBuildingData>;
