/*
 * Takes the demo owner through one long journey on a single page: from an approval notification to
 * the submission, a paid promotion, the statistics and the share kit. The points balance read from
 * the store at the start is the base for the later checks, both on screen and in the store. The
 * steps depend on their order, since the second look at the promotion sheet must show the balance
 * left by the first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, assertFitsScreen, signedInPage, type AppSession } from './harness';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

const OWNER = 'propietario@demo.tovalia.do';

test('the demo owner opens an approved submission from a notification, promotes it and shares its kit', async () => {
  const { page, em } = app;
  const uid = await signedInPage(app, page, OWNER, 'tovalia123');
  // The test later reads the clipboard from inside the page, which the browser may refuse without
  // this permission. It is granted for the app's origin only.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.appUrl });
  // Each call reads the user document afresh, so the values before and after the payment are
  // separate reads.
  const balance = async () => (await em.store.admin.doc(`users/${uid}`).get()).data()?.tovipuntos as number;
  const before = await balance();
  assert.ok(before >= 75, `the demo owner can pay for a featured badge (has ${before})`);

  await page.goto(`${app.appUrl}/notifications`);
  await page.getByText('¡Tu propiedad fue aprobada!').click();
  await page.waitForURL(/\/my-properties\/[^/]+$/, { timeout: 30_000 });
  // The awaited address ends in the submission's id, so the last path segment is that id:
  // '/my-properties/abc' gives 'abc'. Using pathname leaves out any query string.
  const submissionId = new URL(page.url()).pathname.split('/').pop()!;
  const submission = (await em.store.admin.doc(`propertySubmissions/${submissionId}`).get()).data()!;
  assert.equal(submission.userId, uid);

  // Status and the quality report of the published listing.
  await page.getByText('Aprobado', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText(String(submission.title)).first().waitFor();
  // Any score passes; what is checked is that the report arrived. The next line likewise accepts
  // either a count of improvements, singular or plural, or the sentence saying that none are left.
  await page.getByLabel(/^Puntaje \d+ de 100$/).waitFor({ timeout: 30_000 });
  await page.getByText(/^(\d+ mejoras? para subir el puntaje\.|Tu anuncio tiene todo lo que medimos\.)$/).waitFor();
  await assertFitsScreen(page, 'the submission detail');

  // One tap promotes it; the balance shown falls by the cost.
  await page.getByRole('button', { name: 'Promocionar con Tovipuntos' }).click();
  const shown = page.getByTestId('promotion-balance');
  await shown.waitFor();
  // Texts are compared, so this process and the page must group digits alike: 12500 reads '12,500'
  // in this locale.
  assert.equal(await shown.textContent(), before.toLocaleString('es-DO'));
  await page.getByRole('button', { name: 'Destacar (7 días), 75 Tovipuntos' }).click();
  await page.getByText('Tu propiedad ya está promocionada (Destacar (7 días)).').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  // The debit is checked in the store as well: an owner with 200 points must be left with exactly
  // 125.
  assert.equal(await balance(), before - 75);
  // The published listing is a document of its own, reached through the submission's
  // approvedPropertyId.
  const listing = (await em.store.admin.doc(`properties/${submission.approvedPropertyId}`).get()).data()!;
  assert.equal(listing.featured, true);
  await page.getByRole('button', { name: 'Promocionar con Tovipuntos' }).click();
  // The reopened sheet may show the old balance for a moment, so the reduced figure is awaited
  // instead of being compared once.
  await page.getByTestId('promotion-balance').filter({ hasText: (before - 75).toLocaleString('es-DO') }).waitFor({ timeout: 15_000 });
  // The click lands 20 pixels in from the element's corner, as its centre may be covered by the
  // sheet.
  await page.getByLabel('Cerrar', { exact: true }).first().click({ position: { x: 20, y: 20 } });

  // Statistics of the last 30 days, drawn from the recorded history.
  await page.getByText('Estadísticas', { exact: true }).scrollIntoViewIfNeeded();
  const chart = page.getByRole('img', { name: /^Vistas por día en los últimos 30 días: \d+ en total/ });
  await chart.waitFor({ timeout: 30_000 });
  await page.getByText('¿De dónde llegan?').waitFor();

  // The share kit: copy the caption for Instagram.
  const copy = page.getByRole('button', { name: 'Copiar texto' });
  await copy.scrollIntoViewIfNeeded();
  await copy.click();
  await page.getByText('Pégalo en tu publicación.').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const caption = await page.getByTestId('kit-caption').textContent();
  assert.equal(copied, caption);
  // Twelve characters of the title are enough, so a caption that shortens a long title still
  // passes.
  assert.ok(copied.includes(String(submission.title).slice(0, 12)), `the caption names the listing: ${copied}`);

  // The carousel page of the kit opens with the listing's slides.
  const [kitPage] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Carrusel' }).click(),
  ]);
  await kitPage.getByText('Descarga las diapositivas en orden y súbelas juntas en una sola publicación.').waitFor({ timeout: 30_000 });
  // count() does not wait, which is why the instructions on the new page are awaited first.
  assert.ok((await kitPage.getByRole('img').count()) >= 4, 'the four post styles at least');
  await kitPage.close();

  assert.deepEqual(app.pageErrors, []);
});
