/*
 * Checks that the walk up the parent links stops at a location it has already seen.
 */
import type { LinkedLocation } from '@/server/types';

import { chainToRoot } from './locationChain';

it('ends the walk up when parent links form a loop', () => {
  const a = { id: 1, name: 'A', children: [] } as unknown as LinkedLocation;
  const b = { id: 2, name: 'B', children: [], parent: a } as unknown as LinkedLocation;
  a.parent = b;
  // Visits b, then a, and reverses them.
  expect(chainToRoot(b).map((location) => location.id)).toEqual([1, 2]);
});
