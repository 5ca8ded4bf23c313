// The generated data sets. Everything comes from one seeded generator and the given clock, so the
// same seed (and the same `now`) always gives the same data.
import {
  APPLICATION,
  MESSAGE_TYPES,
  STATE_FAILED,
  STATE_INSTALLED,
  STATE_PENDING,
  STATE_PLACEHOLDER,
  STATE_REMOVED,
  STATUS_INSTALLED,
  STATUS_NOT_INSTALLED,
  STATUS_PENDING,
  type Category,
  type CommandRecord,
  type Dataset,
  type DeviceRecord,
  type DispenserRecord,
  type GatewayRecord,
  type InstallationState,
  type LocationRecord,
  type PeopleCounterRecord,
  type SensorReading,
} from './model.ts';
import { createRandom, type Random } from './random.ts';

export type DatasetName = 'demo' | 'large';

interface Product {
  category: Category;
  productName: string;
  type: string;
  numberOfSensors: number;
  sensorType: string;
  designLine: string;
  dispenserType: string;
  label: string;
}

const product = (
  category: Category,
  productName: string,
  type: string,
  numberOfSensors: number,
  sensorType: string,
  label: string,
): Product => ({
  category,
  productName,
  type,
  numberOfSensors,
  sensorType,
  designLine: productName.split(' ')[0],
  dispenserType: `${category}Dispenser`,
  label,
});

const PRODUCTS: Record<string, Product> = {
  napkin: product(
    'Napkin',
    'Quillon Napkin Dispenser',
    'Counter Top',
    1,
    'Optical level',
    'Napkin dispenser',
  ),
  napkinWall: product(
    'Napkin',
    'Quillon Napkin Dispenser Wall',
    'Wall Mounted',
    1,
    'Optical level',
    'Napkin dispenser',
  ),
  sanitaryBin: product(
    'Bin',
    'Corvo Sanitary Bin',
    'Floor Standing',
    1,
    'Fill level',
    'Sanitary bin',
  ),
  wasteBin: product('Bin', 'Corvo Waste Bin 50 L', 'Wall Mounted', 1, 'Fill level', 'Waste bin'),
  twinRoll: product(
    'ToiletPaper',
    'Venn Twin Roll Dispenser',
    'Wall Mounted',
    2,
    'Dual roll level',
    'Toilet roll dispenser',
  ),
  singleRoll: product(
    'ToiletPaper',
    'Venn Single Roll Dispenser',
    'Wall Mounted',
    1,
    'Roll level',
    'Toilet roll dispenser',
  ),
  soap: product(
    'Skincare',
    'Ostra Foam Soap Dispenser',
    'Wall Mounted',
    1,
    'Cartridge level',
    'Soap dispenser',
  ),
  sanitiser: product(
    'Skincare',
    'Ostra Hand Sanitiser Dispenser',
    'Wall Mounted',
    1,
    'Cartridge level',
    'Sanitiser dispenser',
  ),
  towel: product(
    'HandTowel',
    'Marlo Hand Towel Dispenser',
    'Wall Mounted',
    1,
    'Stack level',
    'Hand towel dispenser',
  ),
  towelXl: product(
    'HandTowel',
    'Marlo Hand Towel Dispenser XL',
    'Recessed',
    2,
    'Dual stack level',
    'Hand towel dispenser',
  ),
};

const GATEWAY_MODELS = [
  { articleNumber: '470210', dcuType: 'Cellular DCU' },
  { articleNumber: '470220', dcuType: 'Wi-Fi DCU' },
] as const;

const PEOPLE_COUNTER_MODELS = [
  { articleNumber: '480110', productName: 'Tally People Counter' },
  { articleNumber: '480120', productName: 'Tally Door Counter' },
] as const;

const GATEWAY_NOTES = [
  'Mounted above the ceiling tile by the fire door.',
  'Powered from the socket behind the cleaning cupboard.',
  'Signal is weak near the lift shaft; keep the antenna upright.',
  'Key for the riser cupboard is at reception.',
];

