/*
 * Runs the category screen against a test emulator, covering its listings, paging, filter sheet,
 * layouts, empty states and failed or late loads. Tests write categories and listings, open a
 * route, wait with `loaded`, then act through buttons and compare `shownIds`, the ids held by the
 * list. Prices and room counts are computed from a villa's index, so expected ids can be worked
 * out by hand. Request gates that fail or hold chosen queries are put back in `finally` blocks, so
 * that they cannot reach later tests.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { FlatList } from 'react-native';

import { clearPropertyMetadataCache } from '@/services/propertyMetadata';
import type { Property } from '@/shared-model/property';
import { useCurrencyStore } from '@/stores/currencyStore';

import { makeListing, putListings, type ListingSeed } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';
import { failRequests, holdRequests, queryOn } from '@test-support/fetchGate';
import {
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  waitUntil,
} from '@test-support/profile';

import { PropertyCategoryScreen } from './PropertyCategoryScreen';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

/**
 * The property route draws nothing, since the card test only checks the path it leads to.
 */
const open = (url: string) =>
  renderProfileApp(url, {
    'category/[categoryId]': PropertyCategoryScreen,
    'property/[id]': () => null,
  });

async function putCategory(id: string, name: string) {
  await em.store.admin.doc(`propertyCategories/${id}`).set({ name, order: 1 });
}

/** A villa listing of the category, newest first by `i`. */
const villa = (i: number, overrides: Partial<ListingSeed> = {}): ListingSeed =>
  makeListing(i, {
    id: `villa-${String(i).padStart(2, '0')}`,
    title: `Villa ${i} en Casa de Campo`,
    categoryIds: ['villa'],
    listingType: 'sale',
    currency: 'USD',
    price: 300_000 + i * 10_000,
    features: { bedrooms: 1 + (i % 5), bathrooms: 1 + (i % 4) },
    availabilityStatus: 'available',
    ...overrides,
  });

/** The listings the list holds right now, top to bottom (the list draws them lazily). */
function shownIds(): string[] {
  // An empty result means either no list on screen or a list without rows. Tests that need to tell
  // these apart also check the message or the retry button.
  const lists = screen.UNSAFE_queryAllByType(FlatList);
  if (lists.length === 0) return [];
  return (lists[0].props.data as Property[]).map((p) => p.id);
}

const title = () => screen.getByRole('header').props.children as string;

async function loaded() {
  // The skeleton is also absent before anything is drawn, so the second wait is needed: it holds
  // until there is a list or, after a failed load, a retry button.
  await waitUntil(() => screen.queryAllByTestId('catalog-skeleton').length === 0);
  await waitUntil(
    () => screen.UNSAFE_queryAllByType(FlatList).length > 0 || !!screen.queryByText('Reintentar'),
  );
}

function pullToRefresh() {
  // Calls the refresh handler directly in place of a gesture. It does not wait for the reload, so
  // callers wait for a visible result afterwards.
  act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
}

/**
 * A string name must match in full, so "Limpiar" does not hit "Limpiar filtros" and "Aplicar" does
 * not hit "Aplicar (2)". The lookup throws if no button or several buttons match.
 */
const tap = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

beforeAll(async () => {
  em = await startTestEmulator();
});

afterAll(async () => {
  await closeProfileSession(em);
});

