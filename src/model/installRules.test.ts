/*
 * Runs the install rules against tables of cases, from what the scan screen starts with to the
 * write that goes out. Small builders wrap a live record in the shape of an `InstallTarget`, so a
 * row spells out only what matters to it. The functions are called directly, with no screen or
 * server. The sensor ids and the gateway id are what link the groups: they are read from the live
 * record, checked, then sent.
 */
import { malformed } from '@/testing/records/common';
import {
  dispenserConfiguration,
  ioTDevice,
  ioTDispenserDetails,
} from '@/testing/records/dispenser';
import { gateway as gatewayOf, gatewayDetails } from '@/testing/records/gateway';
import { ioTPeopleCounterDetails, peopleCounterDevice } from '@/testing/records/peopleCounter';

import {
  initialChoice,
  installRefusal,
  installWrite,
  sensorFieldCount,
  type InstallTarget,
} from './installRules';

const gateway = gatewayOf({ id: 88 });
const sensor = (hardwareId: string | null = null) => ioTDevice({ hardwareId });
const dispenserLive = ioTDispenserDetails;
const counterLive = ioTPeopleCounterDetails;
/**
 * `more` is spread last, so a row can add `isProvisioned` or a configuration without a builder of
 * its own. A null `live` gives a dispenser that has no live record.
 */
const dispenser = (live: InstallTarget['ioTDispenser'], more: Partial<InstallTarget> = {}) => ({
  __typename: 'Dispenser',
  id: 7,
  ioTDispenser: live,
  ...more,
});
const counter = (live: InstallTarget['ioTPeopleCounter']) => ({
  __typename: 'PeopleCounter',
  id: 9,
  ioTPeopleCounter: live,
});
const gatewayRecord = (live: InstallTarget['ioTGateway']) => ({
  __typename: 'Gateway',
  id: 3,
  ioTGateway: live,
});

describe('what the scan screen starts with', () => {
  // The columns after the name are the device, the expected ids, the expected gateway id and
  // whether a reason is expected. The row without a devices list does carry gateway 88 and still
  // expects -1, because the missing ids end the read before the gateway is looked at. An installed
  // gateway also expects -1, since it belongs to no other gateway.
  it.each<[string, InstallTarget, string[] | (string | undefined)[], number, boolean]>([
    [
      'an installed two-sensor dispenser',
      dispenser(dispenserLive({ devices: [sensor('11-11111'), sensor('22-22222')], gateway })),
      ['11-11111', '22-22222'],
      88,
      false,
    ],
    [
      'a sensor entry without an id',
      dispenser(dispenserLive({ devices: [sensor('11-11111'), sensor()], gateway })),
      ['11-11111', undefined],
      88,
      false,
    ],
    [
      'a dispenser without a gateway',
      dispenser(dispenserLive({ devices: [sensor('11-11111')] })),
      ['11-11111'],
      -1,
      false,
    ],
    ['no live record', dispenser(null), [], -1, true],
    [
      'no devices list',
      dispenser(malformed<InstallTarget['ioTDispenser']>({ gateway })),
      [],
      -1,
      true,
    ],
    [
      'a people counter with two ids',
      counter(
        counterLive({ device: peopleCounterDevice({ hardwareId: '11-11111,22-22222' }), gateway }),
      ),
      ['11-11111', '22-22222'],
      88,
      false,
    ],
    ['a people counter without device', counter(counterLive({ gateway })), [], -1, true],
    [
      'a people counter without hardwareId',
      counter(counterLive({ device: peopleCounterDevice(), gateway })),
      [],
      -1,
      true,
    ],
    [
      'an installed gateway',
      gatewayRecord(gatewayDetails({ hardwareId: 12345 })),
      ['12345'],
      -1,
      false,
    ],
    ['a gateway without hardware', gatewayRecord(null), [], -1, true],
    [
      'a gateway live record without id',
      gatewayRecord(gatewayDetails({ status: 'Online' })),
      [],
      -1,
      true,
    ],
  ])('%s', (_, device, sensorIds, gatewayId, missing) => {
    // `__typename` is a plain string in `InstallTarget`. The cast holds because the three builders
    // write just these three values, so a new builder must keep to them or widen it.
    const kind = device.__typename as 'Dispenser' | 'PeopleCounter' | 'Gateway';
    const choice = initialChoice(device, kind);
    // Array lengths are compared too, so a sensor without an id has to stay in the list as
    // undefined. Dropping it would move the later ids up a field.
    expect(choice.sensorIds).toEqual(sensorIds);
    expect(choice.selectedGatewayId).toBe(gatewayId);
    // Only the presence of a reason is checked, so its wording can change without touching the
    // table.
    expect(choice.missing !== undefined).toBe(missing);
  });

  // A dispenser's count comes from its configuration, here 1 or 2. Without a configuration it
  // falls back to 1, which is also the fixed count of a people counter.
  it.each<[string, InstallTarget, 'Dispenser' | 'PeopleCounter', number | null]>([
    [
      'a one-sensor dispenser',
      dispenser(null, { dispenserConfiguration: dispenserConfiguration(1) }),
      'Dispenser',
      1,
    ],
    [
      'a two-sensor dispenser',
      dispenser(null, { dispenserConfiguration: dispenserConfiguration(2) }),
      'Dispenser',
      2,
    ],
    ['a dispenser without configuration', dispenser(null), 'Dispenser', 1],
    ['a people counter', counter(null), 'PeopleCounter', 1],
  ])('%s', (_, device, kind, count) => {
    expect(sensorFieldCount(device, kind)).toBe(count);
  });
});

