// A camera for tests, played by the test: its preview stands for the camera running while it is
// mounted, and the test holds a printed code in front of it.
import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import type { CameraPermission, CodeCamera, CodePreviewProps } from './codeCamera.types';

export interface CameraScript {
  hasCamera: boolean;
  permission: CameraPermission;
  torch: boolean;
  /** The preview's camera refuses at start (the browser asks only then). */
  deniedAtStart: boolean;
}

const PHONE: CameraScript = {
  hasCamera: true,
  permission: 'granted',
  torch: true,
  deniedAtStart: false,
};

export interface ScriptedCodeCamera extends CodeCamera {
  readonly openSettings: () => Promise<void>;
  /** Every call made to the camera, in order ("start" and "stop" for the preview). */
  readonly calls: string[];
  /** Whether a preview is mounted, that is, the camera is on. */
  readonly running: boolean;
  /** The torch as the mounted preview was last told to set it. */
  readonly torchOn: boolean;
  /** Resets the calls and plays the given script (a phone with a camera by default). */
  play(script?: Partial<CameraScript>): void;
  /** A code held in front of the camera: reaches the preview when one runs; true when it did. */
  showCode(text: string): boolean;
}

export function createScriptedCodeCamera(confirmsOnScreen = false): ScriptedCodeCamera {
  let script = PHONE;
  let live: { onCode(text: string): void } | null = null;
  let torchOn = false;
  const calls: string[] = [];

  function Preview(props: CodePreviewProps) {
    const onCode = useEffectEvent((text: string) => props.onCode(text));
    const onTorchAvailable = useEffectEvent((has: boolean) => props.onTorchAvailable(has));
    const onDenied = useEffectEvent(() => props.onDenied());
    useEffect(() => {
      torchOn = props.torch;
    }, [props.torch]);
    useEffect(() => {
      calls.push('start');
      if (script.deniedAtStart) {
        onDenied();
        return () => {
          calls.push('stop');
        };
      }
      const handle = { onCode: (text: string) => onCode(text) };
      live = handle;
      onTorchAvailable(script.torch);
      return () => {
        calls.push('stop');
        if (live === handle) live = null;
      };
    }, []);
    return <View testID="cameraPreview" />;
  }

  return {
    calls,
    confirmsOnScreen,
    Preview,
    get running() {
      return live !== null;
    },
    get torchOn() {
      return torchOn;
    },
    play(next = {}) {
      script = { ...PHONE, ...next };
      calls.length = 0;
      live = null;
      torchOn = false;
    },
    async hasCamera() {
      calls.push('hasCamera');
      return script.hasCamera;
    },
    async requestPermission() {
      calls.push('requestPermission');
      return script.permission;
    },
    async openSettings() {
      calls.push('openSettings');
    },
    signalRead() {
      calls.push('signalRead');
    },
    showCode(text) {
      if (!live) return false;
      live.onCode(text);
      return true;
    },
  };
}
