// A drop-down select with the app's look: a closed field showing the choice (or the placeholder),
// which opens a list of the placeholder and the items. Drawn by the app itself so that it looks and
// behaves the same on iOS, Android and the web.
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from './fonts';
import { namedColors, palette } from './palette';

export interface SelectItem<T> {
  label: string;
  value: T;
  key: string | number;
}

interface Props<T> {
  items: readonly SelectItem<T>[];
  placeholder: { label: string };
  /** The value shown as chosen; none, or a value that is no item's, shows the placeholder. */
  value?: T;
  /** Called with the chosen item's value, or with nothing when the placeholder is chosen. */
  onValueChange: (value: T | undefined) => void;
  accessibilityLabel?: string;
}

export function SelectPicker<T>({
  items,
  placeholder,
  value,
  onValueChange,
  accessibilityLabel,
}: Props<T>) {
  const [open, setOpen] = useState(false);
  const chosen = value === undefined ? undefined : items.find((item) => item.value === value);
  const choose = (item?: SelectItem<T>) => {
    setOpen(false);
    onValueChange(item?.value);
  };

  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel ?? placeholder.label}
        accessibilityValue={{ text: chosen?.label ?? placeholder.label }}
        onPress={() => setOpen(true)}
        style={styles.input}
      >
        <Text style={[styles.inputText, !chosen && styles.placeholderText]} numberOfLines={1}>
          {chosen?.label ?? placeholder.label}
        </Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityLabel="Close list"
        >
          <View style={styles.sheet}>
            <FlatList
              data={[undefined, ...items]}
              keyExtractor={(item) => (item ? `item-${item.key}` : 'placeholder')}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item ? item.label : placeholder.label}
                  accessibilityState={{ selected: item !== undefined && item === chosen }}
                  onPress={() => choose(item)}
                  style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                >
                  <Text
                    style={[
                      styles.optionText,
                      !item && styles.placeholderText,
                      item === chosen && item && styles.chosenText,
                    ]}
                  >
                    {item ? item.label : placeholder.label}
                  </Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  // The closed field: one look on every platform.
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 10,
    paddingRight: 30,
    borderWidth: 1,
    borderColor: namedColors.pickerBorder,
    borderRadius: 4,
    backgroundColor: palette.white,
    marginLeft: 16,
    marginRight: 16,
    marginBottom: 16,
    alignSelf: 'stretch',
  },
  inputText: { fontSize: 16, color: palette.black, flex: 1 },
  placeholderText: { color: palette.grayDark },
  caret: { position: 'absolute', right: 10, fontSize: 16, color: palette.grayDark },
  backdrop: {
    flex: 1,
    backgroundColor: namedColors.scrim,
    justifyContent: 'center',
    padding: 24,
  },
  sheet: {
    backgroundColor: palette.white,
    borderRadius: 8,
    maxHeight: '70%',
    paddingVertical: 8,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  option: { paddingVertical: 14, paddingHorizontal: 16 },
  optionPressed: { backgroundColor: palette.grayLight },
  optionText: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.black },
  chosenText: { color: palette.blueLight, fontWeight: '600' },
});
