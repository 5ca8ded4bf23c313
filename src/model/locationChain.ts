import type { LinkedLocation } from '@/server/types';

/** The chain from the root to `location`; a parent loop in malformed data ends the walk. */
export function chainToRoot(location: LinkedLocation | undefined): LinkedLocation[] {
  const chain: LinkedLocation[] = [];
  const seen = new Set<LinkedLocation>();
  for (let at = location; at && !seen.has(at); at = at.parent) {
    seen.add(at);
    chain.push(at);
  }
  return chain.reverse();
}
