// Names for the records that the documents select, taken from the generated result types, so a
// record has exactly the fields its document asks for, with the schema's nullability. Every record
// carries `__typename`, added by the ServerClient. Results are frozen and shared: read-only.
import type {
  GetCustomersWithSitesQuery,
  GetDispenserQuery,
  GetErrorDevicesWithLocationsQuery,
  GetGatewayQuery,
  GetIotGatewayQuery,
  GetLocationsBySiteIdQuery,
  GetManagementCommandsQuery,
  GetPeopleCounterQuery,
} from './generated/operations';

export type * from './generated/operations';

/** A location of the site plan, with the devices placed at it (GET_LOCATIONS_BY_SITE_ID). */
export type Location = GetLocationsBySiteIdQuery['locations'][number];
export type LocationsData = GetLocationsBySiteIdQuery;

export type Dispenser = Location['dispensers'][number];
export type Gateway = Location['gateways'][number];
export type PeopleCounter = Location['peopleCounters'][number];
/** A device of the site plan. */
export type DeviceRecord = Dispenser | Gateway | PeopleCounter;
export type InstallationState = Dispenser['installationState'];
export type DispenserConfiguration = Dispenser['dispenserConfiguration'];

/** What linking a list into a tree reads; both the site plan and the error query select it. */
export type LocationNode = Pick<Location, '__typename' | 'id' | 'name' | 'parentId' | 'childIds'>;

/** A location with the links that the hierarchy functions add to a copy of the server's record. */
export type Linked<T extends LocationNode> = T & {
  parent?: Linked<T>;
  children: Linked<T>[];
  errorDevices?: ErrorDevice[];
};
export type LinkedLocation = Linked<Location>;

export type CustomersData = GetCustomersWithSitesQuery;
export type Customer = GetCustomersWithSitesQuery['customers']['items'][number];
export type Site = Customer['sites'][number];

export type ErrorDevicesData = GetErrorDevicesWithLocationsQuery;
export type ErrorDevice = NonNullable<
  GetErrorDevicesWithLocationsQuery['site']
>['errorDevices'][number];
/** A location as the error query selects it: its place in the tree, no devices. */
export type ErrorLocation = GetErrorDevicesWithLocationsQuery['locations'][number];
export type LinkedErrorLocation = Linked<ErrorLocation>;

/** The full installation record of one dispenser (GET_DISPENSER, GET_DISPENSER_LITE). */
export type DispenserRecord = NonNullable<GetDispenserQuery['dispenser']>;
export type IoTDispenserDetails = NonNullable<GetDispenserQuery['ioTDispenser']>;
/** One sensor as the hardware reports it, with its health. */
export type IoTDevice = IoTDispenserDetails['devices'][number];
export type GatewayRecord = NonNullable<GetGatewayQuery['gateway']>;
export type GatewayDetailsRecord = NonNullable<GetIotGatewayQuery['gatewayDetails']>;
export type PeopleCounterRecord = NonNullable<GetPeopleCounterQuery['peopleCounter']>;
export type IoTPeopleCounterDetails = NonNullable<GetPeopleCounterQuery['ioTPeopleCounter']>;

export type ManagementCommand =
  GetManagementCommandsQuery['ioTManagementCommands']['edges'][number]['node'];
