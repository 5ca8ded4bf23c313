// The detail panels drawn from records against the rows they show. The connected gateway's cell
// asks the real local back end (site East Wing) for the gateway's live record.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';

import { oneOffQuery } from '@/server/operations';
import { GET_DISPENSER, GET_GATEWAY, GET_PEOPLE_COUNTER } from '@/server/queries';
import { ServerClientProvider } from '@/server/ServerClientProvider';
import type {
  DispenserRecord,
  GatewayDetailsRecord,
  GetDispenserQuery,
  GetGatewayQuery,
  IoTDispenserDetails,
} from '@/server/types';
import { useConnectedGateway } from '@/server/useConnectedGateway';
import {
  dispenserRecord,
  installationState,
  ioTDevice,
  ioTDispenserDetails,
} from '@/testing/records/dispenser';
import {
  gatewayDetails as gatewayDetailsOf,
  gateway as gatewayOf,
} from '@/testing/records/gateway';
import {
  askBackend,
  startPrivateStack,
  untilQueriesAnswered,
  gatedClient,
} from '@/testing/screenHarness';
import { palette } from '@/ui/kit/palette';

import { connectedGatewayId } from './ConnectedGatewayLink';
import { DispenserDetails } from './DispenserDetails';
import { GatewayDetails } from './GatewayDetails';
import { PeopleCounterDetails } from './PeopleCounterDetails';

jest.setTimeout(60_000);

const backend = startPrivateStack();

const served = gatedClient(backend);

/** A dispenser panel fed as the Device screen feeds it: the connected gateway read by its hook. */
function DispenserWithGateway(
  props: Omit<ComponentProps<typeof DispenserDetails>, 'connectedGateway'>,
) {
  const connectedGateway = useConnectedGateway(connectedGatewayId(props.ioTDispenser));
  return <DispenserDetails {...props} connectedGateway={connectedGateway} />;
}

// The cell's request has been answered (or has failed) once the watched query is no longer loading.
const settle = () => untilQueriesAnswered(served.client);

const show = (panel: ReactElement) =>
  render(<ServerClientProvider client={served.client}>{panel}</ServerClientProvider>);

/** Each row of the panel as its label, its value texts and whether it is the grey stripe. */
function rows(panelId: string) {
  const panel = screen.getByTestId(panelId);
  const labels = within(panel)
    .queryAllByText(/./)
    .filter((text) => text.props.style?.color === palette.grayDark);
  return labels.map((label) => {
    const row = label.parent!.parent!;
    const background = [row.props.style].flat(2).find((style) => style?.backgroundColor);
    const texts = within(row)
      .queryAllByText(/./)
      .map((text) => String(text.props.children))
      .slice(1);
    return [
      String(label.props.children),
      background?.backgroundColor === palette.grayLight,
      texts.join(' '),
    ];
  });
}

const circleColours = () =>
  screen
    .queryAllByTestId('state-circle')
    .map((circle) => [circle.props.style].flat(2).find((s) => s?.backgroundColor).backgroundColor);

const DISPENSER = dispenserRecord({
  id: 1,
  description: 'Napkin by the door',
  status: 'Green',
  productName: 'Tissue Pro',
  isProvisioned: true,
  type: 'Mechanical',
  category: 'Napkin',
  installationState: installationState('Installed'),
});

