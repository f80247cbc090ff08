/*
 * Runs the favourites screens inside a test app against an emulated backend and checks what a
 * guest and a signed-in account see. Each test signs in if needed, writes listings and saved ids
 * straight to the emulated database, opens the route and then reads the cards from the rendered
 * tree. Dropped connections are simulated by a wrapper around the global fetch, steered by a
 * shared set of document paths. The emulator lives for the whole run, while the session, the
 * failing paths, the metadata cache and the currency are reset before each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { FavoritesStackScreen } from '@/screens/catalogue/FavoritesStackScreen';
import { FavoritesTabScreen } from '@/screens/catalogue/FavoritesTabScreen';
import { useFavoritesStore } from '@/services/favorites';
import { clearPropertyMetadataCache } from '@/services/propertyMetadata';
import { useCurrencyStore } from '@/stores/currencyStore';

import { startTestEmulator } from '@test-support/emulator';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  waitUntil,
  type TestAccount,
} from '@test-support/profile';

import type { Emulator } from '../../../emulator/core/emulator';

/**
 * Started once in `beforeAll`; the helpers below read it when called, so they work only from
 * inside hooks and tests.
 */
let em: Emulator;
/**
 * The fetch that was in place before the wrapper; the wrapper forwards to it and `afterAll` puts
 * it back.
 */
let realFetch: typeof fetch;
/** Document paths whose reads fail as a dropped connection would. */
const failingReads = new Set<string>();

// Ids sort "a…" < "b…" < "c…": the list follows them, not the order of saving.
const LISTINGS = {
  'a-piantini': {
    title: 'Apartamento en Piantini con vista al parque',
    listingType: 'sale',
    price: 12_500_000,
    currency: 'DOP',
    images: ['https://fotos.tovalia.do/a-piantini/1.jpg'],
    features: { bedrooms: 2, bathrooms: 2, areaSqm: 118 },
    municipality: 'Santo Domingo de Guzmán',
    province: 'Distrito Nacional',
  },
  'b-bavaro': {
    title: 'Villa frente al mar en Bávaro',
    listingType: 'sale',
    price: 640_000,
    currency: 'USD',
    featured: true,
    featuredTier: 'premium',
    availabilityStatus: 'sold',
    images: ['https://fotos.tovalia.do/b-bavaro/1.jpg'],
    municipality: 'Higüey',
    province: 'La Altagracia',
  },
  'c-santiago': {
    title: 'Casa en alquiler en Los Jardines',
    listingType: 'rent',
    price: 38_000,
    currency: 'DOP',
    municipality: 'Santiago de los Caballeros',
    province: 'Santiago',
  },
} as const;

/**
 * Mounts either the tab or the stack screen on the same route. The listing route renders nothing,
 * because the tests look only at the path that was reached.
 */
const open = (url = '/favorites', stack = false) =>
  renderProfileApp(url, {
    '(tabs)/favorites/index': stack ? FavoritesStackScreen : FavoritesTabScreen,
    'property/[id]': () => null,
  });

/**
 * Writes the chosen listings in one batch, so they all appear together. Passing fewer ids leaves
 * the others missing from the database.
 */
async function seedListings(
  ids: (keyof typeof LISTINGS)[] = ['a-piantini', 'b-bavaro', 'c-santiago'],
) {
  const batch = em.store.admin.batch();
  for (const id of ids) batch.set(em.store.admin.doc(`properties/${id}`), LISTINGS[id]);
  await batch.commit();
}

/**
 * Saves ids by writing the account's favourite documents, going round the app's own save action.
 * The id is the document name, and nothing checks that such a listing exists, which lets tests
 * save ids of deleted ones.
 */
async function save(who: TestAccount, ...ids: string[]) {
  for (const id of ids) {
    await em.store.admin
      .doc(`users/${who.uid}/favoriteProperties/${id}`)
      .set({ addedAt: new Date().toISOString() });
  }
}

/**
 * Reads titles from the accessibility labels, taking the part before the first comma: "Casa en
 * alquiler en Los Jardines, RD$ 38,000 al mes" gives the title alone. Test titles must therefore
 * contain no comma. The lookahead in the pattern keeps the price elements, whose ids share the
 * prefix, from counting as cards.
 */
const cardTitles = () =>
  screen
    .queryAllByTestId(/^property-card-(?!price)/)
    .map((c) => (c.props.accessibilityLabel as string).split(',')[0]);