const ERRORS: Record<Category | 'Gateway' | 'PeopleCounter', [string, string][]> = {
  Napkin: [
    ['Empty', 'The dispenser reports no napkins left. Refill it.'],
    ['Low battery', 'Battery at 8 %. Replace the batteries within a week.'],
  ],
  Bin: [
    ['Full', 'The bin is full. Empty it.'],
    ['Lid open', 'The lid has been open for more than an hour.'],
  ],
  ToiletPaper: [
    ['Empty', 'Both rolls are used up. Refill the dispenser.'],
    ['Paper jam', 'The roll does not turn. Open the dispenser and clear the jam.'],
  ],
  Skincare: [
    ['Empty', 'The cartridge is empty. Replace it.'],
    ['Low battery', 'Battery at 5 %. Replace the batteries now.'],
  ],
  HandTowel: [
    ['Empty', 'No towels left. Refill the dispenser.'],
    ['Sensor blocked', 'The level sensor is covered. Check for towels stuck in front of it.'],
  ],
  PeopleCounter: [['Lens obstructed', 'The counter cannot see the doorway. Clean the lens.']],
  Gateway: [['Offline', 'The gateway has not reported for 26 hours. Check its power and signal.']],
};

const OTHER_APPLICATION = 'Facility Planner';

type WashroomKind = 'Ladies' | 'Gents' | 'Accessible';

/** A device to place in a washroom: a dispenser of the product, or a people counter (null). */
interface Fixture {
  product: Product | null;
  spot: string;
}

interface StateShares {
  installed: number;
  pending: number;
  failed: number;
  removed: number;
  /** Share of installed devices that report an error. */
  errors: number;
  /** Share of installed devices whose provisioning command is kept in the log. */
  history: number;
}

interface FloorPlan {
  name: string;
  washrooms: { name: string; kind: WashroomKind }[];
  /** A washroom taken out of the site plan whose devices still exist. */
  unlisted?: { name: string; kind: WashroomKind };
}

interface SitePlan {
  name: string;
  buildings: { name: string; floors: FloorPlan[] }[];
  shares: StateShares;
  /** Every washroom gets exactly this many devices besides the floor gateways. */
  devicesPerWashroom?: number;
}

interface CommandDraft {
  at: number;
  record: Omit<CommandRecord, 'id' | 'createdAt' | 'startedProcessingAt' | 'finishedAt'>;
  startedAfter: number | null;
  finishedAfter: number | null;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

function washrooms(
  floorNumber: string,
  kinds: WashroomKind[],
  prefix = '',
): FloorPlan['washrooms'] {
  return kinds.map((kind, index) => ({
    name: `Washroom ${prefix}${floorNumber}.${index + 1} ${kind}`,
    kind,
  }));
}

const DEMO_SHARES: StateShares = {
  installed: 0.55,
  pending: 0.08,
  failed: 0.03,
  removed: 0.04,
  errors: 0.12,
  history: 0.35,
};

class Builder {
  readonly random: Random;
  readonly now: number;
  readonly data: Dataset = { customers: [], sites: [], locations: [], devices: [], commands: [] };
  readonly drafts: CommandDraft[] = [];
  readonly #sensorIds = new Set<string>();
  readonly #hardwareIds = new Set<number>();
  #customerId = 0;
  #siteId = 0;
  #locationId = 0;
  #deviceId = 0;

  constructor(seed: number, now: number) {
    this.random = createRandom(seed);
    this.now = now;
  }

  iso(msAgo: number): string {
    return new Date(this.now - msAgo).toISOString();
  }

  ioTId(prefix: string): string {
    return `${prefix}-${this.random.hex(8)}-${this.random.hex(4)}`;
  }

