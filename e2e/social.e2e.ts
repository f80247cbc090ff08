/*
 * Exercises the community screens from the user's side: posting, asking for a property, following,
 * unmuting, and opening a profile, plus two layout checks on narrow phones. The journeyPerTest
 * callback sets j, from which the tests take the page, the app address and the store. The usual
 * path is to sign in, open a screen by its address, act through labels and roles, and then read
 * the store to confirm that the change was saved. The two layout tests skip the sign-in and
 * measure elements instead. Each test closes with noErrors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertFitsScreen,
  assertOnScreen,
  journeyPerTest,
  signedInPage,
  type Journey,
} from './harness';
import { BUYER_MUTED_UID } from '../emulator/seed/social';
import { CONTENT_POLICY_VERSION } from '../src/shared-model/contentPolicy';

let j: Journey;

journeyPerTest((journey) => {
  j = journey;
});

// A small real picture for the file chooser: a 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mNk+M9Qz8DAwMDEwMDAAAAQ8AEBn8vH2wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Looks first among the accounts the seed reports, then asks the account service. An account found
 * the second way carries no password, so the first reported account's password is used, which
 * works only while the seeded accounts share one.
 */
function demo(email: string) {
  const found = j.app.em.seedReport.accounts.find((a) => a.email === email);
  if (found) return found;
  const view = j.app.em.accounts.getUserByEmail(email);
  assert.ok(view, `the demo has ${email}`);
  return { uid: view.uid, email, password: j.app.em.seedReport.accounts[0].password };
}

const noErrors = () => assert.deepEqual(j.pageErrors, [], 'no uncaught errors in the page');