/** The price texts of the cards, top to bottom. */
const prices = () =>
  screen.getAllByTestId('property-card-price').map((p) => textOf(p.props.children));
/**
 * Flattens a React children value to its text: arrays are joined, elements are entered through
 * their children, and null, undefined or booleans add nothing.
 */
function textOf(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (node && typeof node === 'object' && 'props' in node) {
    return textOf((node as { props: { children?: unknown } }).props.children);
  }
  return '';
}

/**
 * Has to come before `save`, which needs the uid of the account returned here.
 */
async function signedIn(): Promise<TestAccount> {
  const who = await accountWithProfile(em, 'lucia@correo.do');
  await signInAndLoad(who);
  return who;
}

beforeAll(async () => {
  em = await startTestEmulator();
  // Taken after the emulator has started, so the wrapper forwards to whatever fetch is in place by
  // then.
  realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only single-document reads with a text body are inspected. Other requests, such as writes,
    // pass through even if their path is listed as failing.
    if (url.endsWith('/_emu/firestore/get') && typeof init?.body === 'string') {
      const { path } = JSON.parse(init.body) as { path: string };
      // A rejected fetch with a TypeError is how a lost connection reaches the caller, as opposed
      // to a response with an error status.
      if (failingReads.has(path)) throw new TypeError('Network request failed');
    }
    return realFetch(input, init);
  }) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await closeProfileSession(em);
});

