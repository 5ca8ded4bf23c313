// The phones' reader where the native NFC module is missing (a build without it, as here under
// Jest): no NFC, and no failure when the app loads.
import { nfcReader } from './nfcReader';

it('answers that there is no NFC, and its other operations fail or do nothing', async () => {
  expect(await nfcReader.isSupported()).toBe(false);
  expect(() => nfcReader.setTagHandler(() => {})).not.toThrow();
  await expect(nfcReader.start()).rejects.toThrow('NFC is not available');
  await expect(nfcReader.registerTagEvent()).rejects.toThrow('NFC is not available');
  await expect(nfcReader.unregisterTagEvent()).rejects.toThrow('NFC is not available');
});
