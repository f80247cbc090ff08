/*
 * Drives the submit-property screens from entry to published listing against an emulator started
 * once for the whole run, checking the visible text, the route and the stored records together.
 * The helpers build on each other: one opens the routes, one signs an account in, others fill and
 * publish the form, and submissions are read back through the admin store. Every test starts from
 * a fresh session and a reset gallery mock. Tests about timing or failure hold, drop or fail
 * requests and lift that again in a `finally`, so nothing leaks into the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { AGENCY_CHECK_FAILED } from '@/services/publishing';

import { eventually, startTestEmulator } from '@test-support/emulator';
import { dropRequests, holdRequests } from '@test-support/fetchGate';
import {
  accountWithProfile,
  closeProfileSession,
  failDocumentWrites,
  freshProfileSession,
  PASSWORD,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  storedProfile,
  waitUntil,
} from '@test-support/profile';


import { SubmitPropertyAuth } from './SubmitPropertyAuth';
import { SubmitPropertyForm } from './SubmitPropertyForm';
import { SubmitPropertyIndex } from './SubmitPropertyIndex';
import type { Emulator } from '../../../emulator/core/emulator';
import { AgencyPropertiesIndexScreen } from '../agencies/AgencyPropertiesIndexScreen';

// Jest hoists this call above the imports, so the screens and this test get the same mock
// functions. They have no implementation of their own: until a test sets a result, a call returns
// undefined.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
/**
 * The cast only opens the mock methods to TypeScript; the value is the same function the screens
 * call.
 */
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Assigned in `beforeAll`. The helpers read it when they are called, not when they are defined, so
 * none of them may run at module level.
 */
let em: Emulator;

/**
 * Prints its route parameters after "éxito". The tests wait for that prefix to know that a run
 * ended on the success route.
 */
function Success() {
  const params = useLocalSearchParams();
  return <Text>{`éxito ${JSON.stringify(params)}`}</Text>;
}

/**
 * Mounts the real submit screens and gives the routes around them a single line of text, so
 * arriving somewhere can be told by one known string. `options.stack` is passed on for tests that
 * need a screen to stay mounted below another.
 */
const open = (url: string, options?: { stack?: boolean }) =>
  renderProfileApp(url, {
    'submit-property/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    'submit-property/index': SubmitPropertyIndex,
    'submit-property/auth': SubmitPropertyAuth,
    'submit-property/form': SubmitPropertyForm,
    'submit-property/success': Success,
    profile: () => <Text>pantalla perfil</Text>,
    'properties/agencies/properties': () => <Text>catálogo de la agencia</Text>,
    'mis-cosas': () => <Text>pantalla anterior</Text>,
  }, options);

/**
 * Finds a field by its accessibility label and throws when none or several match, so the labels on
 * the screens are part of what these tests depend on.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole text in one change event; it does not add to what the field already held.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Fits the personal form only. In agency mode the button reads "Subir al catálogo", and those
 * tests press it by that name.
 */
const publish = () => fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
/**
 * Reads through the admin store and filters by owner, so the counts below concern this account
 * alone.
 */
const submissionsOf = async (uid: string) =>
  (await em.store.admin.collection('propertySubmissions').where('userId', '==', uid).get()).docs;

/**
 * Stores an account with a complete profile and signs it in before returning, so a screen opened
 * afterwards finds the session. `profile` is spread last and wins over the defaults: `{ phone: ''
 * }` removes the phone but keeps the 30 points.
 */
async function signedIn(profile: Record<string, unknown> = {}) {
  const who = await accountWithProfile(em, 'lucia@correo.do', {
    displayName: 'Lucía Peña',
    phone: '809-555-0177',
    tovipuntos: 30,
    ...profile,
  });
  await signInAndLoad(who);
  return who;
}

