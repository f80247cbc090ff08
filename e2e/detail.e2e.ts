/*
 * Walks the listing page as a guest and then as the agent who published the listing. Each test
 * picks a suitable listing straight from the store and works out the expected price text with the
 * app's own formatter. That comparison holds only if the test process converts at the stored
 * exchange rate, so `useRate` runs first in both tests. The harness callback supplies the journey,
 * with the page and the errors it gathers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeyPerTest, signedInPage, type Journey } from './harness';
import { setUsdDopRate } from '../src/shared-model/exchangeRate';
import { formatDisplayPrice } from '../src/shared-model/price';

let journey: Journey;

journeyPerTest((j) => {
  journey = j;
});

const TIMEOUT = { timeout: 30_000 };

type Listing = Record<string, unknown> & { id: string };

/**
 * Reads the whole collection without a filter; callers choose with `find`. The spread comes after
 * `id`, so a stored field called `id` would replace the document's own.
 */
async function listings(): Promise<Listing[]> {
  const snap = await journey.app.em.store.admin.collection('properties').get();
  return snap.docs.map((d) => ({ id: d.id, ...(d.data() as Record<string, unknown>) }));
}

/**
 * The rate is set in this process, where the expected texts are computed; the page in the browser
 * does its own conversion. A missing configuration document passes undefined on.
 */
async function useRate(): Promise<void> {
  const config = (await journey.app.em.store.admin.doc('storeConfig/main').get()).data();
  setUsdDopRate((config?.exchangeRates as { USD_DOP?: number } | undefined)?.USD_DOP);
}

/**
 * The type check comes first because listings are untyped records: a missing or textual price is
 * rejected before the comparison with zero.
 */
const priced = (l: Listing) => typeof l.price === 'number' && l.price > 0 && l.priceOnRequest !== true;

async function priceText(): Promise<string> {
  // Drops the monthly suffix so that a rent compares equal to the bare formatted price. A null
  // text becomes an empty string and fails the comparison.
  const text = await journey.page.getByTestId('property-price').textContent();
  return (text ?? '').replace(' /mes', '');
}

test('a guest opens a listing, swipes its photos, reads the price in both currencies, shares it and is asked to sign in to write', async () => {
  const { page, app, context, pageErrors } = journey;
  await useRate();
  const listing = (await listings()).find(
    (l) => Array.isArray(l.images) && l.images.length >= 3 && priced(l) && l.currency === 'DOP',
  );
  assert.ok(listing, 'the demo catalogue has a priced listing with several photos');
  // Reading the clipboard back further down needs this permission, which is granted for the app's
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.appUrl });

  await page.goto(`${app.appUrl}/property/${listing.id}`);
  await page.getByText(String(listing.title), { exact: true }).waitFor(TIMEOUT);
  assert.equal(await priceText(), formatDisplayPrice(listing.price, 'DOP', 'DOP'));
  const count = (listing.images as string[]).length;
  const counter = page.getByTestId('gallery-counter');
  assert.equal(await counter.textContent(), `1 / ${count}`);

  // A swipe one page to the left.
  await page.getByTestId('property-gallery').evaluate((root) => {
    // Searches the gallery itself, then its descendants in document order, so the outermost
    // scrollable element wins. The 10-pixel margin ignores small overflows, and an element with
    // visible overflow cannot be scrolled.
    const pager = [root, ...root.querySelectorAll('*')].find(
      (el) => el.scrollWidth > el.clientWidth + 10 && getComputedStyle(el).overflowX !== 'visible',
    );
    if (!pager) throw new Error('no horizontal pager in the gallery');
    // One full width is one page: with a pager 390 pixels wide, offset 390 is the second photo,
    // and the counter should read 2.
    pager.scrollLeft = pager.clientWidth;
    // Dispatched by hand so that listeners run at once, without waiting for the browser's own
    // scroll event.
    pager.dispatchEvent(new Event('scroll'));
  });
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="gallery-counter"]')?.textContent === want,
    `2 / ${count}`,
    TIMEOUT,
  );

  // The viewer opens on a tap and closes with its button.
  await page.getByRole('button', { name: new RegExp(`^Foto 2 de ${count}`) }).click();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  // Waiting for removal matters because the next line reads the counter once; closing the viewer
  // must leave the gallery on photo 2.
  await page.getByRole('button', { name: 'Cerrar', exact: true }).waitFor({ state: 'detached', ...TIMEOUT });
  assert.equal(await counter.textContent(), `2 / ${count}`);

  // Sharing on the web copies the text and the link.
  await page.getByRole('button', { name: 'Compartir' }).click();
  await page.getByText('Enlace copiado').waitFor(TIMEOUT);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The doubled backslashes survive the template string, so the pattern sees an escaped dollar
  // sign and a line break. The closing `$` demands that the text end with this listing's link.
  assert.match(copied, new RegExp(`— RD\\$ .+\\n.+/property/${listing.id}$`));
  assert.ok(copied.startsWith(String(listing.title)));

  // Dollars chosen in the settings drawer.
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: 'Abrir configuración' }).click();
  await page.getByText('Configuración', { exact: true }).waitFor(TIMEOUT);
  await page.getByRole('radio', { name: 'Dólares' }).click();
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Dólares"]')?.getAttribute('aria-checked') === 'true',
  );
  // This is a full page load, so the dollar choice has to outlive the page it was made on.
  await page.goto(`${app.appUrl}/property/${listing.id}`);
  await page.getByText(String(listing.title), { exact: true }).waitFor(TIMEOUT);
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="property-price"]')?.textContent?.startsWith(want),
    formatDisplayPrice(listing.price, 'DOP', 'USD'),
    TIMEOUT,
  );

  // Writing asks a guest to sign in.
  await page
    .getByRole('button', { name: 'Escribir por Tovalia a quien responde por esta propiedad' })
    .click();
  await page.getByText('Inicia sesión para escribirle a quien responde por esta propiedad.').waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await page.waitForURL(/\/login$/, TIMEOUT);
  assert.deepEqual(pageErrors, []);
});

