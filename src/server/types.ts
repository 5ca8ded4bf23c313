// Shapes of the records that the query documents select. Every record carries `__typename`,
// added by the ServerClient. Results are frozen and shared: treat them as read-only.

export interface InstallationState {
  __typename?: string;
  message?: string | null;
  status?: string | null;
}

export interface DispenserConfiguration {
  __typename?: string;
  numberOfSensors?: number | null;
  sensorType?: string | null;
}

export interface Dispenser {
  __typename: 'Dispenser';
  id: number;
  ioTId?: string | null;
  locationId?: number | null;
  category?: string | null;
  description?: string | null;
  status?: string | null;
  statusUpdatedAt?: string | null;
  productName?: string | null;
  isProvisioned?: boolean | null;
  type?: string | null;
  dispenserConfiguration?: DispenserConfiguration | null;
  installationState?: InstallationState | null;
}

export interface Gateway {
  __typename: 'Gateway';
  id: number;
  ioTId?: string | null;
  locationId?: number | null;
  articleNumber?: string | null;
  comment?: string | null;
  description?: string | null;
  isProvisioned?: boolean | null;
  locationRange?: string | null;
  installationState?: InstallationState | null;
}

export interface PeopleCounter {
  __typename: 'PeopleCounter';
  id: number;
  ioTId?: string | null;
  locationId?: number | null;
  articleNumber?: string | null;
  countUpdatedAt?: string | null;
  description?: string | null;
  isProvisioned?: boolean | null;
  peopleCount?: number | null;
  productName?: string | null;
  installationState?: InstallationState | null;
}

export type DeviceRecord = Dispenser | Gateway | PeopleCounter;

export interface Location {
  __typename: 'Location';
  id: number;
  name?: string | null;
  childIds?: readonly number[] | null;
  parentId?: number | null;
  siteId?: number | null;
  dispensers?: readonly Dispenser[];
  gateways?: readonly Gateway[];
  peopleCounters?: readonly PeopleCounter[];
}

/** A location with the links that the hierarchy functions add to a copy of the server's record. */
export interface LinkedLocation extends Location {
  parent?: LinkedLocation;
  children: LinkedLocation[];
  errorDevices?: ErrorDevice[];
}

export interface Site {
  __typename?: string;
  id: number;
  name?: string | null;
  errorDevices?: readonly ErrorDevice[];
}

export interface Customer {
  __typename?: string;
  id: number;
  name?: string | null;
  sites: readonly Site[];
}

export interface ErrorDevice {
  __typename?: string;
  id: number;
  ioTId?: string | null;
  locationId?: number | null;
  name?: string | null;
  category?: string | null;
  description?: string | null;
  siteId?: number | null;
  type?: string | null;
  errors?: readonly string[] | null;
}

export interface GatewayDetailsRecord {
  __typename?: string;
  id?: number | null;
  hardwareId?: number | null;
  dcuType?: string | null;
  description?: string | null;
  deviceType?: string | null;
  lastTransmission?: string | null;
  siteId?: number | null;
  status?: string | null;
}

export interface IoTDevice {
  __typename?: string;
  description?: string | null;
  deviceHealth?: {
    __typename?: string;
    status?: string | null;
    lastTransmission?: string | null;
  } | null;
  gatewayId?: number | null;
  hardwareId?: string | null;
  interval?: number | null;
}

export interface IoTDispenserDetails {
  __typename?: string;
  color?: string | null;
  description?: string | null;
  designLine?: string | null;
  devices?: readonly IoTDevice[] | null;
  gateway?: Omit<Gateway, 'installationState'> | null;
  deviceType?: string | null;
  dispenserType?: string | null;
  id?: number | null;
  siteId?: number | null;
}

export interface IoTPeopleCounterDetails {
  __typename?: string;
  id?: number | null;
  siteId?: number | null;
  description?: string | null;
  device?: IoTDevice | null;
  gateway?: Omit<Gateway, 'installationState'> | null;
  deviceType?: string | null;
}

export interface ManagementCommand {
  __typename?: string;
  id: number;
  command?: string | null;
  finishedAt?: string | null;
  ioTEntityId?: number | null;
  isLatestCommandResult?: boolean | null;
  isSuccess?: boolean | null;
  messageType?: string | null;
  retryCount?: number | null;
  startedProcessingAt?: string | null;
}