describe('DispenserDetails', () => {
  it.each<[string, DispenserRecord, IoTDispenserDetails | null, string, (string | boolean)[][]]>([
    [
      'three sensors: every id in order, the first interval; no gateway: "N/A"',
      DISPENSER,
      ioTDispenserDetails({
        devices: [
          ioTDevice({ hardwareId: '11-11111', interval: 600 }),
          ioTDevice({ hardwareId: '22-22222', interval: 90 }),
          ioTDevice({ hardwareId: '33-33333' }),
        ],
      }),
      'Tissue Pro',
      [
        ['Description', true, 'Napkin by the door'],
        ['State', false, 'Installed'],
        ['Product Group', true, 'Tissue Pro'],
        ['Type', false, 'Mechanical'],
        ['Category', true, 'Napkin'],
        ['Connected Gateway', false, 'N/A'],
        ['Sensor ID', true, '11-11111,22-22222,33-33333'],
        ['Interval', false, '10 min'],
      ],
    ],
    [
      'a placeholder without live record or product: "N/A" in every missing value',
      dispenserRecord({
        id: 2,
        description: 'Bin',
        status: 'Red',
        productName: '',
        category: 'Bin',
        installationState: installationState('Placeholder'),
      }),
      null,
      'N/A',
      [
        ['Description', true, 'Bin'],
        ['State', false, 'Placeholder'],
        ['Product Group', true, 'N/A'],
        ['Type', false, 'N/A'],
        ['Category', true, 'Bin'],
        ['Connected Gateway', false, 'N/A'],
        ['Sensor ID', true, 'N/A'],
        ['Interval', false, 'N/A'],
      ],
    ],
  ])('%s', async (_, dispenser, live, header, expected) => {
    await show(
      <DispenserDetails dispenser={dispenser} ioTDispenser={live} onOpenGateway={jest.fn()} />,
    );
    expect(within(screen.getByTestId('dispenser-details')).getByRole('header')).toHaveTextContent(
      header,
    );
    expect(rows('dispenser-details')).toEqual(expected);
    expect(circleColours()).toEqual([dispenser.status === 'Green' ? palette.green : palette.red]);
    // Nothing to ask the server about without a connected gateway.
    expect(served.gate.operations).toEqual([]);
  });

  it('a device in error shows the red exclamation in its header', async () => {
    await show(
      <DispenserDetails
        dispenser={DISPENSER}
        ioTDispenser={null}
        isErrorDevice
        onOpenGateway={jest.fn()}
      />,
    );
    expect(screen.getByTestId('provision-status-image')).toHaveAccessibleName('Error');
  });
});

interface SiteDevices {
  locations: {
    dispensers: { id: number; isProvisioned: boolean }[];
    peopleCounters: { id: number; isProvisioned: boolean }[];
    gateways: { id: number; isProvisioned: boolean }[];
  }[];
}
const SITE_DEVICES = `query ($siteId: Int!) { locations(siteId: $siteId) {
  dispensers(includePlaceholders: true) { id isProvisioned }
  peopleCounters(includePlaceholders: true) { id isProvisioned }
  gateways(includePlaceholders: true) { id isProvisioned } } }`;

/** The installed devices of a kind on every site of the data set. */
const installed = async (kind: 'dispensers' | 'peopleCounters' | 'gateways') => {
  const { customers } = await askBackend<{ customers: { items: { sites: { id: number }[] }[] } }>(
    backend,
    '{ customers(orderBy: ["id"], first: 1000) { items { sites { id } } } }',
  );
  const found: { id: number; isProvisioned: boolean }[] = [];
  for (const site of customers.items.flatMap((customer) => customer.sites)) {
    const { locations } = await askBackend<SiteDevices>(backend, SITE_DEVICES, { siteId: site.id });
    found.push(...locations.flatMap((location) => location[kind]));
  }
  return found.filter((device) => device.isProvisioned);
};

describe('the connected gateway cell', () => {
  it('shows the gateway a real dispenser reports through, coloured by its status, and opens it', async () => {
    let found: GetDispenserQuery | undefined;
    for (const { id } of await installed('dispensers')) {
      const data = await oneOffQuery(served.client, GET_DISPENSER, {
        variables: { id },
        fetchPolicy: 'network-only',
      });
      if (data.ioTDispenser?.gateway) {
        found = data;
        break;
      }
    }
    const dispenser = found!.dispenser!;
    const ioTDispenser = found!.ioTDispenser!;
    const gatewayId = ioTDispenser.gateway!.id;
    const { gatewayDetails } = await askBackend<{ gatewayDetails: GatewayDetailsRecord }>(
      backend,
      'query ($id: Int!) { gatewayDetails(id: $id) { description status } }',
      { id: gatewayId },
    );
    const onOpenGateway = jest.fn();
    served.gate.operations.length = 0;
    await show(
      <DispenserWithGateway
        dispenser={dispenser}
        ioTDispenser={ioTDispenser}
        onOpenGateway={onOpenGateway}
      />,
    );
    await settle();
    const link = await screen.findByRole('link', { name: gatewayDetails.description! });
    expect(served.gate.operations).toEqual(['getIoTGatewayById']);
    expect(circleColours()[1]).toBe(
      gatewayDetails.status === 'Offline' ? palette.yellow : palette.green,
    );
    expect(rows('dispenser-details')[6][2]).toBe(
      ioTDispenser.devices.map((device) => device.hardwareId).join(','),
    );
    await fireEvent.press(link);
    expect(onOpenGateway).toHaveBeenCalledWith(gatewayId);
  });

  it('stays empty for a gateway the server no longer knows', async () => {
    const live = ioTDispenserDetails({ gateway: gatewayOf({ id: 987654 }) });
    await show(
      <DispenserWithGateway dispenser={DISPENSER} ioTDispenser={live} onOpenGateway={jest.fn()} />,
    );
    await settle();
    expect(served.gate.operations).toEqual(['getIoTGatewayById']);
    expect(rows('dispenser-details')[5]).toEqual(['Connected Gateway', false, '']);
    expect(screen.getByTestId('connected-gateway-empty')).toBeOnTheScreen();
  });

  it('stays empty while the request fails', async () => {
    served.gate.mode = 'drop';
    await show(
      <DispenserWithGateway
        dispenser={DISPENSER}
        ioTDispenser={ioTDispenserDetails({ gateway: gatewayOf({ id: 1 }) })}
        onOpenGateway={jest.fn()}
      />,
    );
    await settle();
    expect(served.gate.operations).toEqual(['getIoTGatewayById']);
    expect(rows('dispenser-details')[5]).toEqual(['Connected Gateway', false, '']);
  });
});

