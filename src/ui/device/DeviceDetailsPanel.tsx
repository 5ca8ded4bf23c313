// The detail panel of a device's kind, for the screens that show one device: the Device screen and,
// marked as in error, the device error screen.
import type {
  DispenserRecord,
  Gateway,
  GatewayDetailsRecord,
  IoTDispenserDetails,
  IoTPeopleCounterDetails,
  PeopleCounter,
} from '@/server/types';
import { DeviceType } from '@/session/constants';

import { DispenserDetails } from './DispenserDetails';
import { GatewayDetails } from './GatewayDetails';
import { PeopleCounterDetails } from './PeopleCounterDetails';

interface Props {
  kind: DeviceType;
  /** The installation record, of the kind's type. */
  record: object;
  /** Its live record, or none. */
  live: unknown;
  isErrorDevice?: boolean;
  connectedGateway?: GatewayDetailsRecord;
  onOpenGateway: (gatewayId: number) => void;
}

export function DeviceDetailsPanel({
  kind,
  record,
  live,
  isErrorDevice = false,
  connectedGateway,
  onOpenGateway,
}: Props) {
  if (kind === DeviceType.GATEWAY) {
    return (
      <GatewayDetails
        gateway={record as Gateway}
        ioTGateway={live as GatewayDetailsRecord | null}
        isErrorDevice={isErrorDevice}
      />
    );
  }
  if (kind === DeviceType.PEOPLE_COUNTER) {
    return (
      <PeopleCounterDetails
        peopleCounter={record as PeopleCounter}
        ioTPeopleCounter={live as IoTPeopleCounterDetails | null}
        isErrorDevice={isErrorDevice}
        connectedGateway={connectedGateway}
        onOpenGateway={onOpenGateway}
      />
    );
  }
  return (
    <DispenserDetails
      dispenser={record as DispenserRecord}
      ioTDispenser={live as IoTDispenserDetails | null}
      isErrorDevice={isErrorDevice}
      connectedGateway={connectedGateway}
      onOpenGateway={onOpenGateway}
    />
  );
}
