import { fireEvent, render, screen } from '@testing-library/react-native';

import { SelectPicker } from './SelectPicker';

const items = [
  { label: 'Alpha', value: { id: 1 }, key: 1 },
  { label: 'Beta', value: { id: 2 }, key: 2 },
];

describe('SelectPicker', () => {
  it.each([
    ['no value', undefined],
    ['a value that is no item', { id: 1 }],
  ])('shows its placeholder for %s', async (_case, value) => {
    await render(
      <SelectPicker
        items={items}
        placeholder={{ label: 'Select Customer' }}
        value={value}
        onValueChange={() => undefined}
      />,
    );
    expect(screen.getByRole('combobox').props.accessibilityValue).toEqual({
      text: 'Select Customer',
    });
  });

  it('shows the chosen item and hands back the value chosen, or nothing for the placeholder', async () => {
    const onValueChange = jest.fn();
    await render(
      <SelectPicker
        items={items}
        placeholder={{ label: 'Select Customer' }}
        value={items[1].value}
        onValueChange={onValueChange}
      />,
    );
    expect(screen.getByRole('combobox').props.accessibilityValue).toEqual({ text: 'Beta' });
    await fireEvent.press(screen.getByRole('combobox'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Alpha' }));
    expect(onValueChange).toHaveBeenLastCalledWith(items[0].value);
    await fireEvent.press(screen.getByRole('combobox'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Select Customer' }));
    expect(onValueChange).toHaveBeenLastCalledWith(undefined);
  });
});
