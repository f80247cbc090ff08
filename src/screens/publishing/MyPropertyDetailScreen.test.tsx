/*
 * Runs the owner's submission screen inside the app's router against a local emulator, so what a
 * test taps is checked both on screen and in the stored documents. One emulator serves the whole
 * suite, while the session and the owner's account are made anew before each test. A test writes
 * its documents first, then opens the route, because the screen reads them as it mounts. Native
 * modules are replaced by mocks, and some requests are made to fail or wait to reach the states in
 * between.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { WEB_BASE_URL } from '@/config';
import { clearPropertyMetadataCache } from '@/services/propertyMetadata';
import { TIER_UPGRADE_NOTE } from '@/shared-model/promotions';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests, holdRequests } from '@test-support/fetchGate';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  type TestAccount,
} from '@test-support/profile';


import { MyPropertyDetailScreen } from './MyPropertyDetailScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { FieldValue, Timestamp } from '../../../emulator/store';

// The clipboard is native; the device's copy is stood in for.
const mockCopied: string[] = [];
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock", so the prefix has to stay.
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    mockCopied.push(text);
    return true;
  },
}));

// The in-app browser is native: what it answers when it opens or closes is stood in for.
const mockOpenBrowser = jest.fn(async (_url: string): Promise<{ type: string }> => ({ type: 'opened' }));
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  // The wrapper looks up mockOpenBrowser when the browser is opened, not when the factory runs.
  // Passing the function directly could read the constant before it is initialised.
  openBrowserAsync: (url: string) => mockOpenBrowser(url),
}));

/**
 * Started once in beforeAll and closed in afterAll; the tests reach its documents through the
 * admin store.
 */
let em: Emulator;
/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier uid.
 */
let owner: TestAccount;

/**
 * Mounts the detail screen at its real dynamic route, so the id travels through the router as it
 * does in the app.
 */
const open = (id: string) => renderProfileApp(`/my-properties/${id}`, { 'my-properties/[id]': MyPropertyDetailScreen });

/**
 * Shared by the submission and its published listing, so a test that needs the two to differ
 * changes one of them afterwards.
 */
const BASE = {
  listingType: 'sale',
  title: 'Casa de 3 hab. en Gurabo con marquesina',
  description: 'Casa de un nivel con patio, marquesina para dos vehículos y cisterna.',
  address: 'Calle 4 #12, Gurabo',
  municipality: 'Santiago de los Caballeros',
  province: 'Santiago',
  location: { latitude: 19.4801, longitude: -70.6656 },
  price: 9_800_000,
  currency: 'DOP',
  priceOnRequest: false,
  images: ['https://fotos.tovalia.do/gurabo/1.jpg', 'https://fotos.tovalia.do/gurabo/2.jpg'],
  categoryIds: ['house'],
  features: { bedrooms: 3, bathrooms: 2, areaSqm: 160, vista: 'Montaña' },
};

/**
 * The extra fields are spread last and can replace anything, including the pending status and the
 * location. The default userId is evaluated on each call, so it follows the current test's owner.
 */
async function submission(id: string, extra: Record<string, unknown> = {}, userId = owner.uid) {
  await em.store.admin
    .doc(`propertySubmissions/${id}`)
    .set({ ...BASE, userId, status: 'pending', createdAt: Timestamp.now(), ...extra });
}