beforeEach(async () => {
  // The session, the metadata cache and the currency outlive a single test. A cached category
  // could hide a changed or failing read, and the price filters below are typed in pesos.
  await freshProfileSession(em);
  clearPropertyMetadataCache();
  act(() => useCurrencyStore.setState({ currency: 'DOP' }));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

describe('the listings of a category', () => {
  beforeEach(async () => {
    await putCategory('villa', 'Villas');
    // Two rows must not appear under any operation: `otra` belongs to another category and villa 5
    // is hidden by moderation. Villa 2 is the only rental, so it separates the operations.
    await putListings(em, [
      villa(1),
      villa(2, { listingType: 'rent', price: 4_500, title: 'Villa amueblada en Juan Dolio' }),
      villa(3),
      makeListing(4, { id: 'otra', categoryIds: ['land'], listingType: 'sale' }),
      villa(5, { moderationHidden: true }),
    ]);
  });

  // A missing or empty `listingType` acts as "sale". Two results also fit within one batch, which
  // is why no "Cargar más" is expected.
  it.each([
    ['no operation', '/category/villa', ['villa-01', 'villa-03']],
    ['an empty one', '/category/villa?listingType=', ['villa-01', 'villa-03']],
    ['"sale"', '/category/villa?listingType=sale', ['villa-01', 'villa-03']],
    ['"rent"', '/category/villa?listingType=rent', ['villa-02']],
  ])(
    'with %s shows the title and the visible listings of that operation, newest first',
    async (_, url, ids) => {
      open(url);
      await loaded();
      expect(title()).toBe('Villas');
      expect(shownIds()).toEqual(ids);
      expect(screen.queryByText(/Cargar más/)).toBeNull();
    },
  );

  it('titles a category without its document "Categoría" and still lists what names it', async () => {
    // No document is written for `loft`. The listing is found by its own `categoryIds`, so only
    // the title needs a fallback.
    await putListings(em, [villa(7, { id: 'loft-1', categoryIds: ['loft'] })]);
    open('/category/loft');
    await loaded();
    expect(title()).toBe('Categoría');
    expect(shownIds()).toEqual(['loft-1']);
  });

  it('opens a card at /property/{id}', async () => {
    const view = open('/category/villa');
    await loaded();
    fireEvent.press(await screen.findByTestId('property-card-villa-01'));
    await waitUntil(() => view.getPathname() === '/property/villa-01');
  });
});

describe('paging', () => {
  it('draws twelve at a time with "Cargar más" counting what is left', async () => {
    await putCategory('villa', 'Villas');
    await putListings(
      em,
      Array.from({ length: 30 }, (_, i) => villa(i + 1)),
    );
    open('/category/villa');
    await loaded();
    expect(shownIds()).toHaveLength(12);
    expect(shownIds()[0]).toBe('villa-01');

    // With 30 listings the steps are 12, 24 and 30, leaving 18, 6 and 0. The last step adds just
    // six rows and the button goes away. The rows are checked without waiting, so drawing more
    // needs no new request.
    tap('Cargar más (18 restantes)');
    expect(shownIds()).toHaveLength(24);
    tap('Cargar más (6 restantes)');
    expect(shownIds()).toHaveLength(30);
    expect(screen.queryByText(/Cargar más/)).toBeNull();

    // Reaching the end of the list draws more the same way, after a reload starts at twelve.
    pullToRefresh();
    // The drop from 30 rows back to 12 is the sign that the reload has been applied.
    await waitUntil(() => shownIds().length === 12);
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(shownIds()).toHaveLength(24);
  });
});

describe('the filter sheet', () => {
  beforeEach(async () => {
    await putCategory('villa', 'Villas');
    // By the index formulas villa 2 has 3 bedrooms and 3 bathrooms, villa 3 has 4 and 4, and villa
    // 6 has 2 and 3 with a stored price of US$360K that is only given on request.
    await putListings(em, [
      // 1: 310K, 2 bedrooms, 2 bathrooms … 4: 340K, 5 bedrooms, 1 bathroom
      villa(1),
      villa(2),
      villa(3, { availabilityStatus: 'sold' }),
      villa(4),
      villa(6, { priceOnRequest: true }),
    ]);
  });

  const openSheet = () => tap('Filtros');

  // The room choices are minimums: "Habitaciones: 4" keeps villa 3 with four and villa 4 with
  // five. Villa 6 fails both price limits although its stored US$360K would pass the minimum, and
  // it sorts last even from high to low, so its price is left out of both.
  it.each<[string, () => void, string[]]>([
    [
      'a minimum price in pesos (US$330K is about RD$19.1M)',
      () => fireEvent.changeText(screen.getByPlaceholderText('Mín'), '19000000'),
      ['villa-03', 'villa-04'],
    ],
    [
      'a maximum price in pesos (US$320K is about RD$18.6M)',
      () => fireEvent.changeText(screen.getByPlaceholderText('Máx'), '18600000'),
      ['villa-01', 'villa-02'],
    ],
    ['bedrooms', () => tap('Habitaciones: 4'), ['villa-03', 'villa-04']],
    ['bathrooms', () => tap('Baños: 4+'), ['villa-03']],
    [
      '"Solo disponibles"',
      () => fireEvent.press(screen.getByRole('switch', { name: 'Solo disponibles' })),
      ['villa-01', 'villa-02', 'villa-04', 'villa-06'],
    ],
    [
      'the order by price',
      () => tap('Precio: mayor a menor'),
      ['villa-04', 'villa-03', 'villa-02', 'villa-01', 'villa-06'],
    ],
  ])('narrows by %s while the sheet is open', async (_, edit, ids) => {
    open('/category/villa');
    await loaded();
    expect(shownIds()).toEqual(['villa-01', 'villa-02', 'villa-03', 'villa-04', 'villa-06']);
    openSheet();
    act(edit);
    // Checked without pressing "Aplicar": edits take effect at once.
    expect(shownIds()).toEqual(ids);
  });

  it('counts active filters: the header leaves "Solo disponibles" out, the sheet counts it', async () => {
    open('/category/villa');
    await loaded();
    openSheet();
    fireEvent.press(screen.getByRole('switch', { name: 'Solo disponibles' }));
    expect(screen.getByRole('button', { name: 'Aplicar (1)' })).toBeTruthy();
    expect(screen.queryByTestId('filter-active-dot')).toBeNull();

    // "Más recientes" is the default order, so choosing it leaves the count at 1. The price order
    // and the typed minimum then bring it to 3.
    tap('Más recientes');
    expect(screen.getByRole('button', { name: 'Aplicar (1)' })).toBeTruthy();
    tap('Precio: menor a mayor');
    // Not a number: filters nothing, still counted.
    fireEvent.changeText(screen.getByPlaceholderText('Mín'), 'mucho');
    expect(screen.getByRole('button', { name: 'Aplicar (3)' })).toBeTruthy();
    expect(screen.getByTestId('filter-active-dot')).toBeTruthy();
    // Villa 3 is gone because it is sold, and the rest follow in rising price with the on-request
    // villa last. The unreadable minimum does not remove villa 6, as a valid one would.
    expect(shownIds()).toEqual(['villa-01', 'villa-02', 'villa-04', 'villa-06']);
  });

  it('"Limpiar" resets every field and closes; a narrowed list offers "Limpiar filtros"', async () => {
    open('/category/villa');
    await loaded();
    openSheet();
    fireEvent.changeText(screen.getByPlaceholderText('Mín'), '90000000');
    fireEvent.press(screen.getByRole('switch', { name: 'Solo disponibles' }));
    // The dearest priced villa, US$340K, is below 20 million pesos, so a minimum of 90 million
    // leaves nothing.
    expect(shownIds()).toEqual([]);
    tap('Aplicar (2)');
    expect(screen.queryByPlaceholderText('Mín')).toBeNull();
    expect(screen.getByText('No hay resultados con estos filtros')).toBeTruthy();
    expect(screen.getByText('Prueba modificando los filtros.')).toBeTruthy();
    tap('Limpiar filtros');
    expect(shownIds()).toHaveLength(5);

    openSheet();
    tap('Habitaciones: 5+');
    tap('Precio: menor a mayor');
    // Only villa 4 has five bedrooms.
    expect(shownIds()).toEqual(['villa-04']);
    tap('Limpiar');
    expect(screen.queryByPlaceholderText('Mín')).toBeNull();
    expect(shownIds()).toHaveLength(5);
    expect(screen.queryByTestId('filter-active-dot')).toBeNull();
    openSheet();
    expect(screen.getByRole('button', { name: 'Aplicar' })).toBeTruthy();
    // The two selected "Cualquiera" buttons are the bedroom and bathroom choices, both back at no
    // minimum.
    expect(screen.getAllByRole('button', { name: /Cualquiera/, selected: true })).toHaveLength(2);
  });
});

describe('the sheet and the shown count', () => {
  it('a backdrop tap keeps edits and the shown count; "Aplicar" goes back to twelve', async () => {
    await putCategory('villa', 'Villas');
    await putListings(
      em,
      Array.from({ length: 30 }, (_, i) => villa(i + 1)),
    );
    open('/category/villa');
    await loaded();
    tap('Cargar más (18 restantes)');
    tap('Filtros');
    tap('Precio: menor a mayor');
    tap('Cerrar filtros');
    expect(screen.queryByPlaceholderText('Mín')).toBeNull();
    expect(shownIds()).toHaveLength(24);
    // Prices rise with the index, so the cheapest villa is also the newest and this id is the same
    // in either order. The dot checked next is what shows that the edit was kept.
    expect(shownIds()[0]).toBe('villa-01');
    expect(screen.getByTestId('filter-active-dot')).toBeTruthy();

    tap('Filtros');
    tap('Aplicar (1)');
    // Only "Aplicar" resets the batch; the edit itself and closing the sheet left 24 rows.
    expect(shownIds()).toHaveLength(12);
  });

  it('list and grid keep the filters and the shown count; the grid draws two columns', async () => {
    await putCategory('villa', 'Villas');
    await putListings(
      em,
      Array.from({ length: 30 }, (_, i) => villa(i + 1)),
    );
    open('/category/villa');
    await loaded();
    tap('Cargar más (18 restantes)');
    tap('Filtros');
    tap('Precio: mayor a menor');
    tap('Cerrar filtros');
    tap('Ver en cuadrícula');
    const grid = screen.UNSAFE_getByType(FlatList);
    expect(grid.props.numColumns).toBe(2);
    // Compact cards leave the address line out.
    const addresses = () => screen.queryAllByText('Santiago de los Caballeros, Santiago').length;
    expect(screen.getByTestId('property-card-villa-30')).toBeTruthy();
    expect(addresses()).toBe(0);
    expect(shownIds()).toHaveLength(24);
    // Villa 30 was not among the 24 newest, so the order is applied to all 30 listings before the
    // list is cut to the shown count.
    expect(shownIds()[0]).toBe('villa-30');
    tap('Ver en lista');
    // The list is looked up again because `FlatList` does not allow `numColumns` to change on a
    // mounted instance.
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(1);
    // Finding addresses here shows that the text query works, so the zero in the grid was a real
    // absence.
    expect(addresses()).toBeGreaterThan(0);
    expect(shownIds()).toHaveLength(24);
  });
});

describe('empty categories', () => {
  it.each([
    ['', 'venta'],
    ['?listingType=rent', 'alquiler'],
  ])('a category without listings (%s) says so and goes back', async (query, operation) => {
    await putCategory('parking', 'Parqueos');
    // Starting at "/" and pushing the category gives the button a screen to go back to. The next
    // test opens the category directly, with no such history.
    const view = open('/');
    act(() => router.push(`/category/parking${query}`));
    await loaded();
    expect(screen.getByText('Sin propiedades en esta categoría')).toBeTruthy();
    expect(screen.getByText(`Pronto añadiremos más opciones de ${operation}.`)).toBeTruthy();
    tap('Ver otras categorías');
    await waitUntil(() => view.getPathname() === '/');
  });

  it.each(['Ver otras categorías', 'Volver'])(
    'opened straight from a link, "%s" leads to the Explora tab',
    async (button) => {
      await putCategory('parking', 'Parqueos');
      const view = open('/category/parking');
      await loaded();
      tap(button);
      await waitUntil(() => view.getPathname() === '/');
    },
  );

  it('a category with only rent listings, opened for sale, offers "Limpiar filtros"', async () => {
    await putCategory('villa', 'Villas');
    await putListings(em, [villa(1, { listingType: 'rent' })]);
    open('/category/villa');
    await loaded();
    // The category does have a listing, just not for sale, so the message is about filters and not
    // about an empty category.
    expect(screen.getByText('No hay resultados con estos filtros')).toBeTruthy();
    tap('Limpiar filtros');
    // The operation comes from the route, so clearing the sheet does not change it and the same
    // message stays.
    expect(screen.getByText('No hay resultados con estos filtros')).toBeTruthy();
  });
});

describe('failures and late answers', () => {
  // Either read failing is enough for the error view. The second matcher picks single-document
  // reads that mention `propertyCategories`, so the listing queries still succeed in that case.
  it.each([
    ['the listing reads', queryOn('properties')],
    [
      'the category read',
      (url: string, body: string) =>
        url.endsWith('/_emu/firestore/get') && body.includes('propertyCategories'),
    ],
  ])('a failure of %s shows the error with a retry, never an empty category', async (_, match) => {
    await putCategory('villa', 'Villas');
    await putListings(em, [villa(1)]);
    const outage = failRequests(match);
    try {
      open('/category/villa');
      await screen.findByRole('button', { name: 'Reintentar' });
      expect(screen.queryByText('Sin propiedades en esta categoría')).toBeNull();
      expect(shownIds()).toEqual([]);
    } finally {
      outage.restore();
    }
    // Pressed only after the outage is lifted, so the retry can reach the store.
    tap('Reintentar');
    await waitUntil(() => shownIds().length === 1);
    expect(title()).toBe('Villas');
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('a failed pull-to-refresh replaces the list with the error view', async () => {
    await putCategory('villa', 'Villas');
    await putListings(em, [villa(1)]);
    open('/category/villa');
    await loaded();
    const outage = failRequests(queryOn('properties'));
    try {
      pullToRefresh();
      await screen.findByRole('button', { name: 'Reintentar' });
    } finally {
      outage.restore();
    }
  });

  it('applies only the newest load: a slow answer for the previous category lands nowhere', async () => {
    await putCategory('villa', 'Villas');
    await putCategory('land', 'Solares');
    await putListings(em, [
      villa(1),
      makeListing(2, { id: 'solar-1', categoryIds: ['land'], listingType: 'sale' }),
    ]);
    // Holds the villa query alone, so the later query for `land` can overtake it.
    const gate = holdRequests(queryOn('properties', '"villa"'));
    try {
      open('/category/villa');
      // The villa request has to be in flight before the category changes, or there would be no
      // late answer to test.
      await waitUntil(() => gate.held > 0);
      // Changes the parameter of the open screen instead of pushing a new one, so both loads
      // belong to the same screen.
      act(() => router.setParams({ categoryId: 'land' }));
      await waitUntil(() => shownIds().length === 1);
      expect(title()).toBe('Solares');
      expect(shownIds()).toEqual(['solar-1']);

      gate.release();
      // Give the held answer time to arrive and be (not) applied.
      await new Promise((r) => setTimeout(r, 300));
      // Lets React finish pending updates, so a wrongly applied answer would be visible to the
      // checks that follow.
      await act(async () => {});
      expect(title()).toBe('Solares');
      expect(shownIds()).toEqual(['solar-1']);
    } finally {
      gate.restore();
    }
  });

  it('never shows the previous category under the new one while it loads', async () => {
    await putCategory('villa', 'Villas');
    await putCategory('land', 'Solares');
    await putListings(em, [villa(1)]);
    open('/category/villa');
    await loaded();
    const gate = holdRequests(queryOn('properties', '"land"'));
    try {
      act(() => router.setParams({ categoryId: 'land' }));
      // Once the new query is held, the screen is sure to be loading, and the checks see that
      // state and not the finished one.
      await waitUntil(() => gate.held > 0);
      expect(screen.getAllByTestId('catalog-skeleton')).toHaveLength(3);
      // The header is still there but blank: neither "Villas" nor the fallback "Categoría" may
      // stand in for a name not yet loaded.
      expect(title()).toBe('');
    } finally {
      gate.restore();
    }
    // There is no separate release: the load finishes after `restore`, which lets the held query
    // go through.
    await waitUntil(() => title() === 'Solares');
    expect(screen.getByText('Sin propiedades en esta categoría')).toBeTruthy();
  });
});
