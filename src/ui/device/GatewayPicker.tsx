// The single choice of the gateway a dispenser or people counter reports through. The choice is
// taken from `initialValue` once, when the picker is created, and can be moved but not cleared.
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text } from 'react-native';

import { images } from '@/resources/img';
import type { Gateway } from '@/server/types';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { onSpace } from '@/ui/kit/spaceKey';

export type PickerGateway = Pick<Gateway, 'id' | 'description'>;

interface Props<G extends PickerGateway> {
  initialValue?: G | null;
  gateways?: readonly G[];
  onGatewaySelected: (gateway: G) => void;
}

export function GatewayPicker<G extends PickerGateway>({
  initialValue,
  gateways = [],
  onGatewaySelected,
}: Props<G>) {
  const [selectedGateway, setSelectedGateway] = useState<number | undefined>(
    () => initialValue?.id ?? undefined,
  );

  // A tap on the chosen row chooses it again and tells the caller again.
  const choose = (gateway: G) => {
    setSelectedGateway(gateway.id);
    onGatewaySelected(gateway);
  };

  return (
    <FlatList
      data={gateways}
      keyExtractor={(gateway) => String(gateway.id)}
      bounces={false}
      showsVerticalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel="Gateway"
      renderItem={({ item }) => {
        const chosen = item.id === selectedGateway;
        return (
          <Pressable
            style={styles.row}
            onPress={() => choose(item)}
            onKeyDown={onSpace(() => choose(item))}
            accessibilityRole="radio"
            accessibilityLabel={item.description ?? ''}
            aria-checked={chosen}
          >
            <Image
              testID="gateway-mark"
              source={chosen ? images.CircleSelected : images.CircleUnselected}
              style={styles.mark}
            />
            <Text style={styles.description}>{item.description ?? ''}</Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingVertical: 10,
  },
  mark: { width: 22, height: 22, resizeMode: 'contain' },
  description: {
    marginStart: 8,
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.black,
  },
});
