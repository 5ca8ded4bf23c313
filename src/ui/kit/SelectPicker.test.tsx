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

  it('is a combobox that says whether its list is open and which element the list is', async () => {
    await render(
      <SelectPicker
        items={items}
        placeholder={{ label: 'Select Site' }}
        accessibilityLabel="Site"
        onValueChange={() => undefined}
      />,
    );
    const field = screen.getByRole('combobox', { name: 'Site' });
    expect(field).toBeCollapsed();
    await fireEvent.press(field);
    expect(field).toBeExpanded();
    const controlled = field.props['aria-controls'] as string;
    // The element it names holds the list's entries.
    let holder = screen.getByRole('menuitem', { name: 'Alpha' }).parent;
    while (holder && holder.props.id !== controlled) holder = holder.parent;
    expect(holder).toBeTruthy();
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Beta' }));
    expect(field).toBeCollapsed();
  });
});
