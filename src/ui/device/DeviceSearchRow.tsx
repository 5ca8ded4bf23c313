// A device found by the search: its picture, its product or label, where it is, and a way in.
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { deviceTitle } from '@/model/deviceGroups';
import type { SearchDevice } from '@/model/search';
import { images } from '@/resources/img';
import { searchRowStyles as frame } from '@/ui/kit/searchRowStyles';
import { LocationPathText } from '@/ui/location/LocationPathText';

import { CategoryIcon } from './CategoryIcon';

interface Props {
  device: SearchDevice;
  onPress?: (device: SearchDevice) => void;
}

// The picture on the right never changes: made once, so a row shown with another device leaves
// it be.
const NEXT = (
  <View style={frame.next}>
    <Image
      source={images.NextCircle}
      resizeMode="contain"
      style={frame.nextImage}
      accessibilityIgnoresInvertColors
    />
  </View>
);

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
      {NEXT}
    </Pressable>
  );
}

export const DeviceSearchRow = memo(DeviceSearchRowView);
