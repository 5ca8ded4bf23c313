// Location and error-device records as the documents select them, complete, with what a test
// names overridden.
import type { ErrorDevice, Location } from '@/server/types';

import { nextId } from './common';

/** A location of the site plan, by default with no devices. */
export function location(fields: Partial<Location> = {}): Location {
  const id = fields.id ?? nextId();
  return {
    __typename: 'Location',
    id,
    name: `Place ${id}`,
    childIds: [],
    parentId: null,
    siteId: 1,
    dispensers: [],
    gateways: [],
    peopleCounters: [],
    ...fields,
  };
}

/** A device of the site that reports an error. */
export function errorDevice(fields: Partial<ErrorDevice> = {}): ErrorDevice {
  const id = fields.id ?? nextId();
  return {
    __typename: 'ErrorDevice',
    id,
    ioTId: null,
    locationId: 1,
    name: `Device ${id}`,
    category: null,
    description: null,
    siteId: 1,
    type: 'Dispenser',
    errors: [],
    ...fields,
  };
}
