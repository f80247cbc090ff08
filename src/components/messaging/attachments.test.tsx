/*
 * Checks the property picker's rows and defaults, the texts of the attachment card, and how the
 * report sheet treats its form after a failure and a close. The first two groups call plain
 * functions with small hand-made listings; the last renders the sheet and drives it through its
 * accessible roles and labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Property } from '@/shared-model/property';

import { pickerRows, toPicked } from './AttachPropertySheet';
import { attachmentLabel, attachmentPriceText } from './PropertyAttachmentCard';
import { ReportConversationSheet } from './ReportConversationSheet';

/**
 * Builds the smallest listing the picker accepts, an id and a title; `extra` comes last, so it can
 * override either.
 */
const listing = (id: string, extra: Partial<Property> = {}): Property => ({ id, title: `Casa ${id}`, ...extra });

describe('the picker rows', () => {
  it('puts the conversation’s listing first unless it is one of mine, and offers mine as own', () => {
    const mine = [listing('a'), listing('b')];
    expect(pickerRows(listing('x'), mine).map((r) => [r.property.id, r.group, r.own])).toEqual([
      ['x', 'context', false],
      ['a', 'mine', true],
      ['b', 'mine', true],
    ]);
    // Listing "b" is both the conversation's and mine: it appears once, in its place among mine,
    // instead of being repeated on top.
    expect(pickerRows(listing('b'), mine).map((r) => r.property.id)).toEqual(['a', 'b']);
    expect(pickerRows(null, [])).toEqual([]);
  });

  it('fills a bare listing with the defaults', () => {
    // 'alquiler' is not one of the app's own values ('sale' or 'rent'), so the expected result
    // falls back to 'sale'.
    expect(toPicked({ property: { id: 'z', listingType: 'alquiler' }, group: 'context', own: false })).toEqual({
      id: 'z',
      own: false,
      title: 'Propiedad',
      image: null,
      price: 0,
      currency: 'DOP',
      listingType: 'sale',
    });
  });
});

describe('the attachment card texts', () => {
  // All four combinations, since `mine` may change the wording only when `own` is true.
  it.each<[boolean, boolean, string]>([
    [true, true, 'De tu catálogo'],
    [true, false, 'De su catálogo'],
    [false, true, 'Propiedad'],
    [false, false, 'Propiedad'],
  ])('own %p, mine %p: %s', (own, mine, label) => {
    expect(attachmentLabel({ own }, mine)).toBe(label);
  });

  // Zero and a negative price both give the "on request" text, and the anchored pattern proves
  // that the rental at -5 gets no "/mes".
  it.each<[number, 'sale' | 'rent', RegExp]>([
    [0, 'sale', /^Precio a consultar$/],
    [-5, 'rent', /^Precio a consultar$/],
    [38000, 'rent', /^RD\$ 38,000\/mes$/],
  ])('price %p (%s)', (price, listingType, text) => {
    expect(attachmentPriceText({ price, currency: 'DOP', listingType }, 'DOP')).toMatch(text);
  });
});

describe('the report sheet', () => {
  it('keeps reason and details after a failure, then starts fresh when closed', async () => {
    const onClose = jest.fn();
    // The token request itself fails, so the sheet's error path runs without the portal API being
    // reached.
    const getToken = jest.fn().mockRejectedValue(Object.assign(new Error('x'), { code: 'auth/network-request-failed' }));
    const view = render(
      <ReportConversationSheet visible onClose={onClose} conversationId="a_b" getToken={getToken} onReported={jest.fn()} />,
    );
    // A function, not a stored element: each call looks the button up again and so reads its
    // current disabled state.
    const send = () => screen.getByRole('button', { name: 'Enviar reporte' });
    expect(send().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Spam o publicidad' }));
    fireEvent.changeText(screen.getByLabelText('Detalles del reporte'), 'Publicidad de otra página');
    // The async `act` waits for the rejected promise and the state updates after it; the error
    // text wouldn't be there yet otherwise.
    await act(async () => {
      fireEvent.press(send());
    });
    expect(screen.getByText('No se pudo enviar el reporte.')).toBeTruthy();
    expect(screen.getByLabelText('Detalles del reporte').props.value).toBe('Publicidad de otra página');
    expect(screen.getByRole('radio', { name: 'Spam o publicidad' }).props.accessibilityState.checked).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock, so `visible` never turns false. The same instance is drawn again, which
    // shows that the sheet cleared its own state and wasn't merely remounted.
    view.rerender(
      <ReportConversationSheet visible onClose={onClose} conversationId="a_b" getToken={getToken} onReported={jest.fn()} />,
    );
    expect(screen.queryByText('No se pudo enviar el reporte.')).toBeNull();
    expect(screen.getByLabelText('Detalles del reporte').props.value).toBe('');
    expect(send().props.accessibilityState.disabled).toBe(true);
  });
});