/** An approved submission with its published listing, and a month of views. */
async function approved(tovipuntos: number) {
  // Merged, so the balance is added without wiping the rest of the profile.
  await em.store.admin.doc(`users/${owner.uid}`).set({ tovipuntos }, { merge: true });
  // Sets one rule: the featured promotion costs 80 and the double one therefore 160. Promotions
  // priced by other keys keep their defaults, such as 120 for the home rail.
  await em.store.admin.doc('pointsConfig/default').set({ redeemFeatured: 80 });
  await submission('aprobada', { status: 'approved', approvedPropertyId: 'gurabo' });
  await em.store.admin.doc('properties/gurabo').set({ ...BASE, submittedByUserId: owner.uid, createdAt: Timestamp.now() });
  // The first ten characters of the ISO text are the UTC day, for example "2026-10-03", used as
  // both the id and the day field of the statistics document.
  const today = new Date().toISOString().slice(0, 10);
  await em.store.admin.doc('propertyStats/gurabo').set({ views: 140, saves: 6, unsaves: 8, shares: 3, contacts: 5 });
  // The channels add up to the day's views, 9 + 3 = 12, which makes Instagram's share 75%.
  await em.store.admin.doc(`propertyStats/gurabo/days/${today}`).set({ day: today, views: 12, contacts: 3, channels: { instagram: 9, directo: 3 } });
}

/**
 * Reads a document past the screen, to check what was really saved; undefined when it does not
 * exist.
 */
