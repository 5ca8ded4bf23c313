import { commandStatus, parseCommandText, type CommandDevice } from './commandText';

const json = (value: unknown) => JSON.stringify(value);

describe('parseCommandText', () => {
  const cases: [string, string | null | undefined, CommandDevice][] = [
    [
      'a dispenser command with two sensors',
      json({ DispenserId: 7, Sensors: [{ SensorId: '100' }, { SensorId: '200' }] }),
      { shape: 'dispenser', deviceId: 7, sensorText: '100, 200' },
    ],
    [
      'a dispenser command naming its gateway too',
      json({ Action: 'Provision', DispenserId: 7, GatewayId: 3, Sensors: [{ SensorId: 'A' }] }),
      { shape: 'dispenser', deviceId: 7, sensorText: 'A' },
    ],
    [
      'a dispenser command without sensors',
      json({ DispenserId: 7 }),
      { shape: 'dispenser', deviceId: 7, sensorText: 'N/A' },
    ],
    [
      'a dispenser command with an empty sensor list',
      json({ DispenserId: 7, Sensors: [] }),
      { shape: 'dispenser', deviceId: 7, sensorText: 'N/A' },
    ],
    [
      'sensors that are no list, and elements without a usable id',
      json({ DispenserId: 7, Sensors: [null, 5, { SensorId: '' }, { SensorId: 12 }, {}] }),
      { shape: 'dispenser', deviceId: 7, sensorText: '12' },
    ],
    [
      'a gateway command',
      json({ GatewayId: 3, SensorId: '12345' }),
      { shape: 'gateway', deviceId: 3, category: 'Gateway', sensorText: '12345' },
    ],
    [
      'a gateway command with an empty sensor id',
      json({ GatewayId: 3, SensorId: '' }),
      { shape: 'gateway', deviceId: 3, category: 'Gateway', sensorText: 'N/A' },
    ],
    [
      'a people counter command naming its gateway too',
      json({ Action: 'Provision', GatewayId: 3, PeopleCounterId: 9, SensorId: '44-00001' }),
      { shape: 'peopleCounter', deviceId: 9, category: 'PeopleCounter', sensorText: '44-00001' },
    ],
    [
      'a people counter command',
      json({ PeopleCounterId: 9, SensorId: '44-00001' }),
      { shape: 'peopleCounter', deviceId: 9, category: 'PeopleCounter', sensorText: '44-00001' },
    ],
    [
      'a people counter command without a sensor id',
      json({ PeopleCounterId: 9 }),
      { shape: 'peopleCounter', deviceId: 9, category: 'PeopleCounter', sensorText: 'N/A' },
    ],
    [
      'an id key holding null does not decide',
      json({ DispenserId: null, GatewayId: 3, SensorId: '1' }),
      { shape: 'gateway', deviceId: 3, category: 'Gateway', sensorText: '1' },
    ],
    [
      'an id that is no whole number gives no device id',
      json({ DispenserId: '7', Sensors: [{ SensorId: 'A' }] }),
      { shape: 'dispenser', sensorText: 'A' },
    ],
    ['an object without id keys', json({ DeviceId: 4, Firmware: '4.2.1' }), { sensorText: 'N/A' }],
    ['a JSON list', json([{ DispenserId: 7 }]), { sensorText: 'N/A' }],
    ['a JSON text value', json('DispenserId'), { sensorText: 'N/A' }],
    ['JSON null', 'null', { sensorText: 'N/A' }],
    ['no JSON at all', '{"DispenserId": 7', { sensorText: 'N/A' }],
    ['an empty text', '', { sensorText: 'N/A' }],
    ['no text', null, { sensorText: 'N/A' }],
    ['a missing text', undefined, { sensorText: 'N/A' }],
  ];
  it.each(cases)('%s', (_, text, expected) => {
    expect(parseCommandText(text)).toEqual(expected);
  });

  it('never throws, whatever the text', () => {
    const pieces = ['{', '}', '[', ']', '"DispenserId"', ':', '7', ',', 'null', '"Sensors"', '"x'];
    let seed = 1;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let n = 0; n < 2000; n += 1) {
      const text = Array.from({ length: next() % 12 }, () => pieces[next() % pieces.length]).join(
        '',
      );
      expect(() => parseCommandText(text)).not.toThrow();
      expect(typeof parseCommandText(text).sensorText).toBe('string');
    }
  });
});

describe('commandStatus', () => {
  it.each([
    [null, 'Queued'],
    [undefined, 'Queued'],
    ['2026-12-01T09:00:00Z', 'Finished'],
  ])('finishedAt %p gives %p', (finishedAt, status) => {
    expect(commandStatus(finishedAt)).toBe(status);
  });
});
