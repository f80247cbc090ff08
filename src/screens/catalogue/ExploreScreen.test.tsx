/*
 * Runs the explore screen inside a rendered app against a local emulator and checks what a user
 * would see. A test seeds listings, puts the search store in catalogue mode, opens the app and
 * then presses buttons or calls the list's end handler. The emulator, the stores and the query
 * cache outlive a single test, so the hooks reset or release shared state around each one. Seeding
 * and request gates come before `open()`, because the screen starts reading as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { HomeScreen } from '@/screens/catalogue/ExploreScreen';
import { PROPERTIES_PAGE_SIZE } from '@/services/catalogue/useProperties';
import { queryClient } from '@/services/queryCache';
import { prefetchStartPage, startPageKey } from '@/services/start/firstPage';
import { useCurrencyStore } from '@/stores/currencyStore';
import { useSearchStore } from '@/stores/searchStore';

import { makeListing, putListings, type ListingSeed } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';
import { failRequests, holdRequests, queryOn } from '@test-support/fetchGate';
import { closeProfileSession, releaseProfileApp, renderProfileApp } from '@test-support/profile';

import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

function PropertyLanding() {
  return <Text>pantalla /property</Text>;
}

/**
 * Only two routes exist here; the property page is a plain text, enough to prove that navigation
 * reached it.
 */
const open = () =>
  renderProfileApp('/', { '(tabs)/index': HomeScreen, 'property/[id]': PropertyLanding });

/** Row titles, top to bottom. */
const rowTitles = () =>
  screen
    .queryAllByRole('button', { name: /^Ver (?!mapa|catálogo)/ })
    .map((b) => (b.props.accessibilityLabel as string).slice(4));

/** A page read that starts after a cursor, i.e. any page but the first. */
const laterPage = (url: string, body: string) =>
  queryOn('properties')(url, body) && /"startAt":\s*\{/.test(body);

const list = () => screen.getByTestId('explore-catalogue');
/**
 * Calls the list's handler directly instead of simulating a scroll. The optional call matters:
 * while a later page is in its failed state the screen passes no handler, and this does nothing.
 */
const reachEnd = () => act(() => list().props.onEndReached?.({ distanceFromEnd: 0 }));

/**
 * Goes before `open()`, so the first render is already the catalogue. `patch` can add search
 * criteria in the same store write.
 */
async function cards(patch: Record<string, unknown> = {}) {
  act(() => useSearchStore.setState({ exploreViewMode: 'cards', ...patch }));
}

/** `n` sale listings, newest first by index. */
function sales(n: number, from = 0, extra: (i: number) => Partial<ListingSeed> = () => ({})) {
  // `sales(3)` gives s000, s001 and s002 at 3,000,000, 3,100,000 and 3,200,000 pesos, each a
  // minute older than the one before. `from` shifts the indexes, and `extra` is spread last, so it
  // overrides any of these fields.
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    return makeListing(i, {
      id: `s${String(i).padStart(3, '0')}`,
      minutesAgo: i,
      listingType: 'sale',
      currency: 'DOP',
      price: 3_000_000 + i * 100_000,
      title: `Apartamento ${i} en Naco`,
      images: [`https://fotos.tovalia.do/s${i}/1.jpg`],
      publisherVerified: false,
      ...extra(i),
    });
  });
}

beforeAll(async () => {
  // One emulator serves all the tests; `beforeEach` empties it instead of starting another.
  em = await startTestEmulator();
});

afterAll(async () => {
  await closeProfileSession(em);
});