  sensorId(): string {
    for (;;) {
      // Never a leading 0: ids starting with 0 stay free for trying the app out.
      const id = `${String(this.random.int(10, 99))}-${String(this.random.int(0, 99999)).padStart(5, '0')}`;
      if (!this.#sensorIds.has(id)) {
        this.#sensorIds.add(id);
        return id;
      }
    }
  }

  hardwareId(): number {
    for (;;) {
      // Five digits: four-digit ids stay free for technicians trying the app out.
      const id = this.random.int(10000, 99999);
      if (!this.#hardwareIds.has(id)) {
        this.#hardwareIds.add(id);
        return id;
      }
    }
  }

  customer(name: string): number {
    const id = ++this.#customerId;
    this.data.customers.push({ id, name });
    return id;
  }

  site(customerId: number, plan: SitePlan): void {
    const siteId = ++this.#siteId;
    this.data.sites.push({ id: siteId, customerId, name: plan.name });
    for (const building of plan.buildings) {
      const buildingLocation = this.location(siteId, building.name, null);
      let previousFloorGateways: GatewayRecord[] = [];
      building.floors.forEach((floor, floorIndex) => {
        const floorLocation = this.location(siteId, floor.name, buildingLocation);
        const rooms = floor.washrooms.map((room) => ({
          location: this.location(siteId, room.name, floorLocation),
          kind: room.kind,
        }));
        if (floor.unlisted) {
          const hidden = this.location(siteId, floor.unlisted.name, floorLocation, false);
          rooms.push({ location: hidden, kind: floor.unlisted.kind });
        }
        const gatewayCount = floor.washrooms.length > 10 ? 2 : 1;
        const gateways: GatewayRecord[] = [];
        for (let n = 0; n < gatewayCount; n++) {
          const installed = floorIndex === 0 || this.random.chance(0.85);
          gateways.push(
            this.gateway(siteId, floorLocation, building.name, n, installed, plan.shares),
          );
        }
        // A floor without a working gateway of its own is covered from the floor below.
        let covering = gateways.filter((gateway) => gateway.isProvisioned);
        if (covering.length === 0) {
          const neighbour = previousFloorGateways.find((gateway) => gateway.isProvisioned);
          if (neighbour) {
            neighbour.locationRange = [neighbour.locationRange, String(floorLocation.id)]
              .filter(Boolean)
              .join(',');
            covering = [neighbour];
          }
        }
        previousFloorGateways = gateways;
        for (const room of rooms) {
          // A washroom taken out of the plan keeps one forgotten device, reporting an error.
          let fixtures = room.location.listed
            ? this.fixtures(room.kind)
            : [{ product: PRODUCTS.soap, spot: 'sink 1' }];
          if (plan.devicesPerWashroom !== undefined) {
            let sink = fixtures.filter((fixture) => fixture.spot.startsWith('sink')).length;
            while (fixtures.length < plan.devicesPerWashroom) {
              fixtures.push({ product: PRODUCTS.soap, spot: `sink ${++sink}` });
            }
            fixtures = fixtures.slice(0, plan.devicesPerWashroom);
          }
          for (const fixture of fixtures) {
            this.device(
              siteId,
              room.location,
              fixture,
              covering,
              plan.shares,
              !room.location.listed,
            );
          }
        }
      });
    }
  }

  location(
    siteId: number,
    name: string,
    parent: LocationRecord | null,
    listed = true,
  ): LocationRecord {
    const location: LocationRecord = {
      id: ++this.#locationId,
      siteId,
      name,
      parentId: parent ? parent.id : null,
      childIds: [],
      listed,
    };
    if (parent && listed) parent.childIds.push(location.id);
    this.data.locations.push(location);
    return location;
  }

