// The forms of the ids a technician scans or types.
import { quote } from './limits.ts';

/** Dispenser and people counter sensors: two digits, a hyphen, five digits. */
export const SENSOR_ID_FORM = /^\d{2}-\d{5}$/;

/** Gateways identify themselves by a number of four or five digits. */
export const GATEWAY_ID_MIN = 1000;
export const GATEWAY_ID_MAX = 99999;

/** Why the text is no sensor id, or null when it is one. */
export function sensorIdProblem(sensorId: string | null | undefined): string | null {
  if (sensorId === null || sensorId === undefined || sensorId === '')
    return 'A sensor id is missing.';
  if (!SENSOR_ID_FORM.test(sensorId)) {
    return `Sensor id ${quote(sensorId)} is not in the form NN-NNNNN (two digits, a hyphen, five digits).`;
  }
  return null;
}

/** Why the number is no gateway hardware id, or null when it is one. */
export function gatewayIdProblem(hardwareId: number): string | null {
  if (!Number.isInteger(hardwareId) || hardwareId < GATEWAY_ID_MIN || hardwareId > GATEWAY_ID_MAX) {
    return `Gateway id ${hardwareId} must have four or five digits.`;
  }
  return null;
}
