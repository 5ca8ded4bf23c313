// The two ways the app writes where a location lies in its site: the title of an error block and
// the one-line path under a search result. Both walk `parent` links up to the top of the tree.
// Type-only imports: Node runs this file directly for the benchmark.

export interface PathLocation {
  name?: string | null;
  parent?: PathLocation | null;
}

const SEPARATOR = ' > ';

/** The item's name, then its parent's and so on up to the top. A loop in the links ends the walk. */
export function namesToTop(item: PathLocation | null | undefined): string[] {
  const names: string[] = [];
  const seen = new Set<PathLocation>();
  for (let at = item; at && !seen.has(at); at = at.parent) {
    seen.add(at);
    names.push(at.name ?? '');
  }
  return names;
}

/** Every name but the top one's, from the top down. */
const belowTop = (names: string[]): string => names.slice(0, -1).reverse().join(SEPARATOR);

export interface ErrorTitle {
  text: string;
  /** A top-level location is shown large; a deeper one as its path. */
  topLevel: boolean;
}

export function errorLocationTitle(item: PathLocation): ErrorTitle {
  const names = namesToTop(item);
  if (names.length <= 1) return { text: names[0] ?? '', topLevel: true };
  return { text: belowTop(names), topLevel: false };
}

/** The search rows' path line: empty for none and for a top-level location. */
export function locationPathText(item: PathLocation | null | undefined): string {
  const names = namesToTop(item);
  return names.length < 2 ? '' : belowTop(names);
}
