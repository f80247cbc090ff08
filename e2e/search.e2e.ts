/*
 * Compares what the search, category and request pages list with answers worked out directly from
 * the emulator's store. Each test reads the seeded documents, derives the expected titles, ids or
 * budget, and then puts the same question to the page. Dollar amounts are turned into pesos at the
 * seed's rate, so the expectations hold only while the page uses that rate too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { assertFitsScreen, journeyPerTest, signedInPage, type AppSession } from './harness';
import { DEMO_USD_DOP } from '../emulator/seed/foundation';
import { setUsdDopRate } from '../src/shared-model/exchangeRate';
import type { MuralSearchCriteria } from '../src/shared-model/mural';
import { byNewest, type Property } from '../src/shared-model/property';
import { findMatchingProperties } from '../src/shared-model/propertyType';


let app: AppSession;
let page: Page;
let pageErrors: string[];

journeyPerTest((journey) => {
  ({ app, page, pageErrors } = journey);
});

const TIMEOUT = { timeout: 30_000 };

function button(name: string | RegExp): Locator {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true });
}

/**
 * Rows are recognised by names starting with 'Ver '. The lookahead drops just the two view
 * buttons, because its $ ties the exclusion to the whole name: a listing called 'Mapa' or 'mapa
 * antiguo' would still count.
 */
const rows = () =>
  page.getByRole('button', { name: /^Ver (?!mapa$|catálogo$)/ }).filter({ visible: true });

/** Visible sale listings of a province, as the store holds them. */
async function saleListingsIn(province: string): Promise<string[]> {
  // The whole collection is read and filtered here, independently of the search being tested.
  // Comparing with `!== true` keeps listings that have no moderation field at all.
  const snap = await app.em.store.admin.collection('properties').get();
  return snap.docs
    .map((d) => d.data() ?? {})
    .filter(
      (l) => l.listingType === 'sale' && l.province === province && l.moderationHidden !== true,
    )
    .map((l) => l.title as string);
}

test('a province search in map view counts all its listings, and the catalogue scrolls to all of them', async () => {
  const expected = await saleListingsIn('Samaná');
  assert.ok(expected.length > 12, `Samaná has ${expected.length} sale listings`);

  await page.goto(app.appUrl);
  await page.getByRole('heading', { name: 'Catálogo' }).waitFor(TIMEOUT);
  await button('Ver mapa').click();
  await page.getByText('Mapa no disponible').waitFor(TIMEOUT);

  await button('Empieza tu búsqueda').click();
  await button(/^Dónde:/).click();
  // Typed without its accent, the province is still found.
  await page.getByPlaceholder('Selecciona una ubicación...').fill('samana');
  await page.getByText('Resultados', { exact: true }).waitFor(TIMEOUT);
  await button('Samaná').first().click();
  const results = button(`Ver ${expected.length} propiedades`);
  await results.waitFor(TIMEOUT);
  // The exact count, without "+": the store counted the province.
  assert.match(await results.innerText(), new RegExp(`(^|\\n)Ver ${expected.length} propiedades$`));
  await assertFitsScreen(page, 'the search panel with the province');
  await results.click();

  await button('Ver catálogo').click();
  await page.getByText(`${expected.length} propiedades`, { exact: true }).waitFor(TIMEOUT);
  // Labels are gathered across scrolls because the list may draw only the rows near the screen.
  // Both sides are sets, so a row seen twice, or two listings with the same title, count once and
  // the sizes stay comparable.
  const seen = new Set<string>();
  const titles = new Set(expected);
  // Twenty rounds at most: if the list stops growing, the loop ends and the comparison below names
  // the missing titles.
  for (let i = 0; i < 20 && seen.size < titles.size; i++) {
    for (const label of await rows().evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? ''),
    )) {
      // Four characters are the prefix: 'Ver Villa Azul' becomes 'Villa Azul'.
      seen.add(label.slice(4));
    }
    // Bringing the last row into view prompts the list to draw more, and the short pause gives it
    // time to do so.
    await rows().last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  // Sorting makes the order irrelevant, and equality works both ways: a title from another
  // province fails the test just as a missing one does.
  assert.deepEqual([...seen].sort(), [...titles].sort());
  assert.equal(await page.getByText('Sin resultados').count(), 0);
  assert.deepEqual(pageErrors, []);
});

