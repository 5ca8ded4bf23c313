// The development build's console keeps every warning but the navigator's two intended ones.
import { quietIntendedNavigationWarnings } from './navigationWarnings';

const before = console.warn;
afterEach(() => {
  console.warn = before;
});

it.each<[string, string, boolean]>([
  [
    'the records handed on as parameters',
    'Non-serializable values were found in the navigation state. Check:\n\nDashboard > Installs > InstallBuilding > params.location.parent',
    false,
  ],
  [
    'the tab and its first route both named Logs',
    'Found screens with the same name nested inside one another. Check:\n\nLogs, Logs',
    false,
  ],
  ['any other warning', 'Each child in a list should have a unique "key" prop.', true],
  [
    'the intended text not at the start',
    'Note: Non-serializable values were found in the navigation state',
    true,
  ],
])('%s', (_, message, written) => {
  const seen = jest.fn();
  console.warn = seen;
  quietIntendedNavigationWarnings();
  console.warn(message, 'and more');
  expect(seen.mock.calls).toEqual(written ? [[message, 'and more']] : []);
});
