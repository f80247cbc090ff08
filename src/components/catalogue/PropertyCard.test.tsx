/*
 * Renders the real card inside the app theme and checks what a user would see or hear: price text,
 * pills, verification mark, photo, feature row, address and the press. Listings come from one
 * builder whose defaults each case overrides, and small query helpers read the rendered tree back.
 * The display currency lives in a store shared by the whole module, so it is reset before each
 * test and changed before rendering where a case needs dollars. The expected money strings rest on
 * a rate of 58 pesos per dollar, as in 250,000 dollars shown as RD$ 14.5M. Changing that rate or
 * the rounding means changing these tables as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from '@/design/icons';
import { AppThemeProvider } from '@/design/theme';
import type { PropertyCharacteristic } from '@/shared-model/characteristics';
import type { Property } from '@/shared-model/property';
import { useCurrencyStore } from '@/stores/currencyStore';

import { featureItems } from './CharacteristicIcons';
import { PropertyCard } from './PropertyCard';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, the unit `Date.now()` counts in.
 */
const DAY = 86_400_000;

/**
 * Builds a new peso sale listing on each call. The overrides are spread last, so an explicit
 * `undefined` wipes out a default: `{ price: undefined }` yields a listing with no price, not one
 * at 8,500,000.
 */
function listing(overrides: Partial<Property> = {}): Property {
  return {
    id: 'p-naco-3h',
    title: 'Apartamento de 3 habitaciones en Naco',
    listingType: 'sale',
    price: 8_500_000,
    currency: 'DOP',
    images: ['https://fotos.tovalia.do/p-naco-3h/1.jpg'],
    features: { bedrooms: 3, bathrooms: 2, areaSqm: 145 },
    address: 'Calle Fantino Falco 12',
    municipality: 'Santo Domingo de Guzmán',
    province: 'Distrito Nacional',
    ...overrides,
  };
}

/**
 * The card reads its colours and radii through `useAppTheme`, so it is mounted under the theme
 * provider here as it is in the app.
 */
function show(ui: ReactElement) {
  return render(<AppThemeProvider>{ui}</AppThemeProvider>);
}

/**
 * `compact` is handed on even when undefined, which makes the card fall back to its own default of
 * false. Tests that don't care about the press get a throwaway mock.
 */
function card(property: Property, props: { compact?: boolean; onPress?: jest.Mock } = {}) {
  return show(
    <PropertyCard
      property={property}
      onPress={props.onPress ?? jest.fn()}
      compact={props.compact}
    />,
  );
}

/**
 * The card draws the `location-on` glyph only beside the address, so the number of pins tells
 * whether the address row is there.
 */
const pinGlyphs = () =>
  screen.UNSAFE_queryAllByType(MaterialIcons).filter((g) => g.props.name === 'location-on');
const priceText = () => screen.getByTestId('property-card-price');
/**
 * Returns the labels in tree order, which is the order on screen, so comparing with an array
 * checks both the texts and their sequence.
 */
const featureRow = () =>
  screen.queryAllByTestId(/^feature-/).map((v) => v.props.accessibilityLabel as string);

// The store outlives a single test. Without this reset, a case that switched to dollars would
// change the prices seen by the tests after it.
beforeEach(() => {
  act(() => useCurrencyStore.setState({ currency: 'DOP' }));
});

