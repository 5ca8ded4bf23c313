// Routes Android's hardware back button to a callback while the enclosing screen has the focus.
// Screens pushed above it get the button back as soon as this one loses the focus. iOS has no such
// button (its service accepts listeners and never calls them); the web has none either, and there
// the service complains when asked, so nothing is registered.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Platform, type NativeEventSubscription } from 'react-native';

interface Props {
  /** Returns true when it has handled the press, so the system's own back action does not run. */
  onBack: () => boolean;
  children?: ReactNode;
}

export function BackButtonHandler({ onBack, children }: Props) {
  const navigation = useNavigation();
  // The latest callback, so that a new one from the screen needs no new registration.
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let subscription: NativeEventSubscription | undefined;
    const unregister = () => {
      subscription?.remove();
      subscription = undefined;
    };
    const register = () => {
      // A focus event while already registered must not leave a second listener behind.
      unregister();
      subscription = BackHandler.addEventListener('hardwareBackPress', () => onBackRef.current());
    };

    const offFocus = navigation.addListener('focus', register);
    const offBlur = navigation.addListener('blur', unregister);
    // The first focus event may already have gone by when a screen mounts focused.
    if (navigation.isFocused()) register();

    return () => {
      offFocus();
      offBlur();
      unregister();
    };
  }, [navigation]);

  return <>{children}</>;
}
