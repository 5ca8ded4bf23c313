// The camera view of the scan screen: a "Scan code" button per id field opens it over the screen
// with a live preview, a framing guide, a torch switch where the camera has one, and "Cancel".
// The first code that holds a sensor id closes it and goes to the button's field; a code without
// one is refused in the view, which stays open. The camera runs only while the view is open.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';

import { codeCamera } from './codeCamera';
import { sensorIdFromCode, type CodeField } from './codeContent';

export const NO_SENSOR_ID = 'This code holds no sensor id.';
export const CAMERA_OFF = 'Camera access is off. Allow it in Settings to scan codes.';
export const CAMERA_FAILED = 'The camera could not be started.';

/** How long the browser shows that a code was read, in ms. */
export const CONFIRMATION_MS = 2500;

interface Opened {
  field: CodeField;
  mask: string;
  camera: 'asking' | 'live' | 'denied' | 'failed';
}

export interface CodeScanner {
  /** Whether the device has a camera; without one no "Scan code" button is shown. */
  available: boolean;
  /** Opens the view for the field; its id will fit the mask. Asks for the camera first. */
  open(field: CodeField, mask: string): void;
  /** Closes the view, and so stops the camera (leaving the screen, say). */
  close(): void;
  /** The view and the browser's confirmation, drawn over the screen. */
  element: ReactNode;
}

export function useCodeScanner(onId: (field: CodeField, id: string) => void): CodeScanner {
  const [available, setAvailable] = useState(false);
  const [opened, setOpened] = useState<Opened | null>(null);
  const [refused, setRefused] = useState(false);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [torch, setTorch] = useState(false);
  const [confirmation, setConfirmation] = useState<string | null>(null);
  // Each opening has its own number: a permission answer or a code of an earlier one is dropped.
  const opening = useRef(0);
  const taken = useRef(false);

  useEffect(() => {
    let shown = true;
    codeCamera.hasCamera().then(
      (has) => shown && setAvailable(has),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);

  const close = useCallback(() => {
    opening.current++;
    setOpened(null);
  }, []);

  const open = useCallback((field: CodeField, mask: string) => {
    const ticket = ++opening.current;
    taken.current = false;
    setRefused(false);
    setTorch(false);
    setTorchAvailable(false);
    setOpened({ field, mask, camera: 'asking' });
    void codeCamera.requestPermission().then(
      (permission) => {
        if (ticket !== opening.current) return;
        setOpened({ field, mask, camera: permission === 'granted' ? 'live' : 'denied' });
      },
      () => {
        if (ticket === opening.current) setOpened({ field, mask, camera: 'denied' });
      },
    );
  }, []);

  // Going to the background stops the camera. Only "background": iOS reports "inactive" while
  // its permission question is up.
  const isOpen = opened !== null;
  useEffect(() => {
    if (!isOpen) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') close();
    });
    return () => subscription.remove();
  }, [isOpen, close]);

  useEffect(() => {
    if (confirmation === null) return;
    const timer = setTimeout(() => setConfirmation(null), CONFIRMATION_MS);
    return () => clearTimeout(timer);
  }, [confirmation]);

  const onCode = (text: string) => {
    if (!opened || taken.current) return;
    const id = sensorIdFromCode(text, opened.mask);
    if (id === undefined) {
      setRefused(true);
      return;
    }
    taken.current = true;
    close();
    codeCamera.signalRead();
    if (codeCamera.confirmsOnScreen) setConfirmation(`Sensor ID read: ${id}`);
    onId(opened.field, id);
  };

  const element = (
    <>
      <Modal visible={isOpen} animationType="fade" onRequestClose={close}>
        {opened ? (
          <CameraSheet
            camera={opened.camera}
            refused={refused}
            torch={torch}
            torchAvailable={torchAvailable}
            onTorch={() => setTorch((on) => !on)}
            onCancel={close}
            preview={
              <codeCamera.Preview
                torch={torch}
                onCode={onCode}
                onTorchAvailable={setTorchAvailable}
                onDenied={() => setOpened((now) => now && { ...now, camera: 'denied' })}
                onFailure={() => setOpened((now) => now && { ...now, camera: 'failed' })}
              />
            }
          />
        ) : null}
      </Modal>
      {confirmation ? (
        <View style={styles.confirmation} pointerEvents="none">
          <Text role="status" accessibilityLiveRegion="polite" style={styles.confirmationText}>
            {confirmation}
          </Text>
        </View>
      ) : null}
    </>
  );

  return { available, open, close, element };
}

