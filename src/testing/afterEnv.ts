// Every test starts from empty stores, and fails when it writes a console error or warning it did
// not announce: an act() warning, a failed prop type, a library's complaint or the app's own error
// log. A test that expects one spies on the console method and checks what was written.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanup, configure } from '@testing-library/react-native';
import failOnConsole from 'jest-fail-on-console';

import { isIntendedNavigationWarning } from '@/shell/navigationWarnings';

// The screens go first when a test ends, before anything else is checked or torn down, so that
// an answer still on its way then finds nothing to update.
afterEach(async () => {
  await cleanup();
});

// Screens wait on real HTTP answers, and on a busy machine one can take longer than Testing
// Library's default second; a wait still ends as soon as what it waits for shows.
configure({ asyncUtilTimeout: 10_000 });

failOnConsole({
  shouldFailOnError: true,
  shouldFailOnWarn: true,
  silenceMessage: (message, method) => method === 'warn' && isIntendedNavigationWarning(message),
});

beforeEach(async () => {
  await AsyncStorage.clear();
  (require('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
});