beforeEach(async () => {
  await freshProfileSession(em);
  failingReads.clear();
  clearPropertyMetadataCache();
  // The currency store is a module-level object that outlives a test, and one test switches it to
  // dollars; without this reset later peso prices would depend on test order.
  act(() => useCurrencyStore.setState({ currency: 'DOP' }));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

describe('as a guest', () => {
  it('invites to sign in whatever the store holds, and the button opens the sign-in screen', async () => {
    // The store is filled and marked as hydrated on purpose: being signed out has to win over
    // saved ids that are already there.
    act(() => useFavoritesStore.setState({ propertyIds: ['a-piantini'], hydrated: true }));
    const view = open();
    expect(await screen.findByText('Inicia sesión para ver tus favoritos')).toBeTruthy();
    expect(
      screen.getByText(
        'Guarda las propiedades que te interesen y te avisamos si les bajan el precio.',
      ),
    ).toBeTruthy();
    // "Propiedades" is the heading of the list, so its absence shows that no list was rendered
    // behind the invitation.
    expect(screen.queryByText('Propiedades')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await screen.findByText('pantalla /login');
    expect(view.getPathname()).toBe('/login');
  });
});

describe('signed in', () => {
  it('lists the saved listings in id order, skipping deleted and hidden ones, with their prices', async () => {
    const who = await signedIn();
    await seedListings();
    await em.store.admin
      .doc('properties/d-oculta')
      .set({ title: 'Oculta', moderationHidden: true });
    // Saved out of order, with one id that has no document and one hidden listing, so both the
    // sorting and the skipping are exercised.
    await save(who, 'c-santiago', 'zz-borrada', 'd-oculta', 'a-piantini', 'b-bavaro');
    open();

    await screen.findByText('Propiedades');
    expect(cardTitles()).toEqual([
      'Apartamento en Piantini con vista al parque',
      'Villa frente al mar en Bávaro',
      'Casa en alquiler en Los Jardines',
    ]);
    // The dollar listing is converted at 58 pesos per dollar: 640,000 × 58 = 37,120,000, shown as
    // 37.1M. Only the rental carries the monthly suffix.
    expect(prices()).toEqual(['RD$ 12.5M', 'RD$ 37.1M', 'RD$ 38K/mes']);
    // A sold listing is listed like any other, with its pills.
    expect(screen.getByText('VENDIDA')).toBeTruthy();
    expect(screen.getByText('DESTACADA')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Quitar de favoritos' })).toHaveLength(3);
    expect(screen.queryByText(/No se pudieron cargar/)).toBeNull();
    // The ids of listings that are gone stay saved.
    expect(useFavoritesStore.getState().propertyIds).toContain('zz-borrada');

    // Nothing is awaited here: the cards convert on re-render, without a new load. At the same
    // rate 12,500,000 / 58 is about 215,517 and 38,000 / 58 is 655.17.
    act(() => useCurrencyStore.getState().setCurrency('USD'));
    expect(prices()).toEqual(['US$ 215.5K', 'US$ 640K', 'US$ 655.17/mes']);
  });

  it('follows saves and un-saves live; un-saving the last card leads to the empty view', async () => {
    const who = await signedIn();
    await seedListings();
    await save(who, 'b-bavaro');
    open();
    await screen.findByText('Villa frente al mar en Bávaro');

    // A heart tapped on another screen (here: straight in the database) reloads the list.
    await save(who, 'a-piantini');
    await screen.findByText('Apartamento en Piantini con vista al parque');
    expect(cardTitles()).toEqual([
      'Apartamento en Piantini con vista al parque',
      'Villa frente al mar en Bávaro',
    ]);

    // The first heart belongs to the Piantini card, since the cards follow id order.
    fireEvent.press(screen.getAllByRole('button', { name: 'Quitar de favoritos' })[0]);
    // Waits for exactly one card, because the list gives way to skeletons, with no cards at all,
    // while the shorter set of ids loads.
    await waitUntil(() => cardTitles().length === 1);
    expect(cardTitles()).toEqual(['Villa frente al mar en Bávaro']);
    expect(
      (await em.store.admin.doc(`users/${who.uid}/favoriteProperties/a-piantini`).get()).exists,
    ).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Quitar de favoritos' }));
    await screen.findByText('Aún no has guardado nada');
    expect(
      screen.getByText(
        'Toca el corazón en las propiedades que te gusten para tenerlas a mano y enterarte si les bajan el precio.',
      ),
    ).toBeTruthy();
  });

  it('shows the empty view when the only saved listing no longer exists', async () => {
    const who = await signedIn();
    await save(who, 'zz-borrada');
    open();
    // A missing document counts as a read that succeeded with nothing, so this must not turn into
    // the error view.
    expect(await screen.findByText('Aún no has guardado nada')).toBeTruthy();
  });

  it('leaves single failed reads out silently', async () => {
    const who = await signedIn();
    await seedListings();
    await save(who, 'a-piantini', 'b-bavaro', 'c-santiago');
    // One rejected read out of three: the other two are still listed and the load does not count
    // as failed.
    failingReads.add('properties/b-bavaro');
    open();
    await screen.findByText('Propiedades');
    expect(cardTitles()).toEqual([
      'Apartamento en Piantini con vista al parque',
      'Casa en alquiler en Los Jardines',
    ]);
    expect(screen.queryByText('No se pudieron cargar tus favoritos')).toBeNull();
  });

  it('shows the error view when every read fails, and its retry loads again', async () => {
    const who = await signedIn();
    await seedListings();
    await save(who, 'a-piantini', 'b-bavaro', 'c-santiago');
    // All three reads have to be rejected for the error view; leaving one out would show a list
    // with that one card.
    for (const id of Object.keys(LISTINGS)) failingReads.add(`properties/${id}`);
    open();
    expect(await screen.findByText('No se pudieron cargar tus favoritos')).toBeTruthy();
    expect(screen.getByText('Revisa tu conexión e inténtalo otra vez.')).toBeTruthy();

    failingReads.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('Propiedades');
    expect(cardTitles()).toHaveLength(3);
  });

  it('pull to refresh reads the listings again while the list stays on screen', async () => {
    const who = await signedIn();
    await seedListings(['a-piantini']);
    await save(who, 'a-piantini');
    open();
    await screen.findByText('Apartamento en Piantini con vista al parque');
    // A price change does not touch the saved ids, so the screen has no reason to reload until the
    // refresh below.
    await em.store.admin.doc('properties/a-piantini').update({ price: 11_900_000 });

    const list = screen.UNSAFE_getByType(FlatList);
    // Calls the refresh handler directly in place of the pull gesture. The spinner flag is set
    // before the load starts, so it can be checked right after.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(true);
    expect(cardTitles()).toEqual(['Apartamento en Piantini con vista al parque']);
    await waitUntil(() => prices()[0] === 'RD$ 11.9M');
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false);
  });

  it('opens a listing at /property/{id}', async () => {
    const who = await signedIn();
    await seedListings(['c-santiago']);
    await save(who, 'c-santiago');
    const view = open();
    fireEvent.press(
      await screen.findByRole('button', {
        name: 'Casa en alquiler en Los Jardines, RD$ 38,000 al mes',
      }),
    );
    await waitUntil(() => view.getPathname() === '/property/c-santiago');
  });

  // Opens the stack variant with nothing saved, so the header is checked over the empty view; the
  // guest test covers the tab variant, which has no back button.
  it('has a back button only in the stack screen', async () => {
    await signedIn();
    open('/favorites', true);
    await screen.findByText('Aún no has guardado nada');
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
  });
});