test('a new user opens the composer, accepts the rules, posts with a photo and finds it in the feed', async () => {
  const { em, appUrl } = j.app;
  const email = 'yanet.rosario@correo.do';
  const { uid } = await em.accounts.createUser({
    email,
    password: 'secreto123',
    displayName: 'Yanet Rosario',
  });
  // The profile leaves out contentPolicyVersion, so this user has accepted no rules yet and the
  // sheet must appear in the composer.
  await em.store.admin.doc(`users/${uid}`).set({
    email,
    displayName: 'Yanet Rosario',
    firstName: 'Yanet',
    lastName: 'Rosario',
    accountType: 'cliente',
    role: 'cliente',
  });
  const page = j.page;
  await signedInPage(j.app, page, email, 'secreto123');
  await page.goto(`${appUrl}/comunidad`);
  await page
    .getByRole('button', { name: 'Crear: publicación o propiedad' })
    .click({ timeout: 30_000 });
  await page.getByText('Nueva publicación').click();
  await page.waitForURL('**/comunidad/create', { timeout: 15_000 });

  await page
    .getByRole('heading', { name: 'Antes de publicar', exact: true })
    .waitFor({ timeout: 15_000 });
  await assertFitsScreen(page, 'the rules sheet');
  // The full rules open above the composer, with the sheet out of the way until she is back.
  await page.getByRole('link', { name: 'Leer las normas completas' }).click();
  await page.waitForURL('**/terms', { timeout: 15_000 });
  await page
    .getByRole('heading', { name: 'Antes de publicar', exact: true })
    .waitFor({ state: 'hidden', timeout: 10_000 });
  await page.goBack();
  await page
    .getByRole('heading', { name: 'Antes de publicar', exact: true })
    .waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Acepto las normas y quiero publicar' }).click();
  await page
    .getByRole('heading', { name: 'Antes de publicar', exact: true })
    .waitFor({ state: 'hidden', timeout: 10_000 });
  // Read before anything is posted, so the stored version comes from the accept button and not
  // from publishing.
  const stored = (await em.store.admin.doc(`users/${uid}`).get()).data();
  assert.equal(stored?.contentPolicyVersion, CONTENT_POLICY_VERSION);

  const text =
    'Nos mudamos a Santiago en marzo: ¿qué sectores recomiendan cerca de la PUCMM? #Santiago';
  await page.getByLabel('Texto de la publicación').fill(text);
  // The wait is set up before the click and awaited after it. Awaiting it here would block the
  // click that opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Agregar fotos de la galería' }).click();
  await (await chooser).setFiles({ name: 'balcon.png', mimeType: 'image/png', buffer: PNG });
  // The remove button shows that the picture is attached; posting before that could send the text
  // alone.
  await page.getByRole('button', { name: 'Quitar foto' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Postear' }).click();

  await page.getByText('Publicado en la Comunidad').waitFor({ timeout: 30_000 });
  // Compares the whole pathname, since a looser pattern could also match the composer's
  // /comunidad/create.
  await page.waitForURL((url) => url.pathname === '/comunidad', { timeout: 15_000 });
  await page
    .getByText(/Nos mudamos a Santiago en marzo/)
    .first()
    .waitFor({ timeout: 30_000 });
  // Counting by author works because the account was made in this test: exactly one post also
  // rules out a double submission.
  const posts = await em.store.admin.collection('mural_posts').where('authorId', '==', uid).get();
  assert.equal(posts.size, 1);
  assert.equal((posts.docs[0].data()?.mediaUrls as string[]).length, 1);
  noErrors();
});

test('the demo buyer publishes a search request from the form', async () => {
  const { em, appUrl } = j.app;
  const buyer = demo('cliente@demo.tovalia.do');
  const page = j.page;
  await signedInPage(j.app, page, buyer.email, buyer.password);
  await page.goto(`${appUrl}/comunidad/buscar`);
  await page.getByText('¿Qué estás buscando?').waitFor({ timeout: 30_000 });
  // Her first writing in the community: the rules come first.
  await page
    .getByRole('button', { name: 'Acepto las normas y quiero publicar' })
    .click({ timeout: 15_000 });
  await page
    .getByRole('heading', { name: 'Antes de publicar', exact: true })
    .waitFor({ state: 'hidden', timeout: 10_000 });
  await assertFitsScreen(page, 'the search request form');
  await page.getByRole('radio', { name: 'Comprar' }).click();
  await page.getByRole('button', { name: 'Casa', exact: true }).click();
  await page.getByRole('button', { name: 'Elige una provincia' }).click();
  // Part of the name in lower case is enough to bring up the province picked next.
  await page.getByLabel('Buscar provincia').fill('vega');
  await page.getByRole('button', { name: 'La Vega' }).click();
  await page.getByLabel('Sector o municipio (opcional)').fill('Jarabacoa');
  await page.getByRole('button', { name: '3 habitaciones' }).click();
  await page.getByRole('radio', { name: 'US$' }).click();
  await page.getByLabel('Presupuesto máximo').fill('250000');
  await page.getByRole('button', { name: 'Patio' }).click();
  await page.getByRole('button', { name: 'Publicar búsqueda' }).click();

  await page
    .getByText('Publicamos tu búsqueda: te avisaremos cuando un agente te proponga algo')
    .waitFor({ timeout: 30_000 });
  // The buyer may have other posts, so the new one is told apart by the municipality typed into
  // the form.
  const mine = await em.store.admin
    .collection('mural_posts')
    .where('authorId', '==', buyer.uid)
    .get();
  const request = mine.docs
    .map((d) => d.data()!)
    .find((p) => typeof p.content === 'string' && p.content.includes('Jarabacoa'));
  assert.ok(request, 'the request is stored');
  assert.equal(request.postType, 'solicitud');
  // The sentence is built from the form's choices: the 3-bedroom button becomes "3+ hab.", and
  // 250000 with the dollar option becomes "US$250,000".
  assert.equal(
    request.content,
    'Busco casa en venta en Jarabacoa, La Vega, 3+ hab. Imprescindible: Patio. Presupuesto hasta US$250,000.',
  );
  // The same choices are also stored as structured data: Comprar becomes sale, Casa becomes house,
  // and the budget is a number without separators. deepEqual also fails on an extra key, so a new
  // criterion needs adding here.
  assert.deepEqual(request.criteria, {
    listingType: 'sale',
    typeId: 'house',
    province: 'La Vega',
    municipality: 'Jarabacoa',
    bedrooms: 3,
    currency: 'USD',
    maxPrice: 250000,
    amenities: ['Patio'],
  });
  noErrors();
});

test('the demo buyer follows an agent from the public profile and sees the follower count grow', async () => {
  const { em, appUrl } = j.app;
  const buyer = demo('cliente@demo.tovalia.do');
  const agent = demo('asesor@demo.tovalia.do');
  // Counting before the visit keeps the test independent of the seed's size: with 4 followers it
  // expects 4 on the page and then 5 after the click.
  const before = (
    await em.store.admin.collection('follows').where('followingId', '==', agent.uid).get()
  ).size;
  const page = j.page;
  await signedInPage(j.app, page, buyer.email, buyer.password);
  await page.goto(`${appUrl}/u/${agent.uid}`);
  await page.getByText('Francisco Jiménez').first().waitFor({ timeout: 30_000 });
  await assertFitsScreen(page, 'the public profile');
  await page.getByLabel(`Ver seguidores: ${before}`).waitFor({ timeout: 15_000 });
  const follow = page.getByRole('button', { name: 'Seguir', exact: true });
  await follow.waitFor({ timeout: 15_000 });
  // The button can be present but still disabled. This condition is also true when no such button
  // exists, which is why the wait for it comes first. The undefined fills the argument slot;
  // options passed there would be handed to the function and the timeout ignored.
  await page.waitForFunction(
    () => !document.querySelector('[aria-label="Seguir"][aria-disabled="true"]'),
    undefined,
    { timeout: 15_000 },
  );
  await follow.click();
  await page.getByRole('button', { name: 'Dejar de seguir' }).waitFor({ timeout: 15_000 });
  await page.getByLabel(`Ver seguidores: ${before + 1}`).waitFor({ timeout: 15_000 });
  // The document id is the follower's uid, an underscore and the followed uid, so the order
  // matters.
  assert.ok((await em.store.admin.doc(`follows/${buyer.uid}_${agent.uid}`).get()).exists);
  noErrors();
});

test('the demo buyer unmutes someone in the community settings', async () => {
  const { em, appUrl } = j.app;
  const buyer = demo('cliente@demo.tovalia.do');
  const page = j.page;
  await signedInPage(j.app, page, buyer.email, buyer.password);
  await page.goto(`${appUrl}/comunidad/ajustes`);
  await page.getByText('Preferencias y personas').waitFor({ timeout: 30_000 });
  await assertFitsScreen(page, 'the community settings');
  await page.getByText('Ramón Tejada').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Quitar a Wilson Peña' }).click({ timeout: 15_000 });
  await page.getByText('No has silenciado a nadie.').waitFor({ timeout: 15_000 });
  // The empty-list message shows only the screen's state; this confirms that the mute entry itself
  // is gone from the store.
  assert.equal(
    (await em.store.admin.doc(`users/${buyer.uid}/muted/${BUYER_MUTED_UID}`).get()).exists,
    false,
  );
  noErrors();
});

test('a person whose name could not be read in the settings still opens with their profile', async () => {
  const { appUrl } = j.app;
  const buyer = demo('cliente@demo.tovalia.do');
  const blocked = 'demo-ramon-tejada';
  const page = j.page;
  // Matches the profile request for this one uid, so other people's names and the rest of the page
  // load normally.
  const theirProfile = (url: URL) =>
    url.pathname === '/api/community/profile' && url.searchParams.get('uid') === blocked;
  // Must be in place before the settings open, or the name would load and the fallback label would
  // never be shown.
  await page.route(theirProfile, (route) => route.abort());
  await signedInPage(j.app, page, buyer.email, buyer.password);
  await page.goto(`${appUrl}/comunidad/ajustes`);
  // The fallback label uses the first six characters of the uid, here "Usuario demo-r".
  const row = page.getByRole('button', { name: `Ver el perfil de Usuario ${blocked.slice(0, 6)}` });
  await row.waitFor({ timeout: 30_000 });
  // Lifted before the click, because the profile screen needs the request that was being aborted.
  await page.unroute(theirProfile);
  await row.click();
  await page.waitForURL(`**/u/${blocked}`, { timeout: 15_000 });
  // The settings stay beneath, hidden: only what the profile shows counts.
  await page.getByText('Medallas · ').locator('visible=true').waitFor({ timeout: 15_000 });
  await page.getByText('Ramón Tejada').locator('visible=true').first().waitFor();
  assert.equal(await page.getByText('Perfil no disponible').count(), 0);
  noErrors();
});

test('the counts of a public profile stay apart and whole on a narrow phone', async () => {
  const { appUrl } = j.app;
  const agency = demo('agencia@demo.tovalia.do');
  const page = j.page;
  // Set before the page loads, so the layout is narrow from its first render.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(`${appUrl}/u/${agency.uid}`);
  await page.getByText('Medallas · ').waitFor({ timeout: 30_000 });
  await assertFitsScreen(page, 'the public profile at 320 points');
  // The stats come before the tabs, which repeat two of the words.
  const labels = ['Propiedades', 'Publicaciones', 'Seguidores', 'Siguiendo'].map((t) =>
    page.getByText(t, { exact: true }).first(),
  );
  const boxes = [];
  for (const label of labels) {
    // The box is null when the label is not visible, so the assertion also catches a missing
    // count.
    const box = await label.boundingBox();
    assert.ok(box, 'each count has its label');
    boxes.push(box);
    // Content wider than its element means the label is clipped or shortened with an ellipsis.
    const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth);
    assert.equal(cut, false, `${await label.textContent()} is shown whole`);
  }
  // Compares each label with its left neighbour, so the list above must follow the order on
  // screen. A label at x = 16 that is 70 wide ends at 86: a next one starting at 86 passes, one at
  // 85 fails.
  for (let i = 1; i < boxes.length; i++) {
    assert.ok(
      boxes[i - 1].x + boxes[i - 1].width <= boxes[i].x,
      `count ${i} and ${i + 1} do not overlap: ${JSON.stringify(boxes)}`,
    );
  }
  noErrors();
});

test('the search request form keeps its fields and buttons on a 360-point phone', async () => {
  const page = j.page;
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${j.app.appUrl}/comunidad/buscar`);
  await page.getByText('¿Qué estás buscando?').waitFor({ timeout: 30_000 });
  // The form scrolls up and down only: a row wider than the phone would run off its edge.
  const overflow = await page.getByLabel('Presupuesto máximo').evaluate((field) => {
    // Climbs from the field to the nearest ancestor that scrolls vertically, the container whose
    // width matters. Measuring the document instead could miss a row that overflows inside it.
    let box: HTMLElement | null = field.parentElement;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    // Without a scrolling ancestor the result is -1, so the check for 0 fails instead of passing
    // on nothing. A 372-point row in a 360-point container gives 12.
    return box ? box.scrollWidth - box.clientWidth : -1;
  });
  assert.equal(overflow, 0, 'nothing in the form is wider than the phone');
  for (const [target, what] of [
    [page.getByLabel('Presupuesto máximo'), 'the budget field'],
    [page.getByRole('button', { name: 'Agregar esta característica' }), 'the add button'],
  ] as const) {
    // Both targets may lie below the fold, so each is brought into view before its position is
    // checked.
    await target.scrollIntoViewIfNeeded();
    await assertOnScreen(page, target, what);
  }
  noErrors();
});