const stored = async (path: string) => (await em.store.admin.doc(path).get()).data();

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await closeProfileSession(em);
});
// The session is renewed before the account is created, so the owner belongs to the new session.
beforeEach(async () => {
  await freshProfileSession(em);
  clearPropertyMetadataCache();
  // Emptied in place because the clipboard mock pushes into this same array; tests then count
  // their copies from index 0.
  mockCopied.length = 0;
  owner = await accountWithProfile(em, 'miguel@correo.do');
  // Keeps expected failures out of the test output; restoreAllMocks puts the console back after
  // each test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

describe('by status', () => {
  // Runs after the outer beforeEach, which has already set the owner. The promise is returned so
  // Jest waits for the sign-in before the test body starts.
  beforeEach(() => signInAndLoad(owner));

  it('an observed submission shows the staff’s note with the fix on the web, and the price can change', async () => {
    await submission('obs', { status: 'observation', agentNotes: 'Falta la foto del frente.' });
    open('obs');
    expect(await screen.findByText('Corrígela')).toBeTruthy();
    expect(screen.getByText('EL EQUIPO TE PIDE CORREGIR')).toBeTruthy();
    expect(screen.getByText('Falta la foto del frente.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Corregir y reenviar en / })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cambiar el precio' })).toBeTruthy();
    // Compares the text node's own child, so the currency sign and the grouping must match
    // exactly.
    expect(screen.getByTestId('submission-price').props.children).toBe('RD$ 9,800,000');
    // Promotion belongs to a published listing, and this submission has none yet.
    expect(screen.queryByRole('button', { name: 'Promocionar con Tovipuntos' })).toBeNull();
    // The catalogue has no entry for this key: it shows itself, with its text value.
    expect(screen.getByText('vista: Montaña')).toBeTruthy();
  });

  it('reads the submission again when the in-app browser closes, showing a resend as pending', async () => {
    await submission('obs', { status: 'observation', agentNotes: 'Falta la foto del frente.' });
    open('obs');
    await screen.findByText('Corrígela');
    // Plays the owner's visit to the web: it checks the address, makes the change a resend would
    // leave, then resolves with "cancel" as a closed browser does. The write comes before the
    // return because the screen reads again once the promise resolves.
    mockOpenBrowser.mockImplementationOnce(async (url) => {
      expect(url).toBe(`${WEB_BASE_URL}/publicar?editar=obs`);
      await em.store.admin.doc('propertySubmissions/obs').update({ status: 'pending', title: 'Casa de 3 hab. con patio en Gurabo' });
      return { type: 'cancel' };
    });
    fireEvent.press(screen.getByRole('button', { name: /^Corregir y reenviar en / }));
    // Nothing in the test reopens the route, so "Pendiente" can appear only through that second
    // read.
    expect(await screen.findByText('Pendiente')).toBeTruthy();
    expect(screen.getAllByText('Casa de 3 hab. con patio en Gurabo').length).toBeGreaterThan(0);
    expect(screen.queryByText('EL EQUIPO TE PIDE CORREGIR')).toBeNull();
  });

  it('a paused listing shows as paused with the way to the portal, and live again once reactivated there', async () => {
    await approved(500);
    // The status stays approved; listingState alone turns the badge to "Pausada" and takes away
    // the promotion and the statistics.
    await em.store.admin.doc('propertySubmissions/aprobada').update({ listingState: 'paused' });
    open('aprobada');
    expect(await screen.findByText('Reactivar en el portal')).toBeTruthy();
    expect(within(screen.getByTestId('status-badge')).getByText('Pausada')).toBeTruthy();
    expect(screen.queryByText('Aprobado')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Promocionar con Tovipuntos' })).toBeNull();
    expect(screen.queryByTestId('property-stats')).toBeNull();
    mockOpenBrowser.mockImplementationOnce(async (url) => {
      // Reactivating leads to the portal's front page, not to the edit form the correction uses.
      expect(url).toBe(`${WEB_BASE_URL}/portal`);
      // What the portal's «Reactivar» leaves on the submission.
      await em.store.admin.doc('propertySubmissions/aprobada').update({ listingState: FieldValue.delete() });
      return { type: 'cancel' };
    });
    fireEvent.press(screen.getByRole('button', { name: /^Reactivar en / }));
    expect(await screen.findByText('Promocionar con Tovipuntos')).toBeTruthy();
    // Looks inside the badge, so the same word elsewhere on the screen cannot satisfy the check.
    expect(within(screen.getByTestId('status-badge')).getByText('Aprobado')).toBeTruthy();
    expect(screen.queryByTestId('paused-note')).toBeNull();
  });

  // The two booleans say whether the staff notes and the price button show. They vary
  // independently: a rejection has notes but no price change, an observation without notes the
  // reverse. An unknown status offers neither.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['rejected with notes', { status: 'rejected', agentNotes: 'Ya está publicada por su dueño.' }, true, false],
    ['observed without notes', { status: 'observation' }, false, true],
    ['approved without a listing', { status: 'approved' }, false, false],
    ['of an unknown status', { status: 'archivada' }, false, false],
  ])('%s', async (_name, extra, notes, price) => {
    await submission('s1', extra);
    open('s1');
    await screen.findByText(BASE.title);
    // The query returns an element or null, and the double negation makes it comparable with the
    // expected boolean.
    expect(!!screen.queryByTestId('staff-notes')).toBe(notes);
    if (notes) expect(screen.getByText('POR QUÉ NO SE APROBÓ')).toBeTruthy();
    // Holds for the observed case too: without notes from the staff there is no correction to
    // send.
    expect(screen.queryByRole('button', { name: /^Corregir y reenviar/ })).toBeNull();
    expect(!!screen.queryByRole('button', { name: 'Cambiar el precio' })).toBe(price);
    expect(screen.queryByRole('button', { name: 'Promocionar con Tovipuntos' })).toBeNull();
    expect(screen.queryByTestId('property-stats')).toBeNull();
  });

  it('changes the price of a pending submission and shows the new one and the operation at once', async () => {
    await submission('p1');
    open('p1');
    fireEvent.press(await screen.findByRole('button', { name: 'Cambiar el precio' }));
    // Switches the operation along with the price, so one save has to carry both: the submission
    // starts as a sale at 9,800,000 and ends as a rental at 45,000.
    fireEvent.press(await screen.findByText('En alquiler (mensual)'));
    fireEvent.changeText(await screen.findByLabelText('Precio'), '45,000');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.getByTestId('submission-price').props.children).toBe('RD$ 45,000'));
    expect(screen.getByText('Alquiler')).toBeTruthy();
    // The typed text "45,000" must be stored as the number 45000, without its separator.
    expect(await stored('propertySubmissions/p1')).toMatchObject({ price: 45_000, listingType: 'rent' });
  });
});

