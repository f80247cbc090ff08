/*
 * Checks that a message without contact data is sent straight away, and that one with a phone
 * number waits for the user's answer in a dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, dismissAllDialogs } from '@/design/dialog';

import { guardContactShare } from './guardContactShare';

// Open dialogs are kept outside the rendered tree, so one left over could show up in the next
// test's host.
afterEach(() => act(() => dismissAllDialogs()));

describe('guardContactShare', () => {
  it.each(['¿Sigue disponible?', '   '])('sends %p at once, without asking', (text) => {
    const send = jest.fn();
    render(<DialogHost />);
    guardContactShare(text, send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Mantén la negociación en Tovalia')).toBeNull();
  });

  it.each<[string, number]>([
    ['Editar mensaje', 0],
    ['Enviar de todos modos', 1],
  ])('warns about a phone; "%s" sends %i time(s)', (button, sends) => {
    const send = jest.fn();
    render(<DialogHost />);
    act(() => guardContactShare('Llámame al 809-555-1234', send));
    expect(screen.getByText('Mantén la negociación en Tovalia')).toBeTruthy();
    // Checked before the press, to prove that showing the warning doesn't send by itself.
    expect(send).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(send).toHaveBeenCalledTimes(sends);
    expect(screen.queryByText('Mantén la negociación en Tovalia')).toBeNull();
  });
});
