/*
 * Runs the agencies' screen against a local emulator and checks which view each kind of account
 * gets: directory, registration form, hub or error. Profiles and agency records are written first,
 * then the account signs in, and only then is the screen opened, so it starts from known data. The
 * emulator is shared by the tests, with a fresh session before each and a release of the app after
 * it. Failures are produced by rejecting chosen requests, and restoring them lets the same mounted
 * screen recover.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { dismissAllDialogs } from '@/design/dialog';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests } from '@test-support/fetchGate';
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

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the file is being
 * loaded, when the it.each tables are built.
 */
let em: Emulator;
const open = () => renderProfileApp('/properties/agencies', { 'properties/agencies/index': AgenciasIndexScreen });
/**
 * Stands for the directory view in the tests below, as FORM_NOTE does for the registration form.
 * Both must match the screen's text in full, since a string query compares the whole text by
 * default.
 */
const PLACEHOLDER = 'Listado de agencias inmobiliarias.';
const FORM_NOTE = 'Para tener una inmobiliaria en la app necesitas un RNC válido y completar los datos de la empresa.';

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(() => freshProfileSession(em));
afterEach(releaseProfileApp);

// No sign-in happens here, so the screen has no uid and takes the branch that leads to the
// directory.
it('shows a guest the way to the agencies’ directory', async () => {
  open();
  await screen.findByText(PLACEHOLDER);
  expect(screen.getByRole('button', { name: 'Ver inmobiliarias' })).toBeTruthy();
  expect(screen.queryByText(/Próximamente/)).toBeNull();
});

// Neither type is one that registers an agency, so with no agencyId in the profile both end at the
// directory view.
it.each(['cliente', 'constructora'])('shows a %s account outside any agency the directory’s way', async (accountType) => {
  await signInAndLoad(await accountWithProfile(em, `${accountType}@correo.do`, { accountType }));
  open();
  await screen.findByText(PLACEHOLDER);
});

// Each row gives a label, the profile and the expected company name in the form. In the last row
// the profile names an agency owned by someone else that has no member document for this account,
// so the link in the profile alone must not open the hub.
it.each<[string, Record<string, unknown>, string]>([
  ['an agent without an agency', { accountType: 'agente' }, ''],
  ['an agency account that never registered', { accountType: 'agencia' }, ''],
  ['an agent who only typed a name at sign-up', { accountType: 'agente', agencyName: 'Realty Bávaro' }, 'Realty Bávaro'],
  ['an agency account pointing at an agency whose records do not hold it', { accountType: 'agencia', agencyId: 'ajena' }, ''],
])('offers %s the registration form', async (_label, profile, prefilled) => {
  // Written for every row, though only the last profile points at it.
  await em.store.admin.doc('agencies/ajena').set({ name: 'Ajena', ownerId: 'otra-persona' });
  await signInAndLoad(await accountWithProfile(em, 'luis@correo.do', profile));
  open();
  await screen.findByText(FORM_NOTE);
  expect(screen.getByLabelText('Razón social').props.value).toBe(prefilled);
  expect(screen.queryByText('Estás asociado a esta inmobiliaria.')).toBeNull();
});

