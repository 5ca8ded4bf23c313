// The camera as the scan screen uses it to read a device label's printed code, whatever the
// platform gives: phones through the native camera's code scanning, the browser through its
// camera stream and a decoder, tests through a scripted camera.
import type { ComponentType } from 'react';

export type CameraPermission = 'granted' | 'denied';

/** The kinds of printed code a label may carry. */
export const CODE_FORMATS = ['qr', 'datamatrix', 'code128', 'ean13'] as const;

export interface CodePreviewProps {
  /** Whether the torch is to be on (ignored where the camera has none). */
  torch: boolean;
  /** Each code's text as it is read; the same code may be reported on many frames. */
  onCode(text: string): void;
  /** Whether the camera in use has a torch the technician can switch. */
  onTorchAvailable(available: boolean): void;
  /** The technician or the system refused the camera, at the moment it was asked for. */
  onDenied(): void;
  /** The camera could not be started for another reason. */
  onFailure(message: string): void;
}

export interface CodeCamera {
  /** Whether the device has a camera to read codes with; false hides the "Scan code" buttons. */
  hasCamera(): Promise<boolean>;
  /** Asks for the camera where the platform asks before the preview (phones). */
  requestPermission(): Promise<CameraPermission>;
  /** Opens the app's page of the system settings; absent where there is none (the browser). */
  readonly openSettings?: () => Promise<void>;
  /** The live preview: the camera runs exactly while it is mounted. */
  readonly Preview: ComponentType<CodePreviewProps>;
  /** Whether a read is confirmed on the screen (the browser) rather than by a vibration. */
  readonly confirmsOnScreen: boolean;
  /** Tells the technician a code was taken: the phone vibrates. */
  signalRead(): void;
}
