/*
 * Follows the app out to its web pages and back: an owner corrects a submission that was returned,
 * the news page opens from the settings, and a builder sees the developments it owns. The app
 * opens the web pages as new browser pages, which the tests catch by waiting for the context's
 * "page" event while they click. One app session serves the whole file, so what a test writes or
 * signs in to can still be there for the next. What the pages show is compared with records read
 * from the emulator's store.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, assertFitsScreen, PHONE, signedInPage, type AppSession } from './harness';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

const OWNER = 'propietario@demo.tovalia.do';
const PASSWORD = 'tovalia123';
/**
 * The seed must hold a submission with this title in the "observation" state. The corrected title
 * has to pass the form's rules, or the later price check is not reached.
 */
const SENT_BACK_TITLE = 'Apartamento de 3 hab. en Cerros de Gurabo';
const CORRECTED_TITLE = 'Apartamento de 3 hab. con terraza en Cerros de Gurabo';

test('the demo owner corrects a submission sent back on the web and the app shows it pending', async () => {
  const { page, em } = app;
  const uid = await signedInPage(app, page, OWNER, PASSWORD);

  await page.goto(`${app.appUrl}/my-properties`);
  await page.getByRole('button', { name: `${SENT_BACK_TITLE}. Corrígela` }).click();
  await page.waitForURL(/\/my-properties\/[^/]+$/, { timeout: 30_000 });
  // The id is the last part of the path: "/my-properties/abc" gives "abc".
  const submissionId = new URL(page.url()).pathname.split('/').pop()!;
  // Kept from before the correction so that the notes can be compared afterwards, when the record
  // has changed.
  const before = (await em.store.admin.doc(`propertySubmissions/${submissionId}`).get()).data()!;
  assert.equal(before.userId, uid);
  assert.equal(before.status, 'observation');
  await page.getByTestId('staff-notes').getByText(String(before.agentNotes)).waitFor({ timeout: 30_000 });

  // The in-app browser opens the correction form, which asks for the sign-in itself.
  const [web] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: /^Corregir y reenviar en / }).click(),
  ]);
  // The "page" event can arrive before the new page has loaded its address, so reading web.url()
  // without this wait could give a blank page.
  await web.waitForLoadState('domcontentloaded');
  assert.equal(new URL(web.url()).pathname + new URL(web.url()).search, `/publicar?editar=${submissionId}`);
  await web.getByRole('heading', { name: 'Corregir y reenviar' }).waitFor({ timeout: 30_000 });

  // An empty form is refused in Spanish before anything is sent.
  await web.getByRole('button', { name: 'Iniciar sesión' }).click();
  await web.getByText('Escribe tu correo.').waitFor();

  await web.getByLabel('Correo').fill(OWNER);
  await web.getByLabel('Contraseña').fill(PASSWORD);
  await web.getByRole('button', { name: 'Iniciar sesión' }).click();
  await web.getByText('EL EQUIPO TE PIDE CORREGIR').waitFor({ timeout: 30_000 });
  await web.getByText(String(before.agentNotes)).waitFor();
  const title = web.getByLabel('Título');
  // The form must come filled in from the stored submission; the owner edits it and does not start
  // over.
  assert.equal(await title.inputValue(), SENT_BACK_TITLE);
  await assertFitsScreen(web, 'the correction form');

  // A title the rules refuse stays on the form with the reason.
  await title.fill('APARTAMENTO EN CERROS DE GURABO CON TERRAZA');
  await web.getByRole('button', { name: 'Reenviar a revisión' }).click();
  await web.getByText('Escríbelo sin todo en mayúsculas: se lee mejor.').waitFor({ timeout: 30_000 });

  // The note says the price looks like a rent: a sale price below the plausible one is refused too.
  await title.fill(CORRECTED_TITLE);
  await web.getByRole('button', { name: 'Reenviar a revisión' }).click();
  // Only the title has been changed so far, so the price is still the 55,000 from the seed, and
  // this refusal shows that the price is checked on its own.
  await web.getByText(/^Ese precio \(RD\$55,000\) no parece real/).waitFor({ timeout: 30_000 });
  // Typed with thousands separators, yet the record must hold the number 9,850,000, as checked
  // below.
  await web.getByLabel('Precio', { exact: true }).fill('9,850,000');
  await web.getByRole('button', { name: 'Reenviar a revisión' }).click();
  await web.getByRole('heading', { name: 'Reenviada a revisión' }).waitFor({ timeout: 30_000 });
  // The session stayed in the page: nothing of it in the address.
  assert.equal(new URL(web.url()).search, `?editar=${submissionId}`);
  assert.equal(new URL(web.url()).hash, '');

  const after = (await em.store.admin.doc(`propertySubmissions/${submissionId}`).get()).data()!;
  assert.equal(after.status, 'pending');
  assert.equal(after.title, CORRECTED_TITLE);
  assert.equal(after.price, 9_850_000);
  // Sending the correction changes the status but leaves the staff's notes in the record.
  assert.equal(after.agentNotes, before.agentNotes);

  // "Volver a la app" closes the in-app browser.
  await Promise.all([
    web.waitForEvent('close', { timeout: 15_000 }),
    web.getByRole('button', { name: 'Volver a la app' }).click(),
  ]);

  // The app reads the record again: pending in the list and on the detail.
  await page.goto(`${app.appUrl}/my-properties`);
  await page.getByRole('button', { name: `${CORRECTED_TITLE}. Pendiente` }).click();
  await page.waitForURL(new RegExp(`/my-properties/${submissionId}$`), { timeout: 30_000 });
  await page.getByTestId('status-badge').getByText('Pendiente', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText(CORRECTED_TITLE, { exact: true }).filter({ visible: true }).first().waitFor();
  // The notes are still stored, but the detail no longer shows them once the submission is
  // pending. count() does not wait, so the badge and title are awaited first.
  assert.equal(await page.getByTestId('staff-notes').count(), 0);

  assert.deepEqual(app.pageErrors, []);
});

