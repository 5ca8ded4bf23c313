import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/ui/kit/fonts';
import { namedColors, palette } from '@/ui/kit/palette';
import { dismissAlert, subscribeAlerts, type AlertRequest } from './alertStore';

/** Draws the first queued alert over everything. Mount it once, above the navigator. */
export function AlertHost() {
  const [queue, setQueue] = useState<readonly AlertRequest[]>([]);
  useEffect(() => subscribeAlerts(setQueue), []);
  const alert = queue[0];
  if (!alert) return null;

  // A tap outside only closes a dismissable alert; it runs no button's action.
  const onOutside = () => {
    if (alert.cancelable) dismissAlert(alert.id);
  };
  return (
    // The dialog is named by the alert's title (on the web the modal is the page's dialog).
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onOutside}
      aria-label={alert.title}
    >
      <Pressable style={styles.backdrop} onPress={onOutside} accessibilityLabel="Dismiss alert">
        <Pressable style={styles.box} accessibilityRole="alert" accessibilityLabel={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={[styles.buttons, alert.buttons.length > 2 && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => dismissAlert(alert.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: namedColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  box: {
    backgroundColor: palette.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 340,
  },
  title: {
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: '600',
    color: palette.black,
    textAlign: 'center',
  },
  message: {
    fontFamily: fonts.primary,
    fontSize: fonts.sm,
    color: palette.black,
    textAlign: 'center',
    marginTop: 8,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 6 },
  buttonPressed: { backgroundColor: palette.grayLight },
  buttonText: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    fontWeight: '600',
    color: palette.blueLight,
    textAlign: 'center',
  },
  cancelText: { fontWeight: '400' },
  destructiveText: { color: palette.red },
});
