// A device found by the search, as its search row shows it: its picture, its product or label,
// where it is, and a way in.
import { deviceTitle } from '@/model/deviceGroups';
import { locationPathText } from '@/model/locationPath';
import type { SearchDevice } from '@/model/search';
import type { SearchRowFrameProps } from '@/ui/kit/SearchRowFrame.types';
import { LocationPathText } from '@/ui/location/LocationPathText';

import { categoryImageName } from './CategoryIcon';

/**
 * What a device's row shows and does, for a list that draws devices and locations in the same
 * row frame (so that a row showing a location next keeps its elements).
 */
export function deviceSearchRowFrame(
  device: SearchDevice,
  onPress?: (device: SearchDevice) => void,
): SearchRowFrameProps {
  const product = 'productName' in device ? device.productName : undefined;
  return {
    name: product ? product : (device.description ?? ''),
    path: <LocationPathText item={device.location} />,
    pathText: locationPathText(device.location),
    picture: categoryImageName(deviceTitle(device)),
    pictureSize: 30,
    onPress: () => onPress?.(device),
  };
}
