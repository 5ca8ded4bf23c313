import { dispenser, installationState } from '@/testing/records/dispenser';
import { gateway } from '@/testing/records/gateway';
import { errorDevice, location } from '@/testing/records/location';
import { peopleCounter } from '@/testing/records/peopleCounter';

import { CSV_BOM, csvField, csvText } from './csv';
import { installedPercent, siteReportOf, type ReportSource } from './reportRows';

const installed = { isProvisioned: true, installationState: installationState('Installed') };
const pending = { isProvisioned: false, installationState: installationState('Pending') };
const placeholder = { isProvisioned: false, installationState: installationState('Placeholder') };

// Building A > Floor 1 > Washroom "W, 1" holds every kind; Floor 1 and Floor 2 hold none; Building B
// holds a device in error; "Orphan" names a parent that is not in the list. The list's order is
// not the tree's: the report follows the tree (children in `childIds` order).
function smallSite(): ReportSource {
  const washroom = location({
    id: 4,
    name: 'W, 1',
    parentId: 2,
    dispensers: [
      dispenser({
        id: 40,
        category: 'HandTowel',
        description: 'Towel "big"',
        productName: 'Roll 5',
        statusUpdatedAt: '2026-12-30T08:15:00Z',
        ...installed,
      }),
      dispenser({ id: 41, category: 'Napkin', description: '=SUM(A1:A9)', ...pending }),
      dispenser({ id: 42, category: 'HandTowel', description: '+1 towel', ...placeholder }),
    ],
    // The gateway shares its id with Building B's dispenser: the error list tells them by type.
    gateways: [
      gateway({
        id: 50,
        description: '@gateway',
        articleNumber: 'GW-7',
        comment: 'Behind the door\nleft side',
        ...installed,
      }),
    ],
    peopleCounters: [
      peopleCounter({ id: 43, description: '-counter', productName: 'Count 2', ...placeholder }),
    ],
  });
  return {
    siteName: 'North Wing',
    customerName: 'Alder, Park',
    madeBy: 'Demo Technician',
    madeAt: new Date('2027-01-02T07:00:00Z'),
    locations: [
      location({ id: 1, name: 'Building A', childIds: [2, 3] }),
      location({
        id: 5,
        name: 'Building B',
        dispensers: [dispenser({ id: 50, category: 'Bin', description: 'Bin 1', ...placeholder })],
      }),
      location({ id: 3, name: 'Floor 2', parentId: 1 }),
      location({ id: 2, name: 'Floor 1', parentId: 1, childIds: [4] }),
      washroom,
      location({
        id: 6,
        name: 'Orphan',
        parentId: 99,
        dispensers: [dispenser({ id: 60, ...installed })],
      }),
    ],
    errorDevices: [
      errorDevice({
        id: 50,
        type: 'Dispenser',
        locationId: 5,
        name: 'Bin 1',
        category: 'Bin',
        errors: ['Battery low', 'Replace the battery', 'third text'],
      }),
      errorDevice({
        id: 43,
        type: 'PeopleCounter',
        locationId: 4,
        name: '-counter',
        errors: ['Offline'],
      }),
    ],
  };
}

