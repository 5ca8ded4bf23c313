// The back end's state: the generated data set, the reads the schema offers, and the writes, which
// go through a simulated installation pipeline. Every write is checked in full before anything
// changes, so a refused write leaves the state as it was.
import { GraphQLError } from 'graphql';

import { generateDataset, type DatasetName } from './generate.ts';
import {
  APPLICATION,
  GATEWAY_COMMAND,
  MESSAGE_TYPES,
  STATE_INSTALLED,
  STATE_PENDING,
  STATE_PLACEHOLDER,
  STATE_REMOVED,
  STATUS_INSTALLED,
  STATUS_NOT_INSTALLED,
  STATUS_PENDING,
  type CommandRecord,
  type CustomerRecord,
  type Dataset,
  type DeviceKind,
  type DeviceRecord,
  type DispenserRecord,
  type GatewayRecord,
  type LocationRecord,
  type PeopleCounterRecord,
  type SiteRecord,
} from './model.ts';
import { quote } from './limits.ts';
import { RangeIndex } from './range.ts';
import { gatewayIdProblem, sensorIdProblem } from './validation.ts';

export interface StoreOptions {
  dataset: DatasetName;
  /** How many times larger the large site is (1 unless given). */
  scale?: number;
  seed: number;
  /** How long a queued command waits before the pipeline carries it out. */
  commandDelayMs: number;
  now?: () => number;
}

export interface SensorInput {
  sensorId?: string | null;
  position?: string | null;
}

/** What a queued command will hold once it is carried out. */
interface Pending {
  commandId: number;
  sensorIds: string[];
  hardwareId: number | null;
}

type DeviceOf<K extends DeviceKind> = Extract<DeviceRecord, { kind: K }>;

const MAX_NOTE_LENGTH = 2000;
const DEFAULT_INTERVAL = 600;
const GATEWAY_REPORT_MS = 5 * 60 * 1000;

/**
 * Whether the asking account may see a record a write names besides its own device: one it may
 * not see is refused exactly as one that does not exist, in the same place among the checks.
 */
export type Sees = (device: DeviceRecord) => boolean;

const SEES_ALL: Sees = () => true;

