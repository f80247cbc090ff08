/*
 * Opens the app without signing in and checks, step by step, that the page fits the screen or that
 * a named control lies on it. Both tests read the session, page and error list from shared
 * variables that the journeyPerTest callback fills, so those are usable only inside a test body.
 * Layout is measured after a visible sign that the step has taken effect, and each test ends by
 * requiring an empty error list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { assertFitsScreen, assertOnScreen, journeyPerTest, type AppSession } from './harness';

let app: AppSession;
let page: Page;
let pageErrors: string[];

journeyPerTest((journey) => {
  ({ app, page, pageErrors } = journey);
});

const TIMEOUT = { timeout: 30_000 };

/**
 * Playwright actions fail when a locator matches two elements, so the name must match whole and
 * hidden copies are dropped.
 */
function button(name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

test('every tab fits the phone screen', async () => {
  await page.goto(app.appUrl);
  // The splash's glow and exit zoom grow past the screen while it shows.
  await page.getByText('El catálogo inmobiliario del Caribe').waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the splash');
  await button('Explora').waitFor(TIMEOUT);
  for (const tab of ['Explora', 'Favoritos', 'Comunidad', 'Perfil']) {
    await button(tab).click();
    // The click can resolve before the tab has changed, so aria-selected is awaited before
    // measuring. Several elements may carry the label; one selected among them is enough.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll(`[aria-label="${name}"]`)].some(
          (e) => e.getAttribute('aria-selected') === 'true',
        ),
      tab,
    );
    await assertFitsScreen(page, `the ${tab} tab`);
  }
  // The settings drawer, open and closed again, leaves the page as wide as the screen.
  await button('Explora').click();
  await button('Abrir configuración').click();
  await assertOnScreen(page, page.getByRole('radio', { name: 'Dólares' }), 'the currency choice');
  // The shade left of the panel closes it.
  await page
    .getByRole('button', { name: 'Cerrar configuración' })
    .click({ position: { x: 30, y: 300 } });
  // Closed is judged by position: on a screen 390 pixels wide the choice's left edge must reach
  // 390 or more. The element has to stay in the document while out of sight, because the predicate
  // would throw on null if it were removed.
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Dólares"]')!.getBoundingClientRect().left >=
      window.innerWidth,
  );
  await assertFitsScreen(page, 'the closed drawer');
  assert.deepEqual(pageErrors, []);
});

test("a guest's create menu and sign-in sheet lie on the screen", async () => {
  await page.goto(app.appUrl);
  await button('Explora').waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Crear: publicación o propiedad' }).click();
  const post = page.getByRole('button', { name: /^Nueva publicación/ });
  await assertOnScreen(page, post, 'the create menu\'s "Nueva publicación"');
  await assertOnScreen(
    page,
    page.getByRole('button', { name: /^Nueva propiedad/ }),
    'the create menu\'s "Nueva propiedad"',
  );
  await post.click();
  await assertOnScreen(
    page,
    button('Continúa con el correo electrónico'),
    "the guest sheet's e-mail choice",
  );
  await assertFitsScreen(page, 'the guest sheet');
  assert.deepEqual(pageErrors, []);
});
