// The site's list is asked for as soon as the customer screen knows the site, and "Continue"
// finds it there (real back end over HTTP, through a gate that records every request).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { siteStoreOf } from '@/server/siteStore';
import { renderApp, startPrivateStack, gatedClient } from '@/testing/screenHarness';
import { cardName } from '@/testing/cardName';

jest.mock('@/screens', () => ({
  screens: {
    ...require('@/testing/StandInScreen').standInScreens,
    CustomerScreen: require('./CustomerScreen').CustomerScreen,
    DashboardScreen: require('../dashboard/DashboardScreen').DashboardScreen,
  },
}));

// How many times a loading view was put up (mounted), to tell a screen that loaded from one that
// drew its content at once.
const shownLoading = { count: 0 };
jest.mock('@/ui/kit/LoadingView', () => {
  const { useEffect } = require('react');
  const actual = jest.requireActual('@/ui/kit/LoadingView');
  return {
    LoadingView: () => {
      useEffect(() => {
        shownLoading.count += 1;
      }, []);
      return require('react').createElement(actual.LoadingView);
    },
  };
});

jest.setTimeout(60_000);

const backend = startPrivateStack();

const served = gatedClient(backend);

const listRequests = () => served.gate.operations.filter((name) => name === 'getLocationsForSite');

it('asks for the chosen site before "Continue", drops an earlier choice, and the Dashboard takes the answer', async () => {
  const store = siteStoreOf(served.client);
  await renderApp(served.client, { customerId: undefined, siteId: undefined });
  await screen.findByRole('combobox', { name: 'Customer' }, { timeout: 15_000 });

  // The first customer's first site (East Wing, 2) is stored at once, and its list is on its way.
  await waitFor(() => expect(store.peek('2')).toBeDefined(), { timeout: 15_000 });
  expect(listRequests()).toHaveLength(1);

  // Another customer: its only site (Harbour House, 1) is asked for; East Wing's list is let go.
  await fireEvent.press(screen.getByRole('combobox', { name: 'Customer' }));
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Harbourview Offices' }));
  await waitFor(() => expect(store.peek('1')).toBeDefined(), { timeout: 15_000 });
  expect(store.peek('2')).toBeUndefined();
  expect(listRequests()).toHaveLength(2);

  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByText('Install Summary', {}, { timeout: 15_000 });
  const roots = store.peek('1')!.roots.map((root) => root.name);
  for (const name of roots)
    expect(screen.getByRole('button', { name: cardName(name!) })).toBeTruthy();
  // The Dashboard took the answer asked for a moment before rather than asking again.
  expect(listRequests()).toHaveLength(2);
  // The root switch's cross-fade (200 ms) runs out inside the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
});

// The list the early request brought is the Dashboard's answer: with it in hand at "Continue" the
// cards come with the site's first drawing; with it still on its way the Dashboard loads until
// it comes.
it.each([
  ['in hand', 0, false],
  ['on its way', 1, true],
])('the answer %s at "Continue": the loading view shown %i times', async (_, loadings, held) => {
  const store = siteStoreOf(served.client);
  if (held) {
    served.gate.mode = 'hold';
    served.gate.only = 'getLocationsForSite';
  }
  await renderApp(served.client, { customerId: undefined, siteId: undefined });
  await screen.findByRole('combobox', { name: 'Customer' }, { timeout: 15_000 });
  await waitFor(() => expect(listRequests()).toHaveLength(1), { timeout: 15_000 });
  if (!held) await waitFor(() => expect(store.peek('2')).toBeDefined(), { timeout: 15_000 });
  shownLoading.count = 0;
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  if (held) {
    await screen.findByLabelText('Loading', {}, { timeout: 15_000 });
    await act(async () => served.gate.release());
  }
  await screen.findByText('Install Summary', {}, { timeout: 15_000 });
  expect(shownLoading.count).toBe(loadings);
  expect(listRequests()).toHaveLength(1);
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
});
