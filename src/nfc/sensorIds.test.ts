/*
 * Checks how an edit enters the list of sensor ids and when that list may be sent. The two update
 * functions are run on lists from empty to overlong, and the validity check on missing, short and
 * surplus entries.
 */
import {
  isValidSensorIdList,
  withBottomSensorId,
  withTopSensorId,
  type SensorIds,
} from './sensorIds';

describe('the update rules', () => {
  // An edit cuts the list to two entries, so C disappears. An empty id is stored like any other
  // and keeps its place.
  it.each<[SensorIds, string, SensorIds]>([
    [[], 'A', ['A']],
    [['A'], 'B', ['B']],
    [[undefined, 'B'], 'A', ['A', 'B']],
    [['A', 'B', 'C'], 'X', ['X', 'B']],
    [['A', 'B'], '', ['', 'B']],
  ])('top: %j with %j gives %j', (ids, id, expected) => {
    expect(withTopSensorId(ids, id)).toEqual(expected);
  });

  it.each<[SensorIds, string, SensorIds]>([
    [[], 'B', [undefined, 'B']],
    [['A'], 'B', ['A', 'B']],
    [['A', 'B', 'C'], 'Y', ['A', 'Y']],
    [[undefined, 'B'], 'C', [undefined, 'C']],
  ])('bottom: %j with %j gives %j', (ids, id, expected) => {
    expect(withBottomSensorId(ids, id)).toEqual(expected);
  });

  it('leaves the list it was given as it was', () => {
    // Freezing makes a write to the list throw in strict code, instead of only showing up in the
    // comparison.
    const ids = Object.freeze(['A', 'B', 'C']);
    withTopSensorId(ids, 'X');
    withBottomSensorId(ids, 'Y');
    expect(ids).toEqual(['A', 'B', 'C']);
  });
});

describe('isValidSensorIdList', () => {
  // The limit is four characters with the hyphen: `12-3` passes, `12-` fails. A third entry is
  // held to it too.
  it.each<[SensorIds | null | undefined, boolean]>([
    [undefined, false],
    [null, false],
    [[], false],
    [['12-3'], true],
    [['12-'], false],
    [['12-34567', ''], false],
    [[undefined, '12-34567'], false],
    [['1234'], true],
    [['12-34567', '12-34568', '123'], false],
    [['12-34567', '12-34568', '1234'], true],
  ])('%j is %j', (ids, valid) => {
    expect(isValidSensorIdList(ids)).toBe(valid);
  });
});
