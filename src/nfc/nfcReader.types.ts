// The NFC reader as the scan screen uses it, whatever the platform gives: phones through their
// native NFC service, the browser through Web NFC, tests through a scripted reader.

/** One NDEF record as a phone's NFC service hands it over: its payload as byte values. */
export interface NfcRecord {
  payload: readonly number[];
}

/** A discovered tag; without an NDEF message when the tag carries none. */
export interface NfcTag {
  ndefMessage?: readonly NfcRecord[] | null;
}

export type NfcTagHandler = (tag: NfcTag) => void;

export interface NfcReader {
  /** Registers for tags at once when the reader has started (Android, the browser). */
  readonly readsOnStart: boolean;
  /**
   * Offers a "Scan" button that registers once per press: iOS, whose reading prompt the
   * technician calls up, and the browser, whose first read may need a tap to grant access.
   */
  readonly scanButton: boolean;
  isSupported(): Promise<boolean>;
  start(): Promise<void>;
  /** Sets the one handler of discovered tags; null removes it. */
  setTagHandler(handler: NfcTagHandler | null): void;
  /** Registers for tag discovery; on iOS this puts up the system's reading prompt. */
  registerTagEvent(): Promise<void>;
  /** After it, no tag reaches the handler until the next registration. */
  unregisterTagEvent(): Promise<void>;
}