  fixtures(kind: WashroomKind): Fixture[] {
    const r = this.random;
    const list: Fixture[] = [];
    const roll = r.chance(0.5) ? PRODUCTS.twinRoll : PRODUCTS.singleRoll;
    const towel = r.chance(0.3) ? PRODUCTS.towelXl : PRODUCTS.towel;
    if (kind === 'Accessible') {
      list.push({ product: roll, spot: 'by the toilet' });
      list.push({ product: PRODUCTS.soap, spot: 'sink' });
      list.push({ product: towel, spot: 'right of the sink' });
      list.push({ product: PRODUCTS.sanitaryBin, spot: 'by the toilet' });
      list.push({ product: PRODUCTS.napkin, spot: 'baby-change table' });
    } else {
      const cubicles = kind === 'Ladies' ? r.int(2, 4) : r.int(1, 3);
      const sinks = r.int(1, 3);
      for (let n = 1; n <= cubicles; n++) list.push({ product: roll, spot: `cubicle ${n}` });
      if (kind === 'Ladies') {
        for (let n = 1; n <= cubicles; n++)
          list.push({ product: PRODUCTS.sanitaryBin, spot: `cubicle ${n}` });
      } else {
        list.push({ product: PRODUCTS.wasteBin, spot: 'by the door' });
      }
      for (let n = 1; n <= sinks; n++) list.push({ product: PRODUCTS.soap, spot: `sink ${n}` });
      list.push({ product: towel, spot: 'left of the mirror' });
      if (r.chance(0.3)) list.push({ product: PRODUCTS.sanitiser, spot: 'by the entrance' });
      if (kind === 'Ladies' && r.chance(0.3)) {
        list.push({ product: PRODUCTS.napkinWall, spot: 'by the sinks' });
      }
    }
    if (r.chance(0.5)) list.push({ product: null, spot: 'entrance' });
    return list;
  }

  nextDeviceId(): number {
    return ++this.#deviceId;
  }

  gateway(
    siteId: number,
    floor: LocationRecord,
    buildingName: string,
    index: number,
    installed: boolean,
    shares: StateShares,
  ): GatewayRecord {
    const r = this.random;
    const model = r.pick(GATEWAY_MODELS);
    const suffix = index === 0 ? '' : ` (${index + 1})`;
    const gateway: GatewayRecord = {
      kind: 'Gateway',
      id: this.nextDeviceId(),
      ioTId: this.ioTId('gw'),
      siteId,
      locationId: floor.id,
      description: `Gateway ${floor.name}, ${buildingName}${suffix}`,
      isProvisioned: installed,
      installationState: installed
        ? { status: STATE_INSTALLED, message: 'Installed and reporting' }
        : { status: STATE_PLACEHOLDER, message: 'Planned in the site plan' },
      errors: [],
      articleNumber: model.articleNumber,
      comment: r.chance(0.4) ? r.pick(GATEWAY_NOTES) : null,
      locationRange: '',
      live: null,
    };
    if (installed) {
      const offline = r.chance(0.1);
      gateway.live = {
        hardwareId: this.hardwareId(),
        dcuType: model.dcuType,
        status: offline ? 'Offline' : 'Online',
        lastTransmission: this.iso(offline ? r.int(26, 72) * 60 * MINUTE : r.int(10, 900) * SECOND),
      };
      if (offline) gateway.errors = [...r.pick(ERRORS.Gateway)];
      if (r.chance(shares.history)) {
        this.history(gateway, { GatewayId: gateway.id, SensorId: String(gateway.live.hardwareId) });
      }
    }
    this.data.devices.push(gateway);
    return gateway;
  }

