/*
 * Runs tables of accepted and rejected ids through the two id checks, where a null result means
 * the id is valid.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { gatewayIdProblem, sensorIdProblem } from './validation.ts';

test('sensor ids must read NN-NNNNN', () => {
  const cases: [string | null, boolean][] = [
    ['12-34567', true],
    ['00-00000', true],
    ['12-3456', false],
    ['123-4567', false],
    ['1234567', false],
    ['12-34567 ', false],
    ['ab-cdefg', false],
    ['', false],
    [null, false],
  ];
  // The id doubles as the assertion message, so a failure names the case that broke.
  for (const [id, valid] of cases) assert.equal(sensorIdProblem(id) === null, valid, String(id));
});

test('gateway hardware ids have four or five digits', () => {
  // Both sides of each limit are tried: 999 and 1000, 99999 and 100000.
  const cases: [number, boolean][] = [
    [999, false],
    [1000, true],
    [12345, true],
    [99999, true],
    [100000, false],
    [-1234, false],
  ];
  for (const [id, valid] of cases) assert.equal(gatewayIdProblem(id) === null, valid, String(id));
});
