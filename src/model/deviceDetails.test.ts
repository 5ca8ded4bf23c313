import type { IoTDispenserDetails, IoTPeopleCounterDetails } from '@/server/types';
import { malformed } from '@/testing/records/common';
import { dispenserRecord, ioTDevice, ioTDispenserDetails } from '@/testing/records/dispenser';
import { gateway, gatewayDetails } from '@/testing/records/gateway';
import {
  ioTPeopleCounterDetails,
  peopleCounter,
  peopleCounterDevice,
} from '@/testing/records/peopleCounter';

import {
  deviceActionButtons,
  dispenserRows,
  dispenserSensorTexts,
  formatInterval,
  gatewayActionButtons,
  gatewayDetailRows,
  gatewayScreenRows,
  noteDiffers,
  peopleCounterRows,
  peopleCounterSensorTexts,
} from './deviceDetails';

describe('formatInterval', () => {
  it.each([
    [600, '10 min'],
    [300, '5 min'],
    [90, '1.5 min'],
    [100, '1.6666666666666667 min'],
    [45, '0.75 min'],
    [0, '0 min'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    [Number.NaN, 'N/A'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatInterval(seconds)).toBe(text);
  });
});

const sensor = (hardwareId: string | null, interval: number | null = null) =>
  ioTDevice({ hardwareId, interval });
const dispenserLive = (devices: IoTDispenserDetails['devices']) => ioTDispenserDetails({ devices });
const counterLive = (hardwareId: string, interval: number | null = null) =>
  ioTPeopleCounterDetails({ device: peopleCounterDevice({ hardwareId, interval }) });

describe('sensor texts', () => {
  it.each<[string, IoTDispenserDetails | null | undefined, string, string]>([
    [
      'three sensors: all ids in order, the first interval only',
      dispenserLive([sensor('11-11111', 600), sensor('22-22222', 300), sensor('33-33333', 90)]),
      '11-11111,22-22222,33-33333',
      '10 min',
    ],
    [
      'a first sensor without interval',
      dispenserLive([sensor('11-11111', null)]),
      '11-11111',
      'N/A',
    ],
    [
      'a sensor without id',
      dispenserLive([sensor(null, 90), sensor('22-22222')]),
      'N/A,22-22222',
      '1.5 min',
    ],
    ['an empty list', dispenserLive([]), 'N/A', 'N/A'],
    ['no list', malformed<IoTDispenserDetails>({ devices: null }), 'N/A', 'N/A'],
    ['no live record', null, 'N/A', 'N/A'],
  ])('dispenser, %s', (_, live, sensorText, intervalText) => {
    expect(dispenserSensorTexts(live)).toEqual({ sensor: sensorText, interval: intervalText });
  });

  it.each<[string, IoTPeopleCounterDetails | null, string, string]>([
    ['a device', counterLive('44-44444', 300), '44-44444', '5 min'],
    ['a device with an empty id and no interval', counterLive(''), 'N/A', 'N/A'],
    ['no device', ioTPeopleCounterDetails({ device: null }), 'N/A', 'N/A'],
    ['no live record', null, 'N/A', 'N/A'],
  ])('people counter, %s', (_, live, sensorText, intervalText) => {
    expect(peopleCounterSensorTexts(live)).toEqual({ sensor: sensorText, interval: intervalText });
  });
});

const DISPENSER = dispenserRecord({
  id: 7,
  description: 'Napkin by the door',
  productName: 'Tissue Pro',
  type: 'Mechanical',
  category: 'Napkin',
});
const PEOPLE_COUNTER = peopleCounter({
  id: 9,
  description: 'Entrance counter',
  productName: 'Counter One',
});
const GATEWAY = gateway({ id: 3, description: 'Floor 1 gateway' });

type Row = [label: string, even: boolean, value: string | number | null | undefined | 'cell'];
const asTable = (rows: ReturnType<typeof dispenserRows>): Row[] =>
  rows.map((row) => [row.label, row.even, row.cell ? 'cell' : row.value]);

describe('panel rows', () => {
  it('dispenser: eight rows striped from grey, the sensor texts from the live record', () => {
    const live = dispenserLive([sensor('11-11111', 600), sensor('22-22222', 90)]);
    expect(asTable(dispenserRows(DISPENSER, live))).toEqual([
      ['Description', true, 'Napkin by the door'],
      ['State', false, 'cell'],
      ['Product Group', true, 'Tissue Pro'],
      ['Type', false, 'Mechanical'],
      ['Category', true, 'Napkin'],
      ['Connected Gateway', false, 'cell'],
      ['Sensor ID', true, '11-11111,22-22222'],
      ['Interval', false, '10 min'],
    ]);
  });

  it('people counter: the fixed type, and "N/A" without a live record', () => {
    expect(asTable(peopleCounterRows(PEOPLE_COUNTER, null))).toEqual([
      ['Description', true, 'Entrance counter'],
      ['State', false, 'cell'],
      ['Product Group', true, 'Counter One'],
      ['Type', false, 'People Counter'],
      ['Connected Gateway', true, 'cell'],
      ['Sensor ID', false, 'N/A'],
      ['Interval', true, 'N/A'],
    ]);
  });

  it('gateway panel: the live fields, missing ones left for the row to show as "N/A"', () => {
    const live = gatewayDetails({
      deviceType: 'DCU',
      dcuType: 'Mains',
      hardwareId: 12345,
      status: 'Online',
    });
    expect(asTable(gatewayDetailRows(GATEWAY, live, '2 hours ago'))).toEqual([
      ['Description', true, 'Floor 1 gateway'],
      ['State', false, 'cell'],
      ['Type', true, 'DCU'],
      ['Last Transmission', false, '2 hours ago'],
      ['Category', true, 'Mains'],
      ['Gateway ID', false, 12345],
    ]);
    expect(asTable(gatewayDetailRows(GATEWAY, null, 'N/A')).map((row) => row[2])).toEqual([
      'Floor 1 gateway',
      'cell',
      undefined,
      'N/A',
      undefined,
      undefined,
    ]);
  });

  it.each([
    [
      'Online',
      ['Description', 'State', 'Type', 'Last Transmission', 'Commands', 'Gateway ID'],
      false,
    ],
    ['Offline', ['Description', 'State', 'Type', 'Last Transmission', 'Gateway ID'], true],
    ['online', ['Description', 'State', 'Type', 'Last Transmission', 'Gateway ID'], true],
    [null, ['Description', 'State', 'Type', 'Last Transmission', 'Gateway ID'], true],
  ])('Gateway screen, status %p: rows %p, "Gateway ID" grey: %p', (status, labels, idGrey) => {
    const rows = gatewayScreenRows(GATEWAY, gatewayDetails({ status, hardwareId: 12345 }), 'N/A');
    expect(rows.map((row) => row.label)).toEqual(labels);
    expect(rows.map((row) => row.even)).toEqual(labels.map((_, index) => index % 2 === 0));
    expect(rows.at(-1)).toMatchObject({ label: 'Gateway ID', even: idGrey, value: 12345 });
  });
});

describe('action buttons', () => {
  it.each([
    [true, 'Gateway', ['Remove Gateway (red)', 'Edit Gateway']],
    [true, 'Dispenser', ['Remove Device (red)', 'Edit Device']],
    [true, 'PeopleCounter', ['Remove Device (red)', 'Edit Device']],
    [false, 'Gateway', ['Install Gateway']],
    [false, 'Dispenser', ['Install Device']],
    [null, 'PeopleCounter', ['Install Device']],
  ] as const)('installed %p, kind %p: %p', (isProvisioned, kind, titles) => {
    const buttons = deviceActionButtons(isProvisioned, kind);
    expect(buttons.map((button) => `${button.title}${button.remove ? ' (red)' : ''}`)).toEqual(
      titles,
    );
  });

  it.each([
    [true, ['Save Note', 'Remove Gateway', 'Edit Gateway']],
    [false, ['Remove Gateway', 'Edit Gateway']],
  ])('Gateway screen, note changed %p: %p', (changed, titles) => {
    expect(gatewayActionButtons(changed).map((button) => button.title)).toEqual(titles);
  });

  it.each([
    ['typed away from the note', 'new text', 'old', true],
    ['typed back to the note', 'old', 'old', false],
    ['cleared, no stored note', '', null, false],
    ['cleared, a stored note', '', 'old', true],
    ['text where none is stored', 'x', undefined, true],
  ])('note %s', (_, text, comment, differs) => {
    expect(noteDiffers(text, comment)).toBe(differs);
  });
});
