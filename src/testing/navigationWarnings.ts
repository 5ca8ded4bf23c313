// Two warnings the navigator gives in development builds about what the app's route vocabulary
// does on purpose: screens hand each other linked location records (cyclic through `parent` and
// `children`) as parameters, and the Logs tab and its first route share the name Logs. Tests that
// reach those routes mute exactly these two; every other warning still reaches the console.
const INTENDED = [
  'Non-serializable values were found in the navigation state',
  'Found screens with the same name nested inside one another',
];

export function muteIntendedNavigationWarnings(): void {
  const warn = console.warn;
  beforeAll(() => {
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      const text = String(args[0]);
      if (INTENDED.some((start) => text.startsWith(start))) return;
      warn(...args);
    });
  });
  afterAll(() => jest.restoreAllMocks());
}