  device(
    siteId: number,
    location: LocationRecord,
    fixture: Fixture,
    gateways: GatewayRecord[],
    shares: StateShares,
    forceError: boolean,
  ): void {
    const r = this.random;
    const roll = r.next();
    let state: string = STATE_PLACEHOLDER;
    if (forceError) state = STATE_INSTALLED;
    else if (gateways.length > 0) {
      if (roll < shares.installed) state = STATE_INSTALLED;
      else if (roll < shares.installed + shares.pending) state = STATE_PENDING;
      else if (roll < shares.installed + shares.pending + shares.failed) state = STATE_FAILED;
      else if (roll < shares.installed + shares.pending + shares.failed + shares.removed) {
        state = STATE_REMOVED;
      }
    }
    const gateway = gateways.length > 0 ? r.pick(gateways) : null;
    const record = fixture.product
      ? this.dispenser(siteId, location, fixture.product, fixture.spot)
      : this.peopleCounter(siteId, location);
    const sensorCount =
      record.kind === 'Dispenser' ? record.dispenserConfiguration.numberOfSensors : 1;
    const installationState = (status: string, message: string): InstallationState => ({
      status,
      message,
    });

    if (state === STATE_INSTALLED && gateway) {
      const sensors = Array.from({ length: sensorCount }, () => this.sensorId());
      this.attach(record, sensors, gateway.id);
      record.isProvisioned = true;
      record.installationState = installationState(STATE_INSTALLED, 'Installed and reporting');
      if (forceError || r.chance(shares.errors)) {
        record.errors = [
          ...r.pick(ERRORS[record.kind === 'Dispenser' ? record.category : 'PeopleCounter']),
        ];
        this.setHealth(record, 'Error');
      }
      if (r.chance(shares.history)) this.history(record, this.payload(record, sensors, gateway.id));
      // Now and then an installed device is being edited: its replacement is still queued.
      if (r.chance(0.04)) {
        const replacement = Array.from({ length: sensorCount }, () => this.sensorId());
        record.installationState = installationState(
          STATE_PENDING,
          'Replacement queued; waiting for the gateway',
        );
        this.queued(record, {
          Action: 'Replace',
          ...this.payload(record, replacement, gateway.id),
        });
      }
    } else if (state === STATE_PENDING && gateway) {
      const sensors = Array.from({ length: sensorCount }, () => this.sensorId());
      record.installationState = installationState(
        STATE_PENDING,
        'Provisioning queued; waiting for the gateway',
      );
      this.queued(record, { Action: 'Provision', ...this.payload(record, sensors, gateway.id) });
    } else if (state === STATE_FAILED && gateway) {
      const sensors = Array.from({ length: sensorCount }, () => this.sensorId());
      record.installationState = installationState(
        STATE_FAILED,
        'The gateway did not confirm the sensors. Install again.',
      );
      this.history(
        record,
        { Action: 'Provision', ...this.payload(record, sensors, gateway.id) },
        false,
      );
    } else if (state === STATE_REMOVED && gateway) {
      const sensors = Array.from({ length: sensorCount }, () => this.sensorId());
      record.installationState = installationState(STATE_REMOVED, 'Removed from the gateway');
      this.history(record, { Action: 'Deprovision', ...this.payload(record, sensors, gateway.id) });
    }
    if (record.kind === 'Dispenser') {
      record.status =
        record.installationState.status === STATE_PENDING
          ? STATUS_PENDING
          : record.isProvisioned
            ? STATUS_INSTALLED
            : STATUS_NOT_INSTALLED;
    }
    this.data.devices.push(record);
  }

  dispenser(siteId: number, location: LocationRecord, p: Product, spot: string): DispenserRecord {
    return {
      kind: 'Dispenser',
      id: this.nextDeviceId(),
      ioTId: this.ioTId('disp'),
      siteId,
      locationId: location.id,
      description: `${p.label}, ${spot}`,
      isProvisioned: false,
      installationState: { status: STATE_PLACEHOLDER, message: 'Planned in the site plan' },
      errors: [],
      category: p.category,
      productName: p.productName,
      type: p.type,
      status: STATUS_NOT_INSTALLED,
      statusUpdatedAt: this.iso(this.random.int(1, 90) * DAY),
      dispenserConfiguration: { numberOfSensors: p.numberOfSensors, sensorType: p.sensorType },
      live: null,
    };
  }

