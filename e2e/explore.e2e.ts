import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { assertFitsScreen, journeyPerTest, type AppSession } from './harness';

let app: AppSession;
let page: Page;
let pageErrors: string[];
let consoleErrors: string[];

journeyPerTest((journey) => {
  ({ app, page, pageErrors, consoleErrors } = journey);
});

const TIMEOUT = { timeout: 30_000 };

function button(name: string | RegExp): Locator {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true });
}

/** The catalogue rows ("Ver {title}"), top to bottom. */
const rows = () =>
  page.getByRole('button', { name: /^Ver (?!mapa$|catálogo$)/ }).filter({ visible: true });

async function countLine(): Promise<string> {
  return page
    .getByText(/^\d+\+? (propiedad|propiedades|alojamiento|alojamientos)$/)
    .first()
    .innerText();
}

async function waitForCount(pattern: RegExp): Promise<string> {
  const line = page.getByText(pattern).first();
  await line.waitFor(TIMEOUT);
  return line.innerText();
}

test('a guest browses the catalogue, pages it, sorts it and narrows it from the search panel', async () => {
  await page.goto(app.appUrl);
  // Where no map can show (the web build), the explore screen opens on the catalogue.
  await page.getByRole('heading', { name: 'Catálogo' }).waitFor(TIMEOUT);
  assert.equal(await page.getByText('Mapa no disponible').count(), 0);
  // The store counts every sale listing; a first page of rows shows.
  const firstCount = parseInt(await waitForCount(/^\d+ propiedades$/), 10);
  assert.ok(firstCount > 12, `sale listings: ${firstCount}`);
  await rows().first().waitFor(TIMEOUT);
  const firstRows = await rows().count();

  // The first row shows its photo, loaded.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[aria-label^="Ver "] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    undefined,
    TIMEOUT,
  );
  // A cover no larger than the row draws it, not the 1200-pixel original.
  const cover = await page.evaluate(() => {
    const img = [...document.querySelectorAll<HTMLImageElement>('[aria-label^="Ver "] img')].find(
      (i) => i.complete && i.naturalWidth > 0,
    )!;
    const box = img.parentElement!.getBoundingClientRect();
    return {
      src: img.currentSrc || img.src,
      width: img.naturalWidth,
      height: img.naturalHeight,
      needed: Math.max(box.width, box.height) * devicePixelRatio,
    };
  });
  assert.match(cover.src, /[?&]w=\d+/);
  assert.ok(cover.width < 1200, `cover ${cover.width}×${cover.height}`);
  assert.ok(
    Math.min(cover.width, cover.height) >= cover.needed - 1,
    `cover ${cover.width}×${cover.height} for ${cover.needed} pixels`,
  );
  await assertFitsScreen(page, 'the catalogue');

  // Sorting by price marks its chip and keeps the same listings.
  await button('Ordenar por Menor precio').click();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[aria-label="Ordenar por Menor precio"]')
        ?.getAttribute('aria-selected') === 'true',
  );
  assert.equal(parseInt(await countLine(), 10), firstCount);
  await button('Ordenar por Recientes').click();

  // Reaching the end loads the next rows.
  const paged = async () => (await rows().count()) > firstRows;
  for (let i = 0; i < 5 && !(await paged()); i++) {
    await rows().last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
  }
  assert.ok(await paged(), `no next rows after ${firstRows}: ${await countLine()}`);

  // Compra/Alquila switch the operation and the words of the count.
  await button('Alquila').click();
  await waitForCount(/^\d+\+? alojamientos?$/);
  await button('Compra').click();
  await waitForCount(new RegExp(`^${firstCount} propiedades$`));

  // The first suggested place is the province of the newest sale listing, which is loaded.
  await button('Cambiar filtros').click();
  await button(/^Dónde:/).click();
  const suggested = page
    .getByRole('button')
    .filter({ hasText: 'Ubicaciones con propiedades' })
    .first();
  await suggested.waitFor(TIMEOUT);
  const province = (await suggested.getAttribute('aria-label'))!.split(' · ')[0];
  await page.getByPlaceholder('Selecciona una ubicación...').fill(province.toLowerCase());
  await page.getByText('Resultados', { exact: true }).waitFor(TIMEOUT);
  await button(province).first().click();
  await page.getByText(province, { exact: true }).first().waitFor(TIMEOUT);
  const afterPlace = await button(/^Ver \d+ propiedades$/).innerText();
  const placeCount = Number(/Ver (\d+)/.exec(afterPlace)![1]);
  assert.ok(placeCount >= 1 && placeCount < firstCount, afterPlace);

  // A budget without an upper bound and a bedrooms minimum narrow it further or keep it.
  await button(/^Presupuesto:/).click();
  await page.getByLabel('Precio mínimo', { exact: true }).fill('1000000');
  await page.getByText('RD$1M – sin tope').waitFor(TIMEOUT);
  await button('1 o más habitaciones').click();
  await page.waitForTimeout(400);
  const results = button(/^Ver \d+ propiedades$/);
  const finalText = await results.innerText();
  const finalCount = Number(/Ver (\d+)/.exec(finalText)![1]);
  // A count with "+" still has pages to come, which may add matches while the panel is open.
  assert.ok(
    finalCount <= placeCount || afterPlace.includes('+'),
    `${finalText} after ${afterPlace}`,
  );
  await assertFitsScreen(page, 'the search panel');
  await results.click();

  await button('Cambiar filtros').waitFor(TIMEOUT);
  const line = await countLine();
  assert.match(line, new RegExp(`^${finalCount}\\+? propiedad(es)?$`));
  const shown = await rows().count();
  assert.ok(shown <= Math.max(finalCount, 1), `${shown} rows for ${line}`);

  // Leaving the search clears it and returns to the whole catalogue (no map can show here).
  await button('Salir del filtrado').click();
  await waitForCount(new RegExp(`^${firstCount} propiedades$`));
  assert.equal(await page.getByText('Mapa no disponible').count(), 0);

  assert.deepEqual(pageErrors, []);
  if (consoleErrors.length) console.log('console errors:', consoleErrors);
});
