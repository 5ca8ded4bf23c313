// Phones: the native NFC service (Core NFC on iOS, the NFC adapter on Android). The library's
// native module is looked up when first needed: a build without it (or a test run) then has no
// NFC, instead of failing the moment the app loads.
import { Platform } from 'react-native';

import type { NfcReader, NfcTagHandler } from './nfcReader.types';

type Library = typeof import('react-native-nfc-manager');

let library: Library | null | undefined;

function nfc(): Library | null {
  if (library === undefined) {
    try {
      library = require('react-native-nfc-manager') as Library;
    } catch {
      library = null;
    }
  }
  return library;
}

const unavailable = () => Promise.reject(new Error('NFC is not available'));

export const nfcReader = {
  readsOnStart: Platform.OS === 'android',
  scanButton: Platform.OS === 'ios',
  isSupported: async () => {
    try {
      return (await nfc()?.default.isSupported()) ?? false;
    } catch {
      return false;
    }
  },
  start: () => nfc()?.default.start() ?? unavailable(),
  setTagHandler(handler: NfcTagHandler | null) {
    const found = nfc();
    found?.default.setEventListener(
      found.NfcEvents.DiscoverTag,
      handler ? (tag) => handler({ ndefMessage: tag.ndefMessage }) : null,
    );
  },
  registerTagEvent: () => nfc()?.default.registerTagEvent() ?? unavailable(),
  unregisterTagEvent: () => nfc()?.default.unregisterTagEvent() ?? unavailable(),
} satisfies NfcReader;
