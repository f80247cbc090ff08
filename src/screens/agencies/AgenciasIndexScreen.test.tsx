import { screen } from '@testing-library/react-native';

import { startTestEmulator } from '@test-support/emulator';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
} from '@test-support/profile';

import { AgenciasIndexScreen } from './AgenciasIndexScreen';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;
const open = () => renderProfileApp('/properties/agencies', { 'properties/agencies/index': AgenciasIndexScreen });
const PLACEHOLDER = 'Listado de agencias inmobiliarias. Próximamente.';

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(() => freshProfileSession(em));
afterEach(releaseProfileApp);

it('shows a guest the placeholder', async () => {
  open();
  await screen.findByText(PLACEHOLDER);
});

it.each(['cliente', 'constructora'])('shows a %s account the placeholder', async (accountType) => {
  await signInAndLoad(await accountWithProfile(em, `${accountType}@correo.do`, { accountType }));
  open();
  await screen.findByText(PLACEHOLDER);
});

it('offers an agent without an agency the registration form', async () => {
  await signInAndLoad(await accountWithProfile(em, 'luis@correo.do', { accountType: 'agente' }));
  open();
  await screen.findByText('Para tener una inmobiliaria en la app necesitas un RNC válido y completar los datos de la empresa.');
});

it('shows an agency account that never registered the hub without a record', async () => {
  await signInAndLoad(await accountWithProfile(em, 'agencia@correo.do', { accountType: 'agencia' }));
  open();
  await screen.findByText('Sin nombre');
  expect(screen.getByText('Estás registrado como inmobiliaria.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Editar inmobiliaria' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Ver mi página pública' })).toBeNull();
});

it('shows a member the hub without the pencil, and the owner with it', async () => {
  const owner = await accountWithProfile(em, 'marta@caribesur.do', { accountType: 'agencia', agencyId: 'ag1', agencyName: 'Caribe Sur' });
  const member = await accountWithProfile(em, 'rosa@caribesur.do', { accountType: 'agente', agencyId: 'ag1', agencyName: 'Caribe Sur' });
  await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Sur Inmobiliaria', ownerId: owner.uid });
  await em.store.admin.doc(`agencies/ag1/members/${member.uid}`).set({ userId: member.uid, role: 'member' });
  await signInAndLoad(member);
  const view = open();
  await screen.findByText('Caribe Sur Inmobiliaria');
  expect(screen.getByText('Estás asociado a esta inmobiliaria.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Editar inmobiliaria' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Ver mi página pública' })).toBeTruthy();
  view.unmount();
  releaseProfileApp();
  await signInAndLoad(owner);
  open();
  await screen.findByRole('button', { name: 'Editar inmobiliaria' });
});
