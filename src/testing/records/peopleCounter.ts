// People counter records as the documents select them, complete, with what a test names
// overridden.
import type { IoTPeopleCounterDetails, PeopleCounter } from '@/server/types';

import { installationState } from './dispenser';
import { nextId } from './common';

/** A people counter of the site plan (the location list's record). */
export function peopleCounter(fields: Partial<PeopleCounter> = {}): PeopleCounter {
  const id = fields.id ?? nextId();
  return {
    __typename: 'PeopleCounter',
    id,
    ioTId: null,
    articleNumber: null,
    countUpdatedAt: null,
    description: `Counter ${id}`,
    isProvisioned: false,
    locationId: 1,
    peopleCount: null,
    productName: null,
    installationState: installationState(),
    ...fields,
  };
}

type LiveDevice = NonNullable<IoTPeopleCounterDetails['device']>;

/** The counter's sensor as the hardware reports it. */
export const peopleCounterDevice = (fields: Partial<LiveDevice> = {}): LiveDevice => ({
  __typename: 'IoTDevice',
  description: null,
  hardwareId: null,
  gatewayId: null,
  interval: null,
  ...fields,
});

/** A people counter's live record. */
export const ioTPeopleCounterDetails = (
  fields: Partial<IoTPeopleCounterDetails> = {},
): IoTPeopleCounterDetails => ({
  __typename: 'IoTPeopleCounterDetails',
  id: nextId(),
  siteId: 1,
  description: null,
  device: null,
  gateway: null,
  deviceType: null,
  ...fields,
});