  peopleCounter(siteId: number, location: LocationRecord): PeopleCounterRecord {
    const model = this.random.pick(PEOPLE_COUNTER_MODELS);
    return {
      kind: 'PeopleCounter',
      id: this.nextDeviceId(),
      ioTId: this.ioTId('pc'),
      siteId,
      locationId: location.id,
      description: `Entrance counter, ${location.name}`,
      isProvisioned: false,
      installationState: { status: STATE_PLACEHOLDER, message: 'Planned in the site plan' },
      errors: [],
      articleNumber: model.articleNumber,
      productName: model.productName,
      peopleCount: null,
      countUpdatedAt: null,
      live: null,
    };
  }

  attach(
    record: DispenserRecord | PeopleCounterRecord,
    sensors: string[],
    gatewayId: number,
  ): void {
    const r = this.random;
    const interval = r.pick([300, 600, 900]);
    const lastTransmission = this.iso(r.int(5, 3600) * SECOND);
    if (record.kind === 'Dispenser') {
      record.live = {
        sensors: sensors.map((hardwareId, index): SensorReading => ({
          hardwareId,
          position: index === 0 ? 'High' : 'Low',
          interval,
          healthStatus: 'Ok',
          lastTransmission,
        })),
        gatewayId,
        color: r.pick(['White', 'Black', 'Stainless steel']),
        designLine: record.productName.split(' ')[0],
        dispenserType: `${record.category}Dispenser`,
      };
    } else {
      record.live = {
        sensorIds: sensors,
        gatewayId,
        interval,
        healthStatus: 'Ok',
        lastTransmission,
      };
      record.peopleCount = r.int(40, 4000);
      record.countUpdatedAt = lastTransmission;
    }
  }

  setHealth(record: DispenserRecord | PeopleCounterRecord, status: string): void {
    if (record.kind === 'Dispenser')
      record.live?.sensors.forEach((sensor) => (sensor.healthStatus = status));
    else if (record.live) record.live.healthStatus = status;
  }

  payload(record: DeviceRecord, sensors: string[], gatewayId: number): Record<string, unknown> {
    if (record.kind === 'Dispenser') {
      return {
        DispenserId: record.id,
        Sensors: sensors.map((SensorId, index) => ({
          SensorId,
          Position: index === 0 ? 'High' : 'Low',
        })),
        GatewayId: gatewayId,
      };
    }
    if (record.kind === 'PeopleCounter') {
      return { PeopleCounterId: record.id, SensorId: sensors[0], GatewayId: gatewayId };
    }
    return { GatewayId: record.id, SensorId: sensors[0] };
  }

  /** A finished command of the past, now and then after a failed first attempt. */
  history(record: DeviceRecord, payload: Record<string, unknown>, success = true): void {
    const r = this.random;
    const command = JSON.stringify(
      'Action' in payload ? payload : { Action: 'Provision', ...payload },
    );
    const at = r.int(2 * DAY, 120 * DAY);
    const base = {
      siteId: record.siteId,
      application: APPLICATION,
      messageType: MESSAGE_TYPES[record.kind],
      command,
      ioTEntityId: record.id,
    };
    const retried = success && r.chance(0.1);
    if (retried) {
      this.drafts.push({
        at,
        record: { ...base, isSuccess: false, isLatestCommandResult: false, retryCount: 0 },
        startedAfter: r.int(1, 5) * SECOND,
        finishedAfter: r.int(60, 120) * SECOND,
      });
    }
    this.drafts.push({
      at: retried ? at - 5 * MINUTE : at,
      record: {
        ...base,
        isSuccess: success,
        isLatestCommandResult: true,
        retryCount: retried ? 1 : 0,
      },
      startedAfter: r.int(1, 5) * SECOND,
      finishedAfter: r.int(8, 90) * SECOND,
    });
    if (r.chance(0.15)) {
      // The facility planning tool leaves commands of its own on the same devices.
      this.drafts.push({
        at: at - DAY,
        record: {
          ...base,
          application: OTHER_APPLICATION,
          messageType: 'FirmwareUpdate',
          command: JSON.stringify({
            Action: 'FirmwareUpdate',
            DeviceId: record.id,
            Firmware: '4.2.1',
          }),
          isSuccess: true,
          isLatestCommandResult: true,
          retryCount: 0,
        },
        startedAfter: SECOND,
        finishedAfter: 40 * SECOND,
      });
    }
  }

