/*
 * Runs the explore screen against a test emulator and checks that searches find, count and list
 * matches that lie deep in the catalogue. Each test starts from a reset store seeded with 70
 * listings; two of the map tests swap those for larger sets. `open` puts the search into the
 * search store before rendering, and the tests then read the count line, the rows handed to the
 * catalogue list and the notes on screen. Ids carry the zero-padded position of a listing, so
 * expected results are written as position ranges.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { HomeScreen } from '@/screens/catalogue/ExploreScreen';
import type { SearchState } from '@/shared-model/search';
import { useCurrencyStore } from '@/stores/currencyStore';
import { useSearchStore } from '@/stores/searchStore';

import { makeListing, putListings, type ListingSeed } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';
import { failRequests, queryOn } from '@test-support/fetchGate';
import { closeProfileSession, releaseProfileApp, renderProfileApp } from '@test-support/profile';

import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

/**
 * 70 sale listings, newest first: 40 in Santiago, then 14 in Samaná (7 in dollars, 7 in pesos,
 * six in Playa Bonita, four with four rooms), then 16 in La Romana. Every Samaná match sits
 * beyond the first three pages of the operation.
 */
function catalogue(): ListingSeed[] {
  // `fields` is spread last and replaces whole properties, so a row that sets `features` must give
  // the bathrooms again as well as the bedrooms. Age equals the index: `s00` is the newest and
  // `s69` the oldest.
  const at = (i: number, fields: Partial<ListingSeed>) =>
    makeListing(i, {
      id: `s${String(i).padStart(2, '0')}`,
      minutesAgo: i,
      listingType: 'sale',
      features: { bedrooms: 2, bathrooms: 1 },
      title: `Propiedad ${i}`,
      ...fields,
    });
  const out: ListingSeed[] = [];
  for (let i = 0; i < 40; i++) {
    out.push(
      at(i, {
        province: 'Santiago',
        municipality: 'Santiago de los Caballeros',
        currency: 'DOP',
        price: 8_000_000,
      }),
    );
  }
  // The cut-offs do not line up: `s40` to `s45` are in Playa Bonita, `s40` to `s46` are priced in
  // dollars and `s50` to `s53` have four rooms. `s46` is a dollar listing outside the sector, so
  // the sector and budget cases expect different ids.
  for (let i = 40; i < 54; i++) {
    out.push(
      at(i, {
        province: 'Samaná',
        municipality: 'Las Terrenas',
        address: i < 46 ? 'Calle Playa Bonita, Playa Bonita' : 'Calle Principal de Las Terrenas',
        ...(i < 47 ? { currency: 'USD', price: 150_000 } : { currency: 'DOP', price: 20_000_000 }),
        features: { bedrooms: i >= 50 ? 4 : 2, bathrooms: 1 },
      }),
    );
  }
  for (let i = 54; i < 70; i++) {
    out.push(
      at(i, {
        province: 'La Romana',
        municipality: 'La Romana',
        currency: 'DOP',
        price: 30_000_000,
      }),
    );
  }
  return out;
}

/**
 * `to` is exclusive: `range(40, 54)` gives `s40` to `s53`, 14 ids. The two-digit padding makes
 * text order equal to numeric order, which the sorted comparison below relies on.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => `s${String(from + k).padStart(2, '0')}`);

const list = () => screen.getByTestId('explore-catalogue');
/**
 * Reads the list's data rather than drawn cards, because a virtualized list may hold rows it has
 * not rendered.
 */
const loadedIds = () => ((list().props.data ?? []) as { id: string }[]).map((p) => p.id);
/**
 * Despite the cast this is undefined while no count is on screen, and one test checks exactly
 * that. The pattern also accepts a provisional figure such as "40+ propiedades", so callers
 * compare the full text.
 */
const countLine = () => screen.queryByText(/^\d+\+? propiedad(es)?$/)?.props.children as string;

