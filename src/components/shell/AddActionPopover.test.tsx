/*
 * Renders the create menu with different costs, rewards and balances and checks the spoken labels,
 * the badges and the shortfall notice. The last two tests press a row and the backdrop and check
 * which callbacks run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AddActionPopover, type AddActionPopoverProps } from './AddActionPopover';

/**
 * Opens the menu with fresh mocks; props come last in the render, so a test can override any
 * default.
 */
function show(props: Partial<AddActionPopoverProps>) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(<AddActionPopover visible onClose={onClose} onSelect={onSelect} {...props} />);
  return { onSelect, onClose };
}

const NOTICE = /^Te faltan/;

describe('create menu figures', () => {
  // Columns: name, cost, balance, spoken label, notice. A null balance is a guest, who is never
  // told of a shortfall, and a null notice means that none may appear.
  it.each([
    ['enough points', 15, 20, 'Nueva publicación. Cuesta 15 Tovipuntos', null],
    [
      'five short',
      15,
      10,
      'Nueva publicación. Cuesta 15 Tovipuntos y te faltan 5',
      'Te faltan 5 Tovipuntos. Publica una propiedad para ganar más.',
    ],
    [
      'one short',
      15,
      14,
      'Nueva publicación. Cuesta 15 Tovipuntos y te faltan 1',
      'Te faltan 1 Tovipunto. Publica una propiedad para ganar más.',
    ],
    ['a guest', 15, null, 'Nueva publicación. Cuesta 15 Tovipuntos', null],
    ['no cost configured', null, 3, 'Nueva publicación', null],
    ['a cost of 0', 0, 3, 'Nueva publicación', null],
  ])('%s', (_case, costPost, balance, label, notice) => {
    show({ costPost, balance });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByText(NOTICE)).toBeNull();
    // The badge holds the bare number, so an exact text match finds it apart from the notice.
    if (typeof costPost === 'number' && costPost > 0) expect(screen.getByText(String(costPost))).toBeTruthy();
  });

  it.each([
    [10, 'Nueva propiedad. Ganas 10 Tovipuntos cuando se apruebe', '+10'],
    [0, 'Nueva propiedad', null],
    [null, 'Nueva propiedad', null],
  ])('earning %s for a listing', (earnProperty, label, badge) => {
    show({ earnProperty });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // With no badge the query yields undefined, which becomes null here to match the table.
    expect(screen.queryByText(/^\+/)?.props.children ?? null).toBe(badge);
  });

  it('a short balance still lets the post row through; the choice then closes the menu', () => {
    const { onSelect, onClose } = show({ costPost: 15, balance: 2 });
    // Matched by its beginning, because the label goes on with the cost and the 13 missing points.
    fireEvent.press(screen.getByRole('button', { name: /^Nueva publicación/ }));
    expect(onSelect).toHaveBeenCalledWith('post');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the backdrop closes without a choice', () => {
    const { onSelect, onClose } = show({});
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
