// A location found by the search: its name, the path above it, and a way in.
import { memo } from 'react';

import type { LinkedLocation } from '@/server/types';
import { SearchRowFrame } from '@/ui/kit/SearchRowFrame';

import { LocationPathText } from './LocationPathText';

interface Props {
  location: LinkedLocation;
  onPress: (location: LinkedLocation) => void;
}

function LocationSearchRowView({ location, onPress }: Props) {
  return (
    <SearchRowFrame
      name={location.name ?? ''}
      path={<LocationPathText item={location.parent} />}
      picture="Position"
      pictureSize={40}
      onPress={() => onPress(location)}
    />
  );
}

export const LocationSearchRow = memo(LocationSearchRowView);
