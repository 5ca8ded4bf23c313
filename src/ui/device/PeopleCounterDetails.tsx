// A people counter as the site plan and its hardware report it, as a striped table.
import { memo } from 'react';
import { View } from 'react-native';

import { peopleCounterRows } from '@/model/deviceDetails';
import type { GatewayDetailsRecord, IoTPeopleCounterDetails, PeopleCounter } from '@/server/types';
import { tableStyles } from '@/ui/kit/sharedStyles';

import { ConnectedGatewayLink } from './ConnectedGatewayLink';
import { DetailTable, PanelHeader, StateCell } from './DetailTable';
import { getDeviceStateColor, getDeviceStateText } from './deviceStatus';

export interface PeopleCounterDetailsProps {
  peopleCounter: PeopleCounter;
  ioTPeopleCounter?: IoTPeopleCounterDetails | null;
  isErrorDevice?: boolean;
  /** The live record of the gateway it reports through (`useConnectedGateway`); empty cell without. */
  connectedGateway?: GatewayDetailsRecord;
  onOpenGateway: (gatewayId: number) => void;
}

function PeopleCounterDetailsView({
  peopleCounter,
  ioTPeopleCounter,
  isErrorDevice = false,
  connectedGateway,
  onOpenGateway,
}: PeopleCounterDetailsProps) {
  // The people counter's record carries no status of its own, so its circle is grey unless the
  // back end ever sends one.
  const status = (peopleCounter as { status?: string | null }).status;
  return (
    <View style={tableStyles.formContainer} testID="people-counter-details">
      <PanelHeader
        device={peopleCounter}
        isError={isErrorDevice}
        title={peopleCounter.description}
      />
      <DetailTable
        rows={peopleCounterRows(peopleCounter, ioTPeopleCounter)}
        cells={{
          state: (
            <StateCell
              color={getDeviceStateColor(status)}
              text={getDeviceStateText(peopleCounter)}
            />
          ),
          connectedGateway: (
            <ConnectedGatewayLink
              ioTDevice={ioTPeopleCounter}
              gatewayDetails={connectedGateway}
              onOpenGateway={onOpenGateway}
            />
          ),
        }}
      />
    </View>
  );
}

export const PeopleCounterDetails = memo(PeopleCounterDetailsView);
