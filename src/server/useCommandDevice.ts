// The device a log entry's command concerns, looked up by the kind its text names. Each entry asks
// the server again when it is drawn (cache and network), and shows the cached answer meanwhile.
import type { CommandDevice } from '@/model/commandText';

import { GET_DISPENSER_LITE, GET_GATEWAY, GET_PEOPLE_COUNTER } from './queries';
import type { Dispenser, Gateway, PeopleCounter } from './types';
import { useWatchedQuery } from './useWatchedQuery';

interface LookupData {
  dispenser?: Pick<Dispenser, 'productName' | 'category'> | null;
  gateway?: Pick<Gateway, 'description'> | null;
  peopleCounter?: Pick<PeopleCounter, 'description'> | null;
}

const DOCUMENTS = {
  dispenser: GET_DISPENSER_LITE,
  gateway: GET_GATEWAY,
  peopleCounter: GET_PEOPLE_COUNTER,
} as const;

export interface CommandDeviceLookup {
  /** The look-up's request is in flight. */
  loading: boolean;
  /** Empty until the look-up has a record. */
  name: string;
  /** What the Device screen is opened with; a dispenser's only once its look-up has answered. */
  category?: string;
}

export function useCommandDevice({
  shape,
  deviceId,
  category,
}: CommandDevice): CommandDeviceLookup {
  const skip = shape === undefined || deviceId === undefined;
  const { loading, data } = useWatchedQuery<LookupData, { id: number | string }>(
    DOCUMENTS[shape ?? 'dispenser'],
    {
      variables: { id: deviceId },
      fetchPolicy: 'cache-and-network',
      skip,
    },
  );
  if (skip) return { loading: false, name: '', category };
  if (shape === 'dispenser') {
    return {
      loading,
      name: data?.dispenser?.productName ?? '',
      category: data?.dispenser?.category ?? undefined,
    };
  }
  const record = shape === 'gateway' ? data?.gateway : data?.peopleCounter;
  return { loading, name: record?.description ?? '', category };
}
