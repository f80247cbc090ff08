/*
 * Runs the explore header and its search panel inside a rendered app, against an emulated backend.
 * Tests seed listings, open the home screen, press controls by their accessible names, and then
 * compare the search store with the counts on screen. The emulator and the stores are shared by
 * all tests, so both are reset before each one. Presses that write to the store are checked at
 * once, while results that need a query or an animation are awaited.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { HomeScreen } from '@/screens/catalogue/ExploreScreen';
import { useCurrencyStore } from '@/stores/currencyStore';
import { useSearchStore } from '@/stores/searchStore';

import { makeListing, putListings } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';
import { failRequests, queryOn } from '@test-support/fetchGate';
import { closeProfileSession, releaseProfileApp, renderProfileApp } from '@test-support/profile';

import type { Emulator } from '../../../../emulator/core/emulator';
import { Timestamp } from '../../../../emulator/store';

let em: Emulator;

/**
 * Stands in for a destination screen: its text proves that navigation arrived without loading the
 * real one.
 */
function Landing({ name }: { name: string }) {
  return <Text>{`pantalla ${name}`}</Text>;
}

const open = () =>
  renderProfileApp('/', {
    '(tabs)/index': HomeScreen,
    'property/[id]': () => <Landing name="/property" />,
    'projects/index': () => <Landing name="/projects" />,
    'projects/[id]': () => <Landing name="/projects/id" />,
  });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const store = () => useSearchStore.getState();
/** The one button whose own label is exactly `label` (names also match inner texts). */
const labelled = (label: string, inside?: string) => {
  // A role query by name can also return buttons matched through their inner text, so the label is
  // compared again. `inside` separates buttons that share a label by a text they contain. Zero or
  // several matches throw with the count, so a test can't press the wrong button unnoticed.
  const found = screen
    .getAllByRole('button', { name: label })
    .filter((b) => b.props.accessibilityLabel === label)
    .filter((b) => inside === undefined || within(b).queryByText(inside) !== null);
  if (found.length !== 1) throw new Error(`${found.length} buttons labelled ${label}`);
  return found[0];
};
const clearButton = () => labelled('Limpiar todos los filtros', 'Limpiar');

/**
 * Seeds six sales and one rental, plus two categories and one development. The tests below depend
 * on these exact prices, places and bedroom counts, so a change here shifts their expected
 * numbers.
 */
async function seedCatalogue() {
  await putListings(em, [
    // Sales: three in Santiago (two municipalities), two in Samaná, one in La Romana.
    ...[
      ['Santiago', 'Santiago de los Caballeros', 4_500_000, 3],
      ['Santiago', 'Tamboril', 2_800_000, 2],
      ['Santiago', 'Santiago de los Caballeros', 9_800_000, 4],
      ['Samaná', 'Las Terrenas', 14_000_000, 3],
      ['Samaná', 'Las Terrenas', 6_200_000, 1],
      ['La Romana', 'La Romana', 5_100_000, 2],
    ].map(([province, municipality, price, bedrooms], i) =>
      makeListing(i, {
        id: `s${i}`,
        minutesAgo: i,
        listingType: 'sale',
        currency: 'DOP',
        province,
        municipality,
        price,
        features: { bedrooms, bathrooms: 2 },
        title: `Apartamento en ${municipality} ${i}`,
        categoryIds: ['apartment'],
      }),
    ),
    makeListing(10, {
      id: 'r0',
      minutesAgo: 10,
      listingType: 'rent',
      currency: 'DOP',
      price: 45_000,
      province: 'Puerto Plata',
      municipality: 'Sosúa',
      title: 'Casa en alquiler en Sosúa',
      categoryIds: ['house'],
    }),
  ]);
  // The batch writes nothing until it is committed, so categories and the development appear
  // together.
  const batch = em.store.admin.batch();
  batch.set(em.store.admin.doc('propertyCategories/apartment'), { name: 'Apartamentos', order: 1 });
  batch.set(em.store.admin.doc('propertyCategories/house'), { name: 'Casas', order: 2 });
  batch.set(em.store.admin.doc('propertyProjects/torre-naco'), {
    title: 'Torre Aurora Naco',
    province: 'Distrito Nacional',
    municipality: 'Santo Domingo de Guzmán',
    priceFrom: 185_000,
    currency: 'USD',
    createdAt: Timestamp.fromMillis(Date.now()),
  });
  await batch.commit();
}