describe('PropertyCard price', () => {
  // 8,500,000 pesos / 58 is about 146,552 dollars, shortened to 146.6K, and 1,250 dollars shortens
  // to 1.3K. The two rent rows show that "/mes" is added on a full-size card whether or not there
  // is a price to show.
  it.each<[string, Partial<Property>, 'DOP' | 'USD', string]>([
    ['pesos in pesos', {}, 'DOP', 'RD$ 8.5M'],
    ['pesos in dollars', {}, 'USD', 'US$ 146.6K'],
    ['dollars in pesos', { price: 250_000, currency: 'USD' }, 'DOP', 'RD$ 14.5M'],
    ['dollars in dollars', { price: 1_250, currency: 'USD' }, 'USD', 'US$ 1.3K'],
    ['no stored currency counts as pesos', { currency: undefined }, 'USD', 'US$ 146.6K'],
    ['no price', { price: undefined }, 'DOP', 'Precio a consultar'],
    ['a zero price', { price: 0 }, 'USD', 'Precio a consultar'],
    [
      'price on request keeps a stored price hidden',
      { priceOnRequest: true },
      'DOP',
      'Precio a consultar',
    ],
    ['rent adds per month', { listingType: 'rent', price: 45_000 }, 'DOP', 'RD$ 45K/mes'],
    [
      'rent without a price',
      { listingType: 'rent', price: undefined },
      'DOP',
      'Precio a consultar/mes',
    ],
  ])('%s', (_, overrides, currency, expected) => {
    // Set before rendering, so the first render already uses the case's currency. `act` flushes
    // the updates that a store change causes in mounted components.
    act(() => useCurrencyStore.setState({ currency }));
    card(listing(overrides));
    expect(priceText()).toHaveTextContent(expected);
  });

  it('follows a change of the display currency on a card already shown', () => {
    card(listing());
    expect(priceText()).toHaveTextContent('RD$ 8.5M');
    // No new props are passed here: the memoized card has to redraw through its own subscription
    // to the store. The change goes through the store's action, where the other tests write the
    // state directly.
    act(() => useCurrencyStore.getState().setCurrency('USD'));
    expect(priceText()).toHaveTextContent('US$ 146.6K');
  });

  it('a compact card shows no "/mes", no address line and one line of title', () => {
    // A rent is used because it is the listing type that would show "/mes" at full size, so its
    // absence comes from `compact` alone.
    card(listing({ listingType: 'rent', price: 45_000 }), { compact: true });
    expect(priceText()).toHaveTextContent('RD$ 45K');
    // Matches part of the default address, which `listing` still supplies, so the line is missing
    // by choice and not for lack of data.
    expect(screen.queryByText(/Fantino Falco/)).toBeNull();
    expect(screen.getByText('Apartamento de 3 habitaciones en Naco').props.numberOfLines).toBe(1);
  });
});