describe('PeopleCounterDetails', () => {
  it('a real people counter: fixed type, its sensor and interval, a grey state circle', async () => {
    const [{ id }] = await installed('peopleCounters');
    const answer = await oneOffQuery(served.client, GET_PEOPLE_COUNTER, {
      variables: { id },
      fetchPolicy: 'network-only',
    });
    const peopleCounter = answer.peopleCounter!;
    const ioTPeopleCounter = answer.ioTPeopleCounter!;
    await show(
      <PeopleCounterDetails
        peopleCounter={peopleCounter}
        ioTPeopleCounter={ioTPeopleCounter}
        connectedGateway={gatewayDetailsOf({
          description: 'Gateway in the riser',
          status: 'Offline',
        })}
        onOpenGateway={jest.fn()}
      />,
    );
    const device = ioTPeopleCounter.device!;
    const shown = rows('people-counter-details');
    expect(shown.map((row) => row.slice(0, 2))).toEqual([
      ['Description', true],
      ['State', false],
      ['Product Group', true],
      ['Type', false],
      ['Connected Gateway', true],
      ['Sensor ID', false],
      ['Interval', true],
    ]);
    expect(shown[0][2]).toBe(peopleCounter.description);
    expect(shown[1][2]).toBe('Installed');
    expect(shown[3][2]).toBe('People Counter');
    expect(shown[5][2]).toBe(device.hardwareId);
    // The intervals the local back end gives its sensors, as the panel reads them.
    const INTERVAL_TEXTS: Record<number, string> = { 300: '5 min', 600: '10 min', 900: '15 min' };
    expect(shown[6][2]).toBe(INTERVAL_TEXTS[device.interval!]);
    expect(shown[4][2]).toBe('Gateway in the riser');
    // The state of the counter is grey; an offline gateway's circle is yellow.
    expect(circleColours()).toEqual([palette.grayDark, palette.yellow]);
    expect(
      within(screen.getByTestId('people-counter-details')).getByRole('header'),
    ).toHaveTextContent(peopleCounter.description!);
  });
});

describe('GatewayDetails', () => {
  it.each([
    ['Online', palette.green],
    ['Offline', palette.grayDark],
  ])('a real gateway reported %s: rows and a %s state circle', async (status, colour) => {
    let found: GetGatewayQuery | undefined;
    for (const { id } of await installed('gateways')) {
      const data = await oneOffQuery(served.client, GET_GATEWAY, {
        variables: { id },
        fetchPolicy: 'network-only',
      });
      if (data.ioTGateway?.status === status) found = data;
    }
    const gateway = found!.gateway!;
    const ioTGateway = found!.ioTGateway!;
    await show(<GatewayDetails gateway={gateway} ioTGateway={ioTGateway} />);
    const shown = rows('gateway-details');
    expect(shown.map((row) => row.slice(0, 2))).toEqual([
      ['Description', true],
      ['State', false],
      ['Type', true],
      ['Last Transmission', false],
      ['Category', true],
      ['Gateway ID', false],
    ]);
    expect(shown.map((row) => row[2])).toEqual([
      gateway.description,
      'Installed',
      ioTGateway.deviceType,
      expect.stringMatching(/ ago$/),
      ioTGateway.dcuType,
      String(ioTGateway.hardwareId),
    ]);
    expect(circleColours()).toEqual([colour]);
  });

  it('without a live record every live value is "N/A"', async () => {
    const gateway = gatewayOf({ id: 5, description: 'Spare gateway' });
    await show(<GatewayDetails gateway={gateway} ioTGateway={null} />);
    expect(rows('gateway-details').map((row) => row[2])).toEqual([
      'Spare gateway',
      'Placeholder',
      'N/A',
      'N/A',
      'N/A',
      'N/A',
    ]);
  });
});
