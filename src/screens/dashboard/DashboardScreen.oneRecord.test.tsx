// A device fetched again by its own query (as the Device screen does 2000 ms after a removal) is
// the same record as in the site's list: the shown Dashboard's figures (the card above the device
// and the overall bar) move with it, and only that card is drawn anew (real back end over HTTP).
import { act, screen, within } from '@testing-library/react-native';
import { print } from 'graphql';

import { DEPROVISION_DISPENSER } from '@/server/mutations';
import { GET_DISPENSER } from '@/server/queries';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { siteStoreOf } from '@/server/siteStore';
import type { LinkedLocation } from '@/server/types';
import { setCustomerId, setCustomerName, setSiteId } from '@/session/preferences';
import { onSignIn } from '@/session/session';
import {
  askBackend,
  renderApp,
  startPrivateStack,
  untilErrorCountShown,
} from '@/testing/screenHarness';
import { cardName } from '@/testing/cardName';

import * as dashboardData from './useDashboardData';

jest.mock('@/screens', () => ({
  screens: {
    ...require('@/testing/StandInScreen').standInScreens,
    DashboardScreen: require('./DashboardScreen').DashboardScreen,
  },
}));

jest.setTimeout(60_000);

const backend = startPrivateStack({ FITWRIGHT_COMMAND_DELAY_MS: '50' });

let client: ServerClient;
beforeEach(async () => {
  await onSignIn(backend.tokens);
  client = createServerClient(backend.stack.graphqlUrl);
});
afterEach(() => client.stop());

const cardText = (name: string) =>
  (
    within(screen.getByRole('button', { name: cardName(name) })).getByText(/installed devices$/)
      .props.children as string
  ).trim();

it("a removal fetched by the device's own query moves the shown Dashboard's figures", async () => {
  await setCustomerId('2');
  await setCustomerName('Alder Park Hospital');
  await setSiteId('2');
  await renderApp(client, { customerId: '2', siteId: '2' });
  await screen.findByText('Install Summary', {}, { timeout: 15_000 });
  await untilErrorCountShown();

  const held = siteStoreOf(client).peek('2')!;
  const at = held.linked.find((copy) => copy.dispensers?.some((d) => d.isProvisioned))!;
  const root = topOf(at);
  const dispenser = at.dispensers!.find((d) => d.isProvisioned)!;
  const others = held.roots.filter((location) => location !== root);
  const before = { root: cardText(root.name!), others: others.map((o) => cardText(o.name!)) };
  const overallNow = () =>
    screen.getByRole('progressbar', { name: 'Total installs done' }).props['aria-valuenow'];
  const share = ({ installed, devices }: { installed: number; devices: number }) =>
    Math.round((100 * installed) / devices);
  expect(overallNow()).toBe(share(held.figures));
  const screenDrawn = jest.spyOn(dashboardData, 'useDashboardData');
  const [installed, total] = before.root.split(' of ').map((part) => parseInt(part, 10));

  await askBackend(backend, print(DEPROVISION_DISPENSER), { id: dispenser.id });
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await act(() =>
    client.query({
      query: GET_DISPENSER,
      variables: { id: dispenser.id },
      fetchPolicy: 'network-only',
    }),
  );

  expect(cardText(root.name!)).toBe(`${installed - 1} of ${total} installed devices`);
  expect(others.map((o) => cardText(o.name!))).toEqual(before.others);
  const after = siteStoreOf(client).peek('2')!;
  expect(after.figures.installed).toBe(held.figures.installed - 1);
  // The overall bar follows too (on this site one device moves its whole percent).
  expect(share(after.figures)).not.toBe(share(held.figures));
  expect(overallNow()).toBe(share(after.figures));
  // The screen itself (and with it the card list) was not drawn again: only the card and the bar.
  expect(screenDrawn).not.toHaveBeenCalled();
  screenDrawn.mockRestore();
  // The other cards' locations are the very same objects, so their rows were not drawn again.
  after.roots.forEach((location, index) => {
    if (location.id !== root.id) expect(location).toBe(held.roots[index]);
  });
  // The navigator's own animations run out inside the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
});

function topOf(location: LinkedLocation): LinkedLocation {
  let at = location;
  while (at.parent) at = at.parent;
  return at;
}
