/*
 * Checks how the app starts and that a chosen currency outlives a page reload. Both tests share
 * the one session that appPerFile puts in app, and they run in order on the same page: the first
 * loads the app, the second carries on from there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, type AppSession } from './harness';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

test('the app starts through the splash into the Explora tab', async () => {
  const { page } = app;
  await page.goto(app.appUrl);
  const splash = page.getByText('El catálogo inmobiliario del Caribe');
  await splash.waitFor({ timeout: 30_000 });
  // The clock starts when the splash is first seen, not when it is first drawn, so the measured
  // time falls short of the real one. The 1000 ms limit leaves 400 ms for that: a 1.4 s splash
  // noticed 300 ms late measures about 1100 ms and passes.
  const shownAt = Date.now();
  await splash.waitFor({ state: 'detached', timeout: 15_000 });
  // It stays at least its minimum time (1.4 s) before its exit.
  assert.ok(Date.now() - shownAt >= 1000, 'the splash left too early');

  const explora = page.getByRole('button', { name: 'Explora' });
  assert.equal(await explora.getAttribute('aria-selected'), 'true');
  // Where no map can show (the web build), the explore screen starts on the catalogue.
  await page.getByRole('heading', { name: 'Catálogo' }).waitFor();
  assert.equal(await page.getByText('Mapa no disponible').count(), 0);
  for (const tab of ['Favoritos', 'Comunidad', 'Perfil', 'Crear: publicación o propiedad']) {
    await page.getByRole('button', { name: tab, exact: true }).waitFor();
  }
  assert.deepEqual(app.pageErrors, []);
});

test('the settings drawer switches the display currency, and the choice survives a restart', async () => {
  // There is no goto here, so the app must already be open.
  const { page } = app;
  await page.getByRole('button', { name: 'Abrir configuración' }).click();
  await page.getByText('Configuración', { exact: true }).waitFor();

  const usd = page.getByRole('radio', { name: 'Dólares' });
  const dop = page.getByRole('radio', { name: 'Pesos dominicanos' });
  assert.equal(await dop.getAttribute('aria-checked'), 'true');
  await usd.click();
  // The attribute may change a moment after the click, so this polls instead of reading it once.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Dólares"]')?.getAttribute('aria-checked') === 'true',
  );
  assert.equal(await dop.getAttribute('aria-checked'), 'false');

  await page.reload();
  await page.getByRole('button', { name: 'Explora' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Abrir configuración' }).click();
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Dólares"]')?.getAttribute('aria-checked') === 'true',
  );
  assert.deepEqual(app.pageErrors, []);
});
