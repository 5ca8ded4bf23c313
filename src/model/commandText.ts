// What a management command's JSON text says about the device it concerns. The text comes from
// the back end as it was stored, so anything may be in it: reading it never throws, and an id is
// taken only when it is a whole number (it goes on to a query and a route).

export type CommandShape = 'dispenser' | 'gateway' | 'peopleCounter';

export interface CommandDevice {
  /** Which id key decided; none when the text is no object or holds none of them. */
  shape?: CommandShape;
  deviceId?: number;
  /** "Gateway" or "PeopleCounter"; a dispenser's category comes from its look-up. */
  category?: 'Gateway' | 'PeopleCounter';
  /** The sensor ids as shown, "N/A" when there are none. */
  sensorText: string;
}

export const NOT_AVAILABLE = 'N/A';

/**
 * Tried in this order. Dispenser and people counter commands both name the gateway they go
 * through, so the gateway key decides only when neither device key is there; tried before the
 * people counter's, it would show every people counter command as one of its gateway's.
 */
const ID_KEYS: readonly [string, CommandShape][] = [
  ['DispenserId', 'dispenser'],
  ['PeopleCounterId', 'peopleCounter'],
  ['GatewayId', 'gateway'],
];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A sensor id as text: texts and numbers only, never an empty text. */
function sensorIdText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function parseCommandText(text: string | null | undefined): CommandDevice {
  const payload = parseObject(text);
  if (!payload) return { sensorText: NOT_AVAILABLE };
  // A key with a null value counts as absent: the back end writes null for an unknown gateway.
  const found = ID_KEYS.find(([key]) => Object.hasOwn(payload, key) && payload[key] != null);
  if (!found) return { sensorText: NOT_AVAILABLE };
  const [key, shape] = found;
  const id = payload[key];
  const deviceId = typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;

  if (shape === 'dispenser') {
    const sensors = Array.isArray(payload.Sensors) ? payload.Sensors : [];
    const ids = sensors
      .map((sensor) => (isObject(sensor) ? sensorIdText(sensor.SensorId) : undefined))
      .filter((sensorId): sensorId is string => sensorId !== undefined);
    return { shape, deviceId, sensorText: ids.length > 0 ? ids.join(', ') : NOT_AVAILABLE };
  }
  return {
    shape,
    deviceId,
    category: shape === 'gateway' ? 'Gateway' : 'PeopleCounter',
    sensorText: sensorIdText(payload.SensorId) ?? NOT_AVAILABLE,
  };
}

/** "Finished" once the command has a finishing time, else "Queued". */
export const commandStatus = (finishedAt: unknown): 'Finished' | 'Queued' =>
  finishedAt === null || finishedAt === undefined ? 'Queued' : 'Finished';
