/*
 * Runs the agent directory screen against an emulated backend, with people written straight to its
 * store through the admin interface. Each test seeds users, opens the screen by its route, and
 * waits on the data handed to the list rather than on drawn rows. The emulator is started once and
 * shared, while the session is renewed before each test, so seeding has to come before opening.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests } from '@test-support/fetchGate';
import {
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  waitUntil,
} from '@test-support/profile';

import { AgentDirectoryScreen } from './AgentDirectoryScreen';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

const open = () =>
  renderProfileApp('/comunidad/agentes', {
    'comunidad/agentes': AgentDirectoryScreen,
    'u/[id]': () => <Text>pantalla perfil</Text>,
  });
/** A chip by its own label (cards carry the same words in their text). */
const chip = (label: string) =>
  screen.getAllByRole('button', { name: label }).find((b) => b.props.accessibilityLabel === label)!;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the uids from the list's data property, because a FlatList draws only some of its rows in
 * a test. While no list is mounted, as during loading or an error, the result is empty.
 */
const listed = () =>
  ((screen.UNSAFE_queryByType(FlatList)?.props.data as { uid: string }[] | undefined) ?? []).map((e) => e.uid);

async function professional(uid: string, fields: Record<string, unknown>) {
  // The given fields are spread last, so they override the defaults. With none given, the person
  // is an agent named after the uid, with no zones or specialties.
  await em.store.admin.doc(`users/${uid}`).set({ displayName: uid, accountType: 'agente', zones: [], specialties: [], ...fields });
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

it('narrows by kind, zone and specialty, and clears the filters from the empty state', async () => {
  await professional('ana', {
    displayName: 'Ana Rosario',
    zones: [{ province: 'Santiago', municipality: 'Cienfuegos' }],
    specialties: ['venta'],
    yearsExperience: 1,
    verified: true,
  });
  await professional('caribe', {
    displayName: 'Caribe Bienes Raíces',
    accountType: 'agencia',
    zones: [{ province: 'La Altagracia', municipality: null }],
    specialties: ['alquiler'],
  });
  // A client account, which must not be listed: three users are stored and two are expected.
  await professional('carla', { displayName: 'Carla Méndez', accountType: 'cliente' });
  open();
  await waitUntil(() => listed().length === 2);
  expect(screen.getByText('2 resultados')).toBeTruthy();
  expect(screen.getByText('Agente · 1 año')).toBeTruthy();
  expect(screen.getByText('Cienfuegos')).toBeTruthy();
  expect(screen.getByLabelText('Identidad verificada')).toBeTruthy();

  fireEvent.press(chip('Inmobiliarias'));
  await waitUntil(() => listed().join() === 'caribe');
  expect(screen.getByText('1 resultado')).toBeTruthy();

  // The agencies chip is still on. Ana works in Santiago but is an agent, and the agency is in
  // another province, so the two filters together match nobody.
  press('Elegir zona');
  fireEvent.press(await screen.findByRole('radio', { name: 'Santiago' }));
  await waitUntil(() => screen.queryByText('Nadie con esos filtros') !== null);
  expect(screen.getByRole('button', { name: 'Zona: Santiago. Cambiar' })).toBeTruthy();

  press('Quitar filtros');
  await waitUntil(() => listed().length === 2);
  fireEvent.press(chip('Venta'));
  await waitUntil(() => listed().join() === 'ana');
  // Pressing the selected specialty again turns it off, and both entries return.
  fireEvent.press(chip('Venta'));
  await waitUntil(() => listed().length === 2);

  fireEvent.press(screen.getByRole('button', { name: /^Ana Rosario, Agente, nivel Nuevo/ }));
  expect(await screen.findByText('pantalla perfil')).toBeTruthy();
});

it('reads the next page near the end of the list', async () => {
  for (let i = 0; i < 25; i++) await professional(`agente${String(i).padStart(2, '0')}`, {});
  open();
  // The first page holds 20 of the 25 people, so the second brings the last 5.
  await waitUntil(() => listed().length === 20);
  fireEvent(screen.getByTestId('agent-directory'), 'endReached');
  await waitUntil(() => listed().length === 25);
  expect(screen.getByText('25 resultados')).toBeTruthy();
});

it('shows a failed first page as an error, and retries the same filters', async () => {
  await professional('ana', { displayName: 'Ana Rosario' });
  // Installed before the screen opens so that the very first read fails. It is lifted in the
  // finally block, so the retry reaches the backend and later tests are unaffected even if an
  // expectation throws.
  const down = failRequests((url) => url.includes('/api/community/directory'));
  try {
    open();
    expect(await screen.findByText('No se pudo cargar el directorio', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByText('Elegir zona')).toBeNull();
  } finally {
    down.restore();
  }
  press('Reintentar');
  await waitUntil(() => listed().length === 1);
});

it('says so when the directory is empty, without a filter to clear', async () => {
  open();
  expect(await screen.findByText('Todavía no hay agentes en el directorio')).toBeTruthy();
  // With no filter in force there is nothing to clear, so the empty state must come without its
  // button.
  expect(screen.queryByRole('button', { name: 'Quitar filtros' })).toBeNull();
});
