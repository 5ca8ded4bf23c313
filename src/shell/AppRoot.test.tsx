// The shell with stand-in screens: start-up, the root switch, the tabs and the error badge.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setCustomerId, setCustomerName, setSiteId } from '@/session/preferences';
import { setOAuthClient } from '@/session/oauthClient';
import { onSignIn } from '@/session/session';
import { firstParams, mounts, unmounts } from '@/testing/StandInScreen';

import AppRoot from './AppRoot';

jest.mock('@/screens', () => ({ screens: require('@/testing/StandInScreen').standInScreens }));

const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();

async function signInWithChoice() {
  await onSignIn({ accessToken: 'a', accessTokenExpirationDate: inAnHour(), refreshToken: 'r' });
  await setCustomerId('12');
  await setSiteId('7');
}

describe('start-up', () => {
  it('draws nothing while the reads run (here a token refresh), then the first route', async () => {
    let finishRefresh: () => void = () => undefined;
    const previous = setOAuthClient({
      authorize: async () => ({}),
      refresh: () =>
        new Promise(
          (resolve) =>
            (finishRefresh = () =>
              resolve({ accessToken: 'b', accessTokenExpirationDate: inAnHour() })),
        ),
      revoke: async () => undefined,
    });
    try {
      await signInWithChoice();
      await onSignIn({ accessTokenExpirationDate: new Date(Date.now() - 1000).toISOString() });
      await render(<AppRoot />);
      expect(screen.queryByText(/^screen:/)).toBeNull();
      await act(async () => finishRefresh());
      await waitFor(() => expect(screen.getByText('screen:Dashboard')).toBeTruthy());
    } finally {
      setOAuthClient(previous);
    }
  });

  it("draws the Dashboard titled with the stored customer's name from its first draw", async () => {
    await signInWithChoice();
    await setCustomerName('Acme Hospitals');
    delete firstParams.Dashboard;
    await render(<AppRoot />);
    await waitFor(() => expect(screen.getByText('screen:Dashboard')).toBeTruthy());
    expect(firstParams.Dashboard).toEqual({ title: 'Acme Hospitals' });
  });

  it('starts signed out on the Login screen', async () => {
    await render(<AppRoot />);
    await waitFor(() => expect(screen.getByText('screen:Login')).toBeTruthy());
  });
});

describe('navigator tree', () => {
  it('discards the screens of a root route that is left and creates them afresh on return', async () => {
    await signInWithChoice();
    await render(<AppRoot />);
    await waitFor(() => expect(screen.getByText('screen:Dashboard')).toBeTruthy());
    const before = mounts.Dashboard ?? 0;
    await fireEvent.press(screen.getByLabelText('go ChooseCustomer'));
    await waitFor(() => expect(screen.getByText('screen:Customer')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('screen:Dashboard')).toBeNull());
    expect(unmounts.Dashboard).toBeGreaterThanOrEqual(1);
    await fireEvent.press(screen.getByLabelText('go Dashboard'));
    await waitFor(() => expect(screen.getByText('screen:Dashboard')).toBeTruthy());
    expect(mounts.Dashboard).toBe(before + 1);
  });

  it('draws the error badge as the count is set, and hides the tab bar above the Dashboard', async () => {
    await signInWithChoice();
    await render(<AppRoot />);
    await waitFor(() => expect(screen.getByText('screen:Dashboard')).toBeTruthy());
    expect(screen.queryByLabelText('3 devices in error')).toBeNull();
    await fireEvent.press(screen.getByLabelText('three errors'));
    // The tab bar draws its icon twice (active and inactive looks).
    expect(screen.getAllByLabelText('3 devices in error').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByLabelText('no errors'));
    expect(screen.queryByLabelText('3 devices in error')).toBeNull();

    expect(screen.getByRole('button', { name: 'Logs' })).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('go InstallBuilding'));
    await waitFor(() => expect(screen.getByText('screen:InstallBuilding')).toBeTruthy());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Logs' })).toBeNull());
  });
});
