// A reader for tests, played by the test: it keeps the contract of the real ones (tags reach the
// handler only between a registration and the next unregistration) and can be told to fail.
import type { NfcReader, NfcTag, NfcTagHandler } from './nfcReader.types';

export interface NfcScript {
  supported: boolean;
  readsOnStart: boolean;
  scanButton: boolean;
  startFails: boolean;
  registerFails: boolean;
  unregisterFails: boolean;
}

const ANDROID: NfcScript = {
  supported: true,
  readsOnStart: true,
  scanButton: false,
  startFails: false,
  registerFails: false,
  unregisterFails: false,
};

export interface ScriptedNfcReader extends NfcReader {
  /** Every call the screen made, in order. */
  readonly calls: string[];
  /** Whether a handler is set and a registration is open. */
  readonly listening: boolean;
  /** Resets the calls and plays the given script (Android's behaviour by default). */
  play(script?: Partial<NfcScript>): void;
  /** A tag held to the phone: reaches the handler when listening; true when it did. */
  holdTag(tag: NfcTag): boolean;
}

export function createScriptedNfcReader(): ScriptedNfcReader {
  let script = ANDROID;
  let handler: NfcTagHandler | null = null;
  let registered = false;
  const calls: string[] = [];
  const fail = (what: string) => Promise.reject(new Error(`${what} failed`));

  return {
    calls,
    get readsOnStart() {
      return script.readsOnStart;
    },
    get scanButton() {
      return script.scanButton;
    },
    get listening() {
      return handler !== null && registered;
    },
    play(next = {}) {
      script = { ...ANDROID, ...next };
      calls.length = 0;
      handler = null;
      registered = false;
    },
    async isSupported() {
      calls.push('isSupported');
      return script.supported;
    },
    start() {
      calls.push('start');
      return script.startFails ? fail('start') : Promise.resolve();
    },
    setTagHandler(next) {
      calls.push(next ? 'setTagHandler' : 'removeTagHandler');
      handler = next;
    },
    registerTagEvent() {
      calls.push('registerTagEvent');
      if (script.registerFails) return fail('registration');
      registered = true;
      return Promise.resolve();
    },
    unregisterTagEvent() {
      calls.push('unregisterTagEvent');
      registered = false;
      return script.unregisterFails ? fail('unregistration') : Promise.resolve();
    },
    holdTag(tag) {
      if (!handler || !registered) return false;
      handler(tag);
      return true;
    },
  };
}
