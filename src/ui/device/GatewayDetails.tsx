// A gateway as the site plan and its own live report give it, as a striped table.
import { memo } from 'react';
import { View } from 'react-native';

import { gatewayDetailRows } from '@/model/deviceDetails';
import { getLastTransmissionFormatted } from '@/model/formatTimeAgo';
import type { Gateway, GatewayDetailsRecord } from '@/server/types';
import { tableStyles } from '@/ui/kit/sharedStyles';

import { DetailTable, PanelHeader, StateCell } from './DetailTable';
import { getDeviceStateColor, getDeviceStateText } from './deviceStatus';

export interface GatewayDetailsProps {
  gateway: Gateway;
  ioTGateway?: GatewayDetailsRecord | null;
  isErrorDevice?: boolean;
}

function GatewayDetailsView({ gateway, ioTGateway, isErrorDevice = false }: GatewayDetailsProps) {
  return (
    <View style={tableStyles.formContainer} testID="gateway-details">
      <PanelHeader device={gateway} isError={isErrorDevice} title={gateway.description} />
      <DetailTable
        rows={gatewayDetailRows(
          gateway,
          ioTGateway,
          getLastTransmissionFormatted(ioTGateway?.lastTransmission),
        )}
        cells={{
          // An online gateway shows green, an offline one grey: the live status decides.
          state: (
            <StateCell
              color={getDeviceStateColor(ioTGateway?.status)}
              text={getDeviceStateText(gateway)}
            />
          ),
        }}
      />
    </View>
  );
}

export const GatewayDetails = memo(GatewayDetailsView);
