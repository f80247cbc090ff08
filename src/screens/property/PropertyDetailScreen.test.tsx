/*
 * Runs the listing detail screen inside a routed app against an emulator, as a guest, a visitor,
 * an agency member and an owner. A test seeds documents, signs in if it needs an account, and only
 * then opens the route, because the screen reads its listing when it mounts. Results are checked
 * on two sides: the text or route the user ends up on, and the document left in the store. The
 * emulator is started once and shared, while session, caches and currency are reset before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { agencyKeys } from '@/services/agencies';
import { clearPropertyMetadataCache } from '@/services/propertyMetadata';
import { useCurrencyStore } from '@/stores/currencyStore';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests, holdRequests } from '@test-support/fetchGate';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  queryStatus,
  signInAndLoad,
  waitUntil,
  type TestAccount,
} from '@test-support/profile';

import { PropertyDetailScreen } from './PropertyDetailScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

/**
 * Assigned in `beforeAll`, so the helpers below may only be called from hooks and tests, not while
 * the file is being loaded.
 */
let em: Emulator;

/**
 * Prints the route it was mounted for, so a test can wait for "pantalla /mensajes" as proof that
 * navigation arrived.
 */
function Landing({ name }: { name: string }) {
  return <Text>{`pantalla ${name}`}</Text>;
}

/**
 * The keys are route patterns: a new conversation at /mensajes/nueva is caught by `mensajes/[id]`,
 * with "nueva" as the id.
 */
const open = (id: string) =>
  renderProfileApp(`/property/${id}`, {
    'property/[id]': PropertyDetailScreen,
    'mensajes/index': () => <Landing name="/mensajes" />,
    'mensajes/[id]': () => <Landing name="/mensajes/[id]" />,
  });

/**
 * The main fixture, with values that reach the fallback paths: `vista` has no catalogue entry and
 * holds text instead of a number, and the amenity id `no-existe` has no document behind it.
 * Several tests assert its price, title and address word for word, so change them together.
 */
const PIANTINI = {
  title: 'Apartamento en venta en Piantini con vista al parque',
  description: 'Tres habitaciones, balcón corrido y área social con piscina.',
  listingType: 'sale',
  price: 12_500_000,
  currency: 'DOP',
  images: [
    'https://fotos.tovalia.do/piantini/1.jpg',
    'https://fotos.tovalia.do/piantini/2.jpg',
    'https://fotos.tovalia.do/piantini/3.jpg',
  ],
  features: { bedrooms: 3, bathrooms: 2, vista: 'Parque' },
  amenityIds: ['piscina', 'no-existe'],
  address: 'Calle Gustavo Mejía Ricart 54',
  municipality: 'Santo Domingo de Guzmán',
  province: 'Distrito Nacional',
  location: { latitude: 18.4714, longitude: -69.9398 },
  agencyId: 'ag1',
  agencyName: 'Caribe Sur Inmobiliaria',
  submittedByUserId: 'agente-rosa',
  moderationHidden: false,
};

/**
 * `extra` is spread last in the main listing and therefore wins over the fixture; the owner tests
 * use this to clear the agency and set their own uid. Everything goes in as one batch, and it must
 * be awaited before the screen opens.
 */
async function seed(extra: Record<string, unknown> = {}) {
  const b = em.store.admin.batch();
  b.set(em.store.admin.doc('properties/piantini'), { ...PIANTINI, createdAt: Timestamp.now(), ...extra });
  // A second sale in the same province, which the similar listings are expected to offer.
  b.set(em.store.admin.doc('properties/naco'), {
    title: 'Apartamento en Naco, dos habitaciones',
    listingType: 'sale',
    price: 8_900_000,
    currency: 'DOP',
    province: 'Distrito Nacional',
    moderationHidden: false,
    createdAt: Timestamp.now(),
  });
  // Shares province and currency with the main listing but is a rental, so its absence from the
  // similar listings shows that the operation is respected.
  b.set(em.store.admin.doc('properties/alquiler'), {
    title: 'Casa en alquiler en Gazcue',
    listingType: 'rent',
    price: 45_000,
    currency: 'DOP',
    province: 'Distrito Nacional',
    moderationHidden: false,
    createdAt: Timestamp.now(),
  });
  // The only characteristic in the catalogue: `bedrooms` gets the label "Habitaciones", while
  // `vista` is left without one.
  b.set(em.store.admin.doc('propertyCharacteristics/c1'), {
    key: 'bedrooms',
    name: 'Habitaciones',
    icon: 'bed',
    order: 1,
  });
  b.set(em.store.admin.doc('propertyAmenities/piscina'), { name: 'Piscina', order: 1 });
  // The agency belongs to a fixed uid, so a test that wants a signed-in account to have a role
  // writes a document under `members`.
  b.set(em.store.admin.doc('agencies/ag1'), { ownerId: 'duena-agencia', name: 'Caribe Sur Inmobiliaria' });
  await b.commit();
}

