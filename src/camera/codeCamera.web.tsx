// The browser: the camera through getUserMedia, its frames read by the decoder that the view's
// opening loads (webDecoder.ts). The browser asks for the camera itself when the preview first
// wants it, so the preview reports a refusal; the page's tracks end when the preview goes.
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraPermission, CodeCamera, CodePreviewProps } from './codeCamera.types';

interface TorchCapabilities {
  torch?: boolean;
}

const media = (): MediaDevices | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;

const stopTracks = (stream: MediaStream | undefined) =>
  stream?.getTracks().forEach((track) => track.stop());

/** Resolves with the next frame the video presents (or soon, where the browser cannot say). */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => resolve());
    } else {
      setTimeout(resolve, 50);
    }
  });
}

const isRefusal = (error: unknown) =>
  error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError');

function Preview(props: CodePreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const track = useRef<MediaStreamTrack | undefined>(undefined);
  const onCode = useEffectEvent((text: string) => props.onCode(text));
  const onTorchAvailable = useEffectEvent((has: boolean) => props.onTorchAvailable(has));
  const onDenied = useEffectEvent(() => props.onDenied());
  const onFailure = useEffectEvent((error: unknown) =>
    props.onFailure(error instanceof Error ? error.message : String(error)),
  );

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    const element = video.current;
    void (async () => {
      const devices = media();
      if (!element || !devices) return;
      // The decoder loads while the browser asks for the camera.
      const decoder = import('./webDecoder').then(({ createDecoder }) => createDecoder());
      decoder.catch(() => {});
      try {
        stream = await devices.getUserMedia({
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 } },
          audio: false,
        });
      } catch (error) {
        if (stopped) return;
        if (isRefusal(error)) onDenied();
        else onFailure(error);
        return;
      }
      if (stopped) {
        stopTracks(stream);
        return;
      }
      const [videoTrack] = stream.getVideoTracks();
      track.current = videoTrack;
      const capabilities = videoTrack?.getCapabilities?.() as TorchCapabilities | undefined;
      onTorchAvailable(capabilities?.torch === true);
      element.srcObject = stream;
      element.play().catch(() => {});
      let read;
      try {
        read = await decoder;
      } catch (error) {
        if (!stopped) onFailure(error);
        return;
      }
      while (!stopped) {
        await nextFrame(element);
        if (stopped) break;
        let texts: string[];
        try {
          texts = await read.decode(element);
        } catch {
          continue;
        }
        for (const text of texts) if (!stopped) onCode(text);
      }
    })();
    return () => {
      stopped = true;
      stopTracks(stream);
      track.current = undefined;
      if (element) element.srcObject = null;
    };
  }, []);

  useEffect(() => {
    const current = track.current;
    if (!current) return;
    current
      .applyConstraints({ advanced: [{ torch: props.torch } as MediaTrackConstraintSet] })
      .catch(() => {});
  }, [props.torch]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <video ref={video} muted playsInline autoPlay style={videoStyle} />
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;

export const codeCamera = {
  async hasCamera() {
    const devices = media();
    if (!devices?.getUserMedia || !devices.enumerateDevices) return false;
    try {
      return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  },
  // A camera already refused for the page is known before the preview asks again; otherwise the
  // browser asks when the preview starts.
  async requestPermission(): Promise<CameraPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state === 'denied' ? 'denied' : 'granted';
    } catch {
      return 'granted';
    }
  },
  Preview,
  confirmsOnScreen: true,
  signalRead() {},
} satisfies CodeCamera;
