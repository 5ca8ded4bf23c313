// A device found by the search: its picture, its product or label, where it is, and a way in.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { deviceTitle } from '@/model/deviceGroups';
import type { SearchDevice } from '@/model/search';
import { SEARCH_ROW_NEXT } from '@/ui/kit/SearchRowNext';
import { searchRowStyles as frame } from '@/ui/kit/searchRowStyles';
import { LocationPathText } from '@/ui/location/LocationPathText';

import { CategoryIcon } from './CategoryIcon';

interface Props {
  device: SearchDevice;
  onPress?: (device: SearchDevice) => void;
}

function DeviceSearchRowView({ device, onPress }: Props) {
  const product = 'productName' in device ? device.productName : undefined;
  const title = product ? product : (device.description ?? '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress?.(device)}
      style={({ pressed }) => [frame.row, pressed && frame.pressed]}
    >
      <View style={frame.picture}>
        <CategoryIcon category={deviceTitle(device)} />
      </View>
      <View style={frame.text}>
        <Text style={frame.name} numberOfLines={1}>
          {title}
        </Text>
        <LocationPathText item={device.location} />
      </View>
      {SEARCH_ROW_NEXT}
    </Pressable>
  );
}

export const DeviceSearchRow = memo(DeviceSearchRowView);
