import { sectionItemLayout } from './sectionLayout';

const heights = { header: 60, row: 80 };
// Two sections of two rows and one row: slots are [h, r, r, f, h, r, f].
const sections = [{ data: ['a', 'b'] }, { data: ['c'] }];

it.each([
  [0, { length: 60, offset: 0 }],
  [1, { length: 80, offset: 60 }],
  [2, { length: 80, offset: 140 }],
  [3, { length: 0, offset: 220 }],
  [4, { length: 60, offset: 220 }],
  [5, { length: 80, offset: 280 }],
  [6, { length: 0, offset: 360 }],
  [7, { length: 0, offset: 360 }],
])('slot %i', (index, layout) => {
  expect(sectionItemLayout(sections, index, heights)).toEqual({ ...layout, index });
});

it('no sections', () => {
  expect(sectionItemLayout(null, 0, heights)).toEqual({ length: 0, offset: 0, index: 0 });
});
