/*
 * Checks the two texts built from a location's chain of parents, and the walk they share. The
 * three hand-linked fixtures serve both tables and stay unchanged; the loop test links its own
 * pair.
 */
import {
  errorLocationTitle,
  locationPathText,
  namesToTop,
  type PathLocation,
} from './locationPath';

const buildingA: PathLocation = { name: 'Building A' };
const floor2: PathLocation = { name: 'Floor 2', parent: buildingA };
const washroom3: PathLocation = { name: 'Washroom 3', parent: floor2 };

describe('errorLocationTitle', () => {
  it.each([
    ['a washroom', washroom3, { text: 'Floor 2 > Washroom 3', topLevel: false }],
    ['a floor', floor2, { text: 'Floor 2', topLevel: false }],
    ['a building', buildingA, { text: 'Building A', topLevel: true }],
    ['a nameless location', { parent: floor2 }, { text: 'Floor 2 > ', topLevel: false }],
  ])('%s', (_, item, expected) => {
    // A missing name counts as an empty one but keeps its place in the path, so the nameless row
    // ends in a bare separator.
    expect(errorLocationTitle(item)).toEqual(expected);
  });
});

describe('locationPathText', () => {
  it.each([
    ["a washroom's parent", floor2, 'Floor 2'],
    ['a floor, whose parent is the top', buildingA, ''],
    ['no location', undefined, ''],
    ['the location of a dispenser in a washroom', washroom3, 'Floor 2 > Washroom 3'],
    ['the location of a dispenser in a building', buildingA, ''],
    ['four levels', { name: 'Cubicle', parent: washroom3 }, 'Floor 2 > Washroom 3 > Cubicle'],
  ])('%s', (_, item, expected) => {
    expect(locationPathText(item)).toBe(expected);
  });
});

it('stops where parent links run in a loop', () => {
  const a: PathLocation = { name: 'A' };
  const b: PathLocation = { name: 'B', parent: a };
  // The loop can only be closed once both objects exist. Starting at b, the walk collects B and A,
  // meets b again and stops.
  a.parent = b;
  expect(namesToTop(b)).toEqual(['B', 'A']);
});
