/*
 * Drives the search request screen inside the rendered app against a test emulator, from the rules
 * sheet to the stored post. The setup starts one emulator for the whole run and gives each test a
 * fresh session with a new buyer account. Tests then sign in if they need to, open a route, act
 * through accessible roles and labels, and check both what is on screen and what the store holds.
 * Failures are switched on through helpers that return a way to undo them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests } from '@test-support/fetchGate';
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

import { CrearBusqueda } from './CrearBusquedaScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { CONTENT_POLICY_VERSION } from '../../shared-model/contentPolicy';

let em: Emulator;
/**
 * Created without a contentPolicyVersion, which is why the rules sheet appears for this account.
 * Tests that need the form at once make their own account with the current version.
 */
let buyer: TestAccount;

/**
 * Feed and Terms are bare texts standing at their routes, so finding the text proves that
 * navigation arrived there.
 */
const Feed = () => <Text>pantalla comunidad</Text>;
const Terms = () => <Text>pantalla términos</Text>;
/**
 * Mounts the app at a URL with just three routes. The query string in the URL is what prefills the
 * form.
 */
const open = (url = '/comunidad/buscar') =>
  renderProfileApp(url, {
    'comunidad/buscar': CrearBusqueda,
    '(tabs)/comunidad/index': Feed,
    terms: Terms,
  });
const accept = () => screen.getByRole('button', { name: 'Acepto las normas y quiero publicar' });
/**
 * Uses queryByText because it gives null for a missing element where getByText would throw; that
 * lets waitUntil wait for the sheet to go as well as to come.
 */
const sheetShown = () => screen.queryByText('Antes de publicar') !== null;
/**
 * Reads the collection straight from the emulator's store, so the checks do not depend on what the
 * app shows.
 */
async function posts() {
  return (await em.store.admin.collection('mural_posts').get()).docs.map((d) => d.data()!);
}
const publishButton = () => screen.getByRole('button', { name: 'Publicar búsqueda' });

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
// The order matters: the session is reset first and the buyer is created afterwards, inside the
// clean state.
beforeEach(async () => {
  await freshProfileSession(em);
  buyer = await accountWithProfile(em, 'carla@correo.do', { displayName: 'Carla Méndez' });
});
afterEach(releaseProfileApp);

describe('the community rules before writing', () => {
  it('records the version in force with one server time for both stamps, and closes', async () => {
    await signInAndLoad(buyer);
    open();
    await waitUntil(sheetShown);
    expect(
      screen.getByText('Sin spam ni publicaciones repetidas del mismo inmueble.'),
    ).toBeTruthy();
    // Two quick taps write once.
    fireEvent.press(accept());
    fireEvent.press(accept());
    await waitUntil(() => !sheetShown());
    const stored = await storedProfile(em, buyer.uid);
    expect(stored?.contentPolicyVersion).toBe(CONTENT_POLICY_VERSION);
    // Compares milliseconds because the stamps are separate objects. Equality shows that the
    // acceptance and the profile update carry the same moment.
    expect(stored?.contentPolicyAcceptedAt.toMillis()).toBe(stored?.updatedAt.toMillis());
  });

  it('keeps the sheet and says so when the acceptance cannot be recorded, and a retry records it', async () => {
    await signInAndLoad(buyer);
    open();
    await waitUntil(sheetShown);
    // Switched on only after sign-in and once the sheet is up, so the failure hits the acceptance
    // and not the steps leading to it.
    const restore = failDocumentWrites();
    fireEvent.press(accept());
    await screen.findByText(/^No pudimos guardar tu aceptación\. No hay conexión/);
    expect(sheetShown()).toBe(true);
    // The error text alone would not prove that nothing was saved, so the stored profile is
    // checked as well.
    expect((await storedProfile(em, buyer.uid))?.contentPolicyVersion).toBeUndefined();
    restore();
    fireEvent.press(accept());
    await waitUntil(() => !sheetShown());
    expect((await storedProfile(em, buyer.uid))?.contentPolicyVersion).toBe(CONTENT_POLICY_VERSION);
  });

  // The label and the expected boolean fill the two placeholders of the title, as in "a profile
  // with an older version sees the sheet: true". The last column is the profile data the account
  // is created with.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['the version in force', false, { contentPolicyVersion: CONTENT_POLICY_VERSION }],
    ['an older version', true, { contentPolicyVersion: '2025-11' }],
    ['an empty version', true, { contentPolicyVersion: '' }],
  ])('a profile with %s sees the sheet: %s', async (_label, shown, profile) => {
    const who = await accountWithProfile(em, 'rosa@correo.do', profile);
    await signInAndLoad(who);
    open();
    await screen.findByText('¿Qué estás buscando?');
    // One row expects no sheet, and an absence cannot be awaited. The pause of 100 ms gives a
    // sheet time to appear before the check, and act lets the pending state updates be applied.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(sheetShown()).toBe(shown);
  });

  it('opens the full rules above the screen; the sheet steps aside and comes back unanswered', async () => {
    await signInAndLoad(buyer);
    open();
    await waitUntil(sheetShown);
    fireEvent.press(screen.getByRole('link', { name: 'Leer las normas completas' }));
    await screen.findByText('pantalla términos');
    // The sheet has to leave while the rules are open and return after going back; the profile
    // read at the end shows that this visit did not count as an acceptance.
    await waitUntil(() => !sheetShown());
    act(() => router.back());
    await waitUntil(sheetShown);
    expect((await storedProfile(em, buyer.uid))?.contentPolicyVersion).toBeUndefined();
  });

  it('"Ahora no" goes back to the feed', async () => {
    await signInAndLoad(buyer);
    open();
    await waitUntil(sheetShown);
    fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
    await screen.findByText('pantalla comunidad');
  });
});