/** Publishes, opens the profile while the record write is held, then lets the run end. */
async function publishWhileAway(uid: string, leave: () => Promise<void>) {
  // Holds only the store's commit requests; reads go on, so the profile screen can still load
  // while the write is waiting.
  const gate = holdRequests((url) => url.includes('/_emu/firestore/commit'));
  try {
    publish();
    // Leaving must happen in the middle of the run. Without this wait the user could be gone
    // before the write had even been sent.
    await waitUntil(() => gate.held > 0);
    await leave();
    await screen.findByText('pantalla perfil');
    // Released only once the profile is showing, so the run is certain to end while another screen
    // is on top.
    gate.release();
    // Polls inside `act` because the finishing run can update mounted components meanwhile. It
    // waits up to 5 seconds for exactly one stored submission.
    await act(() => eventually(async () => (await submissionsOf(uid)).length === 1, 5000));
  } finally {
    // Runs on failure too; otherwise a failed wait would leave the commits of later tests held.
    gate.restore();
  }
}

/**
 * Fills the three things the form's "Falta…" message asks for and nothing else. The price goes in
 * as bare digits: the field shows "7,850,000" and the record stores the number 7850000.
 */
function fillRequired() {
  type('Título', 'Apartamento de 2 hab. en Naco con terraza');
  type('Precio', '7850000');
  type('Dirección', 'Calle Fantino Falco 24, Naco');
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  // Drops both the recorded calls and the configured result, so the test that expects exactly one
  // gallery call counts only its own.
  gallery.mockReset();
  // The catalogue reads and the session answer between steps, outside act.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The app is released before the mocks are restored, so `console.error` is still silenced while it
// goes down.
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

describe('the entry and the sign-in step', () => {
  // The `forAgency=true` in this URL is not carried on: the next step has the listing type alone.
  // The other tests use `forAgency=1`, which is kept.
  it('sends a guest to the sign-in step with the operation, and a new agent on to the form', async () => {
    const view = open('/submit-property?listingType=rent&forAgency=true');
    await screen.findByText('Quiero Alquilar');
    expect(view.getPathname()).toBe('/submit-property/auth');
    expect(view.getSearchParams()).toEqual({ listingType: 'rent' });

    fireEvent.press(screen.getByRole('tab', { name: 'Crear cuenta' }));
    expect(screen.getByText('Crea tu cuenta en un momento')).toBeTruthy();
    type('Nombre', 'Carla');
    type('Apellido', 'Mejía');
    type('Correo electrónico', 'carla.mejia@correo.do');
    // Five characters and a different confirmation break two rules at once. The mismatch is
    // reported first; with "abcde" in both fields the length message follows.
    type('Contraseña', 'abcde');
    type('Confirmar contraseña', 'abcdf');
    fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeTruthy();
    type('Confirmar contraseña', 'abcde');
    fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
    expect(screen.getByText('La contraseña debe tener al menos 6 caracteres.')).toBeTruthy();

    type('Contraseña', PASSWORD);
    type('Confirmar contraseña', PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
    // Registration goes through the emulator, so this waits up to 6 seconds instead of the
    // library's short default.
    await screen.findByText('Publicar alquiler', {}, { timeout: 6000 });
    expect(view.getPathname()).toBe('/submit-property/form');
    expect(view.getSearchParams()).toEqual({ listingType: 'rent' });
    const uid = em.accounts.getUserByEmail('carla.mejia@correo.do')!.uid;
    // Polls for the account type, so the check below does not depend on the profile write being
    // finished when the form appears.
    await eventually(async () => (await storedProfile(em, uid))?.accountType !== undefined);
    expect(await storedProfile(em, uid)).toMatchObject({ accountType: 'agente', firstName: 'Carla', lastName: 'Mejía' });
  });

  // Each row gives a name, the fields to type by label, and the banner expected. The first row
  // never touches the password and stops at the empty-field check; the second gets as far as a
  // refused sign-in.
  it.each<[string, Record<string, string>, string]>([
    ['an empty password', { 'Correo electrónico': 'lucia@correo.do' }, 'Escribe tu correo y tu contraseña.'],
    ['a wrong password', { 'Correo electrónico': 'lucia@correo.do', Contraseña: 'otra-clave' }, 'Correo o contraseña incorrectos.'],
  ])('keeps a guest on the step with %s', async (_label, typed, message) => {
    // The account has to exist, so that the second row fails on its password and not on an unknown
    // address.
    await accountWithProfile(em, 'lucia@correo.do');
    const view = open('/submit-property/auth?listingType=sale');
    await screen.findByText('Quiero Vender');
    for (const [label, text] of Object.entries(typed)) type(label, text);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await screen.findByText(message);
    expect(view.getPathname()).toBe('/submit-property/auth');
    // Switching tabs clears the banner and keeps what was typed.
    fireEvent.press(screen.getByRole('tab', { name: 'Crear cuenta' }));
    expect(screen.queryByText(message)).toBeNull();
    expect(field('Correo electrónico').props.value).toBe('lucia@correo.do');
  });

  it('logs a guest in on the step and keeps them on the form with the parameters', async () => {
    await accountWithProfile(em, 'lucia@correo.do', { displayName: 'Lucía Peña' });
    const view = open('/submit-property/auth?listingType=rent&forAgency=1&agencyId=caribe-sur');
    await screen.findByText('Quiero Alquilar');
    type('Correo electrónico', 'lucia@correo.do');
    type('Contraseña', PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await screen.findByText('Publicar alquiler', {}, { timeout: 6000 });
    // Gives a late redirect 200 ms to show itself. Checked straight away, the route could be right
    // and still change a moment later.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(view.getPathname()).toBe('/submit-property/form');
    expect(view.getSearchParams()).toEqual({ listingType: 'rent', forAgency: '1', agencyId: 'caribe-sur' });
  });

  // Enters at the form, not at the flow's start, so it is the form that has to send the guest back
  // without losing the query.
  it('sends a guest who opened the form itself to the sign-in step, with the parameters', async () => {
    const view = open('/submit-property/form?listingType=rent&forAgency=1&agencyId=caribe-sur');
    await screen.findByText('Quiero Alquilar');
    expect(view.getPathname()).toBe('/submit-property/auth');
    expect(view.getSearchParams()).toEqual({ listingType: 'rent', forAgency: '1', agencyId: 'caribe-sur' });
  });

  // No agency or member record is stored here. The agency parameters therefore travel along in the
  // URL, but the form must not act on them.
  it('sends a signed-in user straight to the form, carrying agency mode on', async () => {
    await signedIn();
    const view = open('/submit-property?forAgency=1&agencyId=caribe-sur');
    await screen.findByText('Publicar venta');
    // The URL named no operation, so "sale" was filled in on the way to the form.
    expect(view.getSearchParams()).toEqual({ listingType: 'sale', forAgency: '1', agencyId: 'caribe-sur' });
    // Not on the agency's records: the form stays a personal submission.
    expect(screen.queryByText('Subir al catálogo')).toBeNull();
  });
});

describe('the form', () => {
  it('names what is missing, then publishes and lands on the success page', async () => {
    const { uid } = await signedIn();
    const view = open('/submit-property/form?listingType=sale');
    await screen.findByText('Publicar venta');
    publish();
    // One sentence names all three gaps, so a single press on an empty form is enough to see it.
    await screen.findByText('Falta el título, un precio (o marca «Precio a consultar») y la dirección.');

    fillRequired();
    // Typing takes the message away without another press on the button.
    expect(screen.queryByText(/^Falta/)).toBeNull();
    expect(field('Precio').props.value).toBe('7,850,000');
    publish();
    await screen.findByText(/^éxito/, {}, { timeout: 6000 });
    expect(view.getPathname()).toBe('/submit-property/success');
    expect(view.getSearchParams()).toEqual({ listingType: 'sale' });
    const [doc] = await submissionsOf(uid);
    // The stored price is a number again, without the grouping commas the field showed.
    expect(doc.data()).toMatchObject({ status: 'pending', userName: 'Lucía Peña', price: 7_850_000 });
  });

  // The form was left during its run. The record must still be written, but the end of the run
  // must not pull the user away from the profile.
  it('does not navigate the screen on top when the user left while the run was going', async () => {
    const { uid } = await signedIn();
    const view = open('/submit-property/form?listingType=sale');
    await screen.findByText('Publicar venta');
    fillRequired();
    await publishWhileAway(uid, async () => {
      act(() => router.push('/profile'));
    });
    expect(await submissionsOf(uid)).toHaveLength(1);
    // A wrong navigation would come just after the write, so the route is checked only after a
    // short pause.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(view.getPathname()).toBe('/profile');
  });

  // Here the stack keeps the form mounted below the profile. Its run ends unseen, and the move to
  // the success page has to wait until the form is in front again.
  it('moves on from a form that was kept below another screen while its run ended', async () => {
    const { uid } = await signedIn();
    const view = open('/submit-property/form?listingType=sale', { stack: true });
    await screen.findByText('Publicar venta');
    fillRequired();
    await publishWhileAway(uid, async () => {
      // Leaves by the form's own way to the profile, through the contact sheet, not by a direct
      // router call.
      fireEvent.press(screen.getByRole('button', { name: 'Editar contacto' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Completar en mi perfil' }));
    });
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(view.getPathname()).toBe('/profile');

    // Back on the form, the finished run takes it away: the same listing cannot go twice.
    act(() => router.back());
    await screen.findByText(/^éxito/, {}, { timeout: 6000 });
    expect(view.getPathname()).toBe('/submit-property/success');
    expect(await submissionsOf(uid)).toHaveLength(1);
  });

  it('puts a member’s listing in the agency catalogue and says why the offer was not shared', async () => {
    const { uid } = await signedIn({ tovipuntos: 30, agencyName: 'Caribe Sur Inmobiliaria' });
    // The agency belongs to someone else, so the right to add to its catalogue rests on the member
    // record below.
    await em.store.admin.doc('agencies/caribe-sur').set({ name: 'Caribe Sur Inmobiliaria', ownerId: 'dueno' });
    await em.store.admin.doc(`agencies/caribe-sur/members/${uid}`).set({ userId: uid, role: 'member' });
    // The price changes after the form read it: the server refuses the short balance.
    const view = open('/submit-property/form?listingType=sale&forAgency=1&agencyId=caribe-sur');
    await screen.findByText('Subir al catálogo');
    await screen.findByText(/Aparece en la Comunidad/);
    // Must come after the offer row has been read. The form then works with the default cost of
    // 15, which the balance of 30 covers, and lets the box be ticked; the raised cost of 50 is met
    // only when sharing.
    await em.store.admin.doc('pointsConfig/default').set({ costCommunityOffer: 50 });
    fillRequired();
    fireEvent.press(screen.getByRole('button', { name: 'Inmobiliaria' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'También compartir en la Comunidad' }));
    fireEvent.press(screen.getByRole('button', { name: 'Subir al catálogo' }));
    await screen.findByText('catálogo de la agencia', {}, { timeout: 6000 });
    expect(view.getPathname()).toBe('/properties/agencies/properties');
    await screen.findByText(
      'No se compartió en la Comunidad porque: No tienes suficientes Tovipuntos para compartir en la Comunidad: cuesta 50 y tienes 30.',
    );
    const listings = await em.store.admin.collection('agencies/caribe-sur/properties').get();
    // Comparing with a one-element array checks the count as well: the refused offer neither
    // blocked the listing nor doubled it.
    expect(listings.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ addedByUserId: uid, addedByName: 'Caribe Sur Inmobiliaria', agencyId: 'caribe-sur' }),
    ]);
    // A catalogue listing does not pass through the submissions that wait for approval.
    expect(await submissionsOf(uid)).toHaveLength(0);
  });

  it('shows a failed membership read with a retry instead of publishing as a personal submission', async () => {
    const { uid } = await signedIn();
    await em.store.admin.doc('agencies/caribe-sur').set({ name: 'Caribe Sur Inmobiliaria', ownerId: 'dueno' });
    await em.store.admin.doc(`agencies/caribe-sur/members/${uid}`).set({ userId: uid, role: 'member' });
    // Drops only the single-document reads whose body mentions members, so the rest of the form
    // loads normally. The returned function ends the dropping.
    const down = dropRequests((url, body) => url.endsWith('/_emu/firestore/get') && body.includes('members'));
    // Lets the connection be restored halfway through the test while `finally` still covers an
    // early failure, without calling `down` twice.
    let restored = false;
    try {
      open('/submit-property/form?listingType=sale&forAgency=1&agencyId=caribe-sur');
      await screen.findByText(AGENCY_CHECK_FAILED);
      // It still reads as the agency's catalogue, never as a listing for public review.
      expect(screen.getByText('Subir al catálogo')).toBeTruthy();
      fillRequired();
      fireEvent.press(screen.getByRole('button', { name: 'Subir al catálogo' }));
      await screen.findByRole('button', { name: 'Reintentar' });
      // With the membership unknown, the press must write in neither place: no personal submission
      // and no catalogue entry.
      expect(await submissionsOf(uid)).toHaveLength(0);
      expect((await em.store.admin.collection('agencies/caribe-sur/properties').get()).size).toBe(0);
      down();
      restored = true;
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await waitUntil(() => screen.queryByText(AGENCY_CHECK_FAILED) === null);
    } finally {
      if (!restored) down();
    }
    // The retry only repeats the check. What was typed before the failure is still in the form, so
    // a second press uploads it without filling anything again.
    fireEvent.press(await screen.findByRole('button', { name: 'Subir al catálogo' }));
    await screen.findByText('catálogo de la agencia', {}, { timeout: 6000 });
    expect((await em.store.admin.collection('agencies/caribe-sur/properties').get()).size).toBe(1);
    expect(await submissionsOf(uid)).toHaveLength(0);
  });

  // Opens the form from another screen, so that "Cancelar" has somewhere to return to.
  it('asks before discarding what was typed, and leaves at once when nothing was', async () => {
    await signedIn();
    const view = open('/mis-cosas');
    await screen.findByText('pantalla anterior');
    act(() => router.push('/submit-property/form?listingType=rent'));
    await screen.findByText('Publicar alquiler');
    // Choosing the operation and the currency does not count as typed data, so the cancel below
    // leaves without asking.
    fireEvent.press(screen.getByRole('button', { name: 'Venta' }));
    fireEvent.press(screen.getByRole('button', { name: 'USD' }));
    expect(screen.getByText('Publicar venta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await screen.findByText('pantalla anterior');
    expect(view.getPathname()).toBe('/mis-cosas');

    act(() => router.push('/submit-property/form'));
    await screen.findByText('Publicar venta');
    // One typed field is enough to bring up the question.
    type('Dirección', 'Av. Abraham Lincoln 1003');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await screen.findByText('Se perderán las fotos y los datos que ingresaste.');
    // Declining the question leaves the form open; the next cancel asks again, and only
    // "Descartar" leaves.
    fireEvent.press(screen.getByRole('button', { name: 'Seguir editando' }));
    expect(view.getPathname()).toBe('/submit-property/form');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));
    await screen.findByText('pantalla anterior');
  });

  it('saves the contact phone from its sheet, and keeps the sheet open when the write fails', async () => {
    const { uid } = await signedIn({ phone: '' });
    open('/submit-property/form');
    await screen.findByText('Sin teléfono');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar teléfono' }));
    // The sheet opens with an empty phone, so this first save is refused before anything is
    // written.
    fireEvent.press(await screen.findByRole('button', { name: 'Guardar' }));
    await screen.findByText('Ingresa tu número de teléfono.');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    // The spaces are deliberate: the field must keep them after the failed save, while the stored
    // phone must come out trimmed.
    type('Teléfono', ' 829-555-0190 ');
    const restore = failDocumentWrites();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      await screen.findByText('No se pudo guardar el teléfono. Intenta de nuevo.');
    } finally {
      restore();
    }
    expect(field('Teléfono').props.value).toBe(' 829-555-0190 ');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Saves again without retyping, which works only because the sheet kept its text through the
    // failure.
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await screen.findByText('829-555-0190');
    expect((await storedProfile(em, uid))?.phone).toBe('829-555-0190');
    expect(screen.queryByRole('button', { name: 'Agregar teléfono' })).toBeNull();
  });

  it('caps the photos at ten when the gallery ignores its limit', async () => {
    await signedIn();
    // Returns twelve photos although ten were asked for, so the cut to ten has to come from the
    // form itself.
    gallery.mockResolvedValue({
      canceled: false,
      assets: Array.from({ length: 12 }, (_, i) => ({ uri: `file:///galeria/foto-${i + 1}.jpg` })),
    });
    open('/submit-property/form');
    await screen.findByText('Publicar venta');
    fireEvent.press(screen.getByRole('button', { name: 'Añadir fotos' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Galería' }));
    await screen.findByText('10/10');
    expect(gallery).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 10, allowsMultipleSelection: true }));
    expect(screen.getByRole('button', { name: 'Foto 1, portada' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Añadir fotos' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Galería' }));
    await screen.findByText('Máximo 10 fotos.');
    // Still one call: with ten photos in place, the second "Galería" press answers with the
    // message and does not open the picker.
    expect(gallery).toHaveBeenCalledTimes(1);
  });

  // The columns are the case name, the stored points settings, the cost shown, and whether a
  // balance of 30 falls short. A cost of 15 leaves the box usable, 0 is read as 15, and 40
  // disables it.
  it.each<[string, Record<string, unknown> | null, number, boolean]>([
    ['the default cost', null, 15, false],
    ['a zero cost, read as the default', { costCommunityOffer: 0 }, 15, false],
    ['a cost above the balance', { costCommunityOffer: 40 }, 40, true],
  ])('shows %s for the community offer', async (_label, config, cost, short) => {
    // Stored before the form opens, because the form reads the cost while loading. A null row
    // stores nothing and so shows the default.
    if (config) await em.store.admin.doc('pointsConfig/default').set(config);
    await signedIn({ tovipuntos: 30 });
    open('/submit-property/form');
    await screen.findByText(`Aparece en la Comunidad para que más gente la vea · ${cost} Tovipuntos`);
    const row = screen.getByRole('checkbox', { name: 'También compartir en la Comunidad' });
    expect(row.props.accessibilityState).toMatchObject({ disabled: short });
    // Compares presence with the flag, so it checks both ways: the message must appear at 40 and
    // must be absent at 15.
    expect(screen.queryByText(`Tienes 30 Tovipuntos. Necesitas ${cost} para compartirla en la Comunidad.`) !== null).toBe(short);
  });
});

describe('an upload in agency mode', () => {
  it('returns to the one catalogue it started from, which shows the new listing', async () => {
    const { uid } = await signedIn({ agencyId: 'caribe-sur', agencyName: 'Caribe Sur Inmobiliaria' });
    await em.store.admin.doc('agencies/caribe-sur').set({ name: 'Caribe Sur Inmobiliaria', ownerId: 'dueno' });
    await em.store.admin.doc(`agencies/caribe-sur/members/${uid}`).set({ userId: uid, role: 'member' });
    // Mounts the real catalogue screen in place of the line of text used elsewhere, with a stack,
    // so the upload starts from a catalogue that stays below the form.
    const view = renderProfileApp(
      '/properties/agencies/properties',
      {
        'properties/agencies/properties/index': AgencyPropertiesIndexScreen,
        'submit-property/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
        'submit-property/index': SubmitPropertyIndex,
        'submit-property/form': SubmitPropertyForm,
      },
      { stack: true },
    );
    await screen.findByText('Catálogo de la inmobiliaria', {}, { timeout: 6000 });
    // More than one button can carry this name; the last one found is pressed.
    fireEvent.press((await screen.findAllByRole('button', { name: 'Subir propiedad' }, { timeout: 6000 })).at(-1)!);
    await screen.findByText('Subir al catálogo', {}, { timeout: 6000 });
    fillRequired();
    fireEvent.press(screen.getByRole('button', { name: 'Inmobiliaria' }));
    fireEvent.press(screen.getByRole('button', { name: 'Subir al catálogo' }));
    await waitUntil(() => view.getPathname() === '/properties/agencies/properties', 8000);
    // The catalogue it came from, read again: no second one under it, and the new listing in it.
    expect(await screen.findByLabelText('Apartamento de 2 hab. en Naco con terraza', {}, { timeout: 6000 })).toBeTruthy();
    // Nothing is left to dismiss, so the form has gone and the catalogue was returned to, not
    // opened a second time on top.
    expect(router.canDismiss()).toBe(false);
  });
});
