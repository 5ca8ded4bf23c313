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

import { sceneCoveredUntilKnown, useSceneFilled } from './sceneFill';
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

// The browser's history follows the container's state events, each set against the state of the
// event before. A scene that appears is drawn after the change that showed it, so that event's
// state holds none of its navigators. They tell the container their first state from their
// effects, a task after the drawing (and a navigator mounted in its parent's first drawing may
// leave it to the container's next event). A tap in between (a tab, a card tapped as soon as they
// show) was set against a state without them, and its step replaced the browser's entry of the
// screen below instead of adding its own: the browser's back then left the app. So a cover takes
// the scene's taps until this, drawn after the scene's content, has run: the container is told of
// the scene where its navigators have not told it, and the cover goes a task later, once the
// history has taken the container's event in (it does so in a promise's turn).
function SceneDrawn({ onDrawn, onKnown }: { onDrawn: () => void; onKnown: () => void }) {
  useEffect(() => {
    onDrawn();
    const uncover = setTimeout(onKnown, 0);
    return () => clearTimeout(uncover);
  }, [onDrawn, onKnown]);
  return null;
}

function FadingScene({
  focused,
  appears,
  onHidden,
  routeKey,
  onDrawn,
  children,
}: {
  focused: boolean;
  /** Fades in when first shown; the route the app starts on is simply there. */
  appears: boolean;
  onHidden: () => void;
  routeKey: string;
  /** The content of an appearing scene has been drawn and its effects have run. */
  onDrawn: (routeKey: string) => void;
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
  const [known, setKnown] = useState(!(appears && sceneCoveredUntilKnown));
  const drawn = useCallback(() => onDrawn(routeKey), [onDrawn, routeKey]);
  const uncover = useCallback(() => setKnown(true), []);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={focused ? 'auto' : 'none'}
      aria-hidden={!focused}
    >
      {filled ? children : null}
      {filled && !known ? (
        <>
          <SceneDrawn onDrawn={drawn} onKnown={uncover} />
          <View style={StyleSheet.absoluteFill} />
        </>
      ) : null}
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

  // A drawn scene whose navigators have not told the container their state.
  const drawn = useCallback(
    (key: string) => {
      const held = navigation.getState().routes.find((route) => route.key === key);
      if (held !== undefined && held.state === undefined)
        navigation.dispatch({ type: 'SCENE_DRAWN', target: stateKey });
    },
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
            routeKey={route.key}
            onDrawn={drawn}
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
