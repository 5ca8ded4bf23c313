/** Moves the keyboard's focus to the title of the screen just opened. */
export type FocusOpenedScreen = () => void;