/**
 * Works only while no search is set: with a filter active the pill is replaced by "Cambiar
 * filtros". It resolves once the panel's first section is there.
 */
async function openPanel() {
  fireEvent.press(button('Empieza tu búsqueda'));
  return screen.findByRole('button', { name: /^Qué buscas:/ });
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await closeProfileSession(em);
});
// The view mode is set after `reset`, because clearing a search leaves the screen on the map,
// while these tests read the counts of the card view. `act` covers screens that may react to the
// store changes.
beforeEach(async () => {
  await em.reset('empty');
  act(() => {
    useSearchStore.getState().reset();
    useSearchStore.setState({ exploreViewMode: 'cards' });
    useCurrencyStore.setState({ currency: 'DOP' });
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The app is released before the mocks are restored, so `console.error` is still silenced while it
// is torn down.
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

describe('explore header', () => {
  it('toggles the operation, swaps the pill for "Cambiar filtros" and clears with its close', async () => {
    await seedCatalogue();
    open();
    // Seven listings are seeded, but the rental isn't counted until renting is chosen.
    await screen.findByText('6 propiedades');
    fireEvent.press(button('Compra'));
    expect(store().listingType).toBe('sale');
    // Choosing to buy leaves the count at six, since the rental was already left out.
    expect(await screen.findByText('6 propiedades')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Empieza tu búsqueda' })).toBeNull();
    expect(button('Cambiar filtros')).toBeTruthy();
    fireEvent.press(button('Alquila'));
    expect(store().listingType).toBe('rent');
    expect(await screen.findByText('1 alojamiento')).toBeTruthy();
    fireEvent.press(button('Salir del filtrado'));
    expect(store().listingType).toBeNull();
    // The test started in the card view, so this shows that leaving the filters also switches the
    // view.
    expect(store().exploreViewMode).toBe('map');
    expect(await screen.findByRole('button', { name: 'Empieza tu búsqueda' })).toBeTruthy();
  });

  it('sends a guest from the bell to sign in', async () => {
    const view = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Notificaciones' }));
    await screen.findByText('pantalla /login');
    expect(view.getPathname()).toBe('/login');
  });

  it('shows the developments pill from three projects on, and only without a search', async () => {
    const batch = em.store.admin.batch();
    // Three projects is the smallest number that brings up the pill, so this sits right on the
    // limit.
    for (const id of ['a', 'b', 'c']) {
      batch.set(em.store.admin.doc(`propertyProjects/${id}`), {
        title: `Residencial ${id}`,
        createdAt: Timestamp.fromMillis(Date.now()),
      });
    }
    await batch.commit();
    const view = open();
    const pill = await screen.findByRole('button', { name: 'Obra nueva: 3 proyectos' });
    expect(within(pill).getByText('Obra nueva · 3 proyectos')).toBeTruthy();
    // A bedroom filter alone counts as a search, which is enough to hide the pill.
    act(() => store().setSearch({ bedrooms: '2' }));
    expect(screen.queryByRole('button', { name: 'Obra nueva: 3 proyectos' })).toBeNull();
    act(() => store().reset());
    // The card view is set again after the reset, as in `beforeEach`.
    act(() => useSearchStore.setState({ exploreViewMode: 'cards' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Obra nueva: 3 proyectos' }));
    await screen.findByText('pantalla /projects');
    expect(view.getPathname()).toBe('/projects');
  });
});

describe('search panel', () => {
  it('writes operation, categories, place and rooms at once, and the results button follows', async () => {
    await seedCatalogue();
    open();
    await screen.findByText('6 propiedades');
    await openPanel();
    expect(button('Ver 6 propiedades')).toBeTruthy();

    // The category chips are loaded from the backend, so they have to be awaited before the first
    // press.
    await screen.findAllByRole('button', { name: 'Casas' });
    fireEvent.press(labelled('Casas'));
    expect(store().categoryIds).toEqual(['house']);
    expect(store().categoryNames).toEqual(['Casas']);
    // A second press on a chosen category takes it out again, so just "Apartamentos" is left
    // afterwards.
    fireEvent.press(labelled('Casas'));
    fireEvent.press(labelled('Apartamentos'));
    expect(store().categoryNames).toEqual(['Apartamentos']);
    // The newest development shows under the chips.
    expect(await screen.findByText('Desde US$185,000')).toBeTruthy();

    fireEvent.press(button(/^Dónde:/));
    // Suggestions come from the newest listings of both operations.
    expect(await screen.findByText('Santiago · Santiago de los Caballeros, Tamboril')).toBeTruthy();
    // The only listing in Puerto Plata is the rental, so its presence shows that suggestions
    // aren't limited to sales. In the line above, Santiago de los Caballeros appears once although
    // two listings are there.
    expect(screen.getByText('Puerto Plata · Sosúa')).toBeTruthy();
    // The lower-case text still finds "Samaná", so matching ignores case.
    fireEvent.changeText(screen.getByLabelText('Selecciona una ubicación...'), 'samaná');
    expect(screen.getByText('Resultados')).toBeTruthy();
    fireEvent.press(labelled('Samaná'));
    expect(store().province).toBe('Samaná');
    // An empty list of municipalities stands for the whole province. The same pair is what gets
    // remembered as a recent search.
    expect(store().municipalities).toEqual([]);
    expect(store().recentWhereSearches).toEqual([{ province: 'Samaná', municipalities: [] }]);
    // The place narrows the store query: the count follows once it has answered.
    expect(await screen.findByText('Ver 2 propiedades')).toBeTruthy();
    expect(screen.getByText('Búsquedas recientes')).toBeTruthy();

    // The choice is a minimum: of the two listings in Samaná, one has 3 bedrooms and the other 1,
    // so one is left.
    fireEvent.press(button('3 o más habitaciones'));
    expect(store().bedrooms).toBe('3');
    expect(button('Ver 1 propiedades')).toBeTruthy();
    expect(screen.getByText('Ver 1 propiedad')).toBeTruthy();

    fireEvent.press(button('Ver 1 propiedades'));
    // The panel isn't gone at the moment of the press, so its removal is awaited before the count
    // behind it is read.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Qué buscas:/ })).toBeNull());
    expect(screen.getByText('1 propiedad')).toBeTruthy();
  });

  it('suggested places say so when they cannot load, and typing still works', async () => {
    await seedCatalogue();
    open();
    await screen.findByText('6 propiedades');
    await openPanel();
    // The failure is installed after the count has loaded and the panel is open, so those earlier
    // reads succeed and the suggestions are what fails.
    const failing = failRequests(queryOn('properties', '80'));
    fireEvent.press(button(/^Dónde:/));
    expect(await screen.findByText('No hay sugerencias disponibles')).toBeTruthy();
    failing.restore();
    // Typing replaces the message about missing suggestions with the result of the match, here
    // none.
    fireEvent.changeText(screen.getByLabelText('Selecciona una ubicación...'), 'xyz');
    expect(screen.getByText('No hay coincidencias')).toBeTruthy();
    // Emptying the field leaves the results and brings back the suggestions heading.
    fireEvent.press(button('Borrar lo escrito'));
    expect(screen.getByText('Sugeridos')).toBeTruthy();
  });

  it('writes the budget 220 ms after the last change, with the hint from the loaded prices', async () => {
    await seedCatalogue();
    open();
    await screen.findByText('6 propiedades');
    await openPanel();
    fireEvent.press(button(/^Presupuesto:/));
    // Six sale prices: the middle half lies between the 2nd and 5th smallest.
    expect(
      screen.getByText(/La mitad de lo publicado en venta está entre/).props.children,
    ).toBeTruthy();
    // In order, the sale prices are 2.8M, 4.5M, 5.1M, 6.2M, 9.8M and 14M, which makes 4.5M and
    // 9.8M the two ends of the hint.
    expect(screen.getByText('RD$4.5M')).toBeTruthy();
    expect(screen.getByText('RD$9.8M')).toBeTruthy();

    fireEvent.press(button('Presupuesto 3M – 6M'));
    expect(screen.getByText('RD$3M – RD$6M')).toBeTruthy();
    // The range is already on screen while the store is still empty: the panel keeps its own
    // fields and passes them on after the delay. This check has to come before the wait, or it
    // would prove nothing.
    expect(store().priceMin).toBe('');
    // Prices are stored as strings of digits, and an empty string means no limit.
    await waitFor(() => expect(store().priceMin).toBe('3000000'));
    expect(store().priceMax).toBe('6000000');
    // 4.5M and 5.1M lie in the range.
    expect(await screen.findByText('Ver 2 propiedades')).toBeTruthy();

    // A typed amount keeps digits only and is shown with separators.
    fireEvent.changeText(screen.getByLabelText('Precio máximo'), '12.000.000x');
    // The dots and the `x` are dropped, leaving 12000000, which is then grouped with commas.
    expect(screen.getByLabelText('Precio máximo').props.value).toBe('12,000,000');
    // Closing at once still stores the latest fields; the panel goes once its fold has played.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cerrar búsqueda' }).at(-1)!);
    // Read right after the press with no wait, so this holds only if closing writes the pending
    // amount itself instead of leaving it to the delay.
    expect(store().priceMax).toBe('12000000');
    // The longer timeout leaves room for the closing animation.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Qué buscas:/ })).toBeNull(), {
      timeout: 10_000,
    });
    // The minimum of 3M from the preset still applies with the new maximum of 12M: 2.8M and 14M
    // fall outside, and the four other sales remain.
    expect(screen.getByText('4 propiedades')).toBeTruthy();
  });

  it('moves the sliders on their square scale and the maximum clears at its left end', async () => {
    open();
    // Nothing is seeded, so the empty message is the sign that the first load has finished.
    await screen.findByText('Todavía no hay propiedades');
    await openPanel();
    fireEvent.press(button(/^Presupuesto:/));
    // Both sliders are looked up again on each use, because their label contains the value and
    // changes with it; the pattern matches just the fixed start.
    const min = () => screen.getByRole('adjustable', { name: /^Precio mínimo/ });
    const max = () => screen.getByRole('adjustable', { name: /^Precio máximo/ });
    // At its right end the maximum means no limit rather than the highest amount.
    expect(max().props.accessibilityLabel).toBe('Precio máximo sin tope');
    // Ten steps of the minimum: position 0.05 gives 125,000, rounded to 130,000.
    fireEvent(min(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(min().props.accessibilityLabel).toBe('Precio mínimo RD$130K');
    fireEvent(max(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Value grows with the square of the position. If 0.05 gives 125,000, the full scale is
    // 125,000 / 0.0025 = 50M, and one step down from the end gives 0.95² × 50M = 45.125M, shown as
    // `RD$45M`.
    expect(max().props.accessibilityLabel).toBe('Precio máximo RD$45M');
    fireEvent.press(screen.getByRole('radio', { name: 'Comprar' }));
    expect(screen.getByRole('radio', { name: 'Comprar', checked: true })).toBeTruthy();
    // Clearing has to undo both kinds of change made above: the operation held in the store and
    // the budget set with the sliders.
    fireEvent.press(clearButton());
    expect(store().listingType).toBeNull();
    // The panel stays open while the screen behind it goes back to the map.
    expect(store().exploreViewMode).toBe('map');
    expect(screen.getByText('Cualquier precio')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Qué buscas:/ })).toBeTruthy();
  });

  it('"Limpiar" stays off with only a place chosen', async () => {
    // Set before the app opens, so the header starts with "Cambiar filtros" and `openPanel` can't
    // be used here.
    act(() => store().setSearch({ province: 'Santiago' }));
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Cambiar filtros' }));
    await screen.findByRole('button', { name: /^Qué buscas:/ });
    // A place by itself doesn't enable the button, although it does count as a search for the
    // header.
    expect(clearButton()).toBeDisabled();
    // Adding a bathroom filter enables the button, and clearing then removes the place along with
    // it.
    fireEvent.press(button('2 o más baños'));
    fireEvent.press(clearButton());
    expect(store().province).toBe('');
    expect(store().bathrooms).toBe('');
  });
});
