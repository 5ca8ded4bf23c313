// Gateway records as the documents select them, complete, with what a test names overridden.
import type { Gateway, GatewayDetailsRecord } from '@/server/types';

import { installationState } from './dispenser';
import { nextId } from './common';

/** A gateway of the site plan (the location list's and the in-range list's record). */
export function gateway(fields: Partial<Gateway> = {}): Gateway {
  const id = fields.id ?? nextId();
  return {
    __typename: 'Gateway',
    id,
    ioTId: null,
    articleNumber: null,
    comment: null,
    description: `Gateway ${id}`,
    isProvisioned: false,
    locationId: 1,
    locationRange: null,
    installationState: installationState(),
    ...fields,
  };
}

/** A gateway's live record. */
export const gatewayDetails = (
  fields: Partial<GatewayDetailsRecord> = {},
): GatewayDetailsRecord => ({
  __typename: 'IoTGatewayDetails',
  id: nextId(),
  hardwareId: null,
  dcuType: null,
  description: null,
  deviceType: null,
  lastTransmission: null,
  siteId: 1,
  status: null,
  ...fields,
});