test('"Novedades" in the settings opens the news page', async () => {
  const { page } = app;
  await page.goto(`${app.appUrl}/config`);
  const item = page.getByRole('button', { name: 'Novedades', exact: true });
  await item.scrollIntoViewIfNeeded({ timeout: 30_000 });
  // The wait for the new page starts together with the click. Starting it afterwards could miss a
  // page that opened quickly, and the test would hang until the timeout.
  const [news] = await Promise.all([page.context().waitForEvent('page'), item.click()]);
  await news.getByRole('heading', { name: 'Novedades' }).waitFor({ timeout: 30_000 });
  assert.equal(new URL(news.url()).pathname, '/novedades');
  assert.ok((await news.getByRole('article').count()) >= 5, 'five dated items at least');
  await assertFitsScreen(news, 'the news page');
  await news.close();
  assert.deepEqual(app.pageErrors, []);
});

test('the demo builder opens "Mis proyectos (web)" and, signed in on the page, sees the developments it owns', async () => {
  const { em } = app;
  // A context of its own has separate storage, so the builder's sign-in does not replace the
  // owner's session in the shared page.
  const context = await app.browser.newContext(PHONE);
  const page = await context.newPage();
  try {
    const builder = 'constructora@demo.tovalia.do';
    const uid = await signedInPage(app, page, builder, PASSWORD);
    // A development can list several owners, so it counts as the builder's when the uid is
    // anywhere in ownerIds.
    const owned = await em.store.admin.collection('propertyProjects').where('ownerIds', 'array-contains', uid).get();
    const titles = owned.docs.map((d) => String(d.data()?.title));
    assert.ok(titles.length > 0, 'the demo builder owns developments');
    const others = await em.store.admin.collection('propertyProjects').get();
    // Ownership is told apart by title, because the page is checked by title too. A development of
    // somebody else with the same title as an owned one is left out, or it would be expected both
    // present and absent.
    const notOwned = others.docs.filter((d) => !titles.includes(String(d.data()?.title))).map((d) => String(d.data()?.title));

    await page.goto(`${app.appUrl}/config`);
    const item = page.getByRole('button', { name: 'Mis proyectos (web)', exact: true });
    await item.scrollIntoViewIfNeeded({ timeout: 30_000 });
    const [web] = await Promise.all([context.waitForEvent('page'), item.click()]);
    await web.getByRole('heading', { name: 'Mis proyectos' }).waitFor({ timeout: 30_000 });
    assert.equal(new URL(web.url()).search, '?tab=proyectos');
    await web.getByLabel('Correo').fill(builder);
    await web.getByLabel('Contraseña').fill(PASSWORD);
    await web.getByRole('button', { name: 'Iniciar sesión' }).click();
    const list = web.getByRole('list', { name: 'Proyectos' });
    await list.waitFor({ timeout: 30_000 });
    for (const title of titles) await list.getByText(title, { exact: true }).waitFor();
    const shown = await list.getByRole('listitem').count();
    // Together with the titles awaited above, an equal count shows that nothing else is in the
    // list.
    assert.equal(shown, titles.length);
    for (const title of notOwned) assert.equal(await list.getByText(title, { exact: true }).count(), 0, `${title} is not the builder's`);
    await assertFitsScreen(web, 'the projects tab of the portal');

    // The other tab keeps the page's session: no second sign-in.
    await web.getByRole('link', { name: 'Propiedades' }).click();
    await web.getByRole('heading', { name: 'Solicitudes enviadas' }).waitFor({ timeout: 30_000 });
    // The signed-in heading is awaited first; isVisible() answers at once and would also be false
    // on a page still loading.
    assert.equal(await web.getByLabel('Contraseña').isVisible(), false);
  } finally {
    // Closes both the app page and the web page opened from it, also when an assertion fails, so
    // neither stays open in the shared browser.
    await context.close();
  }
});
