// What the detail tables of a device and a gateway show: their rows in order with the stripes, the
// texts made from the live record, and which actions a device or gateway offers.
import type {
  DispenserRecord,
  Gateway,
  GatewayDetailsRecord,
  IoTDispenserDetails,
  IoTPeopleCounterDetails,
  PeopleCounter,
} from '@/server/types';
import type { DeviceType } from '@/session/constants';

/** The text of every missing value in a detail table. */
export const NOT_AVAILABLE = 'N/A';

const isMissing = (value: unknown): value is null | undefined | '' =>
  value === null || value === undefined || value === '';

/** A text to show, "N/A" when it is missing or empty. */
export const textOrNotAvailable = (value: string | number | null | undefined): string =>
  isMissing(value) ? NOT_AVAILABLE : String(value);

/**
 * A reporting interval in seconds as minutes: the quotient in the shortest decimal form that reads
 * back as the same number (300 gives "5 min", 90 gives "1.5 min"); "N/A" without an interval.
 */
export function formatInterval(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return NOT_AVAILABLE;
  // A JavaScript number's own text is that shortest form.
  return `${String(seconds / 60)} min`;
}

export interface SensorTexts {
  sensor: string;
  interval: string;
}

const NO_SENSOR: SensorTexts = { sensor: NOT_AVAILABLE, interval: NOT_AVAILABLE };

/** Every sensor's hardware id in list order, and the interval of the first sensor only. */
export function dispenserSensorTexts(live: IoTDispenserDetails | null | undefined): SensorTexts {
  const devices = live?.devices ?? [];
  if (devices.length === 0) return NO_SENSOR;
  return {
    sensor: devices.map((device) => textOrNotAvailable(device.hardwareId)).join(','),
    interval: formatInterval(devices[0].interval),
  };
}

export function peopleCounterSensorTexts(
  live: IoTPeopleCounterDetails | null | undefined,
): SensorTexts {
  const device = live?.device;
  if (!device) return NO_SENSOR;
  return {
    sensor: textOrNotAvailable(device.hardwareId),
    interval: formatInterval(device.interval),
  };
}

/**
 * One row of a detail table. A row with a `cell` draws a widget in its value column: the state
 * circle and word, the connected gateway's link, or the gateway's commands.
 */
export interface DetailRowSpec {
  label: string;
  even: boolean;
  value?: string | number | null;
  cell?: 'state' | 'connectedGateway' | 'commands';
}

/** Alternates the stripes from a grey first row, whichever rows are present. */
const striped = (rows: Omit<DetailRowSpec, 'even'>[]): DetailRowSpec[] =>
  rows.map((row, index) => ({ ...row, even: index % 2 === 0 }));

export function dispenserRows(
  dispenser: DispenserRecord,
  live: IoTDispenserDetails | null | undefined,
): DetailRowSpec[] {
  const { sensor, interval } = dispenserSensorTexts(live);
  return striped([
    { label: 'Description', value: dispenser.description },
    { label: 'State', cell: 'state' },
    { label: 'Product Group', value: dispenser.productName },
    { label: 'Type', value: dispenser.type },
    { label: 'Category', value: dispenser.category },
    { label: 'Connected Gateway', cell: 'connectedGateway' },
    { label: 'Sensor ID', value: sensor },
    { label: 'Interval', value: interval },
  ]);
}

export function peopleCounterRows(
  peopleCounter: PeopleCounter,
  live: IoTPeopleCounterDetails | null | undefined,
): DetailRowSpec[] {
  const { sensor, interval } = peopleCounterSensorTexts(live);
  return striped([
    { label: 'Description', value: peopleCounter.description },
    { label: 'State', cell: 'state' },
    { label: 'Product Group', value: peopleCounter.productName },
    { label: 'Type', value: 'People Counter' },
    { label: 'Connected Gateway', cell: 'connectedGateway' },
    { label: 'Sensor ID', value: sensor },
    { label: 'Interval', value: interval },
  ]);
}

/** The gateway panel of the Device screen and the device error screen. */
export function gatewayDetailRows(
  gateway: Gateway,
  live: GatewayDetailsRecord | null | undefined,
  lastTransmission: string,
): DetailRowSpec[] {
  return striped([
    { label: 'Description', value: gateway.description },
    { label: 'State', cell: 'state' },
    { label: 'Type', value: live?.deviceType },
    { label: 'Last Transmission', value: lastTransmission },
    { label: 'Category', value: live?.dcuType },
    { label: 'Gateway ID', value: live?.hardwareId },
  ]);
}

/** Only a gateway whose live record says exactly "Online" can reach its sensors. */
export const isGatewayOnline = (live: GatewayDetailsRecord | null | undefined): boolean =>
  live?.status === 'Online';

/** The Gateway screen's rows: the commands only for an online gateway, the stripes follow. */
export function gatewayScreenRows(
  gateway: Gateway,
  live: GatewayDetailsRecord | null | undefined,
  lastTransmission: string,
): DetailRowSpec[] {
  return striped([
    { label: 'Description', value: gateway.description },
    { label: 'State', cell: 'state' },
    { label: 'Type', value: live?.deviceType },
    { label: 'Last Transmission', value: lastTransmission },
    ...(isGatewayOnline(live) ? [{ label: 'Commands', cell: 'commands' as const }] : []),
    { label: 'Gateway ID', value: live?.hardwareId },
  ]);
}

export type DeviceAction = 'remove' | 'edit' | 'install';

export interface ActionButton {
  action: DeviceAction;
  title: string;
  /** Drawn red. */
  remove: boolean;
}

/** The Device screen's buttons, top to bottom, by whether the device is installed and its kind. */
export function deviceActionButtons(
  isProvisioned: boolean | null | undefined,
  kind: DeviceType,
): ActionButton[] {
  const noun = kind === 'Gateway' ? 'Gateway' : 'Device';
  if (isProvisioned === true) {
    return [
      { action: 'remove', title: `Remove ${noun}`, remove: true },
      { action: 'edit', title: `Edit ${noun}`, remove: false },
    ];
  }
  return [{ action: 'install', title: `Install ${noun}`, remove: false }];
}

export type GatewayAction = 'saveNote' | 'remove' | 'edit';

/** The Gateway screen's buttons, top to bottom; "Save Note" only while the note differs. */
export function gatewayActionButtons(
  isDisplaySaveNoteButton: boolean,
): { action: GatewayAction; title: string; remove: boolean }[] {
  return [
    ...(isDisplaySaveNoteButton
      ? [{ action: 'saveNote' as const, title: 'Save Note', remove: false }]
      : []),
    { action: 'remove', title: 'Remove Gateway', remove: true },
    { action: 'edit', title: 'Edit Gateway', remove: false },
  ];
}

/** Whether an edited note differs from the stored one; a missing note counts as the empty text. */
export const noteDiffers = (
  noteText: string | null | undefined,
  comment: string | null | undefined,
): boolean => (noteText ?? '') !== (comment ?? '');
