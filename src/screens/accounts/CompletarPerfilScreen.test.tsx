import { fireEvent, screen } from '@testing-library/react-native';

import { startTestEmulator } from '@test-support/emulator';
import {
  accountWithProfile,
  closeProfileSession,
  failDocumentWrites,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  storedProfile,
  waitUntil,
} from '@test-support/profile';

import { CompletarPerfilScreen } from './CompletarPerfilScreen';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

const open = () =>
  renderProfileApp('/completar-perfil', { 'completar-perfil': CompletarPerfilScreen });
const nameField = () => screen.getByLabelText('Nombre público');
const saveButton = () => screen.getByRole('button', { name: 'Guardar y entrar' });

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
});
afterEach(releaseProfileApp);

it.each([
  ['an identifier', 'user12345678', ''],
  ['a usable name', 'Carmen Rosario', 'Carmen Rosario'],
])('starts from the stored name when it is %s', async (_kind, stored, shown) => {
  const ana = await accountWithProfile(em, 'ana@correo.do', { displayName: stored });
  await signInAndLoad(ana);
  open();
  expect(nameField().props.value).toBe(shown);
});

it('saves the normalised name split in two, the chosen type, and enters the app', async () => {
  const ana = await accountWithProfile(em, 'ana@correo.do', { displayName: '' });
  await signInAndLoad(ana);
  const view = open();
  fireEvent.changeText(nameField(), '  ana   maría ');
  expect(screen.getByText('AM')).toBeTruthy();
  fireEvent.press(
    screen.getByRole('radio', { name: 'Agente. Trabajo propiedades por mi cuenta.' }),
  );
  fireEvent.press(saveButton());

  await waitUntil(() => view.getPathname() === '/');
  expect(await storedProfile(em, ana.uid)).toMatchObject({
    displayName: 'ana maría',
    firstName: 'ana',
    lastName: 'maría',
    accountType: 'agente',
  });
  expect(em.accounts.getUser(ana.uid)?.displayName).toBe('ana maría');
});

it('keeps the button off below three characters and says why', async () => {
  const ana = await accountWithProfile(em, 'ana@correo.do', { displayName: '' });
  await signInAndLoad(ana);
  open();
  fireEvent.changeText(nameField(), ' a  b');
  expect(
    screen.getByText('Usa tu nombre real o el de tu negocio: genera más respuestas.'),
  ).toBeTruthy();
  fireEvent.changeText(nameField(), ' ab ');
  expect(screen.getByText('Usa entre 3 y 40 caracteres.')).toBeTruthy();
  expect(saveButton()).toBeDisabled();
  fireEvent.changeText(nameField(), 'abc');
  expect(saveButton()).toBeEnabled();
});

it('"Ahora no" enters the app without touching the profile', async () => {
  const ana = await accountWithProfile(em, 'ana@correo.do', { displayName: '' });
  await signInAndLoad(ana);
  const before = await storedProfile(em, ana.uid);
  const view = open();
  fireEvent.changeText(nameField(), 'Ana Pérez');
  fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
  await waitUntil(() => view.getPathname() === '/');
  expect(await storedProfile(em, ana.uid)).toEqual(before);
});

it('shows a failed save on the screen and keeps what was typed', async () => {
  const ana = await accountWithProfile(em, 'ana@correo.do', { displayName: '' });
  await signInAndLoad(ana);
  const view = open();
  fireEvent.changeText(nameField(), 'Ana Pérez');
  const restore = failDocumentWrites();
  try {
    fireEvent.press(saveButton());
    await screen.findByText(
      'No hay conexión con el servidor. Verifica tu internet e inténtalo de nuevo.',
    );
  } finally {
    restore();
  }
  expect(view.getPathname()).toBe('/completar-perfil');
  expect(nameField().props.value).toBe('Ana Pérez');
  expect((await storedProfile(em, ana.uid))?.displayName).toBe('');
});

it('does nothing without a signed-in account', async () => {
  const view = open();
  fireEvent.changeText(nameField(), 'Ana Pérez');
  fireEvent.press(saveButton());
  await new Promise((r) => setTimeout(r, 100));
  expect(view.getPathname()).toBe('/completar-perfil');
});