test('a demo agent changes the price and the availability of their listing and sees both at once', async () => {
  const { page, app, pageErrors } = journey;
  await useRate();
  const agent = app.em.seedReport.accounts.find((a) => a.email === 'agente@demo.tovalia.do');
  assert.ok(agent, 'the demo seed has the agent');
  // Needs an unsold listing, or marking it sold later would change nothing, and one without an
  // agency, so that it is the agent's own.
  const listing = (await listings()).find(
    (l) => l.submittedByUserId === agent.uid && !l.agencyId && priced(l) && l.availabilityStatus !== 'sold',
  );
  assert.ok(listing, 'the agent publishes a listing of their own');
  await signedInPage(app, page, agent.email, agent.password);

  await page.goto(`${app.appUrl}/property/${listing.id}`);
  await page.getByText('¿Sigue disponible?').waitFor(TIMEOUT);
  await page.getByText('Tus mensajes').waitFor(TIMEOUT);

  // A small cut applies at once.
  const next = Math.round((listing.price as number) * 0.95);
  // `next` is a 5 % cut in whole units: 8,500,000 becomes 8,075,000.
  await page.getByRole('button', { name: 'Cambiar el precio de esta propiedad' }).click();
  const field = page.getByLabel('Precio', { exact: true });
  await field.waitFor(TIMEOUT);
  // `fill` replaces the old price in the field, and the new one goes in as plain digits without
  // separators.
  await field.fill(String(next));
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByText('Precio actualizado', { exact: true }).waitFor(TIMEOUT);
  // The listing's own currency is the source and pesos the display: a dollar listing is converted
  // at the stored rate, a peso listing is not.
  const currency = listing.currency === 'USD' ? 'USD' : 'DOP';
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="property-price"]')?.textContent?.startsWith(want),
    formatDisplayPrice(next, currency, 'DOP'),
    TIMEOUT,
  );

  await page.getByRole('button', { name: 'Se vendió' }).click();
  await page.getByText('Marcada como vendida').waitFor(TIMEOUT);
  await page.getByText('Vendida', { exact: true }).waitFor(TIMEOUT);

  // Read after both notices have shown, so the store is checked once the screen has reported the
  // two changes.
  const stored = (await app.em.store.admin.doc(`properties/${listing.id}`).get()).data();
  assert.equal(stored?.price, next);
  assert.equal(stored?.availabilityStatus, 'sold');
  assert.deepEqual(pageErrors, []);
});