describe('the search request form', () => {
  // Nobody signs in here. The province from the link is enough to enable the button, so the press
  // reaches the sign-in prompt, and the province must still be shown afterwards.
  it('shows no rules to a guest and asks them to sign in, keeping what they chose', async () => {
    open('/comunidad/buscar?provincia=Santiago');
    await screen.findByText('¿Qué estás buscando?');
    expect(sheetShown()).toBe(false);
    fireEvent.press(publishButton());
    await screen.findByText(
      'Necesitas una cuenta para publicar tu búsqueda. Lo que escribiste se queda aquí.',
    );
    expect(screen.getByText('Santiago')).toBeTruthy();
  });

  // The amenities value decodes to "Piscina,vista al mar", so finding a selected chip named "vista
  // al mar" shows that the comma separates two entries and the spaces survive.
  it('opens prefilled from the link and keeps publishing off until a type or a province is chosen', async () => {
    await accountWithProfile(em, 'x@correo.do');
    open(
      '/comunidad/buscar?op=sale&tipo=villa&hab=3&moneda=USD&amenidades=Piscina%2Cvista%20al%20mar',
    );
    await screen.findByText('¿Qué estás buscando?');
    expect(screen.getByRole('radio', { name: 'Comprar' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(screen.getByRole('radio', { name: 'US$' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('button', { name: 'Villa' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(
      screen.getByRole('button', { name: '3 habitaciones' }).props.accessibilityState.selected,
    ).toBe(true);
    expect(
      screen.getByRole('button', { name: 'vista al mar' }).props.accessibilityState.selected,
    ).toBe(true);
    expect(publishButton().props.accessibilityState.disabled).toBe(false);
    // Pressing the selected type again clears it. With no province set, a municipality alone must
    // leave the button disabled.
    fireEvent.press(screen.getByRole('button', { name: 'Villa' }));
    fireEvent.changeText(screen.getByLabelText('Sector o municipio (opcional)'), 'Bávaro');
    expect(publishButton().props.accessibilityState.disabled).toBe(true);
  });

  it('publishes the composed text and only the criteria that are set, through the server', async () => {
    const who = await accountWithProfile(em, 'maria@correo.do', {
      contentPolicyVersion: CONTENT_POLICY_VERSION,
    });
    await signInAndLoad(who);
    open();
    await screen.findByText('¿Qué estás buscando?');
    fireEvent.press(screen.getByRole('button', { name: 'Apartamento' }));
    fireEvent.press(screen.getByRole('button', { name: 'Elige una provincia' }));
    fireEvent.changeText(screen.getByLabelText('Buscar provincia'), 'santo d');
    fireEvent.press(screen.getByRole('button', { name: 'Santo Domingo' }));
    fireEvent.changeText(
      screen.getByLabelText('Sector o municipio (opcional)'),
      ' Santo Domingo Este ',
    );
    fireEvent.press(screen.getByRole('button', { name: '2 habitaciones' }));
    // Typed with a currency sign and a thousands point on purpose: the form keeps the digits, the
    // criteria hold the number 35000 and the text reads RD$35,000. The municipality above has
    // outer spaces that must likewise be gone.
    fireEvent.changeText(screen.getByLabelText('Presupuesto máximo'), 'RD$ 35.000');
    fireEvent.press(screen.getByRole('button', { name: 'Ascensor' }));
    fireEvent.changeText(screen.getByLabelText('Agregar otra…'), 'Cerca del metro');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar esta característica' }));
    fireEvent.press(publishButton());
    await screen.findByText('pantalla comunidad', {}, { timeout: 5000 });
    const [post] = await posts();
    expect(post).toMatchObject({
      authorId: who.uid,
      postType: 'solicitud',
      content:
        'Busco apartamento en alquiler en Santo Domingo Este, Santo Domingo, 2+ hab. Imprescindible: Ascensor, Cerca del metro. Presupuesto hasta RD$35,000.',
      criteria: {
        listingType: 'rent',
        typeId: 'apartment',
        province: 'Santo Domingo',
        municipality: 'Santo Domingo Este',
        bedrooms: 2,
        currency: 'DOP',
        maxPrice: 35000,
        amenities: ['Ascensor', 'Cerca del metro'],
      },
    });
    // toMatchObject ignores additional properties, so the untouched bathrooms field needs its own
    // check to show that it was left out.
    expect(post.criteria).not.toHaveProperty('bathrooms');
  });

  it('keeps the form and the button after a failed publication', async () => {
    const who = await accountWithProfile(em, 'maria@correo.do', {
      contentPolicyVersion: CONTENT_POLICY_VERSION,
    });
    await signInAndLoad(who);
    open('/comunidad/buscar?provincia=Samaná&tipo=villa');
    await screen.findByText('¿Qué estás buscando?');
    fireEvent.changeText(screen.getByLabelText('Presupuesto máximo'), '400000');
    // Only requests to the publishing address fail; the rest of the app keeps working. The finally
    // block lifts the failure even when an expectation throws, so it cannot spill into later
    // tests.
    const failing = failRequests((url) => url.endsWith('/api/community/post'));
    try {
      fireEvent.press(publishButton());
      expect(await screen.findByText('No se pudo publicar')).toBeTruthy();
      expect(screen.getByText('El servicio no responde.')).toBeTruthy();
    } finally {
      failing.restore();
    }
    // What was typed, the chosen province and an enabled button together mean the user can simply
    // press again. The empty collection shows that the failed attempt stored nothing.
    expect(screen.getByLabelText('Presupuesto máximo').props.value).toBe('400000');
    expect(screen.getByText('Samaná')).toBeTruthy();
    expect(publishButton().props.accessibilityState.disabled).toBe(false);
    expect(await posts()).toEqual([]);
  });
});