describe('the checks before a write, in order', () => {
  // The first row fails both checks, with no ids and gateway -1, and must give the sensor alert
  // alone. Gateway 0 is refused because an id has to be above zero, while 4242 passes because the
  // number is not looked up in a list. The 'Gateway' kind has its own alert text and returns
  // before the gateway check, so -1 does not stop it.
  it.each<
    [
      string,
      'Dispenser' | 'PeopleCounter' | 'Gateway',
      (string | undefined)[],
      number | undefined,
      string | undefined,
    ]
  >([
    [
      'both wrong: the sensor alert only',
      'Dispenser',
      [],
      -1,
      'Please scan or enter a valid sensor ID.',
    ],
    ['a short id', 'PeopleCounter', ['12-'], 88, 'Please scan or enter a valid sensor ID.'],
    [
      'only the bottom typed',
      'Dispenser',
      [undefined, '12-34567'],
      88,
      'Please scan or enter a valid sensor ID.',
    ],
    ['no gateway', 'Dispenser', ['12-34567'], -1, 'Gateway must be selected.'],
    ['gateway 0', 'Dispenser', ['12-34567'], 0, 'Gateway must be selected.'],
    ['gateway missing', 'PeopleCounter', ['12-34567'], undefined, 'Gateway must be selected.'],
    ['a gateway out of range is still a gateway', 'Dispenser', ['12-34567'], 4242, undefined],
    ['a gateway id of three digits', 'Gateway', ['123'], -1, 'Please scan a valid sensor ID.'],
    ['a gateway needs no gateway', 'Gateway', ['1234'], -1, undefined],
  ])('%s', (_, kind, ids, gatewayId, alert) => {
    expect(installRefusal(kind, ids, gatewayId)).toBe(alert);
  });
});

describe('the write', () => {
  // `isProvisioned` picks the mutation: true replaces, while false or a missing value provisions.
  // The first dispenser id is 'High' and the later ones 'Low', so three ids give High, Low, Low.
  // '01234' must stay a string, or its leading zero would be lost.
  it.each<[string, InstallTarget, 'Dispenser' | 'PeopleCounter' | 'Gateway', string[], object]>([
    [
      'a new dispenser',
      dispenser(null, { isProvisioned: false }),
      'Dispenser',
      ['12-34567'],
      {
        mutation: 'PROVISION_DISPENSER',
        variables: {
          dispenserId: 7,
          gatewayId: 88,
          sensors: [{ sensorId: '12-34567', position: 'High' }],
        },
      },
    ],
    [
      'an installed dispenser with three live sensors',
      dispenser(null, { isProvisioned: true }),
      'Dispenser',
      ['1111', '2222', '3333'],
      {
        mutation: 'REPLACE_DISPENSER',
        variables: {
          dispenserId: 7,
          gatewayId: 88,
          sensors: [
            { sensorId: '1111', position: 'High' },
            { sensorId: '2222', position: 'Low' },
            { sensorId: '3333', position: 'Low' },
          ],
        },
      },
    ],
    [
      'a people counter sends its first id only',
      { ...counter(null), isProvisioned: true },
      'PeopleCounter',
      ['11-11111', '22-22222'],
      {
        mutation: 'REPLACE_PEOPLE_COUNTER',
        variables: { peopleCounterId: 9, gatewayId: 88, sensorId: '11-11111' },
      },
    ],
    [
      'a new people counter',
      counter(null),
      'PeopleCounter',
      ['11-11111'],
      {
        mutation: 'PROVISION_PEOPLE_COUNTER',
        variables: { peopleCounterId: 9, gatewayId: 88, sensorId: '11-11111' },
      },
    ],
    [
      'a new gateway sends its id as typed',
      gatewayRecord(null),
      'Gateway',
      ['01234'],
      { mutation: 'IOT_PROVISION_GATEWAY', variables: { gatewayId: 3, sensorId: '01234' } },
    ],
    [
      'an installed gateway',
      { ...gatewayRecord(null), isProvisioned: true },
      'Gateway',
      ['4321'],
      { mutation: 'IOT_REPLACE_GATEWAY', variables: { gatewayId: 3, sensorId: '4321' } },
    ],
  ])('%s', (_, device, kind, ids, expected) => {
    // Gateway 88 is passed for each kind, yet the gateway rows expect it nowhere in their
    // variables: there `gatewayId` is the device's own id.
    expect(installWrite(device, kind, ids, 88)).toEqual(expected);
  });
});
