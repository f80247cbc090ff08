import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, assertFitsScreen, assertOnScreen, type AppSession } from './harness';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

interface SeedListing {
  listingType?: string;
  categoryIds?: string[];
  categoryId?: string;
  moderationHidden?: boolean;
  features?: { bedrooms?: number };
}

/** The demo's visible sale listings of a category, as the screen counts them. */
async function saleListingsOf(categoryId: string): Promise<SeedListing[]> {
  const docs = (await app.em.store.admin.collection('properties').get()).docs.map(
    (d) => d.data() as SeedListing,
  );
  return docs.filter(
    (d) =>
      d.moderationHidden !== true &&
      d.listingType !== 'rent' &&
      (d.categoryIds?.includes(categoryId) || d.categoryId === categoryId),
  );
}

test('a guest opens a category, sees its cards with photos, narrows it in the filter sheet and loads more', async () => {
  const { page, em } = app;
  const category = (await em.store.admin.doc('propertyCategories/apartment').get()).data() as {
    name: string;
  };
  assert.ok(category?.name, 'the demo seed has the apartment category');
  const sale = await saleListingsOf('apartment');
  const roomy = sale.filter((d) => (d.features?.bedrooms ?? 0) >= 3);
  assert.ok(sale.length > 24 && roomy.length > 12, 'the demo has enough apartments to page');

  await page.goto(`${app.appUrl}/category/apartment`);
  await page.getByRole('heading', { name: category.name }).waitFor({ timeout: 30_000 });
  // The start splash lies over the screen until it leaves.
  await page
    .getByText('El catálogo inmobiliario del Caribe')
    .waitFor({ state: 'detached', timeout: 15_000 });

  const cards = page.locator(
    '[data-testid^="property-card-"]:not([data-testid="property-card-price"])',
  );
  await cards.first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="property-card-"] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    undefined,
    { timeout: 30_000 },
  );
  await assertFitsScreen(page, 'the category screen');

  const moreButton = (left: number) =>
    page.getByRole('button', { name: `Cargar más (${left} restantes)` });
  await moreButton(sale.length - 12).waitFor();

  // The filter sheet narrows the list while it is open; "Aplicar" closes it.
  await page.getByRole('button', { name: 'Filtros' }).click();
  const threeRooms = page.getByRole('button', { name: 'Habitaciones: 3' });
  await assertOnScreen(page, threeRooms, 'the three-bedroom chip');
  await threeRooms.click();
  await page.getByRole('button', { name: 'Aplicar (1)' }).click();
  await page.getByRole('button', { name: 'Aplicar (1)' }).waitFor({ state: 'detached' });
  const more = moreButton(roomy.length - 12);
  await more.waitFor();

  // Scrolling to the button draws the next twelve by itself (the end of the list is reached),
  // and a tap aimed while the list grows lands on a card. So the button is pressed where it
  // stands, from the keyboard, which runs the same press handler.
  const anyMore = page.getByRole('button', { name: /^Cargar más \(\d+ restantes\)$/ });
  const left = async () => Number((await anyMore.getAttribute('aria-label'))!.match(/\d+/)![0]);
  const before = await left();
  assert.equal(before, roomy.length - 12);
  await anyMore.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
  await page.keyboard.press('Enter');
  if (before > 12) await moreButton(before - 12).waitFor();
  else await anyMore.waitFor({ state: 'detached' });
  // The list draws only what is near the screen; the new cards show once it is scrolled.
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 30_000);
  await page.waitForFunction(
    () =>
      document.querySelectorAll(
        '[data-testid^="property-card-"]:not([data-testid="property-card-price"])',
      ).length > 12,
    undefined,
    { timeout: 10_000 },
  );

  // Grid view keeps the narrowed list.
  await page.getByRole('button', { name: 'Ver en cuadrícula' }).click();
  await page.getByRole('button', { name: 'Ver en lista' }).waitFor();
  await cards.first().waitFor();

  assert.deepEqual(app.pageErrors, []);
});