interface SheetProps {
  camera: Opened['camera'];
  refused: boolean;
  torch: boolean;
  torchAvailable: boolean;
  onTorch(): void;
  onCancel(): void;
  preview: ReactNode;
}

function CameraSheet({
  camera,
  refused,
  torch,
  torchAvailable,
  onTorch,
  onCancel,
  preview,
}: SheetProps) {
  const live = camera === 'live';
  return (
    <SafeAreaView style={styles.sheet} testID="cameraView">
      <View style={styles.stage}>
        {live ? preview : null}
        {live ? (
          <View style={styles.guideArea} pointerEvents="none">
            <View style={styles.guide} />
          </View>
        ) : null}
        {camera === 'denied' || camera === 'failed' ? (
          <View style={styles.notice}>
            <Text role="alert" style={styles.noticeText}>
              {camera === 'denied' ? CAMERA_OFF : CAMERA_FAILED}
            </Text>
            {camera === 'denied' && codeCamera.openSettings ? (
              <SheetButton label="Open Settings" onPress={() => void codeCamera.openSettings?.()} />
            ) : null}
          </View>
        ) : null}
      </View>
      {camera === 'denied' || camera === 'failed' ? null : (
        <Text style={styles.hint} accessibilityRole="header">
          Hold the label&apos;s code inside the frame
        </Text>
      )}
      {refused && live ? (
        <Text role="alert" style={styles.refused}>
          {NO_SENSOR_ID}
        </Text>
      ) : null}
      <View style={styles.bar}>
        {live && torchAvailable ? (
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Torch"
            accessibilityState={{ checked: torch }}
            aria-checked={torch}
            onPress={onTorch}
            style={[styles.button, torch ? styles.torchOn : null]}
          >
            <Text style={[styles.buttonText, torch ? styles.torchOnText : null]}>
              {torch ? 'Torch on' : 'Torch off'}
            </Text>
          </Pressable>
        ) : null}
        <SheetButton label="Cancel" onPress={onCancel} />
      </View>
    </SafeAreaView>
  );
}

function SheetButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The "Scan code" button beside an id field; its name says which field it fills. */
export function ScanCodeButton({ field, onPress }: { field: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Scan code for ${field}`}
      onPress={onPress}
      style={styles.scanCode}
    >
      <Text style={styles.scanCodeText}>Scan code</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.black },
  stage: { flex: 1, overflow: 'hidden' },
  guideArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guide: {
    width: '72%',
    aspectRatio: 1.4,
    borderWidth: 3,
    borderRadius: 12,
    borderColor: palette.white,
  },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  noticeText: {
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    color: palette.white,
    textAlign: 'center',
  },
  hint: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    color: palette.white,
    textAlign: 'center',
    paddingTop: 12,
  },
  refused: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    fontWeight: 'bold',
    color: palette.yellow,
    textAlign: 'center',
    paddingTop: 8,
  },
  bar: { flexDirection: 'row', justifyContent: 'center', gap: 16, padding: 16 },
  button: {
    minWidth: 120,
    height: 48,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: palette.white,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    fontWeight: 'bold',
    color: palette.white,
  },
  torchOn: { backgroundColor: palette.yellow, borderColor: palette.yellow },
  torchOnText: { color: palette.black },
  scanCode: {
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: palette.blueLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanCodeText: {
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    fontWeight: 'bold',
    color: palette.blueLight,
  },
  confirmation: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 90,
    alignItems: 'center',
  },
  confirmationText: {
    overflow: 'hidden',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.blueDark,
    color: palette.white,
    fontFamily: fonts.primary,
    fontSize: fonts.md,
  },
});
