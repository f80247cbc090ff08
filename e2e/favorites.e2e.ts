/*
 * Checks the Favoritos tab twice: a guest gets an invitation to sign in, and the demo buyer gets
 * cards with photos and prices. The buyer's saved listings are read from the store, or written
 * there when none exist, before the browser signs in. From that sorted list the test derives the
 * expected labels and prices, first in pesos and then in dollars. The exchange rate has to be set
 * in this process before any expected price is computed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';
import sharp from 'sharp';

import { journeyPerTest, type AppSession } from './harness';
import { setUsdDopRate } from '../src/shared-model/exchangeRate';
import { formatDisplayPrice, hasListedPrice } from '../src/shared-model/price';

let app: AppSession;
let page: Page;
let pageErrors: string[];

journeyPerTest((journey) => {
  ({ app, page, pageErrors } = journey);
});

const TIMEOUT = { timeout: 30_000 };

/**
 * The visibility filter leaves out hidden matches, such as those of a screen kept in the document
 * behind another. With two matches left, a click would fail.
 */
function button(name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/**
 * Goes through the real login form. The Explora button appearing is the sign that login is over,
 * so callers can use the tabs straight away.
 */
async function signIn(email: string, password: string) {
  await page.goto(`${app.appUrl}/login`);
  await button('Iniciar sesión con correo').waitFor(TIMEOUT);
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await button('Iniciar sesión con correo').click();
  await button('Explora').waitFor(TIMEOUT);
}

/**
 * Price fields are optional because stored listings may lack them; `hasListedPrice` decides which
 * wording a card gets.
 */
interface Saved {
  id: string;
  title: string;
  price?: number;
  currency?: string;
  priceOnRequest?: boolean;
  listingType?: string;
}

/** A photo of a house against the sky, drawn here as the demo photos are. */
async function housePhoto(sky: string, wall: string): Promise<Buffer> {
  // `sky` is the top colour of a gradient fading to white, and `wall` fills the front of the
  // house, so each listing gets a picture of its own.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>
    <rect width="800" height="500" fill="url(#s)"/>
    <rect y="380" width="800" height="120" fill="#5E8C3A"/>
    <polygon points="230,230 400,120 570,230" fill="#9C4A2F"/>
    <rect x="250" y="230" width="300" height="170" fill="${wall}"/>
    <rect x="375" y="310" width="50" height="90" fill="#6B4423"/>
    <rect x="285" y="270" width="55" height="45" fill="#BFE3F2"/>
    <rect x="460" y="270" width="55" height="45" fill="#BFE3F2"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/**
 * The demo buyer's saved listings. The demo seed gives the buyer favourites once the catalogue
 * is seeded; a seed without listings gets three here, with photos in the emulator's storage.
 */
async function buyerFavourites(uid: string): Promise<Saved[]> {
  // Works through the admin store, not the app's screens, and returns just the listings that the
  // tab is expected to show.
  const admin = app.em.store.admin;
  let saved = await admin.collection(`users/${uid}/favoriteProperties`).get();
  // Listings are added just when the buyer has none at all. Even one existing favourite leaves the
  // seed's data untouched.
  if (saved.size === 0) {
    const listings = [
      {
        id: 'fav-e2e-bella-vista',
        title: 'Apartamento de 2 habitaciones en Bella Vista',
        listingType: 'sale',
        price: 9_800_000,
        currency: 'DOP',
        features: { bedrooms: 2, bathrooms: 2, parkingSpaces: 1, areaSqm: 110 },
        municipality: 'Santo Domingo de Guzmán',
        province: 'Distrito Nacional',
        photo: ['#7FB8E6', '#F2E3C6'],
      },
      {
        id: 'fav-e2e-cabarete',
        title: 'Villa con piscina cerca de la playa en Cabarete',
        listingType: 'sale',
        price: 485_000,
        currency: 'USD',
        featured: true,
        features: { bedrooms: 4, bathrooms: 3, areaSqm: 320 },
        municipality: 'Sosúa',
        province: 'Puerto Plata',
        photo: ['#5AA9E6', '#FFFFFF'],
      },
      {
        id: 'fav-e2e-gurabo',
        title: 'Casa en alquiler en Gurabo',
        listingType: 'rent',
        price: 42_000,
        currency: 'DOP',
        features: { bedrooms: 3, bathrooms: 2 },
        municipality: 'Santiago de los Caballeros',
        province: 'Santiago',
        photo: ['#9CC7E8', '#E8D5B5'],
      },
    ];
    // `photo` holds the two drawing colours and is split off here, so it never reaches the stored
    // listing.
    for (const { photo, ...listing } of listings) {
      const url = app.em.files.put(
        `properties/seed/${listing.id}/1.jpg`,
        await housePhoto(photo[0], photo[1]),
        'image/jpeg',
      );
      const { id, ...fields } = listing;
      // The id becomes the document's name and not a field. The listing is written before the
      // favourite that points to it, so a favourite never refers to a missing document.
      await admin.doc(`properties/${id}`).set({ ...fields, images: [url] });
      await admin
        .doc(`users/${uid}/favoriteProperties/${id}`)
        .set({ addedAt: new Date().toISOString() });
    }
    // Read again because the first snapshot was taken while the collection was empty and does not
    // follow later writes.
    saved = await admin.collection(`users/${uid}/favoriteProperties`).get();
  }
  const shown: Saved[] = [];
  for (const doc of saved.docs) {
    const data = (await admin.doc(`properties/${doc.id}`).get()).data();
    // A favourite whose listing has been deleted or hidden by moderation is dropped, so the
    // expected list can be shorter than the saved one. Putting `id` last lets the document's name
    // win over a stored field.
    if (data && data.moderationHidden !== true)
      shown.push({ ...(data as object), id: doc.id } as Saved);
  }
  // Compares plain character codes, not a locale's alphabet. The label and price checks go
  // position by position, so this order must agree with the one on screen.
  return shown.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The card's price text as the app writes it for a display currency. */
function expectedPrice(listing: Saved, currency: 'DOP' | 'USD'): string {
  // Cards use the compact form, while their accessible labels carry the full price. The monthly
  // suffix is added last: the Gurabo rental at 42,000 pesos ends in "/mes".
  const text = hasListedPrice(listing)
    ? formatDisplayPrice(listing.price, listing.currency, currency, { compact: true })
    : 'Precio a consultar';
  return listing.listingType === 'rent' ? `${text}/mes` : text;
}

/**
 * Reads whatever is visible at this instant, in document order and without waiting, so callers
 * first wait for the cards.
 */
async function cardPrices(): Promise<string[]> {
  return page
    .locator('[data-testid="property-card-price"]')
    .filter({ visible: true })
    .allTextContents();
}

test('a guest on the Favoritos tab is invited to sign in', async () => {
  await page.goto(app.appUrl);
  await button('Favoritos').click();
  await page.getByText('Inicia sesión para ver tus favoritos').waitFor(TIMEOUT);
  await page
    .getByText('Guarda las propiedades que te interesen y te avisamos si les bajan el precio.')
    .waitFor(TIMEOUT);
  // The address shows that the guest stays on the tab and is not sent to the login page before
  // asking for it.
  assert.equal(new URL(page.url()).pathname, '/favorites');

  await button('Iniciar sesión').click();
  await button('Iniciar sesión con correo').waitFor(TIMEOUT);
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.deepEqual(pageErrors, []);
});

test('the demo buyer sees the saved listings with photos, priced in the display currency', async () => {
  const demo = app.em.seedReport.accounts.find((a) => a.accountType === 'cliente');
  assert.ok(demo, 'the demo seed has a buyer');
  // Has to finish before signing in, so the favourites already exist when the tab first loads
  // them.
  const saved = await buyerFavourites(demo.uid);
  assert.ok(saved.length > 0, 'the buyer has saved listings');
  const config = (await app.em.store.admin.doc('storeConfig/main').get()).data();
  setUsdDopRate((config?.exchangeRates as { USD_DOP?: number } | undefined)?.USD_DOP);

  await signIn(demo.email, demo.password);
  await button('Favoritos').click();
  await page.getByText('Propiedades', { exact: true }).waitFor(TIMEOUT);
  await page.locator('[data-testid="property-card-price"]').first().waitFor(TIMEOUT);

  // In the order of the listing ids, each card named by its title and its price as the app writes it.
  const cards = page.locator('[data-testid^="property-card-"]:not([data-testid$="-price"])');
  // The price element's test id starts with the same prefix as the card's, so the `:not` part
  // keeps it from being counted as a card. "At least" is enough here, because the label comparison
  // below fails on an extra card.
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-testid^="property-card-"]:not([data-testid$="-price"])')
        .length >= n,
    saved.length,
  );
  const labels = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Labels say "al mes" where the visible price says "/mes", so the text is built here and not
  // taken from `expectedPrice`.
  assert.deepEqual(
    labels,
    saved.map((s) =>
      hasListedPrice(s)
        ? `${s.title ?? ''}, ${formatDisplayPrice(s.price, s.currency, 'DOP')}${s.listingType === 'rent' ? ' al mes' : ''}`
        : `${s.title ?? ''}, Precio a consultar`,
    ),
  );
  assert.deepEqual(
    await cardPrices(),
    saved.map((s) => expectedPrice(s, 'DOP')),
  );

  // The cover photos load: real pictures, not the no-photo placeholder.
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid^="property-card-"] img')].filter(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ).length >= n,
    Math.min(saved.length, 2),
    TIMEOUT,
  );
  // By now two covers, or the single one if just one listing is saved, have loaded with real
  // dimensions, so this one-time count is not taken on a half-drawn tab.
  assert.equal(await page.getByText('Sin fotos').count(), 0);

  // Dollars chosen in the settings drawer reprice the cards already on screen.
  await button('Explora').click();
  await button('Abrir configuración').click();
  await page.getByText('Configuración', { exact: true }).waitFor(TIMEOUT);
  await page.getByRole('radio', { name: 'Dólares' }).click();
  // Waits until the choice has registered; closing the drawer at once could hide a click that had
  // no effect.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Dólares"]')?.getAttribute('aria-checked') === 'true',
  );
  // The drawer closes by a tap on the shade beside it (the drawer comes in from the right).
  await page.getByLabel('Cerrar configuración').click({ position: { x: 30, y: 300 } });
  await button('Favoritos').click();
  // The same saved list is priced again, so the order stays and just the currency changes.
  // Listings stored in dollars now appear unconverted.
  const inDollars = saved.map((s) => expectedPrice(s, 'USD'));
  // Polls because the cards may show the old prices for a moment. Arrays are never equal by
  // reference, hence the comparison as JSON. `offsetParent` is null for elements inside a
  // `display: none` screen, so hidden cards are left out.
  await page.waitForFunction(
    (want) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-testid="property-card-price"]')]
          .filter((e) => (e as HTMLElement).offsetParent !== null)
          .map((e) => e.textContent),
      ) === JSON.stringify(want),
    inDollars,
    TIMEOUT,
  );
  assert.deepEqual(await cardPrices(), inDollars);
  assert.deepEqual(pageErrors, []);
});