describe('what was sent', () => {
  beforeEach(() => signInAndLoad(owner));

  it('names the chosen amenities from the catalogue, skipping unknown ids', async () => {
    await em.store.admin.doc('propertyAmenities/piscina').set({ name: 'Piscina', order: 1 });
    await em.store.admin.doc('propertyAmenities/gimnasio').set({ name: 'Gimnasio', order: 2 });
    // The chosen ids run against the catalogue's order field, which would put Piscina first; the
    // unknown id in the middle must leave no gap or raw id behind.
    await submission('amen', { amenityIds: ['gimnasio', 'no-existe', 'piscina'] });
    open('amen');
    const list = await screen.findByTestId('submission-amenities');
    // The pattern matches every text with at least one character, and the filter keeps those whose
    // child is a plain string, leaving the amenity names.
    const names = within(list)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    expect(names).toEqual(['Gimnasio', 'Piscina']);
  });

  it('shows no amenities section when none were chosen', async () => {
    await submission('sin');
    open('sin');
    expect(await screen.findByTestId('submission-price')).toBeTruthy();
    expect(screen.queryByText('Amenidades')).toBeNull();
  });
});

describe('the pin and the directions', () => {
  beforeEach(() => signInAndLoad(owner));

  // Opening the maps is spied on and resolved, so no real app is launched and the address can be
  // inspected.
  it('treats an implausible pin as none and sends the written address to the maps', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Latitude and longitude 0 are valid numbers, so a check for a missing location alone would
    // let this pin through.
    await submission('cero', { location: { latitude: 0, longitude: 0 } });
    open('cero');
    expect(await screen.findByText('Sin pin: «Cómo llegar» usa la dirección escrita')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Marcar la ubicación en el mapa' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cómo llegar' }));
    const url = openURL.mock.calls[0][0];
    expect(url).toContain('/maps/dir/?api=1&origin=Current+Location');
    // The address is encoded inside the link, so it is decoded before comparing readable text.
    expect(decodeURIComponent(url)).toContain(
      'destination=Calle 4 #12, Gurabo, Santiago de los Caballeros, Santiago, República Dominicana',
    );
    expect(url).not.toContain('destination=0,0');
  });

  it('with only a written place and no pin, shows the place but offers no directions', async () => {
    // Leaves just the province as a place, enough to display but not enough to route to.
    await submission('nada', { location: null, address: '', municipality: '' });
    open('nada');
    await screen.findByText(BASE.title);
    expect(screen.getByText('Santiago')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cómo llegar' })).toBeNull();
  });
});

describe('what the screen refuses to show', () => {
  // The colleague owns the agency named on the submission, yet its userId is someone else's.
  // Ownership of the submission itself is what counts, and this group signs in per test because
  // the account differs.
  it('another user’s submission, even to a colleague of the agency it came from', async () => {
    const colleague = await accountWithProfile(em, 'colega@caribesur.do');
    await em.store.admin.doc('agencies/ag1').set({ ownerId: colleague.uid, name: 'Caribe Sur' });
    await submission('ajena', { agencyId: 'ag1', source: 'mobile-agency' }, 'otra-persona');
    await signInAndLoad(colleague);
    open('ajena');
    expect(await screen.findByText('No se encontró esta propiedad.')).toBeTruthy();
    expect(screen.queryByText(BASE.title)).toBeNull();
  });

  // "%20" is an encoded space: an id that is present in the route but blank once decoded.
  it.each([
    ['a blank id', '%20'],
    ['a missing submission', 'no-existe'],
  ])('%s: the not-found look, not a spinner', async (_n, id) => {
    await signInAndLoad(owner);
    open(id);
    expect(await screen.findByText('No se encontró esta propiedad.')).toBeTruthy();
    // Guards against a screen that waits forever for a read that has nothing to bring.
    expect(screen.queryByTestId('submission-loading')).toBeNull();
  });

  it('a failed read shows the failure, and retrying shows the spinner, then the submission', async () => {
    await signInAndLoad(owner);
    await submission('p1');
    // Matches on the body as well as the address, so only reads that mention this submission fail
    // and the rest of the app loads normally.
    const failing = failRequests((url, body) => url.endsWith('/_emu/firestore/get') && body.includes('p1'));
    open('p1');
    expect(await screen.findByText('No se pudo cargar esta propiedad.')).toBeTruthy();
    failing.restore();
    // Holds the retry's answer back; otherwise the spinner could come and go before the test sees
    // it. The failure is lifted first so the retry can succeed once released.
    const gate = holdRequests((url, body) => url.endsWith('/_emu/firestore/get') && body.includes('p1'));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('submission-loading')).toBeTruthy();
    gate.restore();
    expect(await screen.findByText(BASE.title)).toBeTruthy();
  });
});