beforeEach(async () => {
  await em.reset('empty');
  // The stores live outside the React tree and would carry filters from one test into the next.
  // Fixing the currency to DOP matches the seeded prices, so the expected RD$ amounts need no
  // conversion.
  act(() => {
    useSearchStore.getState().reset();
    useCurrencyStore.setState({ currency: 'DOP' });
  });
  // Keeps expected error output out of the test log; `restoreAllMocks` in `afterEach` puts the
  // real function back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

describe('catalogue mode', () => {
  it('shows the sale listings with no operation chosen, counted by the store, and pages to the end', async () => {
    await putListings(em, [
      ...sales(20),
      ...Array.from({ length: 3 }, (_, i) =>
        makeListing(900 + i * 3, { listingType: 'rent', id: `r${i}` }),
      ),
    ]);
    await cards();
    open();
    // The figure is 20 while the list holds only 12 rows, which shows that it comes from the
    // store's total and not from the rows loaded.
    expect(await screen.findByText('20 propiedades')).toBeTruthy();
    expect(rowTitles()[0]).toBe('Apartamento 0 en Naco');
    expect(screen.getByText('RD$ 3,000,000')).toBeTruthy();
    expect(list().props.data).toHaveLength(12);

    // The first page held 12 of the 20 sales, so one more read brings the remaining 8.
    reachEnd();
    await waitFor(() => expect(list().props.data).toHaveLength(20));
    // Rows are virtualised: the list holds all 20, the rent listings are not among them.
    const data = list().props.data as { id: string }[];
    expect(data).toHaveLength(20);
    expect(data.every((p) => p.id.startsWith('s'))).toBe(true);
  });

  it('switches to rent with "Alquila", counts alojamientos, and narrows by the store', async () => {
    await putListings(em, [
      ...sales(4),
      makeListing(1, {
        id: 'r1',
        listingType: 'rent',
        price: 35_000,
        currency: 'DOP',
        title: 'Apartamento amueblado en Piantini',
        features: { bedrooms: 2 },
      }),
      makeListing(2, {
        id: 'r2',
        listingType: 'rent',
        price: 60_000,
        currency: 'DOP',
        title: 'Casa en Arroyo Hondo',
        features: { bedrooms: 4 },
      }),
    ]);
    await cards();
    open();
    await screen.findByText('4 propiedades');
    fireEvent.press(screen.getByRole('button', { name: 'Alquila' }));
    expect(await screen.findByText('2 alojamientos')).toBeTruthy();
    expect(screen.getByText('RD$ 35,000 /mes')).toBeTruthy();
    expect(screen.getAllByText('Alquiler').length).toBe(2);

    // The listing with 4 bedrooms passes a criterion of 3 and the one with 2 does not, so the
    // value works as a minimum.
    act(() => useSearchStore.getState().setSearch({ bedrooms: '3' }));
    expect(await screen.findByText('1 alojamiento')).toBeTruthy();
    expect(rowTitles()).toEqual(['Casa en Arroyo Hondo']);

    // A second press clears the operation: back to sales, counted as propiedades.
    act(() => useSearchStore.getState().setSearch({ bedrooms: '' }));
    fireEvent.press(screen.getByRole('button', { name: 'Alquila' }));
    expect(await screen.findByText('4 propiedades')).toBeTruthy();
    expect(useSearchStore.getState().listingType).toBeNull();
  });

  it('sorts by price with verified publishers first, and the toggles narrow the list', async () => {
    // The three plain sales cost 5, 2 and 9 million; the verified ones cost 7 million (available)
    // and 1 million (sold).
    await putListings(em, [
      ...sales(3, 0, (i) => ({ price: [5_000_000, 2_000_000, 9_000_000][i] })),
      makeListing(5, {
        id: 'v1',
        listingType: 'sale',
        price: 7_000_000,
        currency: 'DOP',
        title: 'Villa verificada en Cap Cana',
        publisherVerified: true,
        minutesAgo: 50,
      }),
      makeListing(6, {
        id: 'v2',
        listingType: 'sale',
        price: 1_000_000,
        currency: 'DOP',
        title: 'Solar vendido en Baní',
        publisherVerified: true,
        availabilityStatus: 'sold',
        minutesAgo: 60,
      }),
    ]);
    await cards();
    open();
    await screen.findByText('5 propiedades');
    fireEvent.press(screen.getByRole('button', { name: 'Ordenar por Menor precio' }));
    // The verified pair comes first at 1 and 7 million, then the others at 2, 5 and 9. Nothing is
    // awaited after the press, since sorting happens on the rows already loaded.
    expect(rowTitles()).toEqual([
      'Solar vendido en Baní',
      'Villa verificada en Cap Cana',
      'Apartamento 1 en Naco',
      'Apartamento 0 en Naco',
      'Apartamento 2 en Naco',
    ]);
    expect(
      screen.getByRole('button', { name: 'Ordenar por Menor precio', selected: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ordenar por Mayor precio' }));
    // The 9 million flat is dearer, but the verified group still leads, so its 7 million villa is
    // on top.
    expect(rowTitles()[0]).toBe('Villa verificada en Cap Cana');

    fireEvent.press(screen.getByRole('button', { name: 'Solo verificados' }));
    expect(screen.getByText('2 propiedades')).toBeTruthy();
    // Added to the verified filter, this drops the sold plot and leaves one row.
    fireEvent.press(screen.getByRole('button', { name: 'Solo disponibles' }));
    expect(rowTitles()).toEqual(['Villa verificada en Cap Cana']);

    // The map shows the same narrowed list: the count stays after switching.
    fireEvent.press(screen.getByRole('button', { name: 'Ver mapa' }));
    // Pressing the map button counts as asking for the map, so its box appears even where no map
    // can be drawn.
    expect(await screen.findByText('Mapa no disponible')).toBeTruthy();
    expect(useSearchStore.getState().exploreViewMode).toBe('map');
  });

  it('opens a listing from its row', async () => {
    await putListings(em, sales(1));
    await cards();
    const view = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Ver Apartamento 0 en Naco' }));
    await screen.findByText('pantalla /property');
    expect(view.getPathname()).toBe('/property/s000');
  });
});

describe('states', () => {
  it('shows skeletons, then "Todavía no hay propiedades" for an empty catalogue', async () => {
    // The gate has to be in place before the screen opens, or the first read could finish before
    // the loading state is checked.
    const gate = holdRequests(queryOn('properties'));
    await cards();
    open();
    // Waits until a read is really being held; checking for the missing empty message any earlier
    // would prove nothing about loading.
    await waitFor(() => expect(gate.held).toBeGreaterThan(0));
    expect(screen.queryByText('Todavía no hay propiedades')).toBeNull();
    gate.restore();
    expect(await screen.findByText('Todavía no hay propiedades')).toBeTruthy();
    expect(screen.getByText('Vuelve en un rato: el catálogo se actualiza seguido.')).toBeTruthy();
  });

  it('opens on the rows of the start page in its first render when that page has landed', async () => {
    await putListings(em, sales(3));
    await cards();
    prefetchStartPage(PROPERTIES_PAGE_SIZE);
    const key = startPageKey('sale', PROPERTIES_PAGE_SIZE);
    // The prefetched page must have landed before `open()`, because the next checks read the first
    // render without awaiting anything.
    await waitFor(() => expect(queryClient.getQueryState(key)?.status).toBe('success'));
    open();
    expect(rowTitles()).toEqual(['Apartamento 0 en Naco', 'Apartamento 1 en Naco', 'Apartamento 2 en Naco']);
    expect(screen.queryAllByTestId('skeleton-block')).toHaveLength(0);
    expect(await screen.findByText('3 propiedades')).toBeTruthy();
    // The screen uses up the start page: once it has opened on it, the cache entry is gone.
    expect(queryClient.getQueryState(key)).toBeUndefined();
  });

  it('"Sin resultados" clears every filter; where no map can show, the catalogue stays', async () => {
    await putListings(em, sales(3));
    await cards({ province: 'Pedernales' });
    open();
    expect(await screen.findByText('Sin resultados')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Limpiar todos los filtros' }));
    expect(useSearchStore.getState().province).toBe('');
    // Resetting the store also sets the view mode back to the map. The map button was never
    // pressed here, so the screen stays on the catalogue although the store says `map`.
    expect(useSearchStore.getState().exploreViewMode).toBe('map');
    expect(await screen.findByText('3 propiedades')).toBeTruthy();
    expect(screen.queryByText('Mapa no disponible')).toBeNull();
  });

  it('a failed first page shows the error with a retry that loads again', async () => {
    await putListings(em, sales(2));
    const failing = failRequests(queryOn('properties'));
    await cards();
    open();
    expect(await screen.findByText('No pudimos cargar el catálogo')).toBeTruthy();
    // Requests must work again before the press, since the retry starts its read straight away.
    failing.restore();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('2 propiedades')).toBeTruthy();
  });

  it('a failed later page keeps the rows and the count, and offers a retry at the end', async () => {
    await putListings(em, sales(15));
    await cards();
    open();
    await screen.findByText('15 propiedades');
    // Installed after the first 12 of 15 rows are in, and matching only reads with a cursor, so
    // just the second page fails.
    const failing = failRequests(laterPage);
    reachEnd();
    expect(await screen.findByText('No se pudieron cargar más propiedades.')).toBeTruthy();
    // Exactly one failure means the screen did not repeat the failed read by itself.
    expect(failing.failed).toBe(1);
    expect(screen.getByText('15 propiedades')).toBeTruthy();
    expect(list().props.data).toHaveLength(12);
    // Reaching the end again does not hammer the failing page; the button retries it.
    reachEnd();
    expect(failing.failed).toBe(1);
    failing.restore();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar cargar más' }));
    expect(await screen.findByText('15 propiedades')).toBeTruthy();
    expect(screen.queryByText('No se pudieron cargar más propiedades.')).toBeNull();
  });
});
