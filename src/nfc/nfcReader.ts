// Phones: the native NFC service (Core NFC on iOS, the NFC adapter on Android).
import NfcManager, { NfcEvents, type TagEvent } from 'react-native-nfc-manager';
import { Platform } from 'react-native';

import type { NfcReader, NfcTagHandler } from './nfcReader.types';

export const nfcReader = {
  readsOnStart: Platform.OS === 'android',
  scanButton: Platform.OS === 'ios',
  // A build without the native module (or a phone without NFC) answers no rather than failing.
  isSupported: async () => {
    try {
      return await NfcManager.isSupported();
    } catch {
      return false;
    }
  },
  start: () => NfcManager.start(),
  setTagHandler(handler: NfcTagHandler | null) {
    NfcManager.setEventListener(
      NfcEvents.DiscoverTag,
      handler ? (tag: TagEvent) => handler({ ndefMessage: tag.ndefMessage }) : null,
    );
  },
  registerTagEvent: () => NfcManager.registerTagEvent(),
  unregisterTagEvent: () => NfcManager.unregisterTagEvent(),
} satisfies NfcReader;
