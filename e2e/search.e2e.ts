import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { assertFitsScreen, journeyPerTest, type AppSession } from './harness';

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

const rows = () =>
  page.getByRole('button', { name: /^Ver (?!mapa$|catálogo$)/ }).filter({ visible: true });

/** Visible sale listings of a province, as the store holds them. */
async function saleListingsIn(province: string): Promise<string[]> {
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
  const seen = new Set<string>();
  const titles = new Set(expected);
  for (let i = 0; i < 20 && seen.size < titles.size; i++) {
    for (const label of await rows().evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? ''),
    )) {
      seen.add(label.slice(4));
    }
    await rows().last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }
  assert.deepEqual([...seen].sort(), [...titles].sort());
  assert.equal(await page.getByText('Sin resultados').count(), 0);
  assert.deepEqual(pageErrors, []);
});
