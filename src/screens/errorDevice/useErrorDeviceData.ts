// The device error screen's data: the device's query by the kind the errors list named (the
// gateway always from the server, the others from the cache first), the breadcrumb's chain, and
// the error texts exactly as the list received them.
import type { DocumentNode } from '@apollo/client';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import type { ErrorStackParamList, LocationParam } from '@/shell/navigationTypes';
import type { Failure } from '@/server/failure';
import { GET_DISPENSER, GET_GATEWAY, GET_PEOPLE_COUNTER } from '@/server/queries';
import type { GatewayDetailsRecord, LinkedLocation } from '@/server/types';
import { useConnectedGateway } from '@/server/useConnectedGateway';
import { useLocationChain } from '@/server/useLocationChain';
import { useWatchedQuery, type FetchPolicy } from '@/server/useWatchedQuery';
import { useSiteLocation } from '@/server/useSiteLocation';
import { GET_ERROR_DEVICES_WITH_LOCATIONS } from '@/server/startQueries';
import { useStoredSiteId } from '@/session/useStoredSiteId';
import { toDashboard, unknownDevice } from '@/screens/toDashboard';

export type ErrorDeviceScreenProps = NativeStackScreenProps<ErrorStackParamList, 'ErrorDevice'>;

// Compared exactly: "gateway" is not a kind this screen knows.
const BY_TYPE = {
  Gateway: {
    query: GET_GATEWAY,
    fetchPolicy: 'network-only',
    record: 'gateway',
    live: 'ioTGateway',
  },
  Dispenser: {
    query: GET_DISPENSER,
    fetchPolicy: 'cache-first',
    record: 'dispenser',
    live: 'ioTDispenser',
  },
  PeopleCounter: {
    query: GET_PEOPLE_COUNTER,
    fetchPolicy: 'cache-first',
    record: 'peopleCounter',
    live: 'ioTPeopleCounter',
  },
} as const satisfies Record<
  string,
  { query: DocumentNode; fetchPolicy: FetchPolicy; record: string; live: string }
>;

export type KnownType = keyof typeof BY_TYPE;

const isKnown = (type: string): type is KnownType => Object.hasOwn(BY_TYPE, type);

export interface ErrorDeviceData {
  /** None for a type the screen does not handle. */
  type?: KnownType;
  location?: LocationParam;
  breadcrumb: readonly LinkedLocation[];
  loading: boolean;
  error?: Failure;
  /** The installation record; none when the device no longer exists. */
  record?: object | null;
  live: unknown;
  /** The live record of the gateway a dispenser or people counter reports through. */
  connectedGateway?: GatewayDetailsRecord;
  statusLine: string;
  messageLine: string;
  refresh: () => void;
  onOpenGateway: (gatewayId: number) => void;
  /** Opened from an address for a device that is not one of the stored site's: why. */
  unknown?: string;
  toDashboard: () => void;
}

export function useErrorDeviceData({ navigation, route }: ErrorDeviceScreenProps): ErrorDeviceData {
  const { id, type, location: openedAt, addressed = false } = route.params;
  const known = isKnown(type) ? type : undefined;
  const rules = BY_TYPE[known ?? 'Dispenser'];
  const variables = useMemo(() => ({ id }), [id]);
  const { loading, error, data, refetch } = useWatchedQuery<
    Record<string, unknown>,
    { id: number }
  >(rules.query, {
    variables,
    fetchPolicy: rules.fetchPolicy,
    notifyOnNetworkStatusChange: true,
    skip: known === undefined,
  });
  // Opened from an address: the errors as the site's list of devices in error holds them now (the
  // Errors tab's answer, when it has loaded), and the location from the record.
  const siteId = useStoredSiteId();
  const fromAddress = addressed && route.params.errors === undefined;
  const listVariables = useMemo(() => ({ siteId }), [siteId]);
  const listed = useWatchedQuery(GET_ERROR_DEVICES_WITH_LOCATIONS, {
    variables: listVariables,
    fetchPolicy: 'cache-first',
    skip: !fromAddress || siteId == null,
  });
  const errors = fromAddress
    ? listed.data?.site?.errorDevices?.find((device) => device?.id === id && device.type === type)
        ?.errors
    : route.params.errors;
  const installed = data?.[rules.record] as { locationId?: number | null } | null | undefined;
  const siteLocation = useSiteLocation(addressed ? installed?.locationId : undefined);
  const location: LocationParam | undefined =
    openedAt ?? (addressed && siteLocation.state === 'found' ? siteLocation.location : undefined);
  const unknown =
    addressed &&
    !loading &&
    !error &&
    data !== undefined &&
    (!installed || siteLocation.state === 'missing')
      ? unknownDevice(type, id)
      : undefined;
  const breadcrumb = useLocationChain(location?.id);
  const live = data?.[rules.live] ?? null;
  const connectedGateway = useConnectedGateway(
    known === 'Gateway'
      ? undefined
      : (live as { gateway?: { id?: number | null } | null } | null)?.gateway?.id,
  );

  const refresh = useCallback(() => {
    // A failed refresh shows as the query's failure.
    refetch().catch(() => undefined);
  }, [refetch]);
  const onOpenGateway = useCallback(
    (gatewayId: number) => navigation.navigate('Gateway', { id: gatewayId, location }),
    [navigation, location],
  );

  return {
    type: known,
    location,
    breadcrumb,
    loading,
    error,
    record: data?.[rules.record] as object | null | undefined,
    live,
    connectedGateway,
    statusLine: errors?.[0] ?? '',
    messageLine: errors?.[1] ?? '',
    refresh,
    onOpenGateway,
    unknown,
    toDashboard: () => void toDashboard(navigation),
  };
}
