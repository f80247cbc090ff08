/*
 * Drives one guest journey through the app in a browser: a listing is written straight to the
 * emulator's store, the assistant is asked for a house in plain Spanish, and the listing it offers
 * is opened. The journeyPerTest callback fills app, page and pageErrors before the test body reads
 * them. The listing has to be stored before the question is sent, since the answer must offer it
 * by its title.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { assertOnScreen, journeyPerTest, type AppSession } from './harness';
import { Timestamp } from '../emulator/store';

let app: AppSession;
let page: Page;
let pageErrors: string[];

journeyPerTest((journey) => {
  ({ app, page, pageErrors } = journey);
});

const TIMEOUT = { timeout: 30_000 };

test('a guest asks the assistant on Explora for a house in Jarabacoa and opens one', async () => {
  // A modest house the demo catalogue lacks at that budget, published as the review would.
  await app.em.store.admin.doc('properties/tovi-jarabacoa-casa').set({
    title: 'Casa de madera en Jarabacoa cerca del río',
    description:
      'Casa de dos niveles en madera y block, con galería, patio y vista a las montañas.',
    listingType: 'sale',
    price: 2_850_000,
    currency: 'DOP',
    priceOnRequest: false,
    categoryIds: ['house'],
    amenityIds: ['jardin', 'terraza'],
    province: 'La Vega',
    municipality: 'Jarabacoa',
    address: 'Calle Mario Nelson Galán, El Pino',
    location: { latitude: 19.1207, longitude: -70.6412 },
    features: { bedrooms: 3, bathrooms: 2, areaSqm: 160 },
    availabilityStatus: 'available',
    createdAt: Timestamp.now(),
  });

  await page.goto(app.appUrl);
  const bubble = page.getByRole('button', { name: /^Abrir Tovi, el asistente de Tovalia/ });
  await assertOnScreen(page, bubble, 'The assistant bubble');
  await bubble.click();

  const field = page.getByPlaceholder('Escribe lo que buscas…');
  await field.waitFor(TIMEOUT);
  // "3 millones" is 3,000,000 and the stored price is 2,850,000, so the listing fits the limit
  // with 150,000 to spare. Raising the price above the limit would take it out of what is asked
  // for.
  await field.fill('casa en Jarabacoa hasta 3 millones');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();

  const card = page.getByRole('button', { name: 'Ver Casa de madera en Jarabacoa cerca del río' });
  await assertOnScreen(page, card, 'The listing card');
  await page.getByText('Encontré esta casa en Jarabacoa').waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Ver esta propiedad' }).waitFor(TIMEOUT);
  await card.click();

  // The last part of the address is the id of the document written above, which shows that the
  // card opened this listing and not another with a similar title.
  await page.waitForURL(/\/property\/tovi-jarabacoa-casa$/, TIMEOUT);
  await page.getByText('Casa de madera en Jarabacoa cerca del río').first().waitFor(TIMEOUT);
  assert.deepEqual(pageErrors, []);
});