  /**
   * An installed, offline gateway on the floor of the site's first dispenser in error, taking that
   * dispenser's id. The ids otherwise come from one sequence for all kinds, but a real back end may
   * number each kind on its own; this pair shows anything that keys devices by id alone.
   */
  gatewaySharingId(siteName: string): void {
    const site = this.data.sites.find((candidate) => candidate.name === siteName)!;
    const listed = new Map(
      this.data.locations
        .filter((location) => location.siteId === site.id && location.listed)
        .map((location) => [location.id, location]),
    );
    const dispenser = this.data.devices.find(
      (device) =>
        device.kind === 'Dispenser' &&
        device.siteId === site.id &&
        device.errors.length > 0 &&
        listed.has(device.locationId),
    )!;
    const floor = listed.get(listed.get(dispenser.locationId)!.parentId!)!;
    const building = listed.get(floor.parentId!)!;
    const model = GATEWAY_MODELS[1];
    this.data.devices.push({
      kind: 'Gateway',
      id: dispenser.id,
      ioTId: this.ioTId('gw'),
      siteId: site.id,
      locationId: floor.id,
      description: `Gateway ${floor.name}, ${building.name} (spare)`,
      isProvisioned: true,
      installationState: { status: STATE_INSTALLED, message: 'Installed and reporting' },
      errors: [...ERRORS.Gateway[0]],
      articleNumber: model.articleNumber,
      comment: null,
      locationRange: '',
      live: {
        hardwareId: this.hardwareId(),
        dcuType: model.dcuType,
        status: 'Offline',
        lastTransmission: this.iso(26 * 60 * MINUTE),
      },
    });
  }

  /** A command that is still waiting: its gateway has not picked it up. */
  queued(record: DeviceRecord, payload: Record<string, unknown>): void {
    this.drafts.push({
      at: this.random.int(5, 180) * MINUTE,
      record: {
        siteId: record.siteId,
        application: APPLICATION,
        messageType: MESSAGE_TYPES[record.kind],
        command: JSON.stringify(payload),
        ioTEntityId: record.id,
        isSuccess: null,
        isLatestCommandResult: true,
        retryCount: 0,
      },
      startedAfter: null,
      finishedAfter: null,
    });
  }