/** Scrolls like a user, to the end of the list (pressing "Seguir buscando" when offered), until all `n` rows are in. */
async function scrollToTheEnd(n: number) {
  // `waitFor` reruns the callback whenever the expectation throws, so each retry asks for one more
  // page. The length must match exactly: extra rows would keep it failing until the timeout.
  await waitFor(
    () => {
      const more = screen.queryByRole('button', { name: 'Seguir buscando' });
      if (more) fireEvent.press(more);
      else list().props.onEndReached?.({ distanceFromEnd: 0 });
      expect(loadedIds()).toHaveLength(n);
    },
    { timeout: 10_000 },
  );
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await closeProfileSession(em);
});
beforeEach(async () => {
  // The reset has to come before the seeding, or it would wipe the new listings.
  await em.reset('empty');
  await putListings(em, catalogue());
  // The stores live outside the rendered app, so a search or currency left by one test would
  // otherwise carry over into the next.
  act(() => {
    useSearchStore.getState().reset();
    useCurrencyStore.setState({ currency: 'DOP' });
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

const open = (search: Partial<SearchState>) => {
  // Set before rendering so the very first load already uses the search. `setState` merges, so
  // fields not given keep the values from the reset.
  act(() => useSearchStore.setState({ exploreViewMode: 'cards', ...search }));
  return renderProfileApp('/', { '(tabs)/index': HomeScreen });
};

describe('a search whose matches sit beyond the first pages', () => {
  // The peso budget of 8.5 to 9 million matches only the US$150,000 rows: Santiago's 8 million
  // falls below it, the other peso prices lie above. With a minimum of 10 million in Samaná the
  // dollar rows drop out and the seven at 20 million remain.
  it.each<[string, Partial<SearchState>, string, string[]]>([
    ['a province', { province: 'Samaná' }, '14 propiedades', range(40, 54)],
    [
      'a municipality',
      { province: 'Samaná', municipalities: ['Las Terrenas'] },
      '14 propiedades',
      range(40, 54),
    ],
    [
      'a sector, by the address',
      { province: 'Samaná', municipalities: ['Las Terrenas'], sector: 'Playa Bonita' },
      '6 propiedades',
      range(40, 46),
    ],
    [
      'a peso budget over dollar and peso prices',
      { priceMin: '8500000', priceMax: '9000000' },
      '7 propiedades',
      range(40, 47),
    ],
    ['a room minimum', { bedrooms: '4' }, '4 propiedades', range(50, 54)],
    [
      'a province with a budget',
      { province: 'Samaná', priceMin: '10000000' },
      '7 propiedades',
      range(47, 54),
    ],
  ])('%s finds, counts and lists every match', async (_label, search, count, ids) => {
    open(search);
    // The count must be final before any scrolling, so it cannot come from the rows loaded so far.
    // It is checked again once all rows are in.
    await waitFor(() => expect(countLine()).toBe(count), { timeout: 10_000 });
    await scrollToTheEnd(ids.length);
    expect(loadedIds().sort()).toEqual(ids);
    expect(countLine()).toBe(count);
    expect(screen.queryByText('Sin resultados')).toBeNull();
  });

  it.each<[string, Partial<SearchState>]>([
    ['a province without listings', { province: 'Pedernales' }],
    ['a budget nothing fits', { priceMin: '90000000' }],
  ])('%s says "Sin resultados" only once the store is searched to its end', async (_l, search) => {
    open(search);
    // Before the first answer there is no figure to give, not "0+".
    expect(screen.getByText('Buscando…')).toBeTruthy();
    expect(countLine()).toBeUndefined();
    expect(await screen.findByText('Sin resultados', {}, { timeout: 10_000 })).toBeTruthy();
    expect(countLine()).toBe('0 propiedades');
  });

  it('a failed later page shows its error and retry, never "Sin resultados"', async () => {
    // Only queries carrying a `startAt` cursor fail. The first page has none and succeeds, so the
    // error comes from a later page, where the four-room listings are.
    const failing = failRequests(
      (url, body) => queryOn('properties')(url, body) && /"startAt":\s*\{/.test(body),
    );
    open({ bedrooms: '4' });
    expect(
      await screen.findByText('No pudimos cargar el catálogo', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(screen.queryByText('Sin resultados')).toBeNull();
    // Proves that a request was really refused, so the error is not there for another reason.
    expect(failing.failed).toBeGreaterThan(0);
    failing.restore();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(countLine()).toBe('4 propiedades'), { timeout: 10_000 });
  });
});

describe('the map view', () => {
  it('loads every match up to 500 markers and says when the cap is reached', async () => {
    // Clears the default catalogue first: its 14 Samaná listings would raise the count from 520 to
    // 534.
    await em.reset('empty');
    await putListings(
      em,
      Array.from({ length: 520 }, (_, i) =>
        makeListing(i, {
          id: `m${String(i).padStart(3, '0')}`,
          minutesAgo: i,
          listingType: 'sale',
          province: 'Samaná',
          municipality: 'Las Terrenas',
        }),
      ),
    );
    open({ province: 'Samaná' });
    await waitFor(() => expect(countLine()).toBe('520 propiedades'), { timeout: 10_000 });
    expect(screen.queryByText(/^El mapa muestra/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver mapa' }));
    expect(
      await screen.findByText(
        'El mapa muestra 500 de 520 propiedades. Acota la búsqueda para ver el resto.',
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
  });

  it('pauses its own reads after a bounded step, says so, and goes on when asked', async () => {
    await em.reset('empty');
    // 4,600 listings of which only the oldest has five rooms: beyond eight pages of 500.
    await putListings(
      em,
      Array.from({ length: 4_600 }, (_, i) =>
        makeListing(i, {
          id: `b${String(i).padStart(4, '0')}`,
          minutesAgo: i,
          listingType: 'sale',
          features: { bedrooms: i === 4_599 ? 5 : 2 },
        }),
      ),
    );
    const pages = jest.fn();
    const original = globalThis.fetch;
    // Counts the query requests and passes each one on unchanged.
    globalThis.fetch = (input, init) => {
      if (String(input).endsWith('/_emu/firestore/runQuery')) pages();
      return original(input, init);
    };
    try {
      open({ bedrooms: '5+' });
      fireEvent.press(await screen.findByRole('button', { name: 'Ver mapa' }));
      const note = await screen.findByText(
        /^El mapa muestra las coincidencias de \d+ propiedades revisadas; quedan más por revisar\.$/,
        {},
        { timeout: 20_000 },
      );
      expect(note).toBeTruthy();
      // The first page, at most four catalogue reads before the map was asked for, and at
      // most eight of the map's own: each step is bounded.
      expect(pages.mock.calls.length).toBeLessThanOrEqual(13);
      fireEvent.press(screen.getByRole('button', { name: 'Seguir buscando' }));
      fireEvent.press(screen.getByRole('button', { name: 'Ver catálogo' }));
      await waitFor(
        () => {
          // Each retry presses the button if it is offered, so the search goes on step by step
          // until the single match at position 4,600 is counted.
          const more = screen.queryByRole('button', { name: 'Seguir buscando' });
          if (more) fireEvent.press(more);
          expect(countLine()).toBe('1 propiedad');
        },
        { timeout: 20_000 },
      );
    } finally {
      // A direct assignment is not undone by `jest.restoreAllMocks`, so it has to be put back here
      // even when the test fails.
      globalThis.fetch = original;
    }
  });

  it('says nothing of a cap when every match fits', async () => {
    open({ province: 'Samaná' });
    await waitFor(() => expect(countLine()).toBe('14 propiedades'), { timeout: 10_000 });
    fireEvent.press(screen.getByRole('button', { name: 'Ver mapa' }));
    // Waiting for the map's placeholder shows that the view has switched before the absence of the
    // note is checked.
    expect(await screen.findByText('Mapa no disponible')).toBeTruthy();
    expect(screen.queryByText(/^El mapa muestra/)).toBeNull();
  });
});
