/*
 * Drives the host only through the store's showAlert and through presses on what is drawn. The
 * store's queue lives at module level and outlasts each test's render, so every case has to end
 * with its alerts closed, or the next one would find a leftover at the head of the queue.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from './alertStore';
import { AlertHost } from './AlertHost';

describe('alert layer', () => {
  it('shows title, message and buttons; a button closes the alert and then runs its action', async () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    await render(<AlertHost />);
    // showAlert publishes to the mounted host synchronously and so sets its state, which is why
    // the call sits inside act().
    await act(async () =>
      showAlert('Log Out', 'Are you sure you want to log out?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'OK', onPress: onOk },
      ]),
    );
    expect(screen.getByText('Log Out')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Log Out')).toBeNull();
  });

  it('gives an alert without buttons the single "OK", and shows queued alerts one after another', async () => {
    await render(<AlertHost />);
    await act(async () => {
      showAlert('First');
      showAlert('Second');
    });
    // Both alerts are queued by now, but the host draws only the head of the queue.
    expect(screen.queryByText('Second')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it.each([
    [true, null],
    [false, 'Remove Device'],
  ])(
    'a tap outside with cancelable %s leaves %p shown, and runs no action',
    async (cancelable, left) => {
      const onYes = jest.fn();
      await render(<AlertHost />);
      await act(async () =>
        showAlert(
          'Remove Device',
          undefined,
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Yes', onPress: onYes },
          ],
          {
            cancelable,
          },
        ),
      );
      await fireEvent.press(screen.getByLabelText('Dismiss alert'));
      // A missing title makes the optional chain undefined; it is turned into null to match the
      // table.
      expect(screen.queryByText('Remove Device')?.props.children ?? null).toBe(left);
      expect(onYes).not.toHaveBeenCalled();
      // The alert that ignored the outside tap is still queued, so it is closed here to leave the
      // store empty.
      if (!cancelable) await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    },
  );
});