/**
 * Gives undefined for a document that does not exist, which the pause test relies on to see that
 * the listing has left the catalogue.
 */
const stored = async (path: string) => (await em.store.admin.doc(path).get()).data();

/**
 * The profile has to exist before the sign-in that loads it. The account is returned because
 * callers need its uid, for example to write a membership.
 */
async function signedIn(email: string, profile: Record<string, unknown> = {}): Promise<TestAccount> {
  const who = await accountWithProfile(em, email, profile);
  await signInAndLoad(who);
  return who;
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await closeProfileSession(em);
});
// The metadata cache and the currency store live in modules and so outlast a test: without these
// resets the first test's switch to USD would carry over into later price assertions.
beforeEach(async () => {
  await freshProfileSession(em);
  clearPropertyMetadataCache();
  act(() => useCurrencyStore.setState({ currency: 'DOP' }));
  // Silences the console for the length of a test; `restoreAllMocks` in `afterEach` gives it back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The app is released before the mocks are restored, so whatever it logs while closing is still
// silenced.
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

describe('a guest', () => {
  it('sees the gallery, the data and similar listings, and the view is counted', async () => {
    await seed();
    open('piantini');
    await screen.findByText('Apartamento en venta en Piantini con vista al parque');
    // Three images with the first one showing: the counter is one-based.
    expect(screen.getByTestId('gallery-counter').props.children).toBe('1 / 3');
    expect(screen.getAllByTestId('watermark')).not.toHaveLength(0);
    // The price element has two children, the amount and the "/mes" suffix of a rental, so the
    // amount is `children[0]`.
    expect(screen.getByTestId('property-price').props.children[0]).toBe('RD$ 12,500,000');
    expect(screen.getByText('Venta')).toBeTruthy();
    // Under the title and again under the map.
    expect(
      screen.getAllByText('Calle Gustavo Mejía Ricart 54, Santo Domingo de Guzmán, Distrito Nacional'),
    ).toHaveLength(2);
    expect(screen.queryByTestId('owner-panel')).toBeNull();
    // Awaited, unlike the checks around it, because the catalogue names are loaded apart from the
    // listing.
    expect(await screen.findByText('Habitaciones')).toBeTruthy();
    // A key the catalogue lacks shows itself; a text value shows as it is.
    expect(screen.getByText('vista')).toBeTruthy();
    expect(screen.getByText('Parque')).toBeTruthy();
    expect(screen.getByText('Piscina')).toBeTruthy();
    expect(screen.getByText('Caribe Sur Inmobiliaria')).toBeTruthy();
    expect(screen.getByText('Descripción')).toBeTruthy();
    expect(screen.getByText('Ubicación')).toBeTruthy();
    // The similar listings come from a query of their own that starts once the detail is mounted,
    // hence another wait.
    expect(await screen.findByText('Propiedades similares')).toBeTruthy();
    // Same operation only: the rental is not offered beside a sale.
    expect(screen.getByText('Apartamento en Naco, dos habitaciones')).toBeTruthy();
    expect(screen.queryByText('Casa en alquiler en Gazcue')).toBeNull();
    // The view is reported without the screen waiting for it, so the count can land after
    // everything is drawn and has to be polled.
    await waitFor(async () => expect((await stored('propertyStats/piantini'))?.views).toBe(1));

    act(() => useCurrencyStore.getState().setCurrency('USD'));
    // Only the prefix is matched; the converted amount is left open.
    expect(screen.getByTestId('property-price').props.children[0]).toMatch(/^US\$ /);
  });

  // The contact press does not navigate by itself for a guest: a prompt comes first, and its
  // button leads to sign-in.
  it('is asked to sign in to contact, and the button leads to sign-in', async () => {
    await seed();
    const view = open('piantini');
    fireEvent.press(await screen.findByRole('button', { name: 'Escribir por Tovalia a quien responde por esta propiedad' }));
    expect(await screen.findByText('Inicia sesión para escribirle a quien responde por esta propiedad.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await screen.findByText('pantalla /login');
    expect(view.getPathname()).toBe('/login');
  });

  // Three ways to have nothing to show must end in the same look. "%20" decodes to a single space,
  // so that case covers an id which is present but blank; the third column says whether the hidden
  // listing has to be written first.
  it.each([
    ['a blank id', '%20', false],
    ['a hidden listing', 'oculta', true],
    ['a missing listing', 'no-existe', false],
  ])('sees the not-found look for %s', async (_name, id, hidden) => {
    if (hidden) await em.store.admin.doc('properties/oculta').set({ title: 'Oculta', moderationHidden: true });
    open(id);
    expect(await screen.findByText('Propiedad no encontrada.')).toBeTruthy();
    expect(screen.queryByTestId('property-loading')).toBeNull();
    // "Error" is the title of the failed-read dialog, so its absence separates "there is no such
    // listing" from "the read failed".
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('sees an error, then the not-found look, when the read fails', async () => {
    await seed();
    // Installed before the screen opens, since the read starts on mount. Matching on the body as
    // well limits the failure to requests that mention this listing.
    const failing = failRequests((url, body) => url.endsWith('/_emu/firestore/get') && body.includes('piantini'));
    try {
      open('piantini');
      expect(await screen.findByText('No se pudo cargar la propiedad.')).toBeTruthy();
      // Both are expected: the dialog gives the reason, and the not-found look replaces the
      // loading skeleton behind it.
      expect(screen.getByText('Propiedad no encontrada.')).toBeTruthy();
    } finally {
      // Restored even when an assertion throws, so the failure does not spill into the next test.
      failing.restore();
    }
  });
});

describe('a visitor', () => {
  it('goes to a new conversation about the listing', async () => {
    await seed();
    await signedIn('lucia@correo.do');
    const view = open('piantini');
    fireEvent.press(await screen.findByRole('button', { name: 'Escribir por Tovalia a quien responde por esta propiedad' }));
    await screen.findByText('pantalla /mensajes/[id]');
    expect(view.getPathname()).toBe('/mensajes/nueva');
    // A partial match: the conversation may receive further parameters without breaking this test.
    expect(view.getSearchParams()).toMatchObject({
      propiedadId: 'piantini',
      contextoTitulo: 'Apartamento en venta en Piantini con vista al parque',
    });
  });

  // Naming an agency in one's own profile is not enough to manage its listings, and neither is the
  // role of member or editor. A null role means that no membership document is written at all.
  it.each<[string, string | null]>([
    ['whose profile only names the agency', null],
    ['who is a plain member of the agency', 'member'],
    ['who is an editor of the agency', 'editor'],
  ])('%s is offered none of the owner’s tools on a teammate’s listing', async (_who, role) => {
    await seed();
    // The profile must name `ag1`, otherwise the screen would not ask about rights and the refusal
    // would go untested.
    const who = await signedIn('intrusa@correo.do', { agencyId: 'ag1' });
    if (role) await em.store.admin.doc(`agencies/ag1/members/${who.uid}`).set({ userId: who.uid, role });
    open('piantini');
    await screen.findByText('Apartamento en venta en Piantini con vista al parque');
    // Until the rights query settles the panel is absent for everyone, so checking earlier would
    // pass without proving anything. An error counts as settled too.
    await waitUntil(() => ['success', 'error'].includes(queryStatus(agencyKeys.canManage('ag1', who.uid)) ?? ''));
    // Lets the render that follows the query's answer finish before the panel is looked for.
    await act(async () => undefined);
    expect(screen.queryByTestId('owner-panel')).toBeNull();
    expect(screen.getByRole('button', { name: 'Escribir por Tovalia a quien responde por esta propiedad' })).toBeTruthy();
  });

  // The counterpart of the cases above: same profile and same listing, but an `admin` membership,
  // and the owner's tools both appear and work.
  it('who is an admin of the agency manages a teammate’s listing', async () => {
    await seed();
    const who = await signedIn('gerente@correo.do', { agencyId: 'ag1' });
    await em.store.admin.doc(`agencies/ag1/members/${who.uid}`).set({ userId: who.uid, role: 'admin' });
    open('piantini');
    fireEvent.press(await screen.findByRole('button', { name: 'Se vendió' }));
    expect(await screen.findByText('Vendida')).toBeTruthy();
    expect((await stored('properties/piantini'))?.availabilityStatus).toBe('sold');
  });
});

describe('an owner', () => {
  let owner: TestAccount;

  // The account comes first because its uid goes into the seeded listing. With the agency set to
  // null, ownership rests on `submittedByUserId` alone.
  beforeEach(async () => {
    owner = await accountWithProfile(em, 'rosa@caribesur.do');
    await seed({ agencyId: null, agencyName: null, submittedByUserId: owner.uid, submittedByName: 'Rosa Almonte' });
    await signInAndLoad(owner);
  });

  it('marks the listing sold and sees the chip at once; the inbox is behind the main button', async () => {
    const view = open('piantini');
    expect(await screen.findByText('Tus mensajes')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Transferir esta propiedad a otro agente' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Se vendió' }));
    expect(await screen.findByText('Vendida')).toBeTruthy();
    // The chip could come from local state alone, so the stored document is checked as well.
    expect((await stored('properties/piantini'))?.availabilityStatus).toBe('sold');
    fireEvent.press(screen.getByRole('button', { name: 'Ver tus mensajes' }));
    await screen.findByText('pantalla /mensajes');
    expect(view.getPathname()).toBe('/mensajes');
  });

  it('changes the price; the done key during a save sends no second request', async () => {
    open('piantini');
    fireEvent.press(await screen.findByRole('button', { name: 'Cambiar el precio de esta propiedad' }));
    const field = await screen.findByLabelText('Precio');
    // The field opens with the stored 12500000 already grouped by thousands.
    expect(field.props.value).toBe('12,500,000');
    fireEvent.changeText(field, '11,900,000');
    // Holds the save in flight, which keeps the sheet in its busy state while the further attempts
    // below are made.
    const gate = holdRequests((url) => url.endsWith('/api/portal/listing-price'));
    try {
      // Two done-key events and a press on the button make three attempts at one save; exactly one
      // request may leave.
      fireEvent(field, 'submitEditing');
      fireEvent(field, 'submitEditing');
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      await waitUntil(() => gate.held > 0);
      expect(gate.held).toBe(1);
      gate.release();
      await waitFor(() => expect(screen.getByTestId('property-price').props.children[0]).toBe('RD$ 11,900,000'));
      // Counted again after the release, to catch a second request sent once the first had been
      // answered.
      expect(gate.held).toBe(1);
    } finally {
      gate.restore();
    }
    expect((await stored('properties/piantini'))?.price).toBe(11_900_000);
  });

  // A price of 50,000 for a sale is refused. The reason has to be readable and the stored price
  // must remain 12,500,000.
  it('keeps the sheet open with the server’s reason when it refuses the price', async () => {
    open('piantini');
    fireEvent.press(await screen.findByRole('button', { name: 'Cambiar el precio de esta propiedad' }));
    fireEvent.changeText(await screen.findByLabelText('Precio'), '50,000');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText(/no parece real/)).toBeTruthy();
    expect((await stored('properties/piantini'))?.price).toBe(12_500_000);
  });

  it('pauses the listing: it leaves the catalogue and the screen goes back', async () => {
    open('piantini');
    fireEvent.press(await screen.findByRole('button', { name: 'Pausar esta publicación' }));
    await screen.findByText('Pausar la publicación');
    // The dialog's button comes after the panel's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Pausar' }).at(-1)!);
    // Pausing moves the listing: the catalogue document disappears, and its data is kept under
    // `listing` in `pausedProperties`.
    await waitFor(async () => expect(await stored('properties/piantini')).toBeUndefined());
    expect((await stored('pausedProperties/piantini'))?.listing).toMatchObject({ price: 12_500_000 });
    await screen.findByText('pantalla /');
  });
});
