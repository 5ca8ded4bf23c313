/*
 * Checks the category-to-image lookup on its own, then the source, size and resize mode of the
 * drawn icon.
 */
import { render, screen } from '@testing-library/react-native';

import { categoryImageName, CategoryIcon } from './CategoryIcon';

// Images become objects that carry their name, so a source can be compared as { testUri:
// 'SoapDispenser' }.
jest.mock('@/resources/img', () => require('@/testing/namedImages').namedImages());

// The 'toString' row would fail if the lookup were a plain object, which inherits a member of that
// name.
test.each([
  ['Napkin', 'NapkinDispenser'],
  ['Bin', 'CenterfeedDispenser'],
  ['ToiletPaper', 'RollDispenser'],
  ['Skincare', 'SoapDispenser'],
  ['HandTowel', 'HandtowelDispenser'],
  ['Gateway', 'Gateway'],
  ['People Counter', 'PeopleCounter'],
  ['PeopleCounter', 'CenterfeedDispenser'],
  ['napkin', 'CenterfeedDispenser'],
  ['toString', 'CenterfeedDispenser'],
  ['', 'CenterfeedDispenser'],
  [null, 'CenterfeedDispenser'],
])('category %p shows %s', (category, image) => {
  expect(categoryImageName(category)).toBe(image);
});

test('CategoryIcon draws its image 30 high, aspect kept', async () => {
  await render(<CategoryIcon category="Skincare" />);
  const icon = screen.getByTestId('category-icon');
  expect(icon.props.source).toEqual({ testUri: 'SoapDispenser' });
  expect(icon).toHaveStyle({ height: 30, aspectRatio: 1 });
  expect(icon.props.resizeMode).toBe('contain');
});
