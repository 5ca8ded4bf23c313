/*
 * Checks placeInWindow on a short list whose edges can be worked out by hand. Each case gives a
 * window, and the placed items are flattened to strings, so one comparison covers the section, the
 * row, the running index and the top.
 */
import { placeInWindow } from './sectionWindow';

const heights = { header: 60, row: 80 };
// Section A: header 0-60, rows 60-140, 140-220; section B: header 220-280, row 280-360.
const sections = [
  { name: 'A', data: ['a1', 'a2'] },
  { name: 'B', data: ['b1'] },
];
/**
 * The row's index runs over all sections: `b1#2@280` is row 0 of B, counted after the two rows of
 * A.
 */
const shown = (from: number, to: number) =>
  placeInWindow(sections, heights, from, to).placed.map(({ section, row, index, top }) =>
    row === undefined ? `${section.name}@${top}` : `${section.data[row]}#${index}@${top}`,
  );

// Items that merely touch the window stay out: one ending at 60 omits a1, whose top is 60, and one
// starting at 360 omits b1, which ends there.
it.each<[string, number, number, string[]]>([
  ['everything', 0, 1000, ['A@0', 'a1#0@60', 'a2#1@140', 'B@220', 'b1#2@280']],
  ['the first header only', 0, 60, ['A@0']],
  ['a window inside a row', 100, 120, ['a1#0@60']],
  ['across a section boundary', 200, 290, ['a2#1@140', 'B@220', 'b1#2@280']],
  ['a window starting above the list', -500, 70, ['A@0', 'a1#0@60']],
  ['below the end', 360, 900, []],
])('%s', (_, from, to, expected) => {
  expect(shown(from, to)).toEqual(expected);
});

it('the total height and no sections', () => {
  expect(placeInWindow(sections, heights, 0, 0).total).toBe(360);
  expect(placeInWindow([], heights, 0, 100)).toEqual({ total: 0, placed: [] });
});