/** "RD$ 3.5M", "RD$ 950K", "RD$ 1,200,000" as a number of pesos. */
function pesosOf(text: string): number {
  // The first group takes the digits, the second an optional suffix. 'RD$ 3.5M' gives 3.5 times
  // 1,000,000, or 3,500,000; 'RD$ 1,200,000' loses its commas and, having no suffix, is multiplied
  // by 1.
  const m = /RD\$\s*([\d.,]+)\s*([KM]?)/.exec(text);
  assert.ok(m, `not a peso price: ${text}`);
  const n = Number(m[1].replace(/,/g, ''));
  return n * (m[2] === 'M' ? 1_000_000 : m[2] === 'K' ? 1_000 : 1);
}

test('a category sorted by price ascends in pesos, dollar and peso listings together', async () => {
  const snap = await app.em.store.admin.collection('properties').get();
  // A listing counts as an apartment through either the list of categories or the single field.
  // Those priced on request or without a numeric price are left out, as they have no amount to
  // sort by.
  const apartments = snap.docs
    .map((d) => ({ id: d.id, ...(d.data() ?? {}) }) as Record<string, unknown>)
    .filter(
      (l) =>
        l.moderationHidden !== true &&
        l.listingType !== 'rent' &&
        ((l.categoryIds as string[] | undefined)?.includes('apartment') ||
          l.categoryId === 'apartment') &&
        l.priceOnRequest !== true &&
        typeof l.price === 'number',
    );
  // Any currency other than USD is taken as pesos. At a rate of 60, for instance, a 100,000 dollar
  // flat counts as 6,000,000 and belongs after one at 5,000,000 pesos, although its bare number is
  // smaller.
  const pesos = (l: Record<string, unknown>) =>
    (l.price as number) * (l.currency === 'USD' ? DEMO_USD_DOP : 1);
  const cheapest = [...apartments].sort((a, b) => pesos(a) - pesos(b)).slice(0, 12);
  // With a single currency, sorting by the bare numbers would pass as well, so the seed must hold
  // both.
  assert.ok(new Set(apartments.map((l) => l.currency)).size === 2, 'apartments in both currencies');

  await page.goto(`${app.appUrl}/category/apartment`);
  await page
    .getByText('El catálogo inmobiliario del Caribe')
    .waitFor({ state: 'detached', timeout: 30_000 });
  // The price element's test id begins with the same prefix as the cards, so it has to be excluded
  // or it would count as a card.
  const cards = page.locator(
    '[data-testid^="property-card-"]:not([data-testid="property-card-price"])',
  );
  await cards.first().waitFor(TIMEOUT);
  await button('Filtros').click();
  await button('Precio: menor a mayor').click();
  await button('Aplicar (1)').click();
  await button('Aplicar (1)').waitFor({ state: 'detached' });

  const expectedIds = cheapest.map((l) => `property-card-${l.id as string}`);
  // The old order may stay on screen briefly after the filter closes, so the test waits until the
  // first card is the cheapest. A card encloses its price, so it comes before it in document order
  // and querySelector returns the card.
  await page.waitForFunction(
    (first) =>
      document.querySelector('[data-testid^="property-card-"]')?.getAttribute('data-testid') ===
      first,
    expectedIds[0],
    TIMEOUT,
  );
  const shown = await cards.evaluateAll((els) =>
    els.slice(0, 12).map((e) => ({
      id: e.getAttribute('data-testid') ?? '',
      price: e.querySelector('[data-testid="property-card-price"]')?.textContent ?? '',
    })),
  );
  // The list draws the cards near the screen: those drawn are the cheapest, in order.
  assert.ok(shown.length >= 4, `${shown.length} cards drawn`);
  assert.deepEqual(
    shown.map((c) => c.id),
    expectedIds.slice(0, shown.length),
  );
  // The ids prove the order; this checks that the prices as displayed agree with it. Equal
  // neighbours are allowed, since shortened amounts can coincide.
  const amounts = shown.map((c) => pesosOf(c.price));
  for (let i = 1; i < amounts.length; i++) {
    assert.ok(amounts[i] >= amounts[i - 1], `${shown[i - 1].price} before ${shown[i].price}`);
  }
  assert.deepEqual(pageErrors, []);
});

