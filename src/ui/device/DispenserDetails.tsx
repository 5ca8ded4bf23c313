// A dispenser as the site plan and its hardware report it, as a striped table.
import { memo } from 'react';
import { View } from 'react-native';

import { dispenserRows } from '@/model/deviceDetails';
import type { DispenserRecord, GatewayDetailsRecord, IoTDispenserDetails } from '@/server/types';
import { tableStyles } from '@/ui/kit/sharedStyles';

import { ConnectedGatewayLink } from './ConnectedGatewayLink';
import { DetailTable, PanelHeader, StateCell } from './DetailTable';
import { getDeviceStateColor, getDeviceStateText } from './deviceStatus';

export interface DispenserDetailsProps {
  dispenser: DispenserRecord;
  /** Missing when no hardware reports for the dispenser: every value from it shows "N/A". */
  ioTDispenser?: IoTDispenserDetails | null;
  isErrorDevice?: boolean;
  /** The live record of the gateway it reports through (`useConnectedGateway`); empty cell without. */
  connectedGateway?: GatewayDetailsRecord;
  onOpenGateway: (gatewayId: number) => void;
}

function DispenserDetailsView({
  dispenser,
  ioTDispenser,
  isErrorDevice = false,
  connectedGateway,
  onOpenGateway,
}: DispenserDetailsProps) {
  return (
    <View style={tableStyles.formContainer} testID="dispenser-details">
      <PanelHeader device={dispenser} isError={isErrorDevice} title={dispenser.productName} />
      <DetailTable
        rows={dispenserRows(dispenser, ioTDispenser)}
        cells={{
          state: (
            <StateCell
              color={getDeviceStateColor(dispenser.status)}
              text={getDeviceStateText(dispenser)}
            />
          ),
          connectedGateway: (
            <ConnectedGatewayLink
              ioTDevice={ioTDispenser}
              gatewayDetails={connectedGateway}
              onOpenGateway={onOpenGateway}
            />
          ),
        }}
      />
    </View>
  );
}

export const DispenserDetails = memo(DispenserDetailsView);
