/*
 * Drives the password-reset sheet against an account emulator that is started once and emptied
 * before each test. Host plays the parent: it owns the open flag and the address handed down, and
 * its two labelled buttons let a test reopen the sheet or change that address midway. A test
 * renders Host, works the sheet through its accessible labels, then checks what is on screen and,
 * for some cases, the emulator's outbox. Tests that redirect or slow the requests undo that in a
 * finally block, because the change would outlast the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { pointAtEmulator } from '@/config';
import { AppThemeProvider } from '@/design/theme';

import { PASSWORD } from '@test-support/login';
import { slowRequests, startSessionEmulator } from '@test-support/session';

import { PasswordResetSheet } from './PasswordResetSheet';
import type { Emulator } from '../../../emulator/core/emulator';

// Jest hoists this call above the imports, so the browser module is already replaced when the
// sheet's own imports load.
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(),
  openAuthSessionAsync: jest.fn(),
}));

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let em: Emulator;

beforeAll(async () => {
  em = await startSessionEmulator();
});
afterAll(async () => {
  await em.stop();
});
beforeEach(async () => {
  // The account has to be created after the reset, which would otherwise wipe it. The outbox
  // checks compare the complete list, so they also count on no mail being left from the previous
  // test.
  await em.reset();
  await em.accounts.createUser({ email: 'ana@correo.do', password: PASSWORD });
});

/** The sign-in screen's part: a field's text handed to the sheet, and the sheet's flag. */
function Host({ startEmail = '' }: { startEmail?: string }) {
  // Starts open, so the first render already counts as an opening for the sheet.
  const [visible, setVisible] = useState(true);
  const [email, setEmail] = useState(startEmail);
  return (
    <AppThemeProvider>
      <Pressable accessibilityLabel="abrir" onPress={() => setVisible(true)} />
      <Pressable accessibilityLabel="cambiar" onPress={() => setEmail('luis@correo.do')} />
      <Text>{visible ? 'abierta' : 'cerrada'}</Text>
      <PasswordResetSheet
        visible={visible}
        initialEmail={email}
        onClose={() => setVisible(false)}
      />
    </AppThemeProvider>
  );
}

/**
 * A function rather than a stored element: the field disappears and comes back as the sheet
 * switches between form and confirmation.
 */
const field = () => screen.getByLabelText('Correo');
/**
 * The sheet has one action button whose name changes, so finding it by name also proves which
 * state the sheet is in.
 */
const action = (name: 'Enviar' | 'Listo') => screen.getByRole('button', { name });

/**
 * The async act lets the handler run up to its first real wait. A refused address is settled by
 * then, but a request may still be running, so callers wait for its outcome with findByText.
 */
async function send() {
  await act(async () => {
    fireEvent.press(action('Enviar'));
  });
}

