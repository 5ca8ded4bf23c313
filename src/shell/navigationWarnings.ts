// Two warnings the navigator gives in development builds about what the app's route vocabulary
// does on purpose: screens hand each other records as parameters (linked locations, cyclic
// through `parent` and `children`, and a device with its refetch), since the app never persists or
// restores navigation state; and the Logs tab and its first route share the name Logs. The tests
// silence exactly these two (every other warning fails the test that writes it), and so does a
// development build of the app.
const INTENDED = [
  'Non-serializable values were found in the navigation state',
  'Found screens with the same name nested inside one another',
];

export const isIntendedNavigationWarning = (message: string): boolean =>
  INTENDED.some((start) => message.startsWith(start));

/**
 * Keeps these two out of a development build's console. Hand-written: the navigator checks every
 * state change in development builds and has no setting to leave the check out, and the toolkit's
 * LogBox.ignoreLogs does nothing on the web (and only hides the phones' overlay, not the console).
 * Production builds never check.
 */
export function quietIntendedNavigationWarnings(): void {
  if (!__DEV__) return;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && isIntendedNavigationWarning(args[0])) return;
    warn(...args);
  };
}
