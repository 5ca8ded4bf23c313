// A location found by the search, as its search row shows it: its name, the path above it, and a
// way in.
import { locationPathText } from '@/model/locationPath';
import type { LinkedLocation } from '@/server/types';
import type { SearchRowFrameProps } from '@/ui/kit/SearchRowFrame.types';

import { LocationPathText } from './LocationPathText';

/**
 * What a location's row shows and does, for a list that draws locations and devices in the same
 * row frame (so that a row showing a device next keeps its elements).
 */
export function locationSearchRowFrame(
  location: LinkedLocation,
  onPress: (location: LinkedLocation) => void,
): SearchRowFrameProps {
  return {
    name: location.name ?? '',
    path: <LocationPathText item={location.parent} />,
    pathText: locationPathText(location.parent),
    picture: 'Position',
    pictureSize: 40,
    onPress: () => onPress(location),
  };
}
