// A device's installation state as a picture; a device in error shows the red exclamation instead.
import { memo } from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { images } from '@/resources/img';

import {
  getDeviceStateText,
  getProvisionedStatusImage,
  type ProvisionedState,
} from './deviceStatus';

interface Props {
  device: ProvisionedState;
  isError?: boolean;
  /** The image box; 60 high unless given. */
  style?: StyleProp<ImageStyle>;
}

function ProvisionStatusImageView({ device, isError = false, style }: Props) {
  return (
    <Image
      testID="provision-status-image"
      source={isError ? images.ExclamationRed : getProvisionedStatusImage(device)}
      resizeMode="contain"
      style={[styles.box, style ?? styles.defaultBox]}
      // An image by role: in the browser a label on a plain element is read as nothing until
      // the picture has loaded.
      accessible
      role="img"
      accessibilityLabel={isError ? 'Error' : getDeviceStateText(device)}
      accessibilityIgnoresInvertColors
    />
  );
}

export const ProvisionStatusImage = memo(ProvisionStatusImageView);

const styles = StyleSheet.create({
  // The state pictures are square: a box given only a height gets the same width.
  box: { aspectRatio: 1 },
  defaultBox: { height: 60 },
});
