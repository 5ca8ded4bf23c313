// A location found by the search: its name, the path above it, and a way in.
import { memo } from 'react';

import type { LinkedLocation } from '@/server/types';
import { SearchRowFrame } from '@/ui/kit/SearchRowFrame';
import type { SearchRowFrameProps } from '@/ui/kit/SearchRowFrame.types';

import { LocationPathText } from './LocationPathText';

interface Props {
  location: LinkedLocation;
  onPress: (location: LinkedLocation) => void;
}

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
    picture: 'Position',
    pictureSize: 40,
    onPress: () => onPress(location),
  };
}

function LocationSearchRowView({ location, onPress }: Props) {
  return <SearchRowFrame {...locationSearchRowFrame(location, onPress)} />;
}

export const LocationSearchRow = memo(LocationSearchRowView);
