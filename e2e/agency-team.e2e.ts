/*
 * Follows an agency owner through two journeys: opening the hub from a cold start, and taking a
 * private listing through review to approval. Browser steps alternate with direct reads and writes
 * in the emulator's store, and one HTTP call plays the staff's part. The phases are chained by
 * ids: sign-in yields `agencyId`, the store yields `listingId` and then `submissionId`, so the
 * order cannot be changed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertFitsScreen, journeyPerTest, signedInPage, type Journey } from './harness';

let j: Journey;

journeyPerTest((opened) => {
  j = opened;
});

const TIMEOUT = { timeout: 30_000 };
/**
 * A guest sees this text on the same route. If the app's wording changes, update it here too, or
 * the check that it stays unseen passes without proving anything.
 */
const PLACEHOLDER = 'Listado de agencias inmobiliarias.';

const demoPassword = (email: string) =>
  j.app.em.seedReport.accounts.find((a) => a.email === email)?.password ?? 'tovalia123';

/** Controls of the screen on top: the screens below stay in the page on web. */
const button = (name: string) => j.page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (label: string) => j.page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Signs in first because the uid comes from that step; the agency's id is then read from the
 * stored profile, and the tests build their store paths from it.
 */
async function ownerSignedIn(): Promise<{ uid: string; agencyId: string }> {
  const email = 'agencia@demo.tovalia.do';
  const uid = await signedInPage(j.app, j.page, email, demoPassword(email));
  const profile = (await j.app.em.store.admin.doc(`users/${uid}`).get()).data();
  return { uid, agencyId: String(profile?.agencyId) };
}

test('an agency owner opening the hub cold never sees the guests’ placeholder', async () => {
  const { page, app } = j;
  // Sign-in comes before the init script is added, so the pages it passes through are not watched;
  // the script runs on later navigations.
  await ownerSignedIn();
  // Notes, from the first frame on, whether the placeholder was ever drawn.
  await page.addInitScript((text) => {
    const w = window as unknown as { sawPlaceholder: boolean };
    // Set explicitly so that the final read can tell "never seen" (false) from "script did not
    // run" (undefined), which would fail the strict comparison.
    w.sawPlaceholder = false;
    // Observes `document` because the body may not exist yet when the script starts.
    new MutationObserver(() => {
      // `innerText` leaves out text that is not rendered. Once true the flag stays true, so even a
      // brief appearance is caught.
      if (document.body?.innerText.includes(text)) w.sawPlaceholder = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, PLACEHOLDER);
  await page.goto(`${app.appUrl}/properties/agencies`);
  await page.getByText('Inmobiliaria Caribe Sur').first().waitFor(TIMEOUT);
  // The owner's own control must be there before the flag is read; otherwise the check could end
  // while the hub is still loading.
  await button('Editar inmobiliaria').waitFor(TIMEOUT);
  assert.equal(await page.evaluate(() => (window as unknown as { sawPlaceholder: boolean }).sawPlaceholder), false);
  assert.deepEqual(j.pageErrors, []);
});

test('the owner adds a private listing, sends it to review, and sees the staff’s approval when opening it again', async () => {
  const { page, app } = j;
  const { agencyId } = await ownerSignedIn();
  await page.goto(`${app.appUrl}/properties/agencies`);
  await button('Propiedades').click();
  await page.getByText('En catálogo público').filter({ visible: true }).first().waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the private catalogue');

  await button('Subir propiedad').click();
  await page.getByRole('heading', { name: 'Subir al catálogo' }).waitFor(TIMEOUT);
  await button('Casas').click();
  await field('Dirección').fill('Calle Las Carreras 12, Gazcue');
  await field('Título').fill('Casa colonial en Gazcue');
  await field('Precio').fill('12500000');
  await button('Subir al catálogo').click();

  // Saved into the private catalogue at once, without review.
  await page.waitForURL((u) => u.pathname === '/properties/agencies/properties', TIMEOUT);
  // A locator is looked up anew at each use, so this one serves for the waits and for the click
  // further down.
  const card = button('Casa colonial en Gazcue');
  await card.waitFor(TIMEOUT);
  await card.getByText('Solo inmobiliaria').waitFor(TIMEOUT);
  const stored = await app.em.store.admin
    .collection(`agencies/${agencyId}/properties`)
    .where('title', '==', 'Casa colonial en Gazcue')
    .get();
  // Exactly one document: a form submitted twice would leave two with this title.
  assert.equal(stored.docs.length, 1);
  const listingId = stored.docs[0].id;
  // No submission id yet, which shows that uploading alone does not send the listing to review.
  assert.equal(stored.docs[0].data()?.publicSubmissionId, undefined);

  await card.click();
  await button('Enviar al catálogo público').click();
  await page.getByText('Esta propiedad será enviada para revisión del equipo.', { exact: false }).waitFor(TIMEOUT);
  await button('Enviar').click();
  await page.getByText('Enviamos tu propiedad a revisión para el catálogo público.', { exact: false }).waitFor(TIMEOUT);
  await button('OK').click();
  await page.getByText('En revisión para catálogo público').filter({ visible: true }).waitFor(TIMEOUT);
  // The count does not wait, so it relies on the review status having appeared just before.
  assert.equal(await button('Enviar al catálogo público').count(), 0);
  await assertFitsScreen(page, 'the private listing');

  // The listing is read again because the earlier snapshot predates the submission and has no id
  // in it.
  const submissionId = String((await app.em.store.admin.doc(`agencies/${agencyId}/properties/${listingId}`).get()).data()?.publicSubmissionId);
  const submission = (await app.em.store.admin.doc(`propertySubmissions/${submissionId}`).get()).data();
  assert.equal(submission?.source, 'mobile-agency');
  assert.equal(submission?.status, 'pending');

  // The operator's staff publish it and approve the submission, naming the public listing.
  const reviewer = app.em.accounts.getUserByEmail('revision@demo.tovalia.do');
  assert.ok(reviewer);
  // The public listing is written by hand first, so that the approval below names a document that
  // exists.
  await app.em.store.admin.doc('properties/casa-colonial-gazcue').set({ title: 'Casa colonial en Gazcue', agencyId });
  const res = await fetch(`${app.em.url}/api/admin/submissions/approve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      idToken: app.em.accounts.mintIdToken(reviewer.uid),
      submissionId,
      approvedPropertyId: 'casa-colonial-gazcue',
    }),
  });
  // `fetch` does not reject on an HTTP error status, so a refused approval would go unnoticed
  // without this.
  assert.equal(res.status, 200);

  // Going back to the list and opening the card again is the point here: the approval happened
  // outside the page, and reopening must bring it in.
  await button('Volver').click();
  await page.waitForURL((u) => u.pathname === '/properties/agencies/properties', TIMEOUT);
  await button('Casa colonial en Gazcue').click();
  await page.getByText('En catálogo público').filter({ visible: true }).waitFor(TIMEOUT);
  // Read only after the new badge shows; the private record must now carry both the outcome and
  // the id of its public counterpart.
  const synced = (await app.em.store.admin.doc(`agencies/${agencyId}/properties/${listingId}`).get()).data();
  assert.equal(synced?.publicSubmissionStatus, 'approved');
  assert.equal(synced?.publicPropertyId, 'casa-colonial-gazcue');
  assert.deepEqual(j.pageErrors, []);
});
