// The breadcrumb reads the site's location list from the site store that a real query filled (site
// East Wing of the local back end: Building A 18 > Floor 1 19 > Washroom 1.1 Ladies 20).
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ServerClientProvider } from '@/server/ServerClientProvider';
import { siteStoreOf } from '@/server/siteStore';
import type { LinkedLocation } from '@/server/types';
import { useLocationChain } from '@/server/useLocationChain';
import { getSiteId, setSiteId } from '@/session/preferences';
import { gatedClient, startPrivateStack } from '@/testing/screenHarness';

import { LocationBreadcrumb } from './LocationBreadcrumb';

jest.setTimeout(60_000);

const backend = startPrivateStack();

const served = gatedClient(backend);
beforeEach(() => setSiteId('2'));

/** The list as the Dashboard fetches it: the stored site id text, from the server. */
const fillStore = () => siteStoreOf(served.client).fetch('2');

// The chain is built from the stored site id and what the store holds: once a read of that
// preference has come back inside act(), so has the hook's own, started before it.
const settle = () =>
  act(async () => {
    await getSiteId();
  });

const entries = () =>
  within(screen.getByTestId('location-breadcrumb'))
    .queryAllByText(/./)
    .map((entry) => entry.props.children as string);

interface ShownProps {
  locationId: number;
  onLocationPressed?: (location: LinkedLocation) => void;
}

/** The strip as a screen draws it: the chain from the hook, handed to the view. */
function Breadcrumb({ locationId, onLocationPressed }: ShownProps) {
  const chain = useLocationChain(locationId);
  return <LocationBreadcrumb chain={chain} onLocationPressed={onLocationPressed} />;
}

const show = (locationId: number, onLocationPressed?: (location: LinkedLocation) => void) => (
  <ServerClientProvider client={served.client}>
    <Breadcrumb locationId={locationId} onLocationPressed={onLocationPressed} />
  </ServerClientProvider>
);

it.each([
  ['a root location: its name alone', 18, ['Building A']],
  ['three levels deep', 20, ['Building A >', 'Floor 1 >', 'Washroom 1.1 Ladies']],
  ['an id the list lacks: nothing', 9999, []],
])('%s', async (_, locationId, expected) => {
  await fillStore();
  await render(show(locationId));
  await settle();
  expect(entries()).toEqual(expected);
  // Without a callback the entries are plain text.
  expect(screen.queryAllByRole('button')).toEqual([]);
  if (expected.length > 0) {
    expect(screen.getByText(expected.at(-1)!)).toHaveStyle({ fontWeight: 'bold' });
  }
});

it('stays empty while the store holds no list for the site, and asks the server nothing', async () => {
  await render(show(20));
  await settle();
  expect(entries()).toEqual([]);
  expect(served.gate.operations).toEqual([]);
});

it('hands a tapped entry its linked record, rebuilds for a new id and scrolls to the end', async () => {
  await fillStore();
  const scrollToEnd = jest.spyOn(
    ScrollView.prototype as unknown as { scrollToEnd: () => void },
    'scrollToEnd',
  );
  const pressed = jest.fn();
  const { rerender } = await render(show(20, pressed));
  await waitFor(() => expect(entries()).toHaveLength(3));

  await fireEvent.press(screen.getByRole('button', { name: 'Building A' }));
  const root = pressed.mock.calls[0][0] as LinkedLocation;
  expect(root.id).toBe(18);
  expect(root.children.map((child) => child.name)).toEqual(['Floor 1', 'Floor 2']);

  await rerender(show(25, pressed));
  await waitFor(() =>
    expect(entries()).toEqual(['Building A >', 'Floor 2 >', 'Washroom 2.2 Gents']),
  );
  scrollToEnd.mockClear();
  await fireEvent(screen.getByTestId('location-breadcrumb'), 'contentSizeChange', 420, 50);
  expect(scrollToEnd).toHaveBeenCalled();
  scrollToEnd.mockRestore();
});
