// Binds the schema's root fields and list fields to the store.
import { readFileSync } from 'node:fs';

import { createSchema } from 'graphql-yoga';

import type { CustomerRecord, LocationRecord, SiteRecord } from './model.ts';
import type { SensorInput, Store } from './store.ts';

export const SCHEMA_FILE = new URL('./schema.graphql', import.meta.url);

interface Id {
  id: number;
}
interface Placeholders {
  includePlaceholders?: boolean | null;
}

/** `TContext` is the server's context type; the resolvers do not read the context. */
export function createBackendSchema<TContext extends object>(store: Store) {
  return createSchema<TContext>({
    typeDefs: readFileSync(SCHEMA_FILE, 'utf8'),
    resolvers: {
      Query: {
        customers: (_: unknown, args: { orderBy?: string[] | null; first?: number | null }) =>
          store.customers(args.orderBy, args.first),
        site: (_: unknown, { id }: Id) => store.site(id),
        locations: (_: unknown, { siteId }: { siteId: number }) => store.locations(siteId),
        dispenser: (_: unknown, { id }: Id) => store.device(id, 'Dispenser'),
        gateway: (_: unknown, { id }: Id) => store.device(id, 'Gateway'),
        peopleCounter: (_: unknown, { id }: Id) => store.device(id, 'PeopleCounter'),
        ioTDispenserDetails: (_: unknown, { id }: Id) => store.ioTDispenserDetails(id),
        ioTPeopleCounterDetails: (_: unknown, { id }: Id) => store.ioTPeopleCounterDetails(id),
        gatewayDetails: (_: unknown, { id }: Id) => store.gatewayDetails(id),
        gatewaysWithinRange: (_: unknown, { locationId }: { locationId: number }) =>
          store.gatewaysWithinRange(locationId),
        ioTManagementCommands: (
          _: unknown,
          args: {
            siteId: number;
            application?: string | null;
            orderBy?: string[] | null;
            onlyLatestCommandResult?: boolean | null;
            first?: number | null;
          },
        ) => store.managementCommands(args),
      },
      Mutation: {
        provisionDispenser: (_: unknown, a: DispenserArgs) =>
          store.provisionDispenser(a.dispenserId, a.sensors, a.gatewayId, false),
        replaceDispenser: (_: unknown, a: DispenserArgs) =>
          store.provisionDispenser(a.dispenserId, a.sensors, a.gatewayId, true),
        deprovisionDispenser: (_: unknown, a: { dispenserId: number }) =>
          store.deprovisionDispenser(a.dispenserId),
        provisionPeopleCounter: (_: unknown, a: PeopleCounterArgs) =>
          store.provisionPeopleCounter(a.peopleCounterId, a.sensorId, a.gatewayId, false),
        replacePeopleCounter: (_: unknown, a: PeopleCounterArgs) =>
          store.provisionPeopleCounter(a.peopleCounterId, a.sensorId, a.gatewayId, true),
        deprovisionPeopleCounter: (_: unknown, a: { peopleCounterId: number }) =>
          store.deprovisionPeopleCounter(a.peopleCounterId),
        ioTProvisionGateway: (_: unknown, a: { gatewayId: number; sensorId: number }) =>
          store.provisionGateway(a.gatewayId, a.sensorId, false),
        ioTReplaceGateway: (_: unknown, a: { gatewayId: number; hardwareId: number }) =>
          store.provisionGateway(a.gatewayId, a.hardwareId, true),
        ioTDeprovisionGateway: (_: unknown, a: { gatewayId: number }) =>
          store.deprovisionGateway(a.gatewayId),
        ioTGatewaySleepAllSensors: (_: unknown, a: { gatewayId: number }) =>
          store.gatewayCommand(a.gatewayId, false),
        ioTGatewayWakeAllSensors: (_: unknown, a: { gatewayId: number }) =>
          store.gatewayCommand(a.gatewayId, true),
        gatewayComment: (_: unknown, a: { id: number; comment?: string | null }) =>
          store.gatewayComment(a.id, a.comment),
      },
      Customer: {
        sites: (customer: CustomerRecord) => store.sitesOf(customer.id),
      },
      Site: {
        errorDevices: (site: SiteRecord) => store.errorDevices(site.id),
      },
      Location: {
        dispensers: (location: LocationRecord, args: Placeholders) =>
          store.devicesAt(location.id, 'Dispenser', args.includePlaceholders === true),
        gateways: (location: LocationRecord, args: Placeholders) =>
          store.devicesAt(location.id, 'Gateway', args.includePlaceholders === true),
        peopleCounters: (location: LocationRecord, args: Placeholders) =>
          store.devicesAt(location.id, 'PeopleCounter', args.includePlaceholders === true),
      },
    },
  });
}

interface DispenserArgs {
  dispenserId: number;
  sensors: (SensorInput | null)[];
  gatewayId: number;
}

interface PeopleCounterArgs {
  peopleCounterId: number;
  sensorId: string;
  gatewayId: number;
}
