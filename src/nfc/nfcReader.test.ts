// The phones' reader over the native NFC library: where the library's native module is missing
// (a build without it, as here under Jest) and, with the library played by the test, what it
// hands on.
import type { NfcReader, NfcTag } from './nfcReader.types';

/**
 * The reader keeps the library it looked up in a module variable, so a copy shared between tests
 * would carry one test's result into the next. Each call therefore loads a copy of its own.
 */
const loadReader = (): NfcReader => {
  let reader: NfcReader | undefined;
  jest.isolateModules(() => {
    reader = (require('./nfcReader') as { nfcReader: NfcReader }).nfcReader;
  });
  // isolateModules runs its callback before it returns, so the variable is set here, though the
  // compiler cannot tell.
  return reader!;
};

// A doMock registration outlives its test; left in place, it would also serve readers loaded by
// later tests.
afterEach(() => jest.dontMock('react-native-nfc-manager'));

// The failed lookup is remembered as null, so each optional call gives undefined and `??` falls
// through to false or to the rejected promise.
it('without the native module: no NFC, and its other operations fail or do nothing', async () => {
  const reader = loadReader();
  expect(await reader.isSupported()).toBe(false);
  expect(() => reader.setTagHandler(() => {})).not.toThrow();
  await expect(reader.start()).rejects.toThrow('NFC is not available');
  await expect(reader.registerTagEvent()).rejects.toThrow('NFC is not available');
  await expect(reader.unregisterTagEvent()).rejects.toThrow('NFC is not available');
});

it("hands the library's tags on as their NDEF message, and removes the listener", async () => {
  // Keeps null as a value, so a listener that was removed (null) differs from one that was never
  // set (undefined).
  const listeners = new Map<string, ((tag: object) => void) | null>();
  const calls: string[] = [];
  // Unlike jest.mock, doMock is not hoisted, so the factory can use the variables above. It has to
  // run before the reader's first call, which is when the library is required.
  jest.doMock('react-native-nfc-manager', () => ({
    NfcEvents: { DiscoverTag: 'NfcManagerDiscoverTag' },
    default: {
      isSupported: async () => true,
      start: async () => void calls.push('start'),
      registerTagEvent: async () => void calls.push('register'),
      unregisterTagEvent: async () => void calls.push('unregister'),
      setEventListener: (name: string, listener: ((tag: object) => void) | null) =>
        listeners.set(name, listener),
    },
  }));
  const reader = loadReader();
  expect(await reader.isSupported()).toBe(true);
  await reader.start();
  await reader.registerTagEvent();
  const tags: NfcTag[] = [];
  reader.setTagHandler((tag) => tags.push(tag));
  listeners.get('NfcManagerDiscoverTag')?.({
    id: '04A1',
    techTypes: ['android.nfc.tech.Ndef'],
    ndefMessage: [{ tnf: 1, type: [0x54], payload: [2, 0x65, 0x6e, 0x69] }],
  });
  // The tag's id and techTypes are dropped, while the records pass through unchanged, with their
  // tnf and type.
  expect(tags).toEqual([
    { ndefMessage: [{ tnf: 1, type: [0x54], payload: [2, 0x65, 0x6e, 0x69] }] },
  ]);
  reader.setTagHandler(null);
  expect(listeners.get('NfcManagerDiscoverTag')).toBeNull();
  await reader.unregisterTagEvent();
  expect(calls).toEqual(['start', 'register', 'unregister']);
});
