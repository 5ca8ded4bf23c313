// Dispenser records as the documents select them, complete, with what a test names overridden.
import type {
  Dispenser,
  DispenserConfiguration,
  DispenserRecord,
  InstallationState,
  IoTDevice,
  IoTDispenserDetails,
} from '@/server/types';

import { nextId } from './common';

export const installationState = (
  status = 'Placeholder',
  message: string | null = null,
): InstallationState => ({ __typename: 'InstallationState', status, message });

export const dispenserConfiguration = (numberOfSensors = 1): DispenserConfiguration => ({
  __typename: 'DispenserConfiguration',
  numberOfSensors,
  sensorType: null,
});

/** A dispenser of the site plan (the location list's record). */
export function dispenser(fields: Partial<Dispenser> = {}): Dispenser {
  const id = fields.id ?? nextId();
  return {
    __typename: 'Dispenser',
    id,
    ioTId: null,
    category: 'Napkin',
    description: `Napkin ${id}`,
    status: 'Red',
    statusUpdatedAt: null,
    productName: null,
    locationId: 1,
    isProvisioned: false,
    dispenserConfiguration: dispenserConfiguration(),
    installationState: installationState(),
    ...fields,
  };
}

/** A dispenser's installation record as the Device screen reads it (GET_DISPENSER). */
export const dispenserRecord = (fields: Partial<DispenserRecord> = {}): DispenserRecord => ({
  ...dispenser(),
  type: null,
  ...fields,
});

/** One sensor of a dispenser as the hardware reports it. */
export const ioTDevice = (fields: Partial<IoTDevice> = {}): IoTDevice => ({
  __typename: 'IoTDevice',
  description: null,
  gatewayId: null,
  hardwareId: null,
  interval: null,
  deviceHealth: null,
  ...fields,
});

/** A dispenser's live record. */
export const ioTDispenserDetails = (
  fields: Partial<IoTDispenserDetails> = {},
): IoTDispenserDetails => ({
  __typename: 'IoTDispenserDetails',
  id: nextId(),
  siteId: 1,
  color: null,
  description: null,
  designLine: null,
  deviceType: null,
  dispenserType: null,
  devices: [],
  gateway: null,
  ...fields,
});
