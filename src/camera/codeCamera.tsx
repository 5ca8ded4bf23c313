// Phones: the native camera's code scanning (expo-camera). The library is looked up when first
// needed, as the NFC library is: a build without its native module (or a test run) then has no
// camera, and the scan screen shows no "Scan code" button, instead of failing when the app loads.
import { requireOptionalNativeModule } from 'expo';
import { Linking, StyleSheet, Vibration } from 'react-native';

import { CODE_FORMATS, type CodeCamera, type CodePreviewProps } from './codeCamera.types';

type Library = typeof import('expo-camera');

let library: Library | null | undefined;

function camera(): Library | null {
  if (library === undefined) {
    try {
      library = requireOptionalNativeModule('ExpoCamera')
        ? (require('expo-camera') as Library)
        : null;
    } catch {
      library = null;
    }
  }
  return library;
}

function Preview({ torch, onCode, onTorchAvailable, onFailure }: CodePreviewProps) {
  const found = camera();
  if (!found) return null;
  const { CameraView } = found;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      // Neither platform tells whether the back camera has a torch; on one without, the switch
      // does nothing.
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: [...CODE_FORMATS] }}
      onCameraReady={() => onTorchAvailable(true)}
      onBarcodeScanned={(result) => onCode(result.data)}
      onMountError={(event) => onFailure(event.message)}
    />
  );
}

export const codeCamera = {
  async hasCamera() {
    return camera() !== null;
  },
  async requestPermission() {
    const found = camera();
    if (!found) return 'denied';
    try {
      const answer = await found.Camera.requestCameraPermissionsAsync();
      return answer.granted ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  },
  openSettings: () => Linking.openSettings(),
  Preview,
  confirmsOnScreen: false,
  signalRead() {
    Vibration.vibrate();
  },
} satisfies CodeCamera;
