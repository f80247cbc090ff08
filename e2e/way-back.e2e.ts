/*
 * Checks where the back controls lead, both after moving inside the app and after opening a deep
 * address directly. Each journey reaches a screen, presses the control through back() and lets
 * landsOn() compare the resulting path. Some journeys expect the screen the user came from, while
 * the cold links expect a fixed parent, since there is no earlier screen in the app to return to.
 * The journeyPerTest callback sets app and page before any helper uses them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { journeyPerTest, signedInPage, type AppSession } from './harness';

let app: AppSession;
let page: Page;

journeyPerTest((journey) => {
  ({ app, page } = journey);
});

const LONG = { timeout: 30_000 };
/**
 * Hidden buttons of the same name are dropped before the first is taken. The name can be changed
 * because the publishing form calls its control "Cancelar".
 */
const back = (name = 'Volver') => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const path = () => new URL(page.url()).pathname;

/**
 * The timeout is swallowed on purpose, so that a failure is reported by the assertion with the
 * expected path, the actual one and the reason. Only the path is compared; a query or fragment is
 * ignored.
 */
async function landsOn(expected: string, what: string) {
  await page.waitForURL((url) => url.pathname === expected, LONG).catch(() => undefined);
  assert.equal(path(), expected, what);
}

test("a post opened from a shared profile goes back to that profile", async () => {
  const agent = app.em.seedReport.accounts.find((a) => a.email === 'agente@demo.tovalia.do')!;
  await page.goto(`${app.appUrl}/u/${agent.uid}`);
  await page.getByText(/^Publicaciones/).filter({ visible: true }).last().click(LONG);
  // Matches a label made of a capital, lower-case letters or spaces, a colon and a capitalised
  // text. "Casa nueva: Hola" fits, while "Casa Nueva: Hola" does not, because a second capital
  // before the colon is outside the pattern.
  const post = page.getByRole('button', { name: /^[A-ZÁÉÍÓÚ][a-záéíóúñ ]+: [A-Z¿¡]/ }).filter({ visible: true }).first();
  await post.click(LONG);
  await page.waitForURL(/\/comunidad\/[^/]+$/, LONG);
  await page.getByText('Publicación', { exact: true }).filter({ visible: true }).first().waitFor(LONG);
  await back().click();
  await landsOn(`/u/${agent.uid}`, 'back from the post returns to the profile');
  await page.getByText('Luis Peralta').filter({ visible: true }).first().waitFor(LONG);
});

test('a post opened from a notification goes back to the notifications', async () => {
  await signedInPage(app, page, 'cliente@demo.tovalia.do', 'tovalia123');
  await page.goto(`${app.appUrl}/notifications`);
  await page.getByText('Alguien respondió a tu búsqueda').filter({ visible: true }).first().click(LONG);
  await page.waitForURL(/\/comunidad\/[^/]+$/, LONG);
  await page.getByText('Publicación', { exact: true }).filter({ visible: true }).first().waitFor(LONG);
  await back().click();
  await landsOn('/notifications', 'back from the post returns to the notifications');
});

test('the Perfil tab opens the favourites with a back button that returns to it', async () => {
  await signedInPage(app, page, 'cliente@demo.tovalia.do', 'tovalia123');
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: /^Perfil(,|$)/ }).click(LONG);
  // The tab bar has a "Favoritos" of its own: wait for the Perfil menu, whose row comes first.
  await page.getByRole('button', { name: 'Obtén ayuda' }).filter({ visible: true }).waitFor(LONG);
  await page.getByRole('button', { name: 'Favoritos', exact: true }).filter({ visible: true }).first().click(LONG);
  await landsOn('/favorites', 'the favourites open at their address');
  await back().click(LONG);
  await landsOn('/config', 'back from the favourites returns to the Perfil tab');
});

test('cold links: every back control leads to the screen’s natural parent', async () => {
  const owner = await signedInPage(app, page, 'propietario@demo.tovalia.do', 'tovalia123');
  assert.ok(owner);
  // Each row holds the address to open, the name of its back control, the path expected afterwards
  // and a label for the failure message.
  const cases: [string, string, string, string][] = [
    ['/tovipuntos', 'Volver', '/config', 'Tovipuntos'],
    ['/mensajes', 'Volver', '/', 'Mensajes'],
    ['/submit-property/form?listingType=sale', 'Cancelar', '/', 'the publishing form'],
    ['/comunidad/demo-post-12', 'Volver', '/comunidad', 'a post'],
  ];
  for (const [from, control, parent, what] of cases) {
    // A full page load starts the app anew at this address, so a case cannot lean on screens
    // opened by the one before.
    await page.goto(`${app.appUrl}${from}`);
    await back(control).click(LONG);
    await landsOn(parent, `${what}, opened by a link, goes back to ${parent}`);
  }
});

test('the sign-in step of publishing, opened by a link, goes back home', async () => {
  await page.goto(`${app.appUrl}/submit-property/auth?listingType=sale`);
  await back().click(LONG);
  await landsOn('/', 'the sign-in step goes back home');
});
