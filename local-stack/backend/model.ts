// The back end's own records. Installation records carry the fields the GraphQL types expose under
// the same names, so the default resolvers serve them; the hardware side lives in `live`.

export type DeviceKind = 'Dispenser' | 'Gateway' | 'PeopleCounter';

/** `installationState.status` values. */
export const STATE_PLACEHOLDER = 'Placeholder';
export const STATE_PENDING = 'Pending';
export const STATE_INSTALLED = 'Installed';
export const STATE_REMOVED = 'Removed';
export const STATE_FAILED = 'Failed';

/** Dispenser `status` values. */
export const STATUS_INSTALLED = 'Green';
export const STATUS_PENDING = 'Yellow';
export const STATUS_NOT_INSTALLED = 'Red';

export const APPLICATION = 'Fitwright';

export const MESSAGE_TYPES: Record<DeviceKind, string> = {
  Dispenser: 'DispenserProvision',
  PeopleCounter: 'PeopleCounterProvision',
  Gateway: 'GatewayProvision',
};
export const GATEWAY_COMMAND = 'GatewayCommand';

export const CATEGORIES = ['Napkin', 'Bin', 'ToiletPaper', 'Skincare', 'HandTowel'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface InstallationState {
  status: string;
  message: string | null;
}

export interface CustomerRecord {
  id: number;
  name: string;
}

export interface SiteRecord {
  id: number;
  customerId: number;
  name: string;
}

export interface LocationRecord {
  id: number;
  siteId: number;
  name: string;
  parentId: number | null;
  childIds: number[];
  /** False for a location taken out of the site plan: devices may still name it. */
  listed: boolean;
}

interface DeviceBase {
  id: number;
  ioTId: string;
  siteId: number;
  locationId: number;
  description: string;
  isProvisioned: boolean;
  installationState: InstallationState;
  /** Status line first, then the message; empty when the device is well. */
  errors: string[];
}

export interface SensorReading {
  hardwareId: string;
  position: 'High' | 'Low';
  /** Reporting interval in seconds. */
  interval: number;
  healthStatus: string;
  lastTransmission: string;
}

export interface DispenserLive {
  sensors: SensorReading[];
  gatewayId: number | null;
  color: string;
  designLine: string;
  dispenserType: string;
}

export interface DispenserRecord extends DeviceBase {
  kind: 'Dispenser';
  category: Category;
  productName: string;
  type: string;
  status: string;
  statusUpdatedAt: string;
  dispenserConfiguration: { numberOfSensors: number; sensorType: string };
  live: DispenserLive | null;
}

export interface GatewayLive {
  hardwareId: number;
  dcuType: string;
  status: 'Online' | 'Offline';
  lastTransmission: string;
}

export interface GatewayRecord extends DeviceBase {
  kind: 'Gateway';
  articleNumber: string;
  comment: string | null;
  /** Comma-separated ids of further locations whose subtrees this gateway covers. */
  locationRange: string;
  live: GatewayLive | null;
}

export interface PeopleCounterLive {
  sensorIds: string[];
  gatewayId: number | null;
  interval: number;
  healthStatus: string;
  lastTransmission: string;
}

export interface PeopleCounterRecord extends DeviceBase {
  kind: 'PeopleCounter';
  articleNumber: string;
  productName: string;
  peopleCount: number | null;
  countUpdatedAt: string | null;
  live: PeopleCounterLive | null;
}

export type DeviceRecord = DispenserRecord | GatewayRecord | PeopleCounterRecord;

export interface CommandRecord {
  id: number;
  siteId: number;
  application: string;
  messageType: string;
  /** JSON text: {"DispenserId", "Sensors", "GatewayId"}, {"GatewayId", "SensorId"} or {"PeopleCounterId", "SensorId", "GatewayId"}. */
  command: string;
  ioTEntityId: number;
  createdAt: string;
  startedProcessingAt: string | null;
  finishedAt: string | null;
  isSuccess: boolean | null;
  isLatestCommandResult: boolean;
  retryCount: number;
}

export interface Dataset {
  customers: CustomerRecord[];
  sites: SiteRecord[];
  /** Per site, parents before their children. */
  locations: LocationRecord[];
  /** One id sequence for all three kinds. */
  devices: DeviceRecord[];
  /** In id order. */
  commands: CommandRecord[];
}
