/*
 * Renders the picker with a small fixed list and checks its single choice from outside, through
 * each row's accessibility state, its mark image and the calls to a mock callback. Taps go through
 * the radio role and the spoken name, so the rows' labels are under test as well. The cases cover
 * the starting choice, moving it, an unknown or later changed initial value, and empty data.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { images } from '@/resources/img';

import { GatewayPicker, type PickerGateway } from './GatewayPicker';

/**
 * Descriptions must stay distinct, because `getByRole` finds a row by its name and throws on two
 * matches.
 */
const gateways: PickerGateway[] = [
  { id: 88, description: 'Gateway Floor 1, Building A' },
  { id: 112, description: 'Gateway Floor 2, Building A' },
  { id: 138, description: 'Gateway Ground Floor, Building B' },
];

/** Which rows are marked, by description, as a person with a screen reader hears them. */
const marked = () =>
  screen
    .getAllByRole('radio')
    .map((row) => [row.props.accessibilityLabel, row.props.accessibilityState?.checked]);

/**
 * Looks inside each row separately, so the images come back in list order and can be compared by
 * position.
 */
const markImages = () =>
  screen.getAllByRole('radio').map((row) => within(row).getByTestId('gateway-mark').props.source);

/**
 * Each call makes a fresh mock, so call counts start at zero. Leaving out `initialValue` passes
 * undefined.
 */
async function renderPicker(initialValue?: PickerGateway | null, list = gateways) {
  const onGatewaySelected = jest.fn();
  const view = await render(
    <GatewayPicker
      initialValue={initialValue}
      gateways={list}
      onGatewaySelected={onGatewaySelected}
    />,
  );
  return { onGatewaySelected, view };
}

it('marks nothing without an initial value, until the first tap', async () => {
  const { onGatewaySelected } = await renderPicker();
  // The picker sets `aria-checked`, which `Pressable` folds into the `accessibilityState` read
  // here; an unmarked row reports false, not undefined.
  expect(marked()).toEqual(gateways.map((gateway) => [gateway.description, false]));
  expect(markImages()).toEqual([
    images.CircleUnselected,
    images.CircleUnselected,
    images.CircleUnselected,
  ]);

  await fireEvent.press(screen.getByRole('radio', { name: 'Gateway Floor 1, Building A' }));
  expect(marked().map(([, checked]) => checked)).toEqual([true, false, false]);
  expect(onGatewaySelected).toHaveBeenCalledWith(gateways[0]);
});

it('starts on the initial value and moves the mark with each tap', async () => {
  const { onGatewaySelected } = await renderPicker(gateways[1]);
  expect(markImages()).toEqual([
    images.CircleUnselected,
    images.CircleSelected,
    images.CircleUnselected,
  ]);

  await fireEvent.press(screen.getByRole('radio', { name: 'Gateway Ground Floor, Building B' }));
  expect(markImages()).toEqual([
    images.CircleUnselected,
    images.CircleUnselected,
    images.CircleSelected,
  ]);
  // One call after one tap also shows that the initial value was not reported on mount.
  expect(onGatewaySelected).toHaveBeenCalledTimes(1);
  expect(onGatewaySelected).toHaveBeenLastCalledWith(gateways[2]);

  // The chosen row again: the mark stays and the caller hears of it again.
  await fireEvent.press(screen.getByRole('radio', { name: 'Gateway Ground Floor, Building B' }));
  expect(marked().map(([, checked]) => checked)).toEqual([false, false, true]);
  expect(onGatewaySelected).toHaveBeenCalledTimes(2);
  expect(onGatewaySelected).toHaveBeenLastCalledWith(gateways[2]);
});

it('marks no row for an initial value that is not in the list', async () => {
  // Id 4242 equals no row's id, so every comparison in the picker is false.
  await renderPicker({ id: 4242, description: 'Elsewhere' });
  expect(marked().map(([, checked]) => checked)).toEqual([false, false, false]);
});

it('keeps its choice when the initial value changes later', async () => {
  const { view } = await renderPicker(gateways[0]);
  await view.rerender(
    <GatewayPicker initialValue={gateways[2]} gateways={gateways} onGatewaySelected={() => {}} />,
  );
  // The state initialiser runs only on mount, so the rerender with the third gateway leaves the
  // first marked.
  expect(marked().map(([, checked]) => checked)).toEqual([true, false, false]);
});

it('draws nothing for an empty list, and an empty text for a missing description', async () => {
  await renderPicker(undefined, []);
  // `queryAllByRole` returns an empty array where `getAllByRole`, and so `marked`, would throw.
  expect(screen.queryAllByRole('radio')).toEqual([]);
  await renderPicker(undefined, [{ id: 5, description: null }]);
  expect(screen.getByRole('radio', { name: '' })).toBeTruthy();
});
