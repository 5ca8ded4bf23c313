import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ERROR_MESSAGE_LOGIN } from '@/session/constants';
import { setOAuthClient, type OAuthClient, type TokenResponse } from '@/session/oauthClient';
import { getAuthSessionToken } from '@/session/session';
import { AlertHost } from '@/ui/kit/alert/AlertHost';

import { LoginScreen } from './LoginScreen';

const Root = createNativeStackNavigator();
const Stack = createNativeStackNavigator();

function SignedOut({ route }: { route: { params?: { message?: string } } }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} initialParams={route.params} />
    </Stack.Navigator>
  );
}

const CustomerChoice = () => <Text>customer choice</Text>;

async function showLogin(message?: string) {
  await render(
    <NavigationContainer>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen
          name="SignedOut"
          component={SignedOut}
          initialParams={message === undefined ? undefined : { message }}
        />
        <Root.Screen name="ChooseCustomer" component={CustomerChoice} />
      </Root.Navigator>
      <AlertHost />
    </NavigationContainer>,
  );
}

function withAuthorize(authorize: () => Promise<TokenResponse>) {
  const client: OAuthClient = {
    authorize,
    refresh: async () => ({}),
    revoke: async () => undefined,
  };
  return setOAuthClient(client);
}

const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();

describe('Login screen', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['Log in failed. Please try again.', 'Log in failed. Please try again.'],
  ])('with message %p shows %p under the button', async (message, shown) => {
    await showLogin(message);
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(screen.getByLabelText('Fitwright')).toBeTruthy();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/failed/)).toBeNull();
  });

  it('stores the session and goes on to the customer choice', async () => {
    const previous = withAuthorize(async () => ({
      accessToken: 'a1',
      accessTokenExpirationDate: inAnHour(),
      refreshToken: 'r1',
    }));
    try {
      await showLogin();
      await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
      await waitFor(() => expect(screen.getByText('customer choice')).toBeTruthy());
      expect(await getAuthSessionToken()).toBe('a1');
    } finally {
      setOAuthClient(previous);
    }
  });

  it.each([
    [
      'the browser is closed',
      async () => Promise.reject(new Error('Authorization failed: sign-in dismiss')),
    ],
    // An expired token whose refresh fails: isSignedIn is false.
    [
      'the session is not usable',
      async () => ({ accessToken: 'old', accessTokenExpirationDate: new Date(0).toISOString() }),
    ],
  ])('shows the one sign-in alert when %s, and stays', async (_case, authorize) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const previous = withAuthorize(authorize as () => Promise<TokenResponse>);
    try {
      await showLogin();
      await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
      await waitFor(() => expect(screen.getByText(ERROR_MESSAGE_LOGIN)).toBeTruthy());
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
      expect(screen.queryByText('customer choice')).toBeNull();
    } finally {
      setOAuthClient(previous);
      errors.mockRestore();
    }
  });
});
