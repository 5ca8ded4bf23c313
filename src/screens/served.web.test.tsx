// The browser's way of handing screens the server client (the phones' tree has it at its root):
// imported by its `.web` name, as Jest takes the phones' files. Jest does not fetch code files:
// the signed-in parts are handed over as they are.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useServerClient } from '@/server/ServerClientProvider';

import { lazyScreen } from './lazyScreen';
import { served } from './served.web';
import { appClient } from './signedInParts';

jest.mock('./loadSignedIn', () => {
  const parts: unknown = jest.requireActual('./signedInParts');
  return { loadSignedIn: () => Promise.resolve(parts) };
});

function ClientProbe({ label }: { label: string }) {
  // The one client: the same that the offline banner and the outbox are handed.
  const client = useServerClient();
  return <Text>{`${label}: ${client === appClient() ? "the page's client" : 'another'}`}</Text>;
}

test.each(['first', 'second'])(
  'a screen loaded in the browser reaches the one client of the page, with its own props (%s)',
  async (label) => {
    const Probe = lazyScreen<{ ClientProbe: typeof ClientProbe }, 'ClientProbe'>(
      served(() => Promise.resolve({ ClientProbe }), 'ClientProbe'),
      'ClientProbe',
    );
    await render(<Probe label={label} />);
    expect(await screen.findByText(`${label}: the page's client`)).toBeOnTheScreen();
  },
);
