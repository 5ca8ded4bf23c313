// The colour of each state word in the report: the palette colour of the dispenser status that
// the word stands for (Green installed, Yellow pending, Red not installed).
import { STATE_STATUS, type ProvisionState } from '@/model/deviceState';
import {
  DEVICE_STATE_INSTALLED,
  DEVICE_STATE_NOT_INSTALLED,
  DEVICE_STATE_PENDING,
} from '@/session/constants';
import { palette } from '@/ui/kit/palette';

const STATUS_HEX: Record<string, string> = {
  [DEVICE_STATE_INSTALLED]: palette.green,
  [DEVICE_STATE_PENDING]: palette.yellow,
  [DEVICE_STATE_NOT_INSTALLED]: palette.red,
};

export const STATE_HEX: Record<ProvisionState, string> = {
  Installed: STATUS_HEX[STATE_STATUS.Installed],
  Pending: STATUS_HEX[STATE_STATUS.Pending],
  Placeholder: STATUS_HEX[STATE_STATUS.Placeholder],
};
