// Names a sampled profile's frames in the export by their original source: the function, the
// file under the project (or the package under node_modules) and the line, read from the maps
// the export wrote beside its bundles.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FlattenMap, originalPositionFor, type TraceMap } from '@jridgewell/trace-mapping';

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

function bundleMaps(buildDir: string): Map<string, TraceMap> {
  const maps = new Map<string, TraceMap>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js') && existsSync(`${path}.map`)) {
        maps.set(entry.name, FlattenMap(readFileSync(`${path}.map`, 'utf8')));
      }
    }
  };
  walk(buildDir);
  return maps;
}

const shortSource = (source: string) => {
  const inPackage = source.lastIndexOf('node_modules/');
  if (inPackage >= 0) return source.slice(inPackage + 'node_modules/'.length);
  const inApp = source.indexOf('/src/');
  return inApp >= 0 ? source.slice(inApp + 1) : source;
};

/** A reader of call frames: "name source:line" where a map knows the place, else the bundle's. */
export function sourceNamer(buildDir: string): (frame: CallFrame) => string {
  const maps = bundleMaps(buildDir);
  return ({ functionName, url, lineNumber, columnNumber }) => {
    const bundle = url.replace(/^.*\//, '');
    const map = maps.get(bundle);
    if (map && lineNumber >= 0) {
      const place = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      if (place.source) {
        return `${place.name ?? (functionName || '(anonymous)')} ${shortSource(place.source)}:${place.line}`;
      }
    }
    return `${functionName || '(anonymous)'} ${bundle}${bundle ? `:${lineNumber}:${columnNumber}` : ''}`;
  };
}
