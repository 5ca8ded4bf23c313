// The only screen of the signed-out root route: one "Log in" button that runs the browser sign-in.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { LogInStackParamList } from '@/app/navigationTypes';
import { images } from '@/resources/img';
import { authConfig } from '@/session/authConfig';
import { ERROR_MESSAGE_LOGIN } from '@/session/constants';
import { log } from '@/session/log';
import { oauthClient } from '@/session/oauthClient';
import { isSignedIn, onSignIn } from '@/session/session';
import { showAlert } from '@/ui/alert/alertStore';
import { palette } from '@/ui/palette';
import { PrimaryButton } from '@/ui/PrimaryButton';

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
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.upper}>
        <Image
          source={images.LoginLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Fitwright"
        />
      </View>
      <View style={styles.lower}>
        <PrimaryButton title="Log in" onPress={logIn} disabled={signingIn} />
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  upper: {
    flex: 2,
    backgroundColor: palette.blueDark,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 20,
  },
  logo: { width: 300, height: 120 },
  lower: {
    flex: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: 'red', fontSize: 16, fontWeight: '500', marginTop: 16, textAlign: 'center' },
});
