// The site report on a phone, from the Dashboard's header, against the real local back end and
// identity provider. The phone's print service, share sheet and files are not on this machine:
// stand-ins take what the app hands them, so the test reads the HTML the printer was given, the
// CSV mockWritten and the files offered to the share sheet.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  askBackend,
  renderApp,
  startPrivateStack,
  untilErrorCountShown,
} from '@/testing/screenHarness';
import { createServerClient, type ServerClient } from '@/server/ServerClient';
import { setCustomerId, setCustomerName, setSiteId } from '@/session/preferences';
import { browserOAuthClient } from '@/session/oauthClient';
import { onSignIn } from '@/session/session';

jest.mock('@/screens', () => ({
  screens: {
    ...require('@/testing/StandInScreen').standInScreens,
    DashboardScreen: require('@/screens/dashboard/DashboardScreen').DashboardScreen,
    SiteReportScreen: require('./SiteReportScreen').SiteReportScreen,
  },
}));

const mockWritten = new Map<string, string>();
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get size() {
      return mockWritten.get(this.uri)?.length ?? 0;
    }
    create() {
      mockWritten.set(this.uri, '');
    }
    async write(text: string) {
      mockWritten.set(this.uri, text);
    }
    async move(to: { uri: string }) {
      mockWritten.set(to.uri, mockWritten.get(this.uri) ?? '');
      mockWritten.delete(this.uri);
      this.uri = to.uri;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/print.pdf', numberOfPages: 3 })),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

jest.setTimeout(60_000);

const LOCATIONS = `query ($siteId: Int!) { locations(siteId: $siteId) { name
  dispensers(includePlaceholders: true) { id } gateways(includePlaceholders: true) { id }
  peopleCounters(includePlaceholders: true) { id } } }`;
type Place = { name: string; dispensers: object[]; gateways: object[]; peopleCounters: object[] };

const backend = startPrivateStack();
let client: ServerClient;
beforeEach(async () => {
  mockWritten.clear();
  // A refresh at the real provider: its answer carries the ID token that names the account.
  const refreshed = await browserOAuthClient.refresh(
    {
      issuer: backend.stack.issuer,
      clientId: 'Lumbrix.IT.Native',
      redirectUrl: '',
      scopes: [],
      additionalParameters: {},
    },
    backend.tokens.refreshToken!,
  );
  backend.tokens = refreshed;
  await onSignIn(refreshed);
  client = createServerClient(backend.stack.graphqlUrl);
});
afterEach(() => client.stop());

it('prints the PDF from the report page, writes the CSV and offers both to the share sheet', async () => {
  const Print = jest.requireMock<{ printToFileAsync: jest.Mock }>('expo-print');
  const Sharing = jest.requireMock<{ shareAsync: jest.Mock }>('expo-sharing');
  await setCustomerId('2');
  await setCustomerName('Alder Park Hospital');
  await setSiteId('2');
  await renderApp(client, { customerId: '2', siteId: '2' });
  await screen.findByText('Total installs done', {}, { timeout: 15_000 });
  await untilErrorCountShown();

  await fireEvent.press(await screen.findByRole('button', { name: 'Site report' }));
  await fireEvent.press(await screen.findByRole('radio', { name: 'Letter' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Make report' }));
  await screen.findByText('The report is ready', {}, { timeout: 20_000 });

  const { locations } = await askBackend<{ locations: Place[] }>(backend, LOCATIONS, {
    siteId: 2,
  });
  const devices = locations.flatMap((place) => [
    ...place.dispensers,
    ...place.gateways,
    ...place.peopleCounters,
  ]);

  // The printer got the report's page on Letter paper: site, customer, author, every location.
  expect(Print.printToFileAsync).toHaveBeenCalledTimes(1);
  const [{ html, width, height }] = Print.printToFileAsync.mock.calls[0];
  expect([width, height]).toEqual([612, 792]);
  for (const text of ['East Wing', 'Alder Park Hospital', 'Demo Technician', 'size: letter;'])
    expect(html).toContain(text);
  for (const place of locations) expect(html).toContain(`<h3>${place.name}</h3>`);

  // The files under the report's name; the CSV one row per device after its header.
  const names = [...mockWritten.keys()];
  const pdf = names.find((name) => name.endsWith('.pdf'))!;
  const csv = names.find((name) => name.endsWith('.csv'))!;
  expect(pdf).toMatch(/^file:\/\/\/cache\/site-report-east-wing-\d{8}-\d{4}\.pdf$/);
  expect(csv).toBe(pdf.replace(/\.pdf$/, '.csv'));
  const lines = mockWritten.get(csv)!.split('\r\n');
  expect(lines[0].startsWith('\uFEFFLevel 1,')).toBe(true);
  expect(lines).toHaveLength(devices.length + 2);

  // The PDF goes to the share sheet at once; "Share CSV" offers the spreadsheet.
  expect(Sharing.shareAsync).toHaveBeenCalledWith(
    pdf,
    expect.objectContaining({ mimeType: 'application/pdf' }),
  );
  await screen.findByText(/^PDF: site-report-east-wing-.*, 3 pages, /);
  await fireEvent.press(screen.getByRole('button', { name: 'Share CSV' }));
  await waitFor(() =>
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith(
      csv,
      expect.objectContaining({ mimeType: 'text/csv' }),
    ),
  );
});
