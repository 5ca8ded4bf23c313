// Space on a focused control that is not a button. The web toolkit's pressables act on Enter for
// every role but on Space only for buttons, while a combobox opens, a menu item is chosen and a
// radio button is checked by Space too. Phones have no such keys: the handler is never called there.
import type { KeyDownEvent } from 'react-native';

/** A pressable's `onKeyDown` that runs `onPress` on Space (held keys repeat nothing). */
export function onSpace(onPress: () => void): (event: KeyDownEvent) => void {
  return (event) => {
    const { key, repeat, altKey, ctrlKey, metaKey } = event.nativeEvent;
    if (key !== ' ' || altKey || ctrlKey || metaKey) return;
    // Space would scroll the page otherwise.
    event.preventDefault();
    if (!repeat) onPress();
  };
}