describe('the site report of a small site', () => {
  const report = siteReportOf(smallSite());

  test('the overall figures count every device of the list, as the Dashboard does', () => {
    expect(report.figures).toEqual({ devices: 7, installed: 3, pending: 1, notInstalled: 3 });
    expect(installedPercent(report.figures)).toBe('43%');
  });

  test('locations in the browser order, each with the figures of everything below it', () => {
    expect(
      report.locations.map((place) => [
        place.path.join(' > '),
        place.figures.devices,
        place.figures.installed,
        place.figures.pending,
        place.figures.notInstalled,
        place.devices.length,
      ]),
    ).toEqual([
      ['Building A', 5, 2, 1, 2, 0],
      ['Building A > Floor 1', 5, 2, 1, 2, 0],
      ['Building A > Floor 1 > W, 1', 5, 2, 1, 2, 5],
      ['Building A > Floor 2', 0, 0, 0, 0, 0],
      ['Building B', 1, 0, 0, 1, 1],
    ]);
    expect(report.levels).toBe(3);
  });

  test("a location's devices in the browser's groups, with the state texts and their time", () => {
    const washroom = report.locations[2];
    expect(
      washroom.devices.map((device) => [
        device.name,
        device.kind,
        device.product,
        device.state,
        device.stateTime,
        device.errors,
      ]),
    ).toEqual([
      ['Towel "big"', 'HandTowel', 'Roll 5', 'Installed', '2026-12-30T08:15:00Z', undefined],
      ['+1 towel', 'HandTowel', '', 'Placeholder', '', undefined],
      ['=SUM(A1:A9)', 'Napkin', '', 'Pending', '', undefined],
      ['@gateway', 'Gateway', 'GW-7', 'Installed', '', undefined],
      ['-counter', 'People Counter', 'Count 2', 'Placeholder', '', ['Offline', '']],
    ]);
  });

  test('the devices in error with their first two texts, and the gateways with their notes', () => {
    expect(report.errorDevices).toEqual([
      {
        path: ['Building A', 'Floor 1', 'W, 1'],
        name: '-counter',
        kind: 'PeopleCounter',
        errors: ['Offline', ''],
      },
      {
        path: ['Building B'],
        name: 'Bin 1',
        kind: 'Bin',
        errors: ['Battery low', 'Replace the battery'],
      },
    ]);
    expect(report.locations[4].devices[0].errors).toEqual(['Battery low', 'Replace the battery']);
    expect(report.gateways).toEqual([
      {
        path: ['Building A', 'Floor 1', 'W, 1'],
        name: '@gateway',
        state: 'Installed',
        note: 'Behind the door\nleft side',
      },
    ]);
  });

  test('a location named twice or in a cycle is reported once', () => {
    const looped = siteReportOf({
      ...smallSite(),
      locations: [
        location({ id: 1, name: 'Top', childIds: [2, 2] }),
        location({ id: 2, name: 'Loop', parentId: 1, childIds: [1] }),
      ],
      errorDevices: [],
    });
    expect(looped.locations.map((place) => place.path.join(' > '))).toEqual(['Top', 'Top > Loop']);
  });

  test('one CSV row per device, every level its own column, quoted and made safe', () => {
    const lines = csvText(report).split('\r\n');
    expect(lines[0].startsWith(CSV_BOM)).toBe(true);
    expect(lines.map((line) => line.replace(CSV_BOM, ''))).toEqual([
      'Level 1,Level 2,Level 3,Device,Kind,Product,State,State time,In error,Error,Error message,Note',
      'Building A,Floor 1,"W, 1","Towel ""big""",HandTowel,Roll 5,Installed,2026-12-30T08:15:00Z,No,,,',
      'Building A,Floor 1,"W, 1",\'+1 towel,HandTowel,,Placeholder,,No,,,',
      'Building A,Floor 1,"W, 1",\'=SUM(A1:A9),Napkin,,Pending,,No,,,',
      'Building A,Floor 1,"W, 1",\'@gateway,Gateway,GW-7,Installed,,No,,,"Behind the door\nleft side"',
      'Building A,Floor 1,"W, 1",\'-counter,People Counter,Count 2,Placeholder,,Yes,Offline,,',
      'Building B,,,Bin 1,Bin,,Placeholder,,Yes,Battery low,Replace the battery,',
      '',
    ]);
  });
});

describe('a CSV field', () => {
  test.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rin', '"cr\rin"'],
    ['=1+2', "'=1+2"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@sum', "'@sum"],
    ['\tTab', "'\tTab"],
    ['\rcr', '"\'\rcr"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a=b', 'a=b'],
    ['Café Ω', 'Café Ω'],
  ])('%j is written %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('the installed share', () => {
  test.each([
    [{ devices: 0, installed: 0, pending: 0, notInstalled: 0 }, 'N/A'],
    [{ devices: 200, installed: 1, pending: 0, notInstalled: 199 }, '1%'],
    [{ devices: 201, installed: 1, pending: 0, notInstalled: 200 }, '0%'],
    [{ devices: 8, installed: 1, pending: 0, notInstalled: 7 }, '13%'],
    [{ devices: 3, installed: 3, pending: 0, notInstalled: 0 }, '100%'],
  ])('%j is %s', (figures, percent) => {
    expect(installedPercent(figures)).toBe(percent);
  });
});
