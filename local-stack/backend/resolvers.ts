// Binds the schema's root fields and list fields to the store, for one signed-in account at a
// time: every read and write goes through the account's customers, and a record of any other
// customer answers exactly as a record that does not exist.
import { readFileSync } from 'node:fs';

import { createSchema } from 'graphql-yoga';

import type { WorkBudget } from './limits.ts';
import type { CustomerRecord, DeviceKind, LocationRecord, SiteRecord } from './model.ts';
import { refuse, type Sees, type SensorInput, type Store } from './store.ts';

export const SCHEMA_FILE = new URL('../../graphql/schema.graphql', import.meta.url);

/** Who is asking: the customers whose data the account may see and change. */
export interface Viewer {
  customerIds: ReadonlySet<number>;
}

/** What each request's resolvers are given. */
export interface RequestContext {
  viewer: Viewer;
  work: WorkBudget;
}

interface Id {
  id: number;
}
interface Placeholders {
  includePlaceholders?: boolean | null;
}

const KIND_NAMES: Record<DeviceKind, string> = {
  Dispenser: 'Dispenser',
  Gateway: 'Gateway',
  PeopleCounter: 'People counter',
};

/** The reads and writes of one account, over the one store. */
class Scope {
  readonly #store: Store;
  readonly #viewer: Viewer;

  constructor(store: Store, viewer: Viewer) {
    this.#store = store;
    this.#viewer = viewer;
  }

  customerVisible = (customer: CustomerRecord): boolean =>
    this.#viewer.customerIds.has(customer.id);

  site(id: number): SiteRecord | null {
    const site = this.#store.site(id);
    return site && this.#viewer.customerIds.has(site.customerId) ? site : null;
  }

  /** The site id, when the site is the account's; refused as unknown otherwise. */
  siteOrRefuse(id: number): number {
    return this.site(id)?.id ?? refuse(`Site ${id} does not exist.`);
  }

  locationOrRefuse(id: number): number {
    const location = this.#store.location(id);
    if (!location || !this.site(location.siteId)) refuse(`Location ${id} does not exist.`);
    return id;
  }

  device<K extends DeviceKind>(id: number, kind: K) {
    const device = this.#store.device(id, kind);
    return device && this.site(device.siteId) ? device : null;
  }

  /** The device id, when it is the account's; refused as unknown otherwise, before any change. */
  deviceOrRefuse(id: number, kind: DeviceKind): number {
    if (!this.device(id, kind)) refuse(`${KIND_NAMES[kind]} ${id} does not exist.`);
    return id;
  }

  /** Whether a record a write names besides its own device is the account's. */
  sees: Sees = (device) => this.site(device.siteId) !== null;

  /** A live record, only for a device the account may see. */
  live<T>(id: number, kind: DeviceKind, read: (id: number) => T | null): T | null {
    return this.device(id, kind) ? read(id) : null;
  }
}