describe('PropertyCard badges', () => {
  // Read once while the cases are being collected. The ends lie a whole day away on either side,
  // so the time that passes before a case runs cannot flip its result.
  const now = Date.now();
  // The third value is the pill's text plus its glyph name, or null for no pill. The end of a
  // feature may be given in milliseconds or as an object with `seconds`, hence the division by
  // 1000. A tier alone gives no pill, and neither does an end that can't be read as a date.
  it.each<[string, Partial<Property>, string | null]>([
    ['featured without end', { featured: true }, 'DESTACADA verified'],
    ['premium', { featured: true, featuredTier: 'premium' }, 'DESTACADA star'],
    [
      'premium ended yesterday',
      { featured: true, featuredTier: 'premium', featuredUntil: now - DAY },
      null,
    ],
    [
      'premium until tomorrow as {seconds}',
      { featured: true, featuredTier: 'premium', featuredUntil: { seconds: (now + DAY) / 1000 } },
      'DESTACADA star',
    ],
    ['not featured, tier premium', { featured: false, featuredTier: 'premium' }, null],
    ['an end that is not a date', { featured: true, featuredUntil: 'mañana' }, null],
  ])('%s', (_, overrides, expected) => {
    card(listing(overrides));
    const pill = screen.queryByText('DESTACADA');
    // With no pill there is no glyph to look up, so the case ends here.
    if (expected === null) {
      expect(pill).toBeNull();
      return;
    }
    // Climbs from the label to the pill around it, then finds the glyph by its size. 12 is the
    // glyph size on a full-size card, a compact one uses 10, so this lookup depends on both that
    // number and the nesting of the pill.
    const glyph = pill!.parent!.parent!.findByProps({ size: 12 });
    expect(`DESTACADA ${glyph.props.name}`).toBe(expected);
  });

  it.each([
    ['sold', 'VENDIDA'],
    ['rented', 'ALQUILADA'],
  ] as const)('a %s listing shows %s, together with the featured pill', (status, label) => {
    card(listing({ availabilityStatus: status, featured: true }));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('DESTACADA')).toBeTruthy();
    // The offsets sit on the pill's container, two steps above the text. They are 12 because that
    // is the full-size edge and no accessory is passed, and the opposite corners let both pills
    // show together.
    const left = StyleSheet.flatten(screen.getByText(label).parent!.parent!.props.style);
    const right = StyleSheet.flatten(screen.getByText('DESTACADA').parent!.parent!.props.style);
    expect(left).toMatchObject({ top: 12, left: 12 });
    expect(right).toMatchObject({ top: 12, right: 12 });
  });

  it('an available listing, or one with an unknown status, shows no sold pill', () => {
    // "reservada" is neither of the two statuses that have a label, so it must behave like an
    // available listing.
    card(listing({ availabilityStatus: 'reservada' }));
    expect(screen.queryByText('VENDIDA')).toBeNull();
    expect(screen.queryByText('ALQUILADA')).toBeNull();
  });

  // The verified flag comes first: a level without it gives no mark. Once verified, the stored
  // level decides, then the presence of an agency, and a person's identity is the fallback.
  it.each<[string, Partial<Property>, string | null]>([
    ['not verified', { publisherVerified: false, publisherVerificationLevel: 'agente' }, null],
    [
      'verified with a level',
      { publisherVerified: true, publisherVerificationLevel: 'agente' },
      'Agente verificado',
    ],
    [
      'verified agency without a level',
      { publisherVerified: true, agencyId: 'ag-1' },
      'Inmobiliaria verificada',
    ],
    ['verified person without a level', { publisherVerified: true }, 'Identidad verificada'],
  ])('verification mark: %s', (_, overrides, label) => {
    card(listing(overrides));
    // Looks for the three labels together, so a wrong mark next to the right one fails the
    // comparison too.
    const marks = ['Agente verificado', 'Inmobiliaria verificada', 'Identidad verificada'].filter(
      (l) => screen.queryByLabelText(l),
    );
    expect(marks).toEqual(label ? [label] : []);
  });
});

