/*
 * Checks when the browser fetches the separately loaded script chunks, and how the page recovers
 * when one fails to arrive. The first test records matching requests on the shared page. The
 * others run inside withRefusedChunk, which gives each its own browser context and blocks the
 * chunk. Those journeys share one order: trigger the load, see the failure message, lift the
 * block, then try again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { appPerFile, PHONE, type AppSession } from './harness';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

// The screens no first screen needs come in a chunk of their own, fetched on first visit.
const ON_DEMAND_CHUNK = /\/onDemand-[0-9a-f]+\.js$/;

test('the explore tab starts without the on-demand screens; a link to one fetches them once', async () => {
  const { page } = app;
  // Every matching request is added, repeats included, so the length counts fetches and not
  // distinct files. The listener is attached before the first navigation, so no early request is
  // missed.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (ON_DEMAND_CHUNK.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: 'Explora' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Perfil' }).waitFor();
  assert.deepEqual(fetched, [], 'the first screen asks for no on-demand screen');

  // This is a second full page load, and the list is not emptied between the two. A length of one
  // therefore means a single fetch across both.
  await page.goto(`${app.appUrl}/terms`);
  await page.getByText('Términos y Condiciones').first().waitFor({ timeout: 30_000 });
  assert.equal(fetched.length, 1);
  assert.deepEqual(app.pageErrors, []);
});

/**
 * A fresh profile (nothing of a chunk cached yet) whose requests for `chunk` fail until
 * `letThrough` is called; the page has no uncaught error at the end.
 */
async function withRefusedChunk(
  chunk: RegExp,
  journey: (page: Page, letThrough: () => void) => Promise<void>,
) {
  // A separate context shares no cache with the main page, so the chunk really has to be requested
  // and the refusal takes effect.
  const context = await app.browser.newContext(PHONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    // The handler reads this flag anew at each request, so letThrough works without removing the
    // route. It does not revive a request already refused: the page has to ask again.
    let refuse = true;
    await page.route(chunk, (route) => (refuse ? route.abort() : route.continue()));
    await journey(page, () => {
      refuse = false;
    });
    // Checked inside the try, so a journey that throws reports its own failure and not this one.
    // The context is closed in either case.
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

test('a screen whose chunk does not load shows the failure with a retry, and the retry opens it', async () => {
  await withRefusedChunk(ON_DEMAND_CHUNK, async (page, letThrough) => {
    await page.goto(`${app.appUrl}/help`);
    await page.getByText('No se pudo cargar').waitFor({ timeout: 30_000 });
    // The count does not wait, but the failure text is already showing, so zero means that the
    // help content was not drawn beside it.
    assert.equal(await page.getByText('ATAJOS').count(), 0);

    letThrough();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('ATAJOS').waitFor({ timeout: 30_000 });
    await page.getByText('Centro de ayuda').first().waitFor();
    assert.equal(await page.getByText('No se pudo cargar').count(), 0);
  });
});

// The search panel comes in a chunk of its own, asked for once the first rows are drawn.
const PANEL_CHUNK = /\/AnimatedSearchBar-[0-9a-f]+\.js$/;

test('a search panel whose chunk does not load says so and leaves the bar; the next tap opens it', async () => {
  await withRefusedChunk(PANEL_CHUNK, async (page, letThrough) => {
    await page.goto(app.appUrl);
    const bar = page.getByRole('button', { name: 'Empieza tu búsqueda' });
    await bar.click({ timeout: 30_000 });
    await page
      .getByText('No se pudo abrir la búsqueda. Inténtalo de nuevo.')
      .waitFor({ timeout: 30_000 });
    // A failed load must not leave an empty dialog over the page, since the same bar is tapped
    // again below.
    assert.equal(await page.getByRole('dialog', { name: 'Búsqueda' }).count(), 0);

    letThrough();
    await bar.click({ timeout: 30_000 });
    await page.getByRole('dialog', { name: 'Búsqueda' }).waitFor({ timeout: 30_000 });
  });
});

test("a guest's sign-in sheet whose chunk does not load says so; the next try opens it", async () => {
  await withRefusedChunk(ON_DEMAND_CHUNK, async (page, letThrough) => {
    await page.goto(app.appUrl);
    const create = page.getByRole('button', { name: 'Crear: publicación o propiedad' });
    const newListing = page.getByRole('button', { name: /^Nueva propiedad/ });
    await create.click({ timeout: 30_000 });
    await newListing.click({ timeout: 30_000 });
    await page
      .getByText('No se pudo abrir el inicio de sesión. Inténtalo de nuevo.')
      .waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('¡Te damos la bienvenida a Tovalia!').count(), 0);

    letThrough();
    // The sheet is reached through the create menu, so the retry repeats both taps. The failed
    // attempt must leave that menu usable.
    await create.click({ timeout: 30_000 });
    await newListing.click({ timeout: 30_000 });
    await page.getByText('¡Te damos la bienvenida a Tovalia!').waitFor({ timeout: 30_000 });
  });
});
