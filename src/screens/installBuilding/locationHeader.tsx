// The location browser's header, worked out by the stack from the route alone: the title the last
// selection put in the route's params, and a back arrow that calls the shown screen's own handler.
// The screen never sets options itself, so its header is drawn once, with the screen, instead of
// again after each opening. Small and loaded with the app, as the stacks need it before the
// location browser's own code is there.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { locationHeaderBar } from './locationHeaderBar';

export const TITLE_CHOOSE = 'Choose location';
export const TITLE_ITEMS = 'Items to install';

// The back handler of each shown location browser, by its route's key. Returns true when handled.
const backHandlers = new Map<string, () => boolean>();

/** Gives the header's back arrow of the route `key` to `handler`; the returned call takes it back. */
export function handleHeaderBack(key: string, handler: () => boolean): () => void {
  backHandlers.set(key, handler);
  return () => {
    if (backHandlers.get(key) === handler) backHandlers.delete(key);
  };
}

export function locationBrowserOptions({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: RouteProp<ParamListBase>;
}): NativeStackNavigationOptions {
  const params = route.params as { title?: unknown } | undefined;
  const onBack = () => {
    // Until the screen has its location (opened from an address, still looking it up) back
    // leaves the screen.
    if (!backHandlers.get(route.key)?.()) navigation.goBack();
  };
  const title = typeof params?.title === 'string' ? params.title : TITLE_CHOOSE;
  return { title, ...locationHeaderBar(title, onBack) };
}
