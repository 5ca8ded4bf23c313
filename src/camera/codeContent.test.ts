import {
  CODE_TEXT_LIMIT,
  fitToMask,
  sensorIdFromCode,
  withCodeId,
  type CodeField,
} from './codeContent';

const SENSOR = '99-99999';
const GATEWAY = '99999';

describe('the sensor id a code holds', () => {
  it.each([
    // Tag-shaped: the last id piece decides, its value as read.
    ['type=A;id=12-34567;v=2', SENSOR, '12-34567'],
    ['ID=12-34567', SENSOR, '12-34567'],
    ['id=11-11111;id=22-22222', SENSOR, '22-22222'],
    ['idx=7;ser=9', SENSOR, '7'],
    ['id=1=2', SENSOR, '1'],
    ['id=ABC-1', SENSOR, 'ABC-1'],
    ['id=12-345678901', SENSOR, '12-345678901'],
    ['id= 12-34567', SENSOR, ' 12-34567'],
    ['id=54321', GATEWAY, '54321'],
    // Bare ids the mask takes whole, with or without its fixed characters.
    ['12-34567', SENSOR, '12-34567'],
    ['1234567', SENSOR, '12-34567'],
    ['  12-34567\n', SENSOR, '12-34567'],
    ['12-3', SENSOR, '12-3'],
    ['123', SENSOR, '12-3'],
    ['54321', GATEWAY, '54321'],
    ['4321', GATEWAY, '4321'],
    ['\t4321\r\n', GATEWAY, '4321'],
  ])('%j in a field masked %s gives %j', (text, mask, id) => {
    expect(sensorIdFromCode(text, mask)).toBe(id);
  });

  it.each([
    // Tag-shaped texts without an id.
    ['id=12-34567;identity', SENSOR],
    ['serial=123', SENSOR],
    ['type=A; id=5', SENSOR],
    ['id=', SENSOR],
    ['id', SENSOR],
    // Bare texts the mask does not take whole, or too short to send.
    ['12-345678', SENSOR],
    ['12345678', SENSOR],
    ['12_34567', SENSOR],
    ['AB-CDEFG', SENSOR],
    ['12 34567', SENSOR],
    ['12-', SENSOR],
    ['123', GATEWAY],
    ['123456', GATEWAY],
    ['12-34', GATEWAY],
    ['4006381333931', SENSOR],
    ['4006381333931', GATEWAY],
    ['https://example.invalid/device/12-34567', SENSOR],
    // Nothing at all.
    ['', SENSOR],
    [' ', SENSOR],
    ['      ', GATEWAY],
    ['\n\t ', SENSOR],
    // Oversized: even with an id at its end.
    [`${'x'.repeat(CODE_TEXT_LIMIT)};id=12-34567`, SENSOR],
    [' '.repeat(CODE_TEXT_LIMIT + 1) + '1234567', SENSOR],
  ])('%j in a field masked %s gives no id', (text, mask) => {
    expect(sensorIdFromCode(text, mask)).toBeUndefined();
  });

  it('takes a text of the longest length still read', () => {
    const text = `id=12-34567;${'x'.repeat(CODE_TEXT_LIMIT - 12)}`;
    expect(text).toHaveLength(CODE_TEXT_LIMIT);
    expect(sensorIdFromCode(text, SENSOR)).toBe('12-34567');
  });
});

describe('fitting a bare text to a mask', () => {
  it.each([
    ['1', SENSOR, '1'],
    ['12', SENSOR, '12'],
    ['123', SENSOR, '12-3'],
    ['12-', SENSOR, '12-'],
    ['12-34567', SENSOR, '12-34567'],
    ['1-2', SENSOR, undefined],
    ['12--3', SENSOR, undefined],
    ['123456789', SENSOR, undefined],
    ['', GATEWAY, ''],
    ['1a', GATEWAY, undefined],
  ])('%j with %s gives %j', (text, mask, shaped) => {
    expect(fitToMask(text, mask)).toBe(shaped);
  });
});

describe('the field a code goes to', () => {
  const cases: [string, readonly (string | undefined)[], CodeField, (string | undefined)[]][] = [
    ['top of an empty list', [], 'top', ['X']],
    ['top, keeping the bottom', ['A', 'B'], 'top', ['X', 'B']],
    ['top of a list longer than two', ['A', 'B', 'C'], 'top', ['X', 'B']],
    ['top of a list with a missing top', [undefined, 'B'], 'top', ['X', 'B']],
    ['bottom of an empty list', [], 'bottom', [undefined, 'X']],
    ['bottom, keeping the top', ['A'], 'bottom', ['A', 'X']],
    ['bottom of a list longer than two', ['A', 'B', 'C'], 'bottom', ['A', 'X']],
    ['the gateway id of an empty list', [], 'gateway', ['X']],
    ['the gateway id, replacing it', ['12345'], 'gateway', ['X']],
  ];
  it.each(cases)('%s', (_, ids, field, after) => {
    expect(withCodeId(ids, field, 'X')).toEqual(after);
  });
});
