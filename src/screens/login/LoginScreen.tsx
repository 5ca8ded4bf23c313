// The only screen of the signed-out root route: one "Log in" button that runs the browser sign-in.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { LogInStackParamList } from '@/app/navigationTypes';
import { authConfig } from '@/session/authConfig';
import { ERROR_MESSAGE_LOGIN } from '@/session/constants';
import { log } from '@/session/log';
import { oauthClient } from '@/session/oauthClient';
import { isSignedIn, onSignIn } from '@/session/session';
import { showAlert } from '@/ui/kit/alert/alertStore';
import { LogoLayout } from '@/ui/kit/LogoLayout';
import { namedColors } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';

type Props = NativeStackScreenProps<LogInStackParamList, 'Login'>;

export function LoginScreen({ navigation, route }: Props) {
  const message = route.params?.message;
  // Held while the browser is open, so a second press cannot start a second sign-in.
  const [signingIn, setSigningIn] = useState(false);

  const logIn = async () => {
    setSigningIn(true);
    try {
      await onSignIn(await oauthClient().authorize(authConfig));
      if (await isSignedIn()) {
        navigation.getParent()?.navigate('ChooseCustomer');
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

  return (
    <LogoLayout upperShare={2}>
      <PrimaryButton title="Log in" onPress={logIn} disabled={signingIn} />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </LogoLayout>
  );
}

const styles = StyleSheet.create({
  message: {
    color: namedColors.failureText,
    fontSize: 16,
    fontWeight: '500',
    marginTop: 16,
    textAlign: 'center',
  },
});
