// A drop-down select with the app's look: a closed field showing the choice (or the placeholder),
// which opens a list of the placeholder and the items. Drawn by the app itself so that it looks and
// behaves the same on iOS, Android and the web: the toolkit's own pickers differ per platform and
// the web build has none with a placeholder entry.
import { useId, useState } from 'react';
import { FlatList, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from './fonts';
import { onSpace } from './spaceKey';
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
  // The closed field is a combobox: it says whether its list is open, and which element that is.
  const listId = `select-list-${useId().replace(/[^\w-]/g, '')}`;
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
        aria-expanded={open}
        {...{ 'aria-controls': listId }}
        onPress={() => setOpen(true)}
        onKeyDown={onSpace(() => setOpen(true))}
        style={styles.input}
      >
        <Text style={styles.inputText} numberOfLines={1}>
          {chosen?.label ?? placeholder.label}
        </Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
      <Modal
        transparent
        visible={open}
        // While the web's modal fades it stays in the page as a modal without its dialog role.
        animationType={Platform.OS === 'web' ? 'none' : 'fade'}
        // Names the list's dialog on the web.
        {...{ 'aria-label': accessibilityLabel ?? placeholder.label }}
        onRequestClose={() => setOpen(false)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityLabel="Close list"
        >
          <View style={styles.sheet} id={listId} role="menu">
            <FlatList
              data={[undefined, ...items]}
              keyExtractor={(item) => (item ? `item-${item.key}` : 'placeholder')}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item ? item.label : placeholder.label}
                  accessibilityState={{ selected: item !== undefined && item === chosen }}
                  // The web build drops `accessibilityState`, and a menu item takes no
                  // aria-selected: the chosen entry is the current one.
                  {...{
                    'aria-current': item !== undefined && item === chosen ? 'true' : undefined,
                  }}
                  onPress={() => choose(item)}
                  onKeyDown={onSpace(() => choose(item))}
                  style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                >
                  <Text style={[styles.optionText, item === chosen && item && styles.chosenText]}>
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
  // Black for a choice and for the placeholder alike.
  inputText: { fontSize: 16, color: palette.black, flex: 1 },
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
