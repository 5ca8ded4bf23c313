/*
 * Checks what the value column of a detail row shows for different values and child content, and
 * which background the stripe flag gives.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { palette } from '@/ui/kit/palette';

import { DetailRow } from './DetailRow';

/**
 * The drawn texts apart from the label, in tree order, so a value's own text comes before that of
 * a child.
 */
const valueTexts = () =>
  screen
    .getAllByText(/.*/)
    .map((t) => t.props.children)
    .filter((text) => text !== 'Label');

// The empty list is a case of its own because an empty array is truthy: a plain truth test on the
// children would leave the column blank instead of showing "N/A".
test.each([
  ['a text', 'Ready', null, ['Ready']],
  ['a number', 12, null, ['12']],
  ['the number 0', 0, null, ['N/A']],
  ['an empty text', '', null, ['N/A']],
  ['no value', undefined, null, ['N/A']],
  ['null', null, null, ['N/A']],
  ['the text "0"', '0', null, ['0']],
  ['a value and child content', 'Ready', <Text key="c">child</Text>, ['Ready', 'child']],
  ['child content only', undefined, <Text key="c">child</Text>, ['child']],
  ['0 and child content', 0, <Text key="c">child</Text>, ['child']],
  ['an empty list of children', undefined, [], ['N/A']],
])('with %s the value column shows %j', async (_, value, children, expected) => {
  await render(
    <DetailRow label="Label" value={value}>
      {children}
    </DetailRow>,
  );
  expect(valueTexts()).toEqual(expected);
  expect(screen.getByText('Label')).toHaveStyle({ color: palette.grayDark });
});

test.each([
  [true, palette.grayLight],
  [false, palette.white],
  [undefined, palette.white],
])('even=%p stripes the row %s', async (even, colour) => {
  await render(<DetailRow label="Label" value="x" even={even} />);
  // Up from the label text: its column, then the row that carries the background.
  expect(screen.getByText('Label').parent?.parent).toHaveStyle({ backgroundColor: colour });
});
