/*
 * Checks the card's texts, accessible names and bar widths against one small location tree whose
 * counts can be added up by hand. The tree is built once and shared by the cases that read it,
 * while the last case uses a record that did not go through the hierarchy builder.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { buildLocationHierarchy } from '@/model/locationHierarchy';
import type { Dispenser } from '@/server/types';
import { dispenser, installationState } from '@/testing/records/dispenser';
import { location } from '@/testing/records/location';
import { palette } from '@/ui/kit/palette';

import { LocationSummaryCard } from './LocationSummaryCard';

/**
 * Being installed (isProvisioned) and being a placeholder (the status) are set independently, so
 * one device can count as both.
 */
const device = (isProvisioned: boolean, status = 'Pending') =>
  dispenser({ isProvisioned, installationState: installationState(status) });
const place = (
  id: number,
  parentId: number | null,
  childIds: number[],
  dispensers: Dispenser[] = [],
) => location({ id, parentId, childIds, dispensers });

// A building with two floors of 4 devices each: 3 installed, 2 placeholders (one of them
// installed as well), a third floor with nothing, and a floor below a floor.
const building = buildLocationHierarchy([
  place(1, null, [2, 3, 4]),
  place(
    2,
    1,
    [5],
    [device(true), device(true, 'Placeholder'), device(false, 'Placeholder'), device(false)],
  ),
  place(3, 1, [], [device(false), device(false), device(true), device(false)]),
  place(4, 1, []),
  place(5, 2, [], [device(false, 'Placeholder'), device(true)]),
]);
const [root] = building;
/**
 * Searches the root's direct children, 2, 3 and 4; an id not among them gives the first floor's
 * first child instead of undefined.
 */
const floor = (id: number) =>
  root.children.find((c) => c.id === id) ?? root.children[0].children[0];

describe('LocationSummaryCard', () => {
  // The building has 2 + 1 + 1 = 4 installed of 4 + 4 + 2 = 10 devices, hence 40%. The major bar
  // adds the 2 + 1 = 3 placeholders: (4 + 3) / 10 = 70%, the installed placeholder counting in
  // both figures. Floor 2 includes the floor below it: 3 installed and 3 placeholders of 6 devices
  // give 100%.
  test.each([
    ['the building', root, '4 of 10 installed devices', '40%', '70%'],
    ['a floor with a floor below', floor(2), '3 of 6 installed devices', '50%', '100%'],
    ['a leaf floor', floor(3), '1 of 4 installed devices', '25%', '25%'],
    ['an empty floor', floor(4), '0 of 0 installed devices', null, null],
  ])('%s shows %s', async (_, location, text, minorWidth, majorWidth) => {
    await render(<LocationSummaryCard location={location} />);
    // The card draws this text with a trailing space, which the text query trims before it
    // compares.
    expect(screen.getByText(text)).toHaveStyle({ color: palette.grayDark });
    expect(screen.getByText('Status')).toBeOnTheScreen();
    // Its name reads what it shows, in order.
    expect(screen.getByRole('button', { name: `${location.name}, Status, ${text}` })).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: `Installs done at ${location.name}` });
    if (minorWidth !== null) {
      expect(bar).toHaveAccessibilityValue({ now: Number.parseInt(minorWidth, 10) });
    }
    // Without devices there is no share to draw, so both segments are absent rather than zero
    // wide.
    if (minorWidth === null) {
      expect(screen.queryByTestId('progress-minor')).toBeNull();
      expect(screen.queryByTestId('progress-major')).toBeNull();
    } else {
      expect(screen.getByTestId('progress-minor')).toHaveStyle({ width: minorWidth });
      expect(screen.getByTestId('progress-major')).toHaveStyle({ width: majorWidth });
    }
  });

  test('a large card shows the percentage; a tap calls onPress', async () => {
    const onPress = jest.fn();
    await render(<LocationSummaryCard location={root} barType="large" onPress={onPress} />);
    expect(screen.getByText('40%')).toBeOnTheScreen();
    // The large bar's percentage joins the card's name as its last part; in the medium cases above
    // the name ends with the device count.
    const card = screen.getByRole('button', {
      name: 'Place 1, Status, 4 of 10 installed devices, 40%',
    });
    expect(screen.getByText('Place 1')).toHaveStyle({ fontWeight: 'bold' });
    await fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('an unlinked location counts only its own devices, and a tap without onPress is harmless', async () => {
    // The record names child 2 by id but has no linked child to walk into, so the count stays at
    // its own two devices.
    await render(
      <LocationSummaryCard location={place(9, null, [2], [device(true), device(false)])} />,
    );
    expect(screen.getByText('1 of 2 installed devices')).toBeOnTheScreen();
    await fireEvent.press(
      screen.getByRole('button', {
        name: 'Place 9, Status, 1 of 2 installed devices',
      }),
    );
  });
});
