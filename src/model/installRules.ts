// The rules of installing a device from the scan screen: what the screen starts with, how many
// sensor fields it shows, which alert stops "Update", and which write goes out with what.
import type { SensorIds } from '@/nfc/sensorIds';
import { isValidSensorIdList } from '@/nfc/sensorIds';
import type {
  DispenserConfiguration,
  GatewayDetailsRecord,
  IoTDispenserDetails,
  IoTPeopleCounterDetails,
} from '@/server/types';
import type { DeviceType } from '@/session/constants';

/** The device record as the opening screen hands it on: installation record plus live record. */
export interface InstallTarget {
  __typename: string;
  id: number;
  isProvisioned?: boolean | null;
  locationId?: number | null;
  dispenserConfiguration?: DispenserConfiguration | null;
  ioTDispenser?: IoTDispenserDetails | null;
  ioTPeopleCounter?: IoTPeopleCounterDetails | null;
  ioTGateway?: GatewayDetailsRecord | null;
}

export const NO_GATEWAY = -1;

export interface InitialChoice {
  sensorIds: SensorIds;
  selectedGatewayId: number;
  /** Why the live record gave no ids, for the debug log. */
  missing?: string;
}

/**
 * The current sensor ids and gateway from the live record, so that "Update" without changes sends
 * them again. Ids first, gateway second: a live record without its ids gives neither.
 */
export function initialChoice(device: InstallTarget, kind: DeviceType): InitialChoice {
  const nothing = (missing: string): InitialChoice => ({
    sensorIds: [],
    selectedGatewayId: NO_GATEWAY,
    missing,
  });
  if (kind === 'Gateway') {
    const hardwareId = device.ioTGateway?.hardwareId;
    if (device.ioTGateway == null) return nothing('no live gateway record');
    if (hardwareId == null) return nothing('the live gateway record has no hardwareId');
    return { sensorIds: [String(hardwareId)], selectedGatewayId: NO_GATEWAY };
  }
  let sensorIds: SensorIds;
  let gatewayId: number | null | undefined;
  if (kind === 'PeopleCounter') {
    const live = device.ioTPeopleCounter;
    if (live == null) return nothing('no live people counter record');
    if (live.device == null) return nothing('the live people counter record has no device');
    if (live.device.hardwareId == null) return nothing('the live people counter has no hardwareId');
    sensorIds = live.device.hardwareId.split(',');
    gatewayId = live.gateway?.id;
  } else {
    const live = device.ioTDispenser;
    if (live == null) return nothing('no live dispenser record');
    if (live.devices == null) return nothing('the live dispenser record has no devices');
    sensorIds = live.devices.map((sensor) => sensor?.hardwareId ?? undefined);
    gatewayId = live.gateway?.id;
  }
  return { sensorIds, selectedGatewayId: gatewayId ?? NO_GATEWAY };
}

/** How many sensor fields the device layout has: a dispenser's configured count, else one. */
export function sensorFieldCount(device: InstallTarget, kind: DeviceType): number | null {
  if (kind === 'Dispenser' && device.dispenserConfiguration) {
    return device.dispenserConfiguration.numberOfSensors ?? null;
  }
  return 1;
}

/** The alert that stops "Update", in the order the checks run; undefined when the write may go. */
export function installRefusal(
  kind: DeviceType,
  sensorIds: SensorIds,
  selectedGatewayId: number | null | undefined,
): string | undefined {
  if (kind === 'Gateway') {
    return isValidSensorIdList(sensorIds) ? undefined : 'Please scan a valid sensor ID.';
  }
  if (!isValidSensorIdList(sensorIds)) return 'Please scan or enter a valid sensor ID.';
  if (selectedGatewayId == null || !(selectedGatewayId > 0)) return 'Gateway must be selected.';
  return undefined;
}

export type InstallMutation =
  | 'PROVISION_DISPENSER'
  | 'REPLACE_DISPENSER'
  | 'PROVISION_PEOPLE_COUNTER'
  | 'REPLACE_PEOPLE_COUNTER'
  | 'IOT_PROVISION_GATEWAY'
  | 'IOT_REPLACE_GATEWAY';

export interface SensorInput {
  sensorId: string;
  position: 'High' | 'Low';
}

export interface InstallWrite {
  mutation: InstallMutation;
  variables: Record<string, unknown>;
}

/**
 * The write for a list that passed `installRefusal`: a first install or a replacement by the
 * record's `isProvisioned`. A dispenser sends every entry, also one no field shows; a people
 * counter only the first; a gateway its id as typed, for the declared integer.
 */
export function installWrite(
  device: InstallTarget,
  kind: DeviceType,
  sensorIds: SensorIds,
  selectedGatewayId: number,
): InstallWrite {
  const replace = device.isProvisioned === true;
  const ids = sensorIds.map((id) => id ?? '');
  if (kind === 'Gateway') {
    return {
      mutation: replace ? 'IOT_REPLACE_GATEWAY' : 'IOT_PROVISION_GATEWAY',
      variables: { gatewayId: device.id, sensorId: ids[0] },
    };
  }
  if (kind === 'PeopleCounter') {
    return {
      mutation: replace ? 'REPLACE_PEOPLE_COUNTER' : 'PROVISION_PEOPLE_COUNTER',
      variables: { peopleCounterId: device.id, gatewayId: selectedGatewayId, sensorId: ids[0] },
    };
  }
  const sensors: SensorInput[] = ids.map((sensorId, index) => ({
    sensorId,
    position: index === 0 ? 'High' : 'Low',
  }));
  return {
    mutation: replace ? 'REPLACE_DISPENSER' : 'PROVISION_DISPENSER',
    variables: { dispenserId: device.id, gatewayId: selectedGatewayId, sensors },
  };
}
