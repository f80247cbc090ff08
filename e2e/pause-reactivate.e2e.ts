/*
 * Follows a demo owner's approved listing through pausing, reactivation and its management tools,
 * crossing between the app and the emulator's portal. `approvedListing` picks the listing from the
 * store and returns two ids, because the app shows the public page by property and the owner's
 * page by submission. `openMyProperties` starts from the home page each time, and `card` finds a
 * row by title and badge together. Tests get fresh profiles but share one emulator, so the data
 * one test changes is what the next one finds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { assertFitsScreen, journeyPerTest, signedInPage, type AppSession } from './harness';

let app: AppSession;
let page: Page;

journeyPerTest((journey) => {
  ({ app, page } = journey);
});

const OWNER = 'propietario@demo.tovalia.do';
const PASSWORD = 'tovalia123';
const LONG = { timeout: 30_000 };

/** One approved submission of the demo owner whose listing is live, with its title. */
async function approvedListing(uid: string) {
  const snap = await app.em.store.admin
    .collection('propertySubmissions')
    .where('userId', '==', uid)
    .where('status', '==', 'approved')
    .get();
  // Submission and listing are separate documents, so an approved submission whose listing
  // document does not exist is passed over. If none has one, the error below ends the test.
  for (const d of snap.docs) {
    const s = d.data()!;
    const listing = (await app.em.store.admin.doc(`properties/${s.approvedPropertyId}`).get()).data();
    if (listing) return { submissionId: d.id, propertyId: String(s.approvedPropertyId), title: String(listing.title) };
  }
  throw new Error('the demo owner has an approved, live listing');
}

/** From the app's home, through the profile tab, to My properties. */
async function openMyProperties() {
  await page.goto(app.appUrl);
  // Matches "Perfil" alone or followed by a comma and more text, but not a longer word such as
  // "Perfiles".
  await page.getByRole('button', { name: /^Perfil(,|$)/ }).click(LONG);
  await page.getByRole('button', { name: 'Mis propiedades' }).filter({ visible: true }).first().click(LONG);
  // The `$` keeps a submission's own page, such as `/my-properties/abc`, from passing for the
  // list.
  await page.waitForURL(/\/my-properties$/, LONG);
}

/**
 * The row's accessible name joins title and badge, as in "Casa. Pausada", so finding the card also
 * proves the state it shows.
 */
const card = (title: string, badge: string) =>
  page.getByRole('button', { name: `${title}. ${badge}`, exact: true }).filter({ visible: true }).first();

test('the owner pauses a listing in the app, sees it paused, reactivates it in the portal and finds it live again', async () => {
  const uid = await signedInPage(app, page, OWNER, PASSWORD);
  const { submissionId, propertyId, title } = await approvedListing(uid);

  await openMyProperties();
  // The same row leads to different places by state: an approved one opens the public page, a
  // paused one the submission's page.
  await card(title, 'Aprobada').click(LONG);
  await page.waitForURL(new RegExp(`/property/${propertyId}$`), LONG);
  await page.getByRole('button', { name: 'Pausar esta publicación' }).click(LONG);
  await page.getByText('Pausar la publicación').waitFor(LONG);
  // The exact name leaves out "Pausar esta publicación", and `last()` takes the final match in the
  // page should several buttons share the name.
  await page.getByRole('button', { name: 'Pausar', exact: true }).last().click();

  // Back in the list at once, paused, without a pull to refresh.
  await page.waitForURL(/\/my-properties$/, LONG);
  await card(title, 'Pausada').click(LONG);
  await page.waitForURL(new RegExp(`/my-properties/${submissionId}$`), LONG);
  await page.getByTestId('status-badge').filter({ visible: true, hasText: 'Pausada' }).waitFor(LONG);
  await page.getByText('Reactivar en el portal').waitFor(LONG);
  // `count()` does not wait, and a screen not yet drawn would also give 0. The waits above make
  // sure the paused page is there first.
  assert.equal(await page.getByText('Promocionar con Tovipuntos').filter({ visible: true }).count(), 0, 'a paused listing offers no promotion');
  assert.equal(await page.getByText('Aprobado', { exact: true }).filter({ visible: true }).count(), 0);
  await assertFitsScreen(page, 'the paused submission');
  // Kept for looking at only; nothing compares it, and each run overwrites the same path.
  await page.screenshot({ path: '/tmp/flows-paused-detail.png' });

  // The portal the app names, in the browser: sign in, "Reactivar".
  const portal = await page.context().newPage();
  await portal.goto(`${app.em.url}/portal`);
  await portal.getByLabel('Correo').fill(OWNER);
  await portal.getByLabel('Contraseña').fill(PASSWORD);
  await portal.getByRole('button', { name: 'Iniciar sesión' }).click();
  await portal.getByRole('heading', { name: 'Pausadas' }).waitFor(LONG);
  // The title in the name picks this listing even if others are paused as well.
  await portal.getByRole('button', { name: `Reactivar ${title}` }).click();
  await portal.getByText('Reactivada: ya se ve de nuevo en Tovalia.').waitFor(LONG);
  await assertFitsScreen(portal, 'the portal after a reactivation');
  await portal.screenshot({ path: '/tmp/flows-portal-reactivated.png' });
  await portal.close();

  // Live again: its public page and its place in My properties.
  await page.goto(`${app.appUrl}/property/${propertyId}`);
  await page.getByText(title).first().waitFor(LONG);
  await openMyProperties();
  // Ending with the listing live also restores the shared data: the next test again needs an
  // approved submission with a live listing.
  await card(title, 'Aprobada').waitFor(LONG);
});

test("an approved listing's tools are reached from its row in My properties and from its public page", async () => {
  const uid = await signedInPage(app, page, OWNER, PASSWORD);
  const { submissionId, propertyId, title } = await approvedListing(uid);

  await openMyProperties();
  await page.getByRole('button', { name: `Promoción y estadísticas de ${title}` }).click(LONG);
  await page.waitForURL(new RegExp(`/my-properties/${submissionId}$`), LONG);
  await page.getByRole('button', { name: 'Promocionar con Tovipuntos' }).waitFor(LONG);
  // Any score will do, for instance "Puntaje 85 de 100"; the test requires only that one is shown.
  await page.getByLabel(/^Puntaje \d+ de 100$/).waitFor(LONG);

  await openMyProperties();
  await card(title, 'Aprobada').click(LONG);
  await page.waitForURL(new RegExp(`/property/${propertyId}$`), LONG);
  const tools = page.getByRole('button', { name: 'Promoción, calidad y estadísticas de esta propiedad' });
  await tools.waitFor(LONG);
  await page.screenshot({ path: '/tmp/flows-owner-panel.png' });
  await tools.click();
  // The way through the public page must end at the same submission as the row's own button did
  // above.
  await page.waitForURL(new RegExp(`/my-properties/${submissionId}$`), LONG);
  await page.getByText('Estadísticas', { exact: true }).waitFor(LONG);
});
