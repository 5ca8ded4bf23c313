import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { FixedSectionList } from './FixedSectionList';

const sections = ['A', 'B'].map((title) => ({
  title,
  data: Array.from({ length: 100 }, (_, n) => `${title}${n}`),
}));

const shownRows = () => screen.queryAllByText(/^[AB]\d+$/).map((row) => row.props.children);

async function renderList() {
  await render(
    <FixedSectionList<string, (typeof sections)[number]>
      sections={sections}
      headerHeight={60}
      rowHeight={80}
      renderHeader={(section) => <Text>{`header ${section.title}`}</Text>}
      renderRow={(item) => <Text>{item}</Text>}
      testID="list"
    />,
  );
  // A view of 800 units: drawn are the rows within it and a quarter view on either side.
  await fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
}

it('draws only the rows in and near the view, each at its place', async () => {
  await renderList();
  expect(screen.getByText('header A')).toBeTruthy();
  expect(screen.queryByText('header B')).toBeNull();
  // Rows of A start at 60; the window ends at 800 + 200.
  expect(shownRows()).toEqual(Array.from({ length: 12 }, (_, n) => `A${n}`));
  expect(screen.getByText('A3').parent).toHaveStyle({ position: 'absolute', top: 300, height: 80 });
});

it('a scroll draws the rows that come into view, past a section header', async () => {
  await renderList();
  // A's rows end at 60 + 100 * 80 = 8060; B's header runs to 8120.
  await fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 7800 },
      contentSize: { width: 400, height: 16120 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  const rows = shownRows();
  expect(rows[0]).toBe('A94');
  expect(rows).toContain('B0');
  expect(rows).not.toContain('A0');
  expect(screen.getByText('header B').parent).toHaveStyle({ top: 8060, height: 60 });
  expect(screen.getByText('B0').parent).toHaveStyle({ top: 8120 });
});

// A row remembers the first item it was drawn with: a row built anew would show only its own.
function Row({ item }: { item: string }) {
  const [first] = useState(item);
  return <Text>{`${item} in the row of ${first}`}</Text>;
}

const rowsList = (shown: typeof sections) => (
  <FixedSectionList<string, (typeof sections)[number]>
    sections={shown}
    headerHeight={60}
    rowHeight={80}
    renderHeader={(section) => <Text>{`header ${section.title}`}</Text>}
    renderRow={(item) => <Row item={item} />}
    testID="list"
  />
);

/** The list of `Row`s drawn in a view of 800 units; answers how to hand it a new result. */
async function renderRowsList() {
  const { rerender } = await render(rowsList(sections));
  await fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  return (shown: typeof sections) => rerender(rowsList(shown));
}

it('a new result that moves rows into another section shows them in the rows already drawn', async () => {
  const rerender = await renderRowsList();
  // A keeps two rows: the third row drawn is now B's first, below B's header.
  await rerender([
    { title: 'A', data: ['A0', 'A1'] },
    { title: 'B', data: sections[1].data },
  ]);
  expect(screen.getByText('A1 in the row of A1')).toBeTruthy();
  expect(screen.getByText('B0 in the row of A2')).toBeTruthy();
  expect(screen.getByText('B0 in the row of A2').parent).toHaveStyle({ top: 60 + 2 * 80 + 60 });
  expect(screen.getByText('header B')).toBeTruthy();
  // Beyond the view, after the frame: B8 at 920, in the eleventh row drawn.
  expect(await screen.findByText('B8 in the row of A10')).toBeTruthy();
});

it('a new result draws the rows in view at once and those beyond the view after the frame, in the rows drawn before', async () => {
  const rerender = await renderRowsList();
  await rerender([{ title: 'A', data: sections[0].data.slice(50) }]);
  // In view: the header and ten rows. The two rows beyond still hold the result before, hidden.
  expect(screen.getByText('A59 in the row of A9')).toBeTruthy();
  expect(screen.queryByText('A10 in the row of A10')).toBeNull();
  expect(
    screen.getByText('A10 in the row of A10', { includeHiddenElements: true }).parent,
  ).toHaveStyle({ display: 'none' });
  expect(screen.queryByText(/^A60/, { includeHiddenElements: true })).toBeNull();
  expect(await screen.findByText('A61 in the row of A11')).toBeTruthy();
  expect(screen.queryByText(/^A10 /, { includeHiddenElements: true })).toBeNull();
});
