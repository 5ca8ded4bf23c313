// The signed-out screen as drawn: the logo, one "Log in" button and, when handed one, a message.
import { StyleSheet, Text } from 'react-native';

import { LogoLayout } from '@/ui/kit/LogoLayout';
import { namedColors } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';

import type { LoginData } from './useLoginData';

export function LoginView({ message, signingIn, logIn }: LoginData) {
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
