import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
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

describe('a root route made ahead', () => {
  type Navigation = {
    navigate(name: string, params?: object): void;
    preload(name: string, params?: object): void;
  };
  const mounted: string[] = [];
  const unmounted: string[] = [];

  function Chooser() {
    const navigation = useNavigation<Navigation>();
    return (
      <>
        <Text>Chooser</Text>
        <Button title="Make 1" onPress={() => navigation.preload('Made', { n: 1 })} />
        <Button title="Make 2" onPress={() => navigation.preload('Made', { n: 2 })} />
        <Button title="Show 2" onPress={() => navigation.navigate('Made', { n: 2 })} />
        <Button title="Elsewhere" onPress={() => navigation.navigate('Other')} />
      </>
    );
  }

  function Made() {
    const { params, key } = useRoute<{ key: string; name: string; params: { n: number } }>();
    const label = `made ${params.n} (${key})`;
    useEffect(() => {
      mounted.push(label);
      return () => void unmounted.push(label);
    }, [label]);
    return <Text>Made {params.n}</Text>;
  }

  const Other = () => <Text>Other route</Text>;

  beforeEach(async () => {
    mounted.length = 0;
    unmounted.length = 0;
    await render(
      <NavigationContainer>
        <Switch.Navigator>
          <Switch.Screen name="Chooser" component={Chooser} />
          <Switch.Screen name="Made" component={Made} />
          <Switch.Screen name="Other" component={Other} />
        </Switch.Navigator>
      </NavigationContainer>,
    );
  });

  const made = (n: number) => screen.queryByText(`Made ${n}`, { includeHiddenElements: true });

  it('is drawn hidden behind the shown one; the same parameters keep it, others make it afresh', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await fireEvent.press(screen.getByText('Make 1'));
    expect(made(1)).not.toBeVisible();
    expect(screen.getByText('Chooser')).toBeVisible();
    // Nothing fades: it waits transparent.
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();

    await fireEvent.press(screen.getByText('Make 1'));
    expect(mounted).toHaveLength(1);

    await fireEvent.press(screen.getByText('Make 2'));
    expect(made(1)).toBeNull();
    expect(made(2)).not.toBeVisible();
    expect(mounted).toHaveLength(2);
    expect(unmounted).toEqual([mounted[0]]);
  });

  it('navigating to it shows that very route, and the route left goes', async () => {
    await fireEvent.press(screen.getByText('Make 2'));
    await fireEvent.press(screen.getByText('Show 2'));
    expect(made(2)).toBeVisible();
    expect(mounted).toHaveLength(1);
    expect(unmounted).toEqual([]);
    expect(screen.queryByText('Chooser', { includeHiddenElements: true })).toBeNull();
  });

  it('navigating anywhere else lets it go with the route left', async () => {
    await fireEvent.press(screen.getByText('Make 2'));
    await fireEvent.press(screen.getByText('Elsewhere'));
    expect(screen.getByText('Other route')).toBeVisible();
    expect(made(2)).toBeNull();
    expect(unmounted).toEqual(mounted);
  });
});
