// The root switch: one root route at a time, without a header; a change of root route cross-fades
// (the old out over 200 ms with an ease-in curve while the new comes in). The route the app starts
// on shows at once: there is no change to show.
// Written here because React Navigation 7 has no switch navigator, and a stack would keep the old
// root route's history, which signing out or changing the customer must drop.
import {
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useSceneFilled } from './sceneFill';
import { SwitchRouter, type SwitchState } from './switchRouter';

export const CROSS_FADE_MS = 200;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchState,
  object,
  Record<string, never>,
  unknown
> & {
  initialRouteName?: string;
};

function FadingScene({
  focused,
  appears,
  onHidden,
  children,
}: {
  focused: boolean;
  /** Fades in when first shown; the route the app starts on is simply there. */
  appears: boolean;
  onHidden: () => void;
  children: React.ReactNode;
}) {
  // Where the scene starts; then the opacity it rests at, if no fade is under way.
  const start = focused && appears ? 0 : 1;
  const restsAt = useRef<number | undefined>(start);
  const [opacity] = useState(() => new Animated.Value(start));
  useEffect(() => {
    const toValue = focused ? 1 : 0;
    if (restsAt.current === toValue) return;
    restsAt.current = undefined;
    const animation = Animated.timing(opacity, {
      toValue,
      duration: CROSS_FADE_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      restsAt.current = toValue;
      if (!focused) onHidden();
    });
    return () => animation.stop();
  }, [focused, opacity, onHidden]);
  const filled = useSceneFilled(appears);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={focused ? 'auto' : 'none'}
      aria-hidden={!focused}
    >
      {filled ? children : null}
    </Animated.View>
  );
}

function RootSwitchNavigator(props: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(
    SwitchRouter,
    props as never,
  );

  // The routes there when the navigator starts: the app's first root route, which has nothing
  // to cross-fade from.
  const [startRoutes] = useState(() => new Set(state.routes.map((route) => route.key)));
  const stateKey = state.key;
  const prune = useCallback(
    () => navigation.dispatch({ type: 'PRUNE_SWITCH', target: stateKey }),
    [navigation, stateKey],
  );

  return (
    <NavigationContent>
      <View style={styles.root}>
        {state.routes.map((route, index) => (
          <FadingScene
            key={route.key}
            focused={index === state.index}
            appears={!startRoutes.has(route.key)}
            onHidden={prune}
          >
            {descriptors[route.key].render()}
          </FadingScene>
        ))}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export const createRootSwitchNavigator = createNavigatorFactory(RootSwitchNavigator);