describe('an approved submission', () => {
  beforeEach(() => signInAndLoad(owner));

  it('shows the quality report and the statistics of the published listing', async () => {
    await approved(100);
    open('aprobada');
    expect(await screen.findByText('Aprobado')).toBeTruthy();
    const report = await screen.findByTestId('quality-report');
    expect(within(report).getByLabelText(/^Puntaje \d+ de 100$/)).toBeTruthy();
    expect(within(report).getByText(/mejoras? para subir el puntaje\.$/)).toBeTruthy();
    const stats = await screen.findByTestId('views-chart');
    // The chart adds up the daily documents, 12 views here, and not the overall counter of 140.
    expect(stats.props.accessibilityLabel).toMatch(/^Vistas por día en los últimos 30 días: 12 en total; el mejor día fue el .+ con 12\.$/);
    // More unsaves than saves never reads below zero.
    expect(screen.getByLabelText('Guardados: 0. Personas que la guardaron')).toBeTruthy();
    expect(screen.getByLabelText('Instagram: 9 vistas, 75%')).toBeTruthy();
  });

  it('promotes the listing with one tap, and the balance falls', async () => {
    await approved(100);
    open('aprobada');
    fireEvent.press(await screen.findByRole('button', { name: 'Promocionar con Tovipuntos' }));
    expect((await screen.findByTestId('promotion-balance')).props.children).toBe('100');
    // 80 from the rules; the premium row costs twice that and is out of reach.
    const premium = await screen.findByRole('button', { name: 'Súper destacada (7 días), 160 Tovipuntos' });
    // The balance of 100 covers 80 but not 160, so the dearer row is disabled while the cheaper
    // one can be bought.
    expect(premium.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Destacar (7 días), 80 Tovipuntos' }));
    expect(await screen.findByText('Tu propiedad ya está promocionada (Destacar (7 días)).')).toBeTruthy();
    expect(await stored('properties/gurabo')).toMatchObject({ featured: true, featuredTier: 'destacado' });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Opens the sheet again after the purchase to see the balance it now shows: 100 - 80 = 20.
    fireEvent.press(screen.getByRole('button', { name: 'Promocionar con Tovipuntos' }));
    await waitFor(() => expect(screen.getByTestId('promotion-balance').props.children).toBe('20'));
  });

  it('says why when the server refuses the purchase, and leaves the sheet open', async () => {
    await approved(300);
    // The home rail is already active for one more day. The balance of 300 covers its cost of 120,
    // so the refusal cannot come from a lack of points.
    await em.store.admin
      .doc('properties/gurabo')
      .set({ homeRailUntil: Timestamp.fromMillis(Date.now() + 86_400_000) }, { merge: true });
    open('aprobada');
    fireEvent.press(await screen.findByRole('button', { name: 'Promocionar con Tovipuntos' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Recomendada en la home (7 días), 120 Tovipuntos' }));
    expect(await screen.findByText('No se pudo promocionar')).toBeTruthy();
    expect(screen.getByText(/^Esta propiedad ya tiene «Recomendada en la home» activa hasta el /)).toBeTruthy();
    expect(screen.getByTestId('promotion-sheet')).toBeTruthy();
    // A refused purchase must not charge: the stored balance is still the full 300.
    expect((await stored(`users/${owner.uid}`))?.tovipuntos).toBe(300);
  });

  it('says in the sheet what happens to the days left when the higher tier replaces the lower one', async () => {
    await approved(300);
    // Three days of the lower tier remain, which is what makes the upgrade note relevant.
    await em.store.admin
      .doc('properties/gurabo')
      .set({ featured: true, featuredTier: 'destacado', featuredUntil: Timestamp.fromMillis(Date.now() + 3 * 86_400_000) }, { merge: true });
    open('aprobada');
    fireEvent.press(await screen.findByRole('button', { name: 'Promocionar con Tovipuntos' }));
    expect(await screen.findByText(TIER_UPGRADE_NOTE)).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Súper destacada (7 días), 160 Tovipuntos' }));
    expect(await screen.findByText('Tu propiedad ya está promocionada (Súper destacada (7 días)).')).toBeTruthy();
    expect((await stored('properties/gurabo'))?.featuredTier).toBe('premium');
    // The upgrade is charged in full, 300 - 160 = 140, with nothing taken off for the days left.
    expect((await stored(`users/${owner.uid}`))?.tovipuntos).toBe(140);
  });

  it('saves the pin on the submission and its published listing; a failure keeps the picker open', async () => {
    await approved(0);
    const moved = { latitude: 19.4812, longitude: -70.6671 };
    // Moves the pin on the submission alone, so the two documents disagree before saving. The test
    // never drags the map; a changed listing therefore shows that the save reached it.
    await em.store.admin.doc('propertySubmissions/aprobada').update({ location: moved });
    renderProfileApp('/my-properties/aprobada', { 'my-properties/[id]': MyPropertyDetailScreen }, { toasts: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Corregir la ubicación en el mapa' }));
    // Fails just the request that saves the location, leaving the reads behind the screen
    // untouched.
    const failing = failRequests((url) => url.endsWith('/api/portal/listing-location'));
    fireEvent.press(await screen.findByLabelText('Guardar ubicación'));
    expect(await screen.findByText('No se pudo guardar la ubicación')).toBeTruthy();
    failing.restore();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // After the failure the listing still has its first location. The save button pressed next is
    // the same picker's, still open.
    expect((await stored('properties/gurabo'))?.location).toEqual(BASE.location);

    fireEvent.press(screen.getByLabelText('Guardar ubicación'));
    expect(await screen.findByRole('alert', { name: 'Ubicación actualizada' })).toBeTruthy();
    // The picker closes on success alone, and it may do so after the toast appears, hence the
    // wait.
    await waitFor(() => expect(screen.queryByLabelText('Guardar ubicación')).toBeNull());
    expect((await stored('propertySubmissions/aprobada'))?.location).toEqual(moved);
    expect((await stored('properties/gurabo'))?.location).toEqual(moved);
  });

  it('copies the kit’s caption, and the assistant’s after drafting', async () => {
    await approved(0);
    open('aprobada');
    fireEvent.press(await screen.findByRole('button', { name: 'Copiar texto' }));
    expect(await screen.findByText('Pégalo en tu publicación.')).toBeTruthy();
    // The copies are read by position: the caption is the first and the Facebook link below the
    // second, so drafting a text must not copy anything by itself.
    expect(mockCopied[0]).toContain(BASE.title);
    expect(screen.getByText('Texto sugerido')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The chosen network decides the end of the link that is copied later, "/facebook".
    fireEvent.press(screen.getByRole('radio', { name: 'Facebook' }));
    fireEvent.press(screen.getByRole('button', { name: 'Que Tovi redacte el texto' }));
    expect(await screen.findByText('Texto de Tovi')).toBeTruthy();
    expect(screen.getByText('Pedirle otro texto a Tovi')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copiar enlace' }));
    expect(await screen.findByText('Enlace para Facebook.')).toBeTruthy();
    expect(mockCopied[1]).toMatch(/\/api\/marketing\/go\/gurabo\/facebook$/);
  });
});

// Stands outside the groups so that no sign-in runs. The submission exists and belongs to the
// owner, yet without a session it reads as not found.
it('shows nothing to a guest and asks nothing', async () => {
  await submission('p1');
  open('p1');
  expect(await screen.findByText('No se encontró esta propiedad.')).toBeTruthy();
  // An empty async act lets pending updates settle before the test ends, so none lands after the
  // screen is torn down.
  await act(async () => undefined);
});