test("a request's matches fit its budget in pesos", async () => {
  // The matching below runs in this process, so the rate must be set here before budgets and
  // prices in different currencies are compared.
  setUsdDopRate(DEMO_USD_DOP);
  // The document's id comes after the spread and wins over a stored id field. The matching
  // considers just the sixty newest visible listings.
  const listings = (await app.em.store.admin.collection('properties').get()).docs
    .map((d) => ({ ...(d.data() ?? {}), id: d.id }) as Property)
    .filter((l) => l.moderationHidden !== true)
    .sort(byNewest)
    .slice(0, 60);
  const requests = (await app.em.store.admin.collection('mural_posts').get()).docs
    .map((d) => ({ id: d.id, ...(d.data() ?? {}) }) as Record<string, unknown> & { id: string })
    .filter(
      (p) =>
        p.postType === 'solicitud' &&
        p.moderationHidden !== true &&
        typeof (p.criteria as MuralSearchCriteria | undefined)?.maxPrice === 'number',
    );
  // A dollar request with matches when the demo has one, else a peso one.
  const withMatches = requests.filter(
    (r) => findMatchingProperties(r.criteria as MuralSearchCriteria, listings).length > 0,
  );
  // A dollar budget is preferred because it puts the conversion to the test, which a peso one does
  // not.
  const request =
    withMatches.find((r) => (r.criteria as MuralSearchCriteria).currency === 'USD') ??
    withMatches[0];
  assert.ok(request, 'the demo has a request with a budget and matches');
  const criteria = request.criteria as MuralSearchCriteria;
  // At a rate of 60, for example, a ceiling of 200,000 dollars becomes 12,000,000 pesos.
  const budget = criteria.maxPrice! * (criteria.currency === 'USD' ? DEMO_USD_DOP : 1);

  const buyer = app.em.seedReport.accounts.find((a) => a.email === 'cliente@demo.tovalia.do');
  assert.ok(buyer);
  await signedInPage(app, page, buyer.email, buyer.password);
  await page.goto(`${app.appUrl}/comunidad/${request.id}`);
  await page.getByText(/^(1 propiedad coincide|\d+ propiedades coinciden)$/).waitFor(TIMEOUT);
  // The caption's parent element holds the match rows, so buttons elsewhere on the page are not
  // read.
  const section = page.getByText('Del catálogo de Tovalia, según lo que buscas.').locator('..');
  const prices = await section
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  assert.ok(prices.length > 0, 'match rows');
  // The price is what follows the last comma and space: 'Casa, Centro, RD$ 3.5M' gives 'RD$ 3.5M'.
  // Labels that do not end in a peso price are passed over. Rounding explains the allowance:
  // 3,460,000 is shown as 3.5M and reads back 40,000 too high, and one decimal of a million can
  // add 50,000 at most.
  for (const label of prices) {
    const price = label.slice(label.lastIndexOf(', ') + 2);
    if (!price.startsWith('RD$')) continue;
    // The row rounds to a tenth of a million at most.
    assert.ok(pesosOf(price) <= budget + 50_000, `${label} over a budget of RD$${budget}`);
  }
  assert.deepEqual(pageErrors, []);
});
