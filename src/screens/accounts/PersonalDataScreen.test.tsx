import { act, fireEvent, screen } from '@testing-library/react-native';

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
  type TestAccount,
} from '@test-support/profile';

import { ProfileScreen } from './PersonalDataScreen';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

const BANNER = 'Completa tu información';
const open = () => renderProfileApp('/profile', { profile: ProfileScreen });
const field = (label: string) => screen.getByLabelText(label);
const value = (label: string) => field(label).props.value as string;
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar Cambios' }));

const complete = {
  cedula: '001-0000000-1',
  phone: '809-123-4567',
  address: 'Calle 1',
  city: 'Santiago',
  requiresProfileCompletion: false,
};

async function signedIn(profile: Record<string, unknown>): Promise<TestAccount> {
  const ana = await accountWithProfile(em, 'ana@correo.do', profile);
  await signInAndLoad(ana);
  return ana;
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

it('asks a guest to sign in and shows nothing else', async () => {
  const view = open();
  expect(screen.getByText('Debes iniciar sesión para ver tu perfil.')).toBeTruthy();
  expect(screen.queryByText('Información Personal')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
  await waitUntil(() => view.getPathname() === '/login');
});

it('fills the form from the profile, with the points and the names', async () => {
  await signedIn({ ...complete, tovipuntos: undefined, firstName: 'Ana', lastName: 'Pérez' });
  open();
  await waitUntil(() => value('Cédula de Identidad *') === '001-0000000-1');
  expect(value('Teléfono *')).toBe('809-123-4567');
  expect(value('Ciudad')).toBe('Santiago');
  expect(screen.getByText('Ana Pérez')).toBeTruthy();
  expect(screen.getByText('ana@correo.do')).toBeTruthy();
  expect(screen.getByText('0 Tovipuntos')).toBeTruthy();
  expect(screen.queryByText(BANNER)).toBeNull();
});

it('saves the four fields trimmed, marks the profile complete and drops the banner', async () => {
  const ana = await signedIn({ cedula: '', phone: '', requiresProfileCompletion: true });
  open();
  expect(screen.getByText(BANNER)).toBeTruthy();
  fireEvent.changeText(field('Cédula de Identidad *'), ' 001-0000000-1 ');
  fireEvent.changeText(field('Teléfono *'), '809-123-4567 ');
  fireEvent.changeText(field('Dirección'), '  Calle 1 ');
  // Both fields hold text, but the profile still asks for completion until it is saved.
  expect(screen.getByText(BANNER)).toBeTruthy();
  save();
  await screen.findByText('Tu perfil ha sido actualizado correctamente.');
  expect(await storedProfile(em, ana.uid)).toMatchObject({
    cedula: '001-0000000-1',
    phone: '809-123-4567',
    address: 'Calle 1',
    city: '',
    requiresProfileCompletion: false,
  });
  await waitUntil(() => screen.queryByText(BANNER) === null);
  expect(value('Cédula de Identidad *')).toBe('001-0000000-1');
});

it.each([
  ['only blanks', '   '],
  ['no digit at all', 'pendiente'],
])('refuses a cédula of %s instead of marking the profile complete', async (_name, cedula) => {
  const ana = await signedIn({ cedula: '', phone: '8091234567', requiresProfileCompletion: true });
  open();
  await waitUntil(() => value('Teléfono *') === '8091234567');
  fireEvent.changeText(field('Cédula de Identidad *'), cedula);
  save();
  expect(screen.getByText('Por favor, completa la Cédula y el Teléfono.')).toBeTruthy();
  await new Promise((r) => setTimeout(r, 100));
  expect((await storedProfile(em, ana.uid))?.requiresProfileCompletion).toBe(true);
});

it('keeps unsaved edits when the stored profile changes meanwhile', async () => {
  const ana = await signedIn(complete);
  open();
  await waitUntil(() => value('Ciudad') === 'Santiago');
  fireEvent.changeText(field('Ciudad'), 'La Romana');
  await act(async () => {
    await em.store.admin.doc(`users/${ana.uid}`).update({ address: 'Otra calle', tovipuntos: 75 });
  });
  // The new balance shows, so the profile did arrive; what was typed is still there.
  await screen.findByText(`${new Intl.NumberFormat('es-DO').format(75)} Tovipuntos`);
  expect(value('Ciudad')).toBe('La Romana');
  expect(value('Dirección')).toBe('Calle 1');
});

it('follows the stored profile while nothing is being edited', async () => {
  const ana = await signedIn(complete);
  open();
  await waitUntil(() => value('Dirección') === 'Calle 1');
  await act(async () => {
    await em.store.admin.doc(`users/${ana.uid}`).update({ address: 'Otra calle' });
  });
  await waitUntil(() => value('Dirección') === 'Otra calle');
});

it('keeps what was typed when the save fails, and says so', async () => {
  const ana = await signedIn(complete);
  open();
  await waitUntil(() => value('Ciudad') === 'Santiago');
  fireEvent.changeText(field('Ciudad'), 'La Romana');
  const restore = failDocumentWrites();
  try {
    save();
    await screen.findByText('No se pudo guardar la información.');
  } finally {
    restore();
  }
  expect(screen.getByText('Ocurrió un error al guardar tu información.')).toBeTruthy();
  expect(value('Ciudad')).toBe('La Romana');
  expect((await storedProfile(em, ana.uid))?.city).toBe('Santiago');
});
