// The rules that turn a device record into what the technician sees: its installation
// state as a word and an image, and the colours of device and gateway states. Every screen that
// shows a device's state goes through these, so the same record looks the same everywhere.
import type { ImageSourcePropType } from 'react-native';

import { provisionState, type ProvisionState, type ProvisionedState } from '@/model/deviceState';
import { images } from '@/resources/img';
import {
  DEVICE_STATE_INSTALLED,
  DEVICE_STATE_NOT_INSTALLED,
  DEVICE_STATE_PENDING,
  STATUS_OFFLINE,
  STATUS_ONLINE,
} from '@/session/constants';

import { palette, type PaletteColor } from '@/ui/kit/palette';

export type { ProvisionedState };

export function getDeviceStateText(device: ProvisionedState): ProvisionState {
  return provisionState(device);
}

const STATE_IMAGES = {
  Installed: 'CheckCircle',
  Pending: 'Queued',
  Placeholder: 'Circle',
} as const satisfies Record<ProvisionState, keyof typeof images>;

export function getProvisionedStatusImage(device: ProvisionedState): ImageSourcePropType {
  return images[STATE_IMAGES[provisionState(device)]];
}

/** A dispenser's "Green"/"Yellow"/"Red" or a gateway's "Online"; anything else is grey. */
export function getDeviceStateColor(status: string | null | undefined): PaletteColor {
  switch (status) {
    case DEVICE_STATE_PENDING:
      return palette.yellow;
    case DEVICE_STATE_NOT_INSTALLED:
      return palette.red;
    case DEVICE_STATE_INSTALLED:
    case STATUS_ONLINE:
      return palette.green;
    default:
      return palette.grayDark;
  }
}

/** The live status of the gateway a device reports through: only "Offline" is a warning. */
export function getDcuStateColor(status: string | null | undefined): PaletteColor {
  return status === STATUS_OFFLINE ? palette.yellow : palette.green;
}
