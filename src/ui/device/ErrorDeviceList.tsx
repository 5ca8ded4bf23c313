// The devices in error at one location, each a row that opens its errors.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/resources/img';
import type { ErrorDevice, LinkedErrorLocation } from '@/server/types';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

/**
 * One `location` serves the whole list and is handed back beside the tapped device, so the caller
 * gets both from a single callback.
 */
interface Props {
  errorDevices: readonly ErrorDevice[];
  location: LinkedErrorLocation;
  onOpenErrorDevice: (device: ErrorDevice, location: LinkedErrorLocation) => void;
}

function ErrorDeviceListView({ errorDevices, location, onOpenErrorDevice }: Props) {
  return (
    <View>
      {errorDevices.map((device) => {
        // A device without a name still gets a first line: its kind.
        const name = device.name ?? device.type ?? '';
        const description = device.description ?? '';
        return (
          // The records are the error store's, as the server sent them (never normalised); the
          // rows are keyed by kind and id, since a dispenser and a gateway may share an id.
          <Pressable
            key={`${device.type}:${device.id}`}
            accessibilityRole="button"
            accessibilityLabel={description ? `${name}, ${description}` : name}
            onPress={() => onOpenErrorDevice(device, location)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.info}>
              <View style={styles.firstLine}>
                <Image
                  source={images.ExclamationRed}
                  style={styles.exclamation}
                  resizeMode="contain"
                  accessibilityIgnoresInvertColors
                />
                {/* The trailing space keeps the name and the description apart as words where
                    the page's text is read as one run (as the row's spoken name has them). */}
                <Text style={styles.name} numberOfLines={1}>
                  {`${name} `}
                </Text>
              </View>
              <Text style={styles.description} numberOfLines={2}>
                {description}
              </Text>
            </View>
            <View style={styles.arrow}>
              <Image
                source={images.NextCircle}
                style={styles.next}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `memo` compares props shallowly: an array changed in place is not redrawn, while a new callback
 * on each parent render redraws the list.
 */
export const ErrorDeviceList = memo(ErrorDeviceListView);

/**
 * `info` and `arrow` split the padded width 5 to 1: a 360 wide row has 328 inside its padding,
 * about 273 for text and 55 for the arrow.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: palette.grayLight,
  },
  pressed: { backgroundColor: palette.grayLight },
  info: { flex: 5 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  exclamation: { width: 20, height: 20 },
  name: {
    flexShrink: 1,
    marginStart: 5,
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    fontWeight: '500',
    color: palette.black,
  },
  description: {
    marginTop: 6,
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    fontWeight: '400',
    color: palette.grayDark,
  },
  arrow: { flex: 1, alignItems: 'flex-end' },
  next: { width: 30, height: 30 },
});
