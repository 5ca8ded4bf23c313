// The browser: Web NFC (`NDEFReader`, Chrome on Android). Each registration is one scan, ended
// by aborting it; the records are turned back into the payload bytes a phone would give.
import type { NfcReader, NfcTagHandler } from './nfcReader.types';
import { phonePayloadOf, type WebNfcRecord } from './webNfcPayload';

interface NdefReadingEvent {
  message: { records: readonly WebNfcRecord[] };
}

interface NdefReader {
  onreading: ((event: NdefReadingEvent) => void) | null;
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderClass = new () => NdefReader;

const readerClass = (): NdefReaderClass | undefined => {
  const candidate = (globalThis as { NDEFReader?: unknown }).NDEFReader;
  return typeof candidate === 'function' ? (candidate as NdefReaderClass) : undefined;
};

let handler: NfcTagHandler | null = null;
let scan: AbortController | undefined;

export const nfcReader = {
  readsOnStart: true,
  // The first scan may need a tap to grant the page access to NFC, and one read per visit of the
  // screen would leave no way to read a second tag.
  scanButton: readerClass() !== undefined,
  isSupported: async () => readerClass() !== undefined,
  start: async () => {},
  setTagHandler(next: NfcTagHandler | null) {
    handler = next;
  },
  async registerTagEvent() {
    const Reader = readerClass();
    if (!Reader) throw new Error('Web NFC is not available');
    scan?.abort();
    const controller = new AbortController();
    scan = controller;
    const reader = new Reader();
    reader.onreading = (event) => {
      // A scan that was ended hands nothing more on, whatever the browser still reports.
      if (scan !== controller || controller.signal.aborted) return;
      handler?.({
        ndefMessage: event.message.records.map((record) => ({ payload: phonePayloadOf(record) })),
      });
    };
    await reader.scan({ signal: controller.signal });
  },
  async unregisterTagEvent() {
    scan?.abort();
    scan = undefined;
  },
} satisfies NfcReader;
