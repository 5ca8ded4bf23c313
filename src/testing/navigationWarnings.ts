// Two warnings the navigator gives in development builds about what the app's route vocabulary
// does on purpose: screens hand each other records as parameters (linked locations, cyclic
// through `parent` and `children`, and a device with its refetch), since the app never persists or
// restores navigation state; and the Logs tab and its first route share the name Logs. The test
// set-up silences exactly these two; every other warning fails the test that writes it.
const INTENDED = [
  'Non-serializable values were found in the navigation state',
  'Found screens with the same name nested inside one another',
];

export const isIntendedNavigationWarning = (message: string): boolean =>
  INTENDED.some((start) => message.startsWith(start));