describe('sending', () => {
  it('takes the opening address trimmed, mails it, and repeats it in the confirmation', async () => {
    render(<Host startEmail="  ana@correo.do  " />);
    expect(field()).toHaveProp('value', 'ana@correo.do');
    await send();
    expect(await screen.findByText('Revisa tu correo')).toBeTruthy();
    expect(
      screen.getByText(
        'Si ana@correo.do tiene una cuenta en Tovalia, te llegará un enlace para crear una contraseña nueva. Mira también en «Spam» o «Promociones».',
      ),
    ).toBeTruthy();
    // Comparing the whole list proves that exactly one mail went out, and to the trimmed address.
    expect(em.accounts.outbox.map((m) => m.to)).toEqual(['ana@correo.do']);
    expect(em.accounts.outbox[0].subject).toBe('Restablece tu contraseña de Tovalia');
  });

  it('answers an address without account exactly like one with an account', async () => {
    render(<Host startEmail="nadie@correo.do" />);
    await send();
    expect(await screen.findByText('Revisa tu correo')).toBeTruthy();
    expect(screen.getByText(/^Si nadie@correo\.do tiene una cuenta/)).toBeTruthy();
    // The confirmation above appeared although nothing was mailed, so the screen gives no hint
    // that the account is missing.
    expect(em.accounts.outbox).toEqual([]);
  });

  it.each([
    ['no dot after the "@"', 'ana@correo'],
    ['a space inside', 'ana maria@correo.do'],
    ['two "@"', 'ana@@correo.do'],
    ['nothing before the "@"', '@correo.do'],
    ['nothing after the last dot', 'ana@correo.'],
  ])('refuses an address with %s, without a request', async (_case, address) => {
    render(<Host />);
    fireEvent.changeText(field(), address);
    await send();
    // getByText is enough here: the pattern check sets the message before anything is awaited.
    expect(screen.getByText('Escribe un correo válido.')).toBeTruthy();
    expect(em.accounts.outbox).toEqual([]);
    // Typing again clears the message.
    fireEvent.changeText(field(), 'a');
    // The lone "a" is no valid address either, so the message goes because the text changed, not
    // because the new text passed.
    expect(screen.queryByText('Escribe un correo válido.')).toBeNull();
  });

  it.each([
    ['one letter around each part', 'a@b.c'],
    ['several dots after the "@"', 'a@mail.correo.do'],
  ])('accepts %s', async (_case, address) => {
    render(<Host />);
    fireEvent.changeText(field(), address);
    await send();
    expect(await screen.findByText('Revisa tu correo')).toBeTruthy();
  });

  it('runs the same check from the keyboard’s send key', async () => {
    render(<Host />);
    await act(async () => {
      // The keyboard key does not go through the button, which is disabled for this empty field.
      // The empty text therefore reaches the pattern check and is refused there.
      fireEvent(field(), 'submitEditing');
    });
    expect(screen.getByText('Escribe un correo válido.')).toBeTruthy();
  });

  it('shows the connection text when the account service cannot be reached', async () => {
    render(<Host startEmail="ana@correo.do" />);
    pointAtEmulator('http://127.0.0.1:9');
    try {
      await send();
    } finally {
      // Restored even when the press throws, or the following tests would talk to the unreachable
      // address.
      pointAtEmulator(em.url);
    }
    expect(
      await screen.findByText('No hay conexión. Verifica tu internet e inténtalo de nuevo.'),
    ).toBeTruthy();
    expect(screen.queryByText('Revisa tu correo')).toBeNull();
    // The button must leave its busy state after a failure, or the user could not try again.
    expect(action('Enviar')).not.toBeDisabled();
  });
});

it('keeps "Enviar" disabled while the field is empty or only spaces', () => {
  render(<Host />);
  expect(action('Enviar')).toBeDisabled();
  fireEvent.changeText(field(), '   ');
  expect(action('Enviar')).toBeDisabled();
  // One letter is enough to enable the button; whether it forms an address is judged on sending.
  fireEvent.changeText(field(), 'a');
  expect(action('Enviar')).not.toBeDisabled();
});

it('closes with "Listo" and opens again on the form with the screen’s address', async () => {
  render(<Host startEmail="ana@correo.do" />);
  // Differs from Host's address, so the reopened field shows which of the two wins.
  fireEvent.changeText(field(), 'otra@correo.do');
  await send();
  await screen.findByText('Revisa tu correo');
  fireEvent.press(action('Listo'));
  expect(screen.getByText('cerrada')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('abrir'));
  expect(field()).toHaveProp('value', 'ana@correo.do');
  expect(action('Enviar')).toBeTruthy();
});

it('starts over when the screen’s address changes while open', async () => {
  render(<Host startEmail="ana@correo.do" />);
  fireEvent.changeText(field(), 'zzz');
  await send();
  expect(screen.getByText('Escribe un correo válido.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('cambiar'));
  expect(field()).toHaveProp('value', 'luis@correo.do');
  expect(screen.queryByText('Escribe un correo válido.')).toBeNull();
});

it('lets no late answer of an earlier opening reach the next one', async () => {
  // The answer is held for 300 ms, long enough to close and reopen the sheet first; the 600 ms
  // wait below then gives it time to arrive in the second opening.
  const restore = slowRequests('/sendOobCode', 300);
  try {
    render(<Host startEmail="ana@correo.do" />);
    // Pressed directly instead of through send(), so that closing follows at once while the
    // request is still pending.
    fireEvent.press(action('Enviar'));
    // Closed with "Cancelar" while the request is on its way, then opened again.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByLabelText('abrir'));
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.queryByText('Revisa tu correo')).toBeNull();
    expect(action('Enviar')).not.toBeDisabled();
  } finally {
    restore();
  }
});
