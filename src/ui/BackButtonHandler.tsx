// Routes Android's hardware back button to a callback while the enclosing screen has the focus.
// Screens pushed above it get the button back as soon as this one loses the focus. On iOS and the
// web there is no such button; the toolkit's service then accepts listeners and never calls them.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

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