export function createBackendSchema<TContext extends RequestContext>(store: Store) {
  const scope = (context: RequestContext) => new Scope(store, context.viewer);
  return createSchema<TContext>({
    typeDefs: readFileSync(SCHEMA_FILE, 'utf8'),
    resolvers: {
      Query: {
        customers: (
          _: unknown,
          args: { orderBy?: string[] | null; first?: number | null },
          context: RequestContext,
        ) => {
          const page = store.customers(args.orderBy, args.first, scope(context).customerVisible);
          return { ...page, items: context.work.charge(page.items) };
        },
        site: (_: unknown, { id }: Id, context: RequestContext) => scope(context).site(id),
        locations: (_: unknown, { siteId }: { siteId: number }, context: RequestContext) =>
          context.work.charge(store.locations(scope(context).siteOrRefuse(siteId))),
        dispenser: (_: unknown, { id }: Id, context: RequestContext) =>
          scope(context).device(id, 'Dispenser'),
        gateway: (_: unknown, { id }: Id, context: RequestContext) =>
          scope(context).device(id, 'Gateway'),
        peopleCounter: (_: unknown, { id }: Id, context: RequestContext) =>
          scope(context).device(id, 'PeopleCounter'),
        ioTDispenserDetails: (_: unknown, { id }: Id, context: RequestContext) =>
          scope(context).live(id, 'Dispenser', (d) => store.ioTDispenserDetails(d)),
        ioTPeopleCounterDetails: (_: unknown, { id }: Id, context: RequestContext) =>
          scope(context).live(id, 'PeopleCounter', (d) => store.ioTPeopleCounterDetails(d)),
        gatewayDetails: (_: unknown, { id }: Id, context: RequestContext) =>
          scope(context).live(id, 'Gateway', (d) => store.gatewayDetails(d)),
        gatewaysWithinRange: (
          _: unknown,
          { locationId }: { locationId: number },
          context: RequestContext,
        ) =>
          context.work.charge(
            store.gatewaysWithinRange(scope(context).locationOrRefuse(locationId)),
          ),
        ioTManagementCommands: (
          _: unknown,
          args: {
            siteId: number;
            application?: string | null;
            orderBy?: string[] | null;
            onlyLatestCommandResult?: boolean | null;
            first?: number | null;
          },
          context: RequestContext,
        ) => {
          const page = store.managementCommands({
            ...args,
            siteId: scope(context).siteOrRefuse(args.siteId),
          });
          return { ...page, edges: context.work.charge(page.edges) };
        },
      },
      Mutation: {
        provisionDispenser: (_: unknown, a: DispenserArgs, context: RequestContext) =>
          store.provisionDispenser(
            scope(context).deviceOrRefuse(a.dispenserId, 'Dispenser'),
            a.sensors,
            a.gatewayId,
            false,
            scope(context).sees,
          ),
        replaceDispenser: (_: unknown, a: DispenserArgs, context: RequestContext) =>
          store.provisionDispenser(
            scope(context).deviceOrRefuse(a.dispenserId, 'Dispenser'),
            a.sensors,
            a.gatewayId,
            true,
            scope(context).sees,
          ),
        deprovisionDispenser: (_: unknown, a: { dispenserId: number }, context: RequestContext) =>
          store.deprovisionDispenser(scope(context).deviceOrRefuse(a.dispenserId, 'Dispenser')),
        provisionPeopleCounter: (_: unknown, a: PeopleCounterArgs, context: RequestContext) =>
          store.provisionPeopleCounter(
            scope(context).deviceOrRefuse(a.peopleCounterId, 'PeopleCounter'),
            a.sensorId,
            a.gatewayId,
            false,
            scope(context).sees,
          ),
        replacePeopleCounter: (_: unknown, a: PeopleCounterArgs, context: RequestContext) =>
          store.provisionPeopleCounter(
            scope(context).deviceOrRefuse(a.peopleCounterId, 'PeopleCounter'),
            a.sensorId,
            a.gatewayId,
            true,
            scope(context).sees,
          ),
        deprovisionPeopleCounter: (
          _: unknown,
          a: { peopleCounterId: number },
          context: RequestContext,
        ) =>
          store.deprovisionPeopleCounter(
            scope(context).deviceOrRefuse(a.peopleCounterId, 'PeopleCounter'),
          ),
        ioTProvisionGateway: (
          _: unknown,
          a: { gatewayId: number; sensorId: number },
          context: RequestContext,
        ) =>
          store.provisionGateway(
            scope(context).deviceOrRefuse(a.gatewayId, 'Gateway'),
            a.sensorId,
            false,
            scope(context).sees,
          ),
        ioTReplaceGateway: (
          _: unknown,
          a: { gatewayId: number; hardwareId: number },
          context: RequestContext,
        ) =>
          store.provisionGateway(
            scope(context).deviceOrRefuse(a.gatewayId, 'Gateway'),
            a.hardwareId,
            true,
            scope(context).sees,
          ),
        ioTDeprovisionGateway: (_: unknown, a: { gatewayId: number }, context: RequestContext) =>
          store.deprovisionGateway(scope(context).deviceOrRefuse(a.gatewayId, 'Gateway')),
        ioTGatewaySleepAllSensors: (
          _: unknown,
          a: { gatewayId: number },
          context: RequestContext,
        ) => store.gatewayCommand(scope(context).deviceOrRefuse(a.gatewayId, 'Gateway'), false),
        ioTGatewayWakeAllSensors: (_: unknown, a: { gatewayId: number }, context: RequestContext) =>
          store.gatewayCommand(scope(context).deviceOrRefuse(a.gatewayId, 'Gateway'), true),
        gatewayComment: (
          _: unknown,
          a: { id: number; comment?: string | null },
          context: RequestContext,
        ) => store.gatewayComment(scope(context).deviceOrRefuse(a.id, 'Gateway'), a.comment),
      },
      // Below the root, every record belongs to a site the root field has already checked.
      Customer: {
        sites: (customer: CustomerRecord, _: unknown, context: RequestContext) =>
          context.work.charge(store.sitesOf(customer.id)),
      },
      Site: {
        errorDevices: (site: SiteRecord, _: unknown, context: RequestContext) =>
          context.work.charge(store.errorDevices(site.id)),
      },
      Location: {
        dispensers: (location: LocationRecord, args: Placeholders, context: RequestContext) =>
          context.work.charge(
            store.devicesAt(location.id, 'Dispenser', args.includePlaceholders === true),
          ),
        gateways: (location: LocationRecord, args: Placeholders, context: RequestContext) =>
          context.work.charge(
            store.devicesAt(location.id, 'Gateway', args.includePlaceholders === true),
          ),
        peopleCounters: (location: LocationRecord, args: Placeholders, context: RequestContext) =>
          context.work.charge(
            store.devicesAt(location.id, 'PeopleCounter', args.includePlaceholders === true),
          ),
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
