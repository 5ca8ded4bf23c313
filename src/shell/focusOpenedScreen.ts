// On the phones the native stack hands the screen reader's focus to the new screen itself.
import type { FocusOpenedScreen } from './focusOpenedScreen.types';

export const focusOpenedScreen: FocusOpenedScreen = () => {};
