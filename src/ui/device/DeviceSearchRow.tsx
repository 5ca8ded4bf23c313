// A device found by the search: its picture, its product or label, where it is, and a way in.
import { memo } from 'react';

import { deviceTitle } from '@/model/deviceGroups';
import type { SearchDevice } from '@/model/search';
import { SearchRowFrame } from '@/ui/kit/SearchRowFrame';
import { LocationPathText } from '@/ui/location/LocationPathText';

import { categoryImageName } from './CategoryIcon';

interface Props {
  device: SearchDevice;
  onPress?: (device: SearchDevice) => void;
}

function DeviceSearchRowView({ device, onPress }: Props) {
  const product = 'productName' in device ? device.productName : undefined;
  return (
    <SearchRowFrame
      name={product ? product : (device.description ?? '')}
      path={<LocationPathText item={device.location} />}
      picture={categoryImageName(deviceTitle(device))}
      pictureSize={30}
      onPress={() => onPress?.(device)}
    />
  );
}

export const DeviceSearchRow = memo(DeviceSearchRowView);