// Membership decides what is shown, not the account type: a 'cliente' with a member document gets
// the hub. The owner has no member document, so ownerId alone has to be enough for the pencil.
it('shows a member the hub without the pencil, whatever the account type, and the owner with it', async () => {
  const owner = await accountWithProfile(em, 'marta@caribesur.do', { accountType: 'agencia', agencyId: 'ag1', agencyName: 'Caribe Sur' });
  const member = await accountWithProfile(em, 'rosa@caribesur.do', { accountType: 'cliente', agencyId: 'ag1', agencyName: 'Caribe Sur' });
  await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Sur Inmobiliaria', ownerId: owner.uid });
  await em.store.admin.doc(`agencies/ag1/members/${member.uid}`).set({ userId: member.uid, role: 'member' });
  await signInAndLoad(member);
  const view = open();
  // The profile says 'Caribe Sur' and the record 'Caribe Sur Inmobiliaria', so finding the longer
  // text shows that the record's name wins.
  await screen.findByText('Caribe Sur Inmobiliaria');
  expect(screen.getByText('Estás asociado a esta inmobiliaria.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Editar inmobiliaria' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Ver mi página pública' })).toBeTruthy();
  // Two accounts share this test, and afterEach runs only at its end. The first view is unmounted
  // and the app released here, before the owner signs in.
  view.unmount();
  releaseProfileApp();
  await signInAndLoad(owner);
  open();
  await screen.findByRole('button', { name: 'Editar inmobiliaria' });
  expect(screen.getByText('Estás registrado como inmobiliaria.')).toBeTruthy();
});

it('says when the agency cannot be read, and a retry shows the hub', async () => {
  const owner = await accountWithProfile(em, 'marta@caribesur.do', { accountType: 'agencia', agencyId: 'ag1', agencyName: 'Caribe Sur' });
  await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Sur', ownerId: owner.uid });
  await signInAndLoad(owner);
  // The id may travel in the address or in the body, so both are joined into one string before the
  // search.
  const failing = failRequests((url, body) => `${url} ${body}`.includes('agencies/ag1'));
  open();
  await screen.findByText('No se pudo cargar tu inmobiliaria', {}, { timeout: 15_000 });
  // A failed read must not pass for having no agency, which would offer this owner the
  // registration form.
  expect(screen.queryByText(FORM_NOTE)).toBeNull();
  // Has to come before the retry press, or the repeated read would be rejected as well.
  failing.restore();
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  await screen.findByRole('button', { name: 'Editar inmobiliaria' });
});

describe('registering an agency', () => {
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const agent = () => accountWithProfile(em, 'luis@correo.do', { accountType: 'agente', displayName: 'Luis Almonte' });

  // Each row fills in the form up to one missing or wrong value and names the message for it. The
  // checks run in order, so earlier fields must be valid: '001-12345-6' has 3 + 5 + 1 = 9 digits
  // and passes, while '13145678' has 8 and stops. In the last row, picking a second province must
  // clear the municipality chosen under the first.
  it.each<[string, () => void, string]>([
    ['nothing filled in', () => undefined, 'La razón social es obligatoria.'],
    ['an RNC of 8 digits', () => {
      type('Razón social', 'Almonte Bienes Raíces');
      type('RNC (9 dígitos)', '13145678');
    }, 'El RNC debe tener 9 dígitos.'],
    ['no province', () => {
      type('Razón social', 'Almonte Bienes Raíces');
      type('RNC (9 dígitos)', '001-12345-6');
    }, 'Selecciona una provincia.'],
    ['a province picked again after its municipality', () => {
      type('Razón social', 'Almonte Bienes Raíces');
      type('RNC (9 dígitos)', '001-12345-6');
      press('Provincia: Seleccionar provincia');
      press('Santiago');
      press('Municipio: Seleccionar municipio');
      press('Santiago de los Caballeros');
      press('Provincia: Santiago');
      press('Puerto Plata');
    }, 'Selecciona un municipio.'],
  ])('stops at %s', async (_label, fill, message) => {
    await signInAndLoad(await agent());
    open();
    await screen.findByText('Datos de la empresa');
    fill();
    press('Registrar inmobiliaria');
    await screen.findByText(message);
    // The message alone would not prove that the submission stopped, so the store is checked for
    // agencies too.
    expect((await em.store.admin.collection('agencies').get()).docs).toHaveLength(0);
  });

  it('says a failed registration, and a retry makes one agency that the hub then shows', async () => {
    const who = await agent();
    await signInAndLoad(who);
    open();
    await screen.findByText('Datos de la empresa');
    // The surrounding spaces are deliberate: the stored name is expected without them.
    type('Razón social', '  Almonte Bienes Raíces ');
    type('RNC (9 dígitos)', '001-12345-6');
    type('Dirección', 'Calle del Sol 45');
    press('Provincia: Seleccionar provincia');
    press('Santiago');
    press('Municipio: Seleccionar municipio');
    press('Santiago de los Caballeros');
    // The agency is written, the profile's link to it is not.
    const failing = failRequests((url, body) => url.endsWith('/commit') && body.includes('agencyName'));
    press('Registrar inmobiliaria');
    await screen.findByText('No se pudo registrar');
    failing.restore();
    // The failure dialog is still open at this point and is closed before the second attempt.
    dismissAllDialogs();
    press('Registrar inmobiliaria');
    await screen.findByText('Tu inmobiliaria ha sido registrada correctamente.');
    // Matches the hub's small caption and not the success dialog, whose longer sentence merely
    // begins with the same words.
    await screen.findByText('Tu inmobiliaria');
    expect(screen.getByText('Almonte Bienes Raíces')).toBeTruthy();
    const agencies = (await em.store.admin.collection('agencies').get()).docs;
    // Two presses were made and the first had already written an agency, so a count of one shows
    // that the retry did not add another. The profile must end up holding that same id.
    expect(agencies).toHaveLength(1);
    expect(agencies[0].data()).toMatchObject({ name: 'Almonte Bienes Raíces', rnc: '001123456', city: 'Santiago de los Caballeros', ownerId: who.uid });
    expect((await em.store.admin.doc(`users/${who.uid}`).get()).data()).toMatchObject({ agencyId: agencies[0].id });
  });
});
