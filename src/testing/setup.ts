// Shared set-up of the Jest tests: in-memory stand-ins for the phone's two stores, which have no
// native module under Node.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The build settings: the shared stand-ins that the global set-up started.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const expoConfig = {
    ...constants.expoConfig,
    extra: {
      graphqlEndpoint: process.env.GRAPHQL_ENDPOINT,
      authEndpoint: process.env.AUTH_ENDPOINT,
    },
  };
  return { __esModule: true, ...actual, default: { ...constants, expoConfig } };
});

// Under Node no native module reports the window's insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// Expo's runtime installs its own fetch on first import; put Node's back in its place.
require('expo');
const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Animations end at once: a JS-driven animation redraws on every frame from a timer, outside any
// act(), and no test looks at a frame in between. Their end still comes, in order, through the
// same code (a zero duration finishes inside `start`).
{
  const { Animated } = require('react-native') as typeof import('react-native');
  const timing = Animated.timing;
  (Animated as { timing: typeof timing }).timing = (value, config) =>
    timing(value, { ...config, duration: 0, delay: 0 });
}

// Timers that the list and tab libraries set for their own housekeeping after a draw (the list's
// next batch of cells, the tab view's end of a switch), and the header's back button, which
// carries out a press on the next frame, update the screen outside any act(): whether that timer
// runs before or after the test's next step depends on the machine's load. Those run inside one,
// as timers advanced inside act() would; an update from the app's own code, or from an answer off
// the network, still has to be awaited by the test as before.
{
  const { act } = require('react') as typeof import('react');
  const HOUSEKEEPING = [
    '/@react-native/virtualized-lists/',
    '/@react-navigation/bottom-tabs/',
    '/@react-navigation/elements/src/Header/HeaderBackButton.',
    '/@react-navigation/elements/lib/module/Header/HeaderBackButton.',
  ];
  // Frames between a timer and the code that asked for it: a test's stand-in timers and the test
  // preset's next-frame stand-in (a timer of 0 ms).
  const IN_BETWEEN = ['/src/testing/heldTimers.', '/@react-native/jest-preset/jest/setup.js'];
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const setTimer = globalThis.setTimeout;
  const wrapped = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    // The caller is the frame below this one, past the frames in between.
    const caller =
      new Error().stack
        ?.split('\n')
        .slice(2)
        .find((frame) => !IN_BETWEEN.some((between) => frame.includes(between))) ?? '';
    if (!HOUSEKEEPING.some((library) => caller.includes(library))) {
      return setTimer(callback, ms, ...args);
    }
    return setTimer(() => {
      if (actEnvironment.IS_REACT_ACT_ENVIRONMENT) act(() => callback(...args));
      else callback(...args);
    }, ms);
  };
  globalThis.setTimeout = Object.assign(wrapped, setTimer) as typeof setTimeout;
}
