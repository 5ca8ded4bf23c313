// The Errors tab's data: the stored site id, then the site's error devices with its locations
// (held by the error store, outside the normalised cache); the badge count from every answer; a
// pull that asks again.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppContext } from '@/shell/AppContext';
import type { ErrorStackParamList, LocationParam } from '@/shell/navigationTypes';
import { buildLocationHierarchy } from '@/model/locationHierarchy';
import type {
  ErrorDevice,
  ErrorDevicesData,
  ErrorLocation,
  LinkedErrorLocation,
} from '@/server/types';
import { useSiteErrors } from '@/server/useSiteErrors';
import { useStoredSiteId } from '@/session/useStoredSiteId';

export type { ErrorDevicesData };

/** How long the pull's indicator shows, whether or not the answer has come. */
export const REFRESH_INDICATOR_MS = 1500;

const NO_LOCATIONS: readonly ErrorLocation[] = [];

export function useErrorData(navigation: NativeStackNavigationProp<ErrorStackParamList, 'Error'>) {
  const { setErrorCount } = useAppContext();
  const siteId = useStoredSiteId();
  const [isRefreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const { loading, error, data, refetch } = useSiteErrors(siteId);
  // The count of devices in error, not of locations; a pull's answer sets it too, and so does the
  // Dashboard's, which the store hands on here.
  useEffect(() => {
    if (data) setErrorCount(data.site?.errorDevices?.length ?? 0);
  }, [data, setErrorCount]);

  const errorDevices = data?.site?.errorDevices;
  const locations = data?.locations ?? NO_LOCATIONS;
  const blocks = useMemo(
    (): readonly LinkedErrorLocation[] =>
      errorDevices && errorDevices.length > 0
        ? buildLocationHierarchy(locations, errorDevices)
        : [],
    [locations, errorDevices],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    // A failed pull shows as the screen's failure; nothing else to do with it here.
    void refetch();
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), REFRESH_INDICATOR_MS);
  }, [refetch]);

  const openErrorDevice = useCallback(
    (device: ErrorDevice, location: LinkedErrorLocation) =>
      navigation.navigate('ErrorDevice', {
        id: device.id,
        type: device.type,
        errors: device.errors,
        // Linked from the error query, so without device lists (which a route's location may
        // lack anyway); the screens it opens read only its place in the tree.
        location: location as LocationParam,
      }),
    [navigation],
  );

  return {
    // Still reading the stored site id counts as loading.
    loading: siteId === undefined || loading,
    error,
    hasErrorDevices: !!errorDevices && errorDevices.length > 0,
    blocks,
    isRefreshing,
    refresh,
    openErrorDevice,
  };
}