describe('PropertyCard photo, features and tap', () => {
  it('draws the cover through the image view, keyed by the listing id', () => {
    card(listing());
    // The cover is the first image in the tree. `recyclingKey` matters in recycled lists: when it
    // changes, expo-image clears the old picture instead of showing it under another listing.
    const [photo] = screen.UNSAFE_getAllByType(Image);
    expect(photo.props).toMatchObject({
      source: { uri: 'https://fotos.tovalia.do/p-naco-3h/1.jpg' },
      recyclingKey: 'p-naco-3h',
    });
  });

  it('shows the no-photo placeholder when there is no usable photo', () => {
    card(listing({ images: ['content://x'] }));
    expect(screen.getByLabelText('Esta propiedad no tiene fotos')).toBeTruthy();
  });

  it('overlays the features, in catalogue order once the catalogue is there', () => {
    // `cocheras` stands for a feature that the card has to show even before a catalogue has been
    // loaded.
    const features = { bedrooms: 3, areaSqm: 120, cocheras: 1 };
    const { rerender } = card(listing({ features }));
    expect(featureRow()).toEqual(['3', '120 m²', '1']);

    // `bedrooms` is left out on purpose, and the unit is written "mt²" to tell the catalogue's
    // text from the built-in "m²".
    const catalogue: PropertyCharacteristic[] = [
      { id: 'a', key: 'areaSqm', name: 'Área', unit: 'mt²', icon: 'straighten', order: 1 },
      { id: 'c', key: 'cocheras', name: 'Cocheras', icon: 'garage', order: 2 },
    ];
    // `rerender` replaces the whole tree, so the theme provider has to be given again. The changed
    // props get past the card's memo.
    rerender(
      <AppThemeProvider>
        <PropertyCard
          property={listing({ features })}
          onPress={jest.fn()}
          characteristics={catalogue}
        />
      </AppThemeProvider>,
    );
    // Area has order 1 and `cocheras` order 2, and `bedrooms`, unknown to this catalogue, follows
    // them: 3, 120, 1 becomes 120, 1, 3.
    expect(featureRow()).toEqual(['120 mt²', '1', '3']);
    // `bedrooms` keeps its built-in "king-bed" glyph although the catalogue has no entry for it.
    expect(featureItems(features, catalogue).map((i) => i.icon)).toEqual([
      'straighten',
      'garage',
      'king-bed',
    ]);
  });

  it('draws no feature band when no entry is a value', () => {
    // Stored data is not always what publishing writes.
    card(
      listing({ features: { bedrooms: null, bathrooms: '' } as unknown as Property['features'] }),
    );
    expect(featureRow()).toEqual([]);
    // These are the colours of the card's top gradient, which tell it apart from the shade at the
    // bottom that is drawn regardless. Keep the two lists equal, because the query can only notice
    // a band with exactly these colours.
    expect(
      screen.UNSAFE_queryAllByProps({
        colors: ['rgba(0,0,0,0.55)', 'rgba(0,0,0,0.15)', 'transparent'],
      }),
    ).toHaveLength(0);
  });

  it('a glyph name the icon font lacks becomes "square-foot"', () => {
    const catalogue: PropertyCharacteristic[] = [
      { id: 'x', key: 'terraza', name: 'Terraza', icon: 'no-existe-este-icono', order: 1 },
    ];
    // The catalogue's icon is free text, so an unknown name has to end in a glyph that can be
    // drawn.
    expect(featureItems({ terraza: 1 }, catalogue)[0].icon).toBe('square-foot');
  });

  // The spoken price is the long form: dollars with two decimals, pesos with none, and 250,000
  // dollars × 58 = 14,500,000 pesos. A rent is read as "al mes", where the visible text has
  // "/mes".
  it.each<[string, Partial<Property>, 'DOP' | 'USD', string]>([
    ['dollars in dollars', { price: 175_000, currency: 'USD' }, 'USD', 'US$ 175,000.00'],
    ['dollars in pesos', { price: 250_000, currency: 'USD' }, 'DOP', 'RD$ 14,500,000'],
    ['a rent', { price: 45_000, listingType: 'rent' }, 'DOP', 'RD$ 45,000 al mes'],
    ['price on request', { priceOnRequest: true }, 'USD', 'Precio a consultar'],
  ])('is one button named by title and the price as shown (%s), which hands the listing to onPress', (_, overrides, currency, price) => {
    act(() => useCurrencyStore.setState({ currency }));
    const onPress = jest.fn();
    const property = listing(overrides);
    card(property, { onPress });
    const button = screen.getByRole('button', {
      name: `Apartamento de 3 habitaciones en Naco, ${price}`,
    });
    fireEvent.press(button);
    // The handler must receive the listing itself rather than the press event.
    expect(onPress).toHaveBeenCalledWith(property);
  });

  it('shows the address parts that are there, and none of the line when all are empty', () => {
    // An empty first part must leave no stray comma: only the two filled parts are joined.
    const { rerender } = card(
      listing({ address: '', municipality: 'Las Terrenas', province: 'Samaná' }),
    );
    expect(screen.getByText('Las Terrenas, Samaná')).toBeTruthy();
    expect(pinGlyphs()).toHaveLength(1);
    // Covers the three ways a part can be missing: blanks only, undefined and empty.
    rerender(
      <AppThemeProvider>
        <PropertyCard
          property={listing({ address: ' ', municipality: undefined, province: '' })}
          onPress={jest.fn()}
        />
      </AppThemeProvider>,
    );
    // The pin goes together with the text, so no lone glyph is left behind.
    expect(pinGlyphs()).toHaveLength(0);
    expect(screen.queryByText(/Samaná/)).toBeNull();
  });
});
