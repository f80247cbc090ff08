/*
 * Drives a browser through two shareable addresses, a property transfer and a community post. Each
 * test first picks a suitable record from the seeded store through admin access, then opens its
 * address on the web service (app.em.url), and follows the link there into the app itself
 * (app.appUrl). What the pages show is compared with what was read from the store. The helpers
 * read the journey in j at call time, so they work only once the journeyPerTest callback has set
 * it. Both tests end by requiring that the page raised no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { assertFitsScreen, journeyPerTest, signedInPage, type Journey } from './harness';

let j: Journey;

journeyPerTest((opened) => {
  j = opened;
});

const TIMEOUT = { timeout: 30_000 };

/**
 * Only visible matches count, since a match can also exist in a hidden part of the page. Unlike
 * the text helper below, this one takes no first match: two visible buttons with the same name
 * make a click fail rather than pick one silently.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();

/**
 * Takes the first seeded account of the type, and fails with a clear message if the seed lost it.
 */
function demo(type: 'cliente' | 'agente') {
  const account = j.app.em.seedReport.accounts.find((a) => a.accountType === type);
  assert.ok(account, `the demo seed has a ${type}`);
  return account;
}

test('the transfer address opened in the browser leads to the offer, which the receiver accepts', async () => {
  const { app, page } = j;
  const buyer = demo('cliente');
  const admin = app.em.store.admin;
  // An open link the sender shared: the address the web service made for it.
  const open = (await admin.collection('propertyTransfers').where('status', '==', 'ready').get()).docs.find(
    (d) => (d.data()!.expiresAt as { toMillis(): number }).toMillis() > Date.now(),
  );
  assert.ok(open, 'the demo seed has an open transfer link');
  // The document id doubles as the token in the address, so no separate field is read.
  const token = open.id;
  const record = open.data()!;
  const title = String((await admin.doc(`properties/${record.propertyId}`).get()).data()!.title);

  // Signing in comes first because the offer is accepted as whoever is signed in, and the
  // ownership check below expects this buyer's uid.
  await signedInPage(app, page, buyer.email, buyer.password);
  const res = await page.goto(`${app.em.url}/transferir/${token}`);
  assert.equal(res?.status(), 200);
  await page.getByRole('heading', { name: 'Luis Peralta quiere pasarte esta propiedad' }).waitFor(TIMEOUT);
  await text(page, title).waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the transfer page');
  assert.equal(await page.getByRole('link', { name: 'Abrir en Tovalia' }).getAttribute('href'), `tovalia://transferir/${token}`);
  await page.getByRole('link', { name: 'Abrir en el navegador' }).click();

  await page.waitForURL(`${app.appUrl}/transferir/${token}`, TIMEOUT);
  await text(page, 'Luis Peralta quiere pasarte esta propiedad').waitFor(TIMEOUT);
  await button(page, 'Aceptar propiedad').click();
  await text(page, 'La propiedad ya es tuya').waitFor(TIMEOUT);
  // The success text alone could appear without a saved change, so the owner is read afresh from
  // the store.
  assert.equal((await admin.doc(`properties/${record.propertyId}`).get()).data()!.submittedByUserId, buyer.uid);

  // The same address again: the page says the link was used, and offers nothing.
  const again = await page.goto(`${app.em.url}/transferir/${token}`);
  assert.equal(again?.status(), 410);
  await page.getByRole('heading', { name: 'Transferencia completada' }).waitFor(TIMEOUT);
  assert.equal(await page.getByRole('link', { name: 'Abrir en el navegador' }).count(), 0);
  assert.deepEqual(j.pageErrors, []);
});

test('a shared post’s address opened in the browser shows the post and leads to it in the app', async () => {
  const { app, page } = j;
  const posts = await app.em.store.admin.collection('mural_posts').get();
  const shown = posts.docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown> & { id: string });
  // Posts containing an asterisk are passed over, because the stored text is searched for
  // literally on both pages.
  const post = shown.find((p) => p.moderationHidden !== true && typeof p.content === 'string' && !String(p.content).includes('*'));
  const hidden = shown.find((p) => p.moderationHidden === true);
  assert.ok(post, 'the demo seed has a visible post');
  const author = String(post.authorName);
  const firstLine = String(post.content).split('\n')[0].trim();

  const res = await page.goto(`${app.em.url}/comunidad/${post.id}`);
  assert.equal(res?.status(), 200);
  await page.getByRole('heading', { name: author }).waitFor(TIMEOUT);
  await page.getByText(firstLine, { exact: false }).first().waitFor(TIMEOUT);
  assert.equal(
    await page.locator('meta[property="og:title"]').getAttribute('content'),
    `${author} en la Comunidad de Tovalia`,
  );
  await assertFitsScreen(page, 'the shared post page');
  await page.getByRole('link', { name: 'Abrir en el navegador' }).click();

  await page.waitForURL(`${app.appUrl}/comunidad/${post.id}`, TIMEOUT);
  await page.getByRole('heading', { name: 'Publicación' }).waitFor(TIMEOUT);
  await page.getByText(firstLine, { exact: false }).filter({ visible: true }).first().waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the post in the app');

  // With no hidden post in the seed this part is skipped, and the test still passes.
  if (hidden) {
    const gone = await page.goto(`${app.em.url}/comunidad/${hidden.id}`);
    assert.equal(gone?.status(), 404);
    await page.getByText('Esta publicación ya no está disponible.').waitFor(TIMEOUT);
  }
  assert.deepEqual(j.pageErrors, []);
});
