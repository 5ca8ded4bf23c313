import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logScreenFailure } from '@/session/log';

import { ErrorBoundary, guarded } from './ErrorBoundary';

let failing = true;
function Fragile() {
  if (failing) throw new Error('token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.abc was refused');
  return <Text>Working again</Text>;
}

it('shows a recoverable message instead of a blank app, and draws the screen again on request', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <ErrorBoundary onError={logScreenFailure}>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // Our log line gets the failure's text, with anything token-like masked.
  const ours = errors.mock.calls
    .map((call) => call.join(' '))
    .filter((line) => line.startsWith('A screen failed'));
  expect(ours).toEqual(['A screen failed: token [hidden] was refused']);
  failing = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Working again')).toBeTruthy();
  errors.mockRestore();
});

const FineScreen = () => <Text>Fine screen</Text>;

it('keeps a failing screen to itself: the other tabs still work', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  failing = true;
  const Tabs = createBottomTabNavigator();
  await render(
    <NavigationContainer>
      <Tabs.Navigator>
        <Tabs.Screen name="Broken" component={guarded(Fragile)} />
        <Tabs.Screen name="Fine" component={FineScreen} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  await fireEvent.press(screen.getByText('Fine'));
  expect(screen.getByText('Fine screen')).toBeTruthy();
  errors.mockRestore();
});