/** A refusal of the request, with a message meant for the technician. */
export function refuse(message: string): never {
  throw new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

type Key<T> = (item: T) => string | number | null;

/** Sorts by `orderBy` entries such as "name", "name asc" or "id desc"; nulls last. */
function sortBy<T>(
  items: readonly T[],
  orderBy: readonly string[] | null | undefined,
  keys: Record<string, Key<T>>,
  what: string,
): T[] {
  const order = (orderBy ?? []).map((entry) => {
    const [field, direction = 'asc', ...rest] = entry.trim().split(/\s+/);
    const key = Object.hasOwn(keys, field) ? keys[field] : undefined;
    const dir = direction.toLowerCase();
    if (!key || rest.length > 0 || (dir !== 'asc' && dir !== 'desc')) {
      refuse(
        `Cannot order ${what} by ${quote(entry)}; use ${Object.keys(keys).join(', ')}, each optionally followed by asc or desc.`,
      );
    }
    return { key, sign: dir === 'desc' ? -1 : 1 };
  });
  return [...items].sort((a, b) => {
    for (const { key, sign } of order) {
      const x = key(a);
      const y = key(b);
      if (x === y) continue;
      if (x === null) return 1;
      if (y === null) return -1;
      return (x < y ? -1 : 1) * sign;
    }
    return 0;
  });
}

function checkFirst(first: number | null | undefined): number {
  if (first === null || first === undefined) return Number.POSITIVE_INFINITY;
  if (first < 0) refuse(`"first" must not be negative, got ${first}.`);
  return first;
}

/** Ids are unique within a kind only: a dispenser and a gateway may share one. */
const deviceKey = (kind: DeviceKind, id: number) => `${kind}:${id}`;

const KIND_BY_MESSAGE_TYPE = new Map(
  Object.entries(MESSAGE_TYPES).map(([kind, messageType]) => [messageType, kind as DeviceKind]),
);

const KIND_NAMES: Record<DeviceKind, string> = {
  Dispenser: 'Dispenser',
  Gateway: 'Gateway',
  PeopleCounter: 'People counter',
};

export class Store {
  readonly #options: StoreOptions;
  readonly #now: () => number;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  /** The clock the data was generated at, kept so that a reset gives the very same data. */
  readonly #generatedAt: number;
  #data!: Dataset;
  #customers = new Map<number, CustomerRecord>();
  #sites = new Map<number, SiteRecord>();
  #locations = new Map<number, LocationRecord>();
  #siteLocations = new Map<number, LocationRecord[]>();
  #devices = new Map<string, DeviceRecord>();
  #atLocation = new Map<number, DeviceRecord[]>();
  #range!: RangeIndex;
  /** By device key. */
  #pending = new Map<string, Pending>();
  /** The wake-all or sleep-all command each gateway has queued, by gateway id. */
  #gatewayCommands = new Map<number, number>();
  #nextCommandId = 1;
  #version = 0;

  constructor(options: StoreOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
    this.#generatedAt = this.#now();
    this.#load();
  }

  /** Back to the generated data; queued commands are dropped. */
  reset(): void {
    this.#clearTimers();
    this.#load();
  }

  close(): void {
    this.#clearTimers();
  }

  /**
   * Goes up with every change of the data (a reset, a command queued or carried out, a note), so
   * that an answer worked out before can tell it may no longer hold.
   */
  get version(): number {
    return this.#version;
  }

  /** Commands queued by writes and not yet carried out. */
  get queuedCount(): number {
    return this.#timers.size;
  }

  #clearTimers(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  #load(): void {
    this.#version += 1;
    const data = generateDataset(
      this.#options.dataset,
      this.#options.seed,
      this.#generatedAt,
      this.#options.scale,
    );
    this.#data = data;
    this.#customers = new Map(data.customers.map((customer) => [customer.id, customer]));
    this.#sites = new Map(data.sites.map((site) => [site.id, site]));
    this.#locations = new Map(data.locations.map((location) => [location.id, location]));
    this.#siteLocations = new Map(data.sites.map((site) => [site.id, []]));
    for (const location of data.locations) {
      if (location.listed) this.#siteLocations.get(location.siteId)?.push(location);
    }
    this.#devices = new Map(
      data.devices.map((device) => [deviceKey(device.kind, device.id), device]),
    );
    this.#atLocation = new Map();
    for (const device of data.devices) {
      const list = this.#atLocation.get(device.locationId) ?? [];
      list.push(device);
      this.#atLocation.set(device.locationId, list);
    }
    this.#range = new RangeIndex(
      data.locations,
      data.devices.filter((device): device is GatewayRecord => device.kind === 'Gateway'),
    );
    this.#pending = new Map();
    this.#gatewayCommands = new Map();
    for (const command of data.commands) {
      if (command.finishedAt !== null || !command.isLatestCommandResult) continue;
      const kind = KIND_BY_MESSAGE_TYPE.get(command.messageType);
      if (command.application !== APPLICATION || !kind) continue;
      this.#pending.set(deviceKey(kind, command.ioTEntityId), {
        commandId: command.id,
        ...this.#claimed(command.command),
      });
    }
    this.#nextCommandId = data.commands.reduce((max, command) => Math.max(max, command.id), 0) + 1;
  }

  /** The ids that a command's text assigns. */
  #claimed(text: string): Omit<Pending, 'commandId'> {
    const payload = JSON.parse(text) as {
      Sensors?: { SensorId: string }[];
      SensorId?: string;
      GatewayId?: number;
      DispenserId?: number;
      PeopleCounterId?: number;
    };
    if (payload.DispenserId !== undefined) {
      return {
        sensorIds: (payload.Sensors ?? []).map((sensor) => sensor.SensorId),
        hardwareId: null,
      };
    }
    if (payload.PeopleCounterId !== undefined) {
      return { sensorIds: payload.SensorId ? [payload.SensorId] : [], hardwareId: null };
    }
    return { sensorIds: [], hardwareId: payload.SensorId ? Number(payload.SensorId) : null };
  }

  #iso(): string {
    return new Date(this.#now()).toISOString();
  }

  // Reads

  customers(
    orderBy: readonly string[] | null | undefined,
    first: number | null | undefined,
    visible: (customer: CustomerRecord) => boolean = () => true,
  ) {
    const limit = checkFirst(first);
    const sorted = sortBy(
      this.#data.customers.filter(visible),
      orderBy,
      { id: (c) => c.id, name: (c) => c.name },
      'customers',
    );
    return { items: sorted.slice(0, limit), totalCount: sorted.length };
  }

  sitesOf(customerId: number): SiteRecord[] {
    return this.#data.sites.filter((site) => site.customerId === customerId);
  }

  site(id: number): SiteRecord | null {
    return this.#sites.get(id) ?? null;
  }

  /** A location by id, listed or not; null for an unknown id. */
  location(id: number): LocationRecord | null {
    return this.#locations.get(id) ?? null;
  }

  #siteOrRefuse(id: number): SiteRecord {
    return this.#sites.get(id) ?? refuse(`Site ${id} does not exist.`);
  }

  locations(siteId: number): LocationRecord[] {
    this.#siteOrRefuse(siteId);
    return this.#siteLocations.get(siteId) ?? [];
  }

  devicesAt<K extends DeviceKind>(
    locationId: number,
    kind: K,
    includePlaceholders: boolean,
  ): DeviceOf<K>[] {
    return (this.#atLocation.get(locationId) ?? []).filter(
      (device): device is DeviceOf<K> =>
        device.kind === kind &&
        (includePlaceholders || device.installationState.status !== STATE_PLACEHOLDER),
    );
  }

  device<K extends DeviceKind>(id: number, kind: K): DeviceOf<K> | null {
    return (this.#devices.get(deviceKey(kind, id)) as DeviceOf<K> | undefined) ?? null;
  }

  #deviceOrRefuse<K extends DeviceKind>(id: number, kind: K): DeviceOf<K> {
    return this.device(id, kind) ?? refuse(`${KIND_NAMES[kind]} ${id} does not exist.`);
  }

  ioTDispenserDetails(id: number) {
    const dispenser = this.device(id, 'Dispenser');
    const live = dispenser?.live;
    if (!dispenser || !live) return null;
    const single = live.sensors.length === 1;
    return {
      id: dispenser.id,
      siteId: dispenser.siteId,
      color: live.color,
      description: dispenser.productName,
      designLine: live.designLine,
      devices: live.sensors.map((sensor) => ({
        description: single
          ? 'Level sensor'
          : sensor.position === 'High'
            ? 'Top sensor'
            : 'Bottom sensor',
        deviceHealth: { status: sensor.healthStatus, lastTransmission: sensor.lastTransmission },
        gatewayId: live.gatewayId,
        hardwareId: sensor.hardwareId,
        interval: sensor.interval,
      })),
      gateway: live.gatewayId === null ? null : this.device(live.gatewayId, 'Gateway'),
      deviceType: 'Dispenser',
      dispenserType: live.dispenserType,
    };
  }

  ioTPeopleCounterDetails(id: number) {
    const counter = this.device(id, 'PeopleCounter');
    const live = counter?.live;
    if (!counter || !live) return null;
    return {
      id: counter.id,
      siteId: counter.siteId,
      description: counter.productName,
      device: {
        description: 'Door sensor',
        deviceHealth: { status: live.healthStatus, lastTransmission: live.lastTransmission },
        gatewayId: live.gatewayId,
        hardwareId: live.sensorIds.join(','),
        interval: live.interval,
      },
      gateway: live.gatewayId === null ? null : this.device(live.gatewayId, 'Gateway'),
      deviceType: 'PeopleCounter',
    };
  }

  gatewayDetails(id: number) {
    const gateway = this.device(id, 'Gateway');
    const live = gateway?.live;
    if (!gateway || !live) return null;
    return {
      id: gateway.id,
      hardwareId: live.hardwareId,
      dcuType: live.dcuType,
      description: gateway.description,
      deviceType: 'Gateway',
      lastTransmission: this.#lastHeard(live),
      siteId: gateway.siteId,
      status: live.status,
    };
  }

  /** An online gateway keeps reporting every few minutes, however long the back end has run. */
  #lastHeard(live: { status: string; lastTransmission: string }): string {
    const last = Date.parse(live.lastTransmission);
    if (live.status !== 'Online') return live.lastTransmission;
    const reports = Math.max(0, Math.floor((this.#now() - last) / GATEWAY_REPORT_MS));
    return new Date(last + reports * GATEWAY_REPORT_MS).toISOString();
  }

  /** Installed gateways whose range covers the location. */
  gatewaysWithinRange(locationId: number): GatewayRecord[] {
    if (!this.#locations.has(locationId)) refuse(`Location ${locationId} does not exist.`);
    return this.#range.gatewaysCovering(locationId).filter((gateway) => gateway.isProvisioned);
  }

  errorDevices(siteId: number) {
    return this.#data.devices
      .filter((device) => device.siteId === siteId && device.errors.length > 0)
      .map((device) => ({
        id: device.id,
        ioTId: device.ioTId,
        locationId: device.locationId,
        name: device.kind === 'Gateway' ? (device.live?.dcuType ?? 'Gateway') : device.productName,
        category: device.kind === 'Dispenser' ? device.category : device.kind,
        description: device.description,
        siteId: device.siteId,
        type: device.kind,
        errors: device.errors,
      }));
  }

  managementCommands(args: {
    siteId: number;
    application?: string | null;
    orderBy?: readonly string[] | null;
    onlyLatestCommandResult?: boolean | null;
    first?: number | null;
  }) {
    this.#siteOrRefuse(args.siteId);
    const limit = checkFirst(args.first);
    const matching = this.#data.commands.filter(
      (command) =>
        command.siteId === args.siteId &&
        (args.application === null ||
          args.application === undefined ||
          command.application === args.application) &&
        (!args.onlyLatestCommandResult || command.isLatestCommandResult),
    );
    const sorted = sortBy<CommandRecord>(
      matching,
      args.orderBy,
      {
        id: (c) => c.id,
        createdAt: (c) => c.createdAt,
        startedProcessingAt: (c) => c.startedProcessingAt,
        finishedAt: (c) => c.finishedAt,
        messageType: (c) => c.messageType,
        ioTEntityId: (c) => c.ioTEntityId,
      },
      'commands',
    );
    const edges = sorted.slice(0, limit).map((node) => ({
      node,
      cursor: Buffer.from(`command:${node.id}`).toString('base64'),
    }));
    return {
      totalCount: sorted.length,
      edges,
      pageInfo: {
        hasNextPage: sorted.length > edges.length,
        endCursor: edges.at(-1)?.cursor ?? null,
      },
    };
  }

  // Writes

  /** Who holds a sensor id now or once their queued command is carried out. */
  #sensorHolder(sensorId: string, except: DeviceRecord): DeviceRecord | null {
    for (const device of this.#data.devices) {
      if (device === except) continue;
      const pending = this.#pending.get(deviceKey(device.kind, device.id));
      if (pending?.sensorIds.includes(sensorId)) return device;
      if (
        device.kind === 'Dispenser' &&
        device.live?.sensors.some((s) => s.hardwareId === sensorId)
      )
        return device;
      if (device.kind === 'PeopleCounter' && device.live?.sensorIds.includes(sensorId))
        return device;
    }
    return null;
  }

  #hardwareHolder(hardwareId: number, except: number): GatewayRecord | null {
    for (const device of this.#data.devices) {
      if (device.kind !== 'Gateway' || device.id === except) continue;
      if (
        device.live?.hardwareId === hardwareId ||
        this.#pending.get(deviceKey(device.kind, device.id))?.hardwareId === hardwareId
      ) {
        return device;
      }
    }
    return null;
  }

  /** A device's queued command, a gateway's wake-all or sleep-all included. */
  #queuedCommand(device: DeviceRecord): number | undefined {
    return (
      this.#pending.get(deviceKey(device.kind, device.id))?.commandId ??
      (device.kind === 'Gateway' ? this.#gatewayCommands.get(device.id) : undefined)
    );
  }

  #checkIdle(device: DeviceRecord): void {
    const commandId = this.#queuedCommand(device);
    if (commandId !== undefined) {
      refuse(
        `${KIND_NAMES[device.kind]} ${device.id} has a command in progress (command ${commandId}); try again once it has finished.`,
      );
    }
  }

  #checkInstallState(device: DeviceRecord, action: 'Provision' | 'Replace' | 'Deprovision'): void {
    const name = `${KIND_NAMES[device.kind]} ${device.id}`;
    if (action === 'Provision' && device.isProvisioned) {
      refuse(`${name} is already installed; edit it to change its sensors or gateway.`);
    }
    if (action === 'Replace' && !device.isProvisioned)
      refuse(`${name} is not installed; install it first.`);
    if (action === 'Deprovision' && !device.isProvisioned) {
      refuse(`${name} is not installed; there is nothing to remove.`);
    }
  }

  #checkSensors(
    device: DispenserRecord | PeopleCounterRecord,
    sensors: readonly (SensorInput | null)[],
    sees: Sees,
  ): string[] {
    if (sensors.length === 0) refuse('At least one sensor id is required.');
    const allowed = device.kind === 'Dispenser' ? device.dispenserConfiguration.numberOfSensors : 1;
    if (sensors.length > allowed) {
      refuse(
        `${KIND_NAMES[device.kind]} ${device.id} takes at most ${allowed} sensor${allowed === 1 ? '' : 's'}, got ${sensors.length}.`,
      );
    }
    const ids: string[] = [];
    sensors.forEach((sensor, index) => {
      const problem = sensorIdProblem(sensor?.sensorId);
      if (problem) refuse(sensors.length > 1 ? `Sensor ${index + 1}: ${problem}` : problem);
      const id = sensor?.sensorId as string;
      const position = sensor?.position;
      if (
        position !== null &&
        position !== undefined &&
        position !== 'High' &&
        position !== 'Low'
      ) {
        refuse(`Sensor position ${quote(position)} must be High or Low.`);
      }
      if (ids.includes(id)) refuse(`Sensor id ${id} is given twice.`);
      const holder = this.#sensorHolder(id, device);
      if (holder && !sees(holder)) refuse(`Sensor id ${id} is already in use.`);
      if (holder)
        refuse(
          `Sensor id ${id} is already held by ${KIND_NAMES[holder.kind].toLowerCase()} ${holder.id} (${holder.description}).`,
        );
      ids.push(id);
    });
    return ids;
  }

  #checkGateway(device: DeviceRecord, gatewayId: number, sees: Sees): GatewayRecord {
    const found = this.device(gatewayId, 'Gateway');
    const gateway = found && sees(found) ? found : refuse(`Gateway ${gatewayId} does not exist.`);
    if (!gateway.isProvisioned)
      refuse(`Gateway ${gatewayId} (${gateway.description}) is not installed.`);
    if (!this.#range.covers(gateway, device.locationId)) {
      const location = this.#locations.get(device.locationId);
      refuse(
        `Gateway ${gatewayId} (${gateway.description}) is not within range of location ${device.locationId}${location ? ` (${location.name})` : ''}.`,
      );
    }
    return gateway;
  }

  /** Records the command and carries it out after the configured delay. */
  #queue(
    device: DeviceRecord,
    messageType: string,
    payload: Record<string, unknown>,
    claim: Omit<Pending, 'commandId'> | null,
    apply: () => void,
  ): CommandRecord {
    this.#version += 1;
    const at = this.#iso();
    const command: CommandRecord = {
      id: this.#nextCommandId++,
      siteId: device.siteId,
      application: APPLICATION,
      messageType,
      command: JSON.stringify(payload),
      ioTEntityId: device.id,
      createdAt: at,
      startedProcessingAt: at,
      finishedAt: null,
      isSuccess: null,
      isLatestCommandResult: true,
      retryCount: 0,
    };
    this.#data.commands.push(command);
    if (claim) {
      this.#pending.set(deviceKey(device.kind, device.id), { commandId: command.id, ...claim });
      device.installationState = {
        status: STATE_PENDING,
        message: `Waiting for command ${command.id} to finish`,
      };
      if (device.kind === 'Dispenser') {
        device.status = STATUS_PENDING;
        device.statusUpdatedAt = at;
      }
    }
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.#version += 1;
      command.finishedAt = this.#iso();
      command.isSuccess = true;
      if (claim) this.#pending.delete(deviceKey(device.kind, device.id));
      apply();
    }, this.#options.commandDelayMs);
    timer.unref();
    this.#timers.add(timer);
    return command;
  }

  #installed(device: DeviceRecord, detail: string): void {
    const at = this.#iso();
    device.isProvisioned = true;
    device.errors = [];
    device.installationState = {
      status: STATE_INSTALLED,
      message: `Installed ${at.slice(0, 10)}${detail}`,
    };
    if (device.kind === 'Dispenser') {
      device.status = STATUS_INSTALLED;
      device.statusUpdatedAt = at;
    }
  }

  #removed(device: DeviceRecord): void {
    const at = this.#iso();
    device.isProvisioned = false;
    device.errors = [];
    device.live = null;
    device.installationState = { status: STATE_REMOVED, message: `Removed ${at.slice(0, 10)}` };
    if (device.kind === 'Dispenser') {
      device.status = STATUS_NOT_INSTALLED;
      device.statusUpdatedAt = at;
    }
  }

  provisionDispenser(
    dispenserId: number,
    sensors: readonly (SensorInput | null)[],
    gatewayId: number,
    replace: boolean,
    sees: Sees = SEES_ALL,
  ): boolean {
    const action = replace ? 'Replace' : 'Provision';
    const dispenser = this.#deviceOrRefuse(dispenserId, 'Dispenser');
    this.#checkIdle(dispenser);
    this.#checkInstallState(dispenser, action);
    const ids = this.#checkSensors(dispenser, sensors, sees);
    const gateway = this.#checkGateway(dispenser, gatewayId, sees);
    const payload = {
      Action: action,
      DispenserId: dispenser.id,
      Sensors: ids.map((SensorId, index) => ({ SensorId, Position: index === 0 ? 'High' : 'Low' })),
      GatewayId: gateway.id,
    };
    this.#queue(
      dispenser,
      MESSAGE_TYPES.Dispenser,
      payload,
      { sensorIds: ids, hardwareId: null },
      () => {
        const previous = dispenser.live;
        const at = this.#iso();
        dispenser.live = {
          sensors: ids.map((hardwareId, index) => ({
            hardwareId,
            position: index === 0 ? 'High' : 'Low',
            interval: previous?.sensors[0]?.interval ?? DEFAULT_INTERVAL,
            healthStatus: 'Ok',
            lastTransmission: at,
          })),
          gatewayId: gateway.id,
          color: previous?.color ?? 'White',
          designLine: dispenser.productName.split(' ')[0],
          dispenserType: `${dispenser.category}Dispenser`,
        };
        this.#installed(dispenser, `, reporting through ${gateway.description}`);
      },
    );
    return true;
  }

  deprovisionDispenser(dispenserId: number): boolean {
    const dispenser = this.#deviceOrRefuse(dispenserId, 'Dispenser');
    this.#checkIdle(dispenser);
    this.#checkInstallState(dispenser, 'Deprovision');
    const payload = {
      Action: 'Deprovision',
      DispenserId: dispenser.id,
      Sensors: (dispenser.live?.sensors ?? []).map((sensor) => ({
        SensorId: sensor.hardwareId,
        Position: sensor.position,
      })),
      GatewayId: dispenser.live?.gatewayId ?? null,
    };
    this.#queue(
      dispenser,
      MESSAGE_TYPES.Dispenser,
      payload,
      { sensorIds: [], hardwareId: null },
      () => this.#removed(dispenser),
    );
    return true;
  }

  provisionPeopleCounter(
    peopleCounterId: number,
    sensorId: string,
    gatewayId: number,
    replace: boolean,
    sees: Sees = SEES_ALL,
  ): boolean {
    const action = replace ? 'Replace' : 'Provision';
    const counter = this.#deviceOrRefuse(peopleCounterId, 'PeopleCounter');
    this.#checkIdle(counter);
    this.#checkInstallState(counter, action);
    const [id] = this.#checkSensors(counter, [{ sensorId }], sees);
    const gateway = this.#checkGateway(counter, gatewayId, sees);
    const payload = {
      Action: action,
      PeopleCounterId: counter.id,
      SensorId: id,
      GatewayId: gateway.id,
    };
    this.#queue(
      counter,
      MESSAGE_TYPES.PeopleCounter,
      payload,
      { sensorIds: [id], hardwareId: null },
      () => {
        const at = this.#iso();
        counter.live = {
          sensorIds: [id],
          gatewayId: gateway.id,
          interval: counter.live?.interval ?? DEFAULT_INTERVAL,
          healthStatus: 'Ok',
          lastTransmission: at,
        };
        counter.peopleCount ??= 0;
        counter.countUpdatedAt = at;
        this.#installed(counter, `, reporting through ${gateway.description}`);
      },
    );
    return true;
  }

  deprovisionPeopleCounter(peopleCounterId: number): boolean {
    const counter = this.#deviceOrRefuse(peopleCounterId, 'PeopleCounter');
    this.#checkIdle(counter);
    this.#checkInstallState(counter, 'Deprovision');
    const payload = {
      Action: 'Deprovision',
      PeopleCounterId: counter.id,
      SensorId: counter.live?.sensorIds.join(',') ?? null,
      GatewayId: counter.live?.gatewayId ?? null,
    };
    this.#queue(
      counter,
      MESSAGE_TYPES.PeopleCounter,
      payload,
      { sensorIds: [], hardwareId: null },
      () => this.#removed(counter),
    );
    return true;
  }

  provisionGateway(
    gatewayId: number,
    hardwareId: number,
    replace: boolean,
    sees: Sees = SEES_ALL,
  ): boolean {
    const action = replace ? 'Replace' : 'Provision';
    const gateway = this.#deviceOrRefuse(gatewayId, 'Gateway');
    this.#checkIdle(gateway);
    this.#checkInstallState(gateway, action);
    const problem = gatewayIdProblem(hardwareId);
    if (problem) refuse(problem);
    const holder = this.#hardwareHolder(hardwareId, gateway.id);
    if (holder && !sees(holder)) refuse(`Gateway id ${hardwareId} is already in use.`);
    if (holder)
      refuse(
        `Gateway id ${hardwareId} is already held by gateway ${holder.id} (${holder.description}).`,
      );
    const payload = { Action: action, GatewayId: gateway.id, SensorId: String(hardwareId) };
    this.#queue(gateway, MESSAGE_TYPES.Gateway, payload, { sensorIds: [], hardwareId }, () => {
      gateway.live = {
        hardwareId,
        dcuType:
          gateway.live?.dcuType ??
          (gateway.articleNumber === '470220' ? 'Wi-Fi DCU' : 'Cellular DCU'),
        status: 'Online',
        lastTransmission: this.#iso(),
      };
      this.#installed(gateway, '');
    });
    return true;
  }

  deprovisionGateway(gatewayId: number): boolean {
    const gateway = this.#deviceOrRefuse(gatewayId, 'Gateway');
    this.#checkIdle(gateway);
    this.#checkInstallState(gateway, 'Deprovision');
    const payload = {
      Action: 'Deprovision',
      GatewayId: gateway.id,
      SensorId: String(gateway.live?.hardwareId ?? ''),
    };
    this.#queue(gateway, MESSAGE_TYPES.Gateway, payload, { sensorIds: [], hardwareId: null }, () =>
      this.#removed(gateway),
    );
    return true;
  }

  /** Wakes every sensor behind the gateway, or puts them all to sleep. */
  gatewayCommand(gatewayId: number, wake: boolean): boolean {
    const gateway = this.#deviceOrRefuse(gatewayId, 'Gateway');
    if (!gateway.isProvisioned || !gateway.live)
      refuse(`Gateway ${gatewayId} (${gateway.description}) is not installed.`);
    if (gateway.live.status !== 'Online')
      refuse(
        `Gateway ${gatewayId} (${gateway.description}) is offline; it cannot reach its sensors.`,
      );
    const queued = this.#gatewayCommands.get(gateway.id);
    if (queued !== undefined) {
      refuse(
        `Gateway ${gatewayId} (${gateway.description}) already has a wake or sleep command in progress (command ${queued}); try again once it has finished.`,
      );
    }
    // A queued replacement or removal would leave the sensors' health to hardware that is gone.
    this.#checkIdle(gateway);
    const payload = {
      Action: wake ? 'WakeAllSensors' : 'SleepAllSensors',
      GatewayId: gateway.id,
      SensorId: String(gateway.live.hardwareId),
    };
    const command = this.#queue(gateway, GATEWAY_COMMAND, payload, null, () => {
      this.#gatewayCommands.delete(gateway.id);
      const status = wake ? 'Ok' : 'Sleeping';
      for (const device of this.#data.devices) {
        if (device.kind === 'Dispenser' && device.live?.gatewayId === gateway.id) {
          for (const sensor of device.live.sensors)
            if (sensor.healthStatus !== 'Error') sensor.healthStatus = status;
        }
        if (
          device.kind === 'PeopleCounter' &&
          device.live?.gatewayId === gateway.id &&
          device.live.healthStatus !== 'Error'
        ) {
          device.live.healthStatus = status;
        }
      }
    });
    this.#gatewayCommands.set(gateway.id, command.id);
    return true;
  }

  gatewayComment(gatewayId: number, comment: string | null | undefined): boolean {
    const gateway = this.#deviceOrRefuse(gatewayId, 'Gateway');
    if (comment && comment.length > MAX_NOTE_LENGTH)
      refuse(`A gateway note can hold at most ${MAX_NOTE_LENGTH} characters.`);
    this.#version += 1;
    gateway.comment = comment ?? null;
    return true;
  }
}
