// The browser's reader against a scripted NDEFReader of the shape Web NFC defines.
import type { NfcReader, NfcTag } from './nfcReader.types';

type ReadingHandler = (event: { message: { records: object[] } }) => void;

/**
 * The reader constructs its NDEFReader itself, inside registerTagEvent, so every instance is
 * recorded here for the test to reach.
 */
class ScriptedNdefReader {
  static instances: ScriptedNdefReader[] = [];
  /**
   * Static because it must be set before the reader creates the instance that will refuse.
   */
  static refuse = false;
  onreading: ReadingHandler | null = null;
  signal?: AbortSignal;
  constructor() {
    ScriptedNdefReader.instances.push(this);
  }
  async scan(options: { signal?: AbortSignal } = {}) {
    // Thrown in an async method, this becomes a rejected promise, which is what the reader awaits.
    if (ScriptedNdefReader.refuse) throw new DOMException('No permission', 'NotAllowedError');
    this.signal = options.signal;
  }
  /** A tag in reach: the browser reports it while this scan runs. */
  read(records: object[]) {
    if (!this.signal?.aborted) this.onreading?.({ message: { records } });
  }
  /** A browser that still reports after the scan ended. */
  readRegardless(records: object[]) {
    // Skips the signal check, so that only the reader's own guard can hold the tag back.
    this.onreading?.({ message: { records } });
  }
}

/**
 * The module works out scanButton while loading and keeps its handler and scan in module
 * variables. A test that wants NFC must therefore set the global NDEFReader before calling this,
 * and gets a state of its own.
 */
const loadReader = (): NfcReader => {
  let reader: NfcReader | undefined;
  jest.isolateModules(() => {
    reader = (require('./nfcReader.web') as { nfcReader: NfcReader }).nfcReader;
  });
  return reader!;
};

/**
 * The language stands beside the data here, not in it, whereas a phone's payload has both in one
 * run of bytes.
 */
const text = (content: string) => ({
  recordType: 'text',
  lang: 'en',
  encoding: 'utf-8',
  data: new DataView(new TextEncoder().encode(content).buffer),
});
const mime = (content: string) => ({
  recordType: 'mime',
  data: new DataView(new TextEncoder().encode(content).buffer),
});

// Without this, the test that expects no NFC would depend on running first, and instance 0 could
// belong to an earlier test.
afterEach(() => {
  delete (globalThis as { NDEFReader?: unknown }).NDEFReader;
  ScriptedNdefReader.instances = [];
  ScriptedNdefReader.refuse = false;
});

it('has no NFC where the browser has no NDEFReader', async () => {
  const reader = loadReader();
  expect(await reader.isSupported()).toBe(false);
  expect(reader.scanButton).toBe(false);
  await expect(reader.registerTagEvent()).rejects.toThrow();
});

it('hands each tag of a running scan over as phone payloads, and nothing after it ended', async () => {
  (globalThis as { NDEFReader?: unknown }).NDEFReader = ScriptedNdefReader;
  const reader = loadReader();
  expect(await reader.isSupported()).toBe(true);
  expect([reader.readsOnStart, reader.scanButton]).toEqual([true, true]);
  const tags: NfcTag[] = [];
  reader.setTagHandler((tag) => tags.push(tag));
  await reader.start();
  await reader.registerTagEvent();

  // There is no instance before registerTagEvent; neither start nor loading the module creates
  // one.
  const scan = ScriptedNdefReader.instances[0];
  scan.read([mime('id=12-34567'), text('id=1')]);
  // The mime record keeps its bytes. The text record gains three in front: 2, the length of the
  // language code, then 0x65 and 0x6e, which spell "en".
  expect(tags).toEqual([
    {
      ndefMessage: [
        { payload: [...new TextEncoder().encode('id=12-34567')] },
        { payload: [2, 0x65, 0x6e, ...new TextEncoder().encode('id=1')] },
      ],
    },
  ]);

  await reader.unregisterTagEvent();
  expect(scan.signal?.aborted).toBe(true);
  // The reader has cleared its current scan, so the late event no longer matches it and is dropped
  // before the handler.
  scan.readRegardless([mime('id=2')]);
  expect(tags).toHaveLength(1);

  // A new registration is a new scan; the handler removed, nothing is handed on.
  await reader.registerTagEvent();
  reader.setTagHandler(null);
  // The second registration made a second instance with a fresh signal, so this event does get
  // through to the reader; only the missing handler stops it.
  ScriptedNdefReader.instances[1].read([mime('id=3')]);
  expect(tags).toHaveLength(1);
});

it('reports a refused scan as a failed registration', async () => {
  (globalThis as { NDEFReader?: unknown }).NDEFReader = ScriptedNdefReader;
  ScriptedNdefReader.refuse = true;
  const reader = loadReader();
  await expect(reader.registerTagEvent()).rejects.toThrow('No permission');
});
