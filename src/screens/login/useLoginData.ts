// The sign-in: the browser's sign-in with the identity provider, then the customer choice, or the
// sign-in error as an alert. A message handed in by the route stands under the button.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { LogInStackParamList } from '@/shell/navigationTypes';
import { authConfig } from '@/session/authConfig';
import { ERROR_MESSAGE_LOGIN } from '@/session/constants';
import { log } from '@/session/log';
import { oauthClient } from '@/session/oauthClient';
import { isSignedIn, onSignIn } from '@/session/session';
import { showAlert } from '@/ui/kit/alert/alertStore';

export type LoginScreenProps = NativeStackScreenProps<LogInStackParamList, 'Login'>;

export function useLoginData({ navigation, route }: LoginScreenProps) {
  const message = route.params?.message;
  const next = route.params?.next;
  // Held while the browser is open, so a second press cannot start a second sign-in.
  const [signingIn, setSigningIn] = useState(false);

  const logIn = async () => {
    setSigningIn(true);
    try {
      await onSignIn(await oauthClient().authorize(authConfig));
      if (await isSignedIn()) {
        // The address the app was opened at names its site: the customer choice is made by it.
        if (next) navigation.getParent()?.navigate('Address', { path: next, afterSignIn: true });
        else navigation.getParent()?.navigate('ChooseCustomer');
        return;
      }
      showAlert(ERROR_MESSAGE_LOGIN);
    } catch (failure) {
      log.error('Sign-in failed', failure);
      showAlert(ERROR_MESSAGE_LOGIN);
    } finally {
      setSigningIn(false);
    }
  };

  return { message, signingIn, logIn };
}

export type LoginData = ReturnType<typeof useLoginData>;
