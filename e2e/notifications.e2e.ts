/*
 * Takes a demo client through the notification list and compares the screen with the store before
 * and after. The session goes in first, and its uid selects the stored notifications. One
 * notification is followed and returned from before the rest are marked, so both ways of reading
 * are covered in one pass.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, signedInPage, type AppSession } from './harness';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

test('a demo user opens the notification list, follows a notification and marks all read', async () => {
  const { page, em } = app;
  const demo = em.seedReport.accounts.find((a) => a.accountType === 'cliente');
  assert.ok(demo, 'the demo seed has a client account');
  const uid = await signedInPage(app, page, demo.email, demo.password);

  // Queries afresh on each call. Filtering here also counts documents with no `read` field, which
  // a query for `read == false` would miss.
  const unreadOf = async () =>
    (await em.store.admin.collection('notifications').where('userId', '==', uid).get()).docs.filter(
      (d) => d.data()?.read !== true,
    ).length;
  assert.ok((await unreadOf()) > 0, 'the demo user starts with unread notifications');

  await page.goto(`${app.appUrl}/notifications`);
  const markAll = page.getByRole('button', { name: 'Marcar todo leído' });
  await markAll.waitFor({ timeout: 30_000 });
  assert.ok((await page.getByLabel(/^Sin leer\./).count()) > 0);

  // A notification about the settings screen leads there, and reads as read afterwards.
  await page.getByText('Elige qué avisos recibir').click();
  await page.getByText('Recibir avisos').waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/avisos');
  await page.goBack();
  await markAll.waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: /^Elige qué avisos recibir/ }).waitFor();

  await markAll.click();
  // The button leaves the page once nothing is unread, so its going is the signal that the counts
  // below can be read.
  await markAll.waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await page.getByLabel(/^Sin leer\./).count(), 0);
  assert.equal(
    await unreadOf(),
    0,
    'every notification is stored as read, also those without a mark',
  );

  // Where a header shows the bell, its badge has cleared too.
  await page.goto(`${app.appUrl}/`);
  await page
    .getByRole('button', { name: /Explora/ })
    .first()
    .waitFor({ timeout: 30_000 });
  const bell = page.getByRole('button', { name: /^Notificaciones/ });
  // The bell is checked only where the header has one. The pattern finds it with or without a
  // count after its name, and the exact label then proves that no count is left.
  if (await bell.count()) {
    assert.equal(await bell.first().getAttribute('aria-label'), 'Notificaciones');
  }

  assert.deepEqual(app.pageErrors, []);
});
