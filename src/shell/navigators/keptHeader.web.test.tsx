// The browser's kept header bar, imported by its `.web` name (Jest takes the phones' files): the
// stack's own bar with the screen's options, drawn again only when those options change.
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { keptHeader } from './keptHeader.web';

const Stack = createNativeStackNavigator();

function optionsNamed(title: string, drawn: string[]): NativeStackNavigationOptions {
  return {
    title,
    headerTitle: ({ children }) => {
      drawn.push(children);
      return <Text>{`Bar: ${children}`}</Text>;
    },
    headerRight: () => <Text>Right part</Text>,
    headerLeft: ({ label }) => <Text>{`Left part (${label ?? 'no label'})`}</Text>,
    headerBackTitle: 'Back',
  };
}

// Draws the kept bar as a stack draws a screen's header: again with each drawing of the screen.
function BarHost({ drawn }: { drawn: string[] }) {
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, undefined>>>();
  const route = useRoute();
  const [options, setOptions] = useState(() => optionsNamed('First title', drawn));
  const [, setDrawings] = useState(0);
  return (
    <>
      {keptHeader.header?.({ navigation, route, options, back: undefined })}
      <Button title="Draw again" onPress={() => setDrawings((count) => count + 1)} />
      <Button title="Rename" onPress={() => setOptions(optionsNamed('Second title', drawn))} />
    </>
  );
}

test('the kept bar shows the options, is not drawn again with the same options, and is with new ones', async () => {
  const drawn: string[] = [];
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Host">{() => <BarHost drawn={drawn} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByText('Bar: First title')).toBeOnTheScreen();
  expect(screen.getByText('Right part')).toBeOnTheScreen();
  // The left part is handed the back title, as the stack hands it.
  expect(screen.getByText('Left part (Back)')).toBeOnTheScreen();
  const firstDrawings = drawn.length;
  expect(firstDrawings).toBeGreaterThan(0);

  await fireEvent.press(screen.getByText('Draw again'));
  await fireEvent.press(screen.getByText('Draw again'));
  expect(drawn).toHaveLength(firstDrawings);

  await fireEvent.press(screen.getByText('Rename'));
  expect(screen.getByText('Bar: Second title')).toBeOnTheScreen();
  expect(drawn.at(-1)).toBe('Second title');
});
