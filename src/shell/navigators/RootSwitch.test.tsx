import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Button, Text } from 'react-native';

import { createRootSwitchNavigator, CROSS_FADE_MS } from './RootSwitch';

const Switch = createRootSwitchNavigator();

function First() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <>
      <Text>First route</Text>
      <Button title="Go on" onPress={() => navigation.navigate('Second')} />
    </>
  );
}

const Second = () => <Text>Second route</Text>;

describe('root switch', () => {
  it('shows the route it starts on at once, and fades between routes after that', async () => {
    // Tests run with animations that end at once, so the fades are seen through the animations
    // started (the real ones still run).
    const timing = jest.spyOn(Animated, 'timing');
    await render(
      <NavigationContainer>
        <Switch.Navigator>
          <Switch.Screen name="First" component={First} />
          <Switch.Screen name="Second" component={Second} />
        </Switch.Navigator>
      </NavigationContainer>,
    );
    // Nothing to cross-fade from.
    expect(screen.getByText('First route')).toBeVisible();
    expect(timing).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Go on'));
    const fades = timing.mock.calls.map(([, config]) => [config.toValue, config.duration]);
    expect(fades).toEqual(
      expect.arrayContaining([
        [1, CROSS_FADE_MS],
        [0, CROSS_FADE_MS],
      ]),
    );
    expect(screen.getByText('Second route')).toBeVisible();
    // The route left is discarded once it has faded out.
    expect(screen.queryByText('First route')).toBeNull();
    timing.mockRestore();
  });
});