  finish(): Dataset {
    // Commands take their ids in the order in which they were created.
    const drafts = [...this.drafts].sort((a, b) => b.at - a.at);
    this.data.commands = drafts.map((draft, index) => ({
      id: index + 1,
      ...draft.record,
      createdAt: this.iso(draft.at),
      startedProcessingAt:
        draft.startedAfter === null ? null : this.iso(draft.at - draft.startedAfter),
      finishedAt: draft.finishedAfter === null ? null : this.iso(draft.at - draft.finishedAfter),
    }));
    return this.data;
  }
}

function demo(b: Builder): void {
  const harbourview = b.customer('Harbourview Offices');
  const alderPark = b.customer('Alder Park Hospital');
  b.customer('Cedar Lane Schools');
  const brightwater = b.customer('Brightwater Leisure Centre');

  b.site(harbourview, {
    name: 'Harbour House',
    buildings: [
      {
        name: 'Harbour House',
        floors: [1, 2, 3, 4].map((n) => ({
          name: `Floor ${n}`,
          washrooms: washrooms(String(n), ['Ladies', 'Gents', 'Accessible']),
        })),
      },
    ],
    shares: DEMO_SHARES,
  });
  // The first site of the first customer: small, with every state, good for demos and tests.
  b.site(alderPark, {
    name: 'East Wing',
    buildings: [
      {
        name: 'Building A',
        floors: [
          { name: 'Floor 1', washrooms: washrooms('1', ['Ladies', 'Gents', 'Accessible']) },
          {
            name: 'Floor 2',
            washrooms: washrooms('2', ['Ladies', 'Gents', 'Accessible']),
            unlisted: { name: 'Washroom 2.4 Staff (closed)', kind: 'Gents' },
          },
        ],
      },
      {
        name: 'Building B',
        floors: [
          { name: 'Ground Floor', washrooms: washrooms('G', ['Ladies', 'Gents'], 'B') },
          { name: 'Floor 1', washrooms: washrooms('1', ['Ladies', 'Gents'], 'B') },
        ],
      },
    ],
    shares: DEMO_SHARES,
  });
  b.site(alderPark, {
    name: 'North Clinic',
    buildings: [
      {
        name: 'Main Block',
        floors: ['Ground Floor', 'Floor 1', 'Floor 2', 'Floor 3'].map((name, n) => ({
          name,
          washrooms: washrooms(n === 0 ? 'G' : String(n), [
            'Ladies',
            'Gents',
            'Accessible',
            'Ladies',
          ]),
        })),
      },
      {
        name: 'Outpatients',
        floors: [
          {
            name: 'Ground Floor',
            washrooms: washrooms('G', ['Ladies', 'Gents', 'Accessible'], 'O'),
          },
        ],
      },
    ],
    shares: { ...DEMO_SHARES, installed: 0.75, pending: 0.05, history: 1 },
  });
  b.site(alderPark, {
    name: 'Staff Residence',
    buildings: [
      {
        name: 'Residence Hall',
        floors: [1, 2].map((n) => ({
          name: `Floor ${n}`,
          washrooms: washrooms(String(n), ['Ladies', 'Gents']),
        })),
      },
    ],
    shares: { ...DEMO_SHARES, installed: 0.2 },
  });
  b.site(brightwater, {
    name: 'Pool Hall and Gym',
    buildings: [
      {
        name: 'Leisure Centre',
        floors: [
          { name: 'Ground Floor', washrooms: washrooms('G', ['Ladies', 'Gents', 'Accessible']) },
          { name: 'First Floor', washrooms: washrooms('1', ['Ladies', 'Gents']) },
        ],
      },
    ],
    shares: DEMO_SHARES,
  });
  // Last, so that the data generated before it stays as it was.
  b.gatewaySharingId('East Wing');
}

/** Buildings of the large site at scale 1: 2,110 locations and about 20,200 devices. */
const LARGE_BUILDINGS = 10;

/** The large site, `scale` times over: as many times the buildings, each as large. */
function large(b: Builder, scale: number): void {
  const customer = b.customer('Meridian Estates');
  const kinds: WashroomKind[] = ['Ladies', 'Gents', 'Accessible'];
  b.site(customer, {
    name: 'Meridian Park',
    buildings: Array.from({ length: LARGE_BUILDINGS * scale }, (_, building) => ({
      name: `Building ${building + 1}`,
      floors: Array.from({ length: 10 }, (_, floor) => ({
        name: `Floor ${floor + 1}`,
        washrooms: Array.from({ length: 20 }, (_, n) => ({
          name: `Washroom ${building + 1}.${floor + 1}.${n + 1} ${kinds[n % 3]}`,
          kind: kinds[n % 3],
        })),
      })),
    })),
    shares: { ...DEMO_SHARES, installed: 0.6, history: 0.1 },
    devicesPerWashroom: 10,
  });
}

/**
 * The named data set; `scale` (a whole number from 1) makes the large site that many times larger,
 * the first buildings as they are at scale 1.
 */
export function generateDataset(name: DatasetName, seed: number, now: number, scale = 1): Dataset {
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`No data set of scale ${scale}`);
  const builder = new Builder(seed, now);
  if (name === 'large') large(builder, scale);
  else demo(builder);
  return builder.finish();
}
