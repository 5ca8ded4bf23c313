// A device's installation state as a word: the one rule behind the state texts, images and colours
// that every screen and the site report show.
import {
  DEVICE_STATE_INSTALLED,
  DEVICE_STATE_NOT_INSTALLED,
  DEVICE_STATE_PENDING,
} from '@/session/constants';

/** The fields the state rule reads; every device record of the back end has them. */
export interface ProvisionedState {
  isProvisioned?: boolean | null;
  installationState?: { status?: string | null } | null;
}

export type ProvisionState = 'Installed' | 'Pending' | 'Placeholder';

/** Installed wins over a "Pending" status that the back end has not yet cleared. */
export function provisionState(device: ProvisionedState): ProvisionState {
  if (device.isProvisioned === true) return 'Installed';
  if (device.installationState?.status === 'Pending') return 'Pending';
  return 'Placeholder';
}

/** The dispenser status text that stands for each state word, and so its colour. */
export const STATE_STATUS: Record<ProvisionState, string> = {
  Installed: DEVICE_STATE_INSTALLED,
  Pending: DEVICE_STATE_PENDING,
  Placeholder: DEVICE_STATE_NOT_INSTALLED,
};
