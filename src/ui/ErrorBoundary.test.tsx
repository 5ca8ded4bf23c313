/*
 * Renders a child that throws while a module-level flag is set, checks the fallback message and
 * the masked log line, then clears the flag and presses the retry button to see the child drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

let failing = true;
function Fragile() {
  if (failing) throw new Error('token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.abc was refused');
  return <Text>Working again</Text>;
}

it('shows a recoverable message instead of a blank app, and draws the screen again on request', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // Our log line gets the failure's text, with anything token-like masked.
  const ours = errors.mock.calls
    .map((call) => call.join(' '))
    .filter((line) => line.startsWith('A screen failed'));
  expect(ours).toEqual(['A screen failed: token [hidden] was refused']);
  // Cleared before the press, because the retry renders the child again and it would otherwise
  // throw once more.
  failing = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Working again')).toBeTruthy();
  errors.mockRestore();
});
