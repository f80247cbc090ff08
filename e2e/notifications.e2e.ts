import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, type AppSession } from './harness';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

/**
 * Signs the demo user in the way a returning user is: the local auth's persisted session,
 * minted by the emulator, is in the browser's storage before the app loads.
 */
async function restoreSession(email: string, password: string): Promise<string> {
  const { em, page } = app;
  const grant = await em.accounts.signInWithPassword(email, password);
  const { user } = grant;
  const session = {
    uid: user.uid,
    email: user.email ?? undefined,
    emailVerified: user.emailVerified,
    displayName: user.displayName ?? undefined,
    isAnonymous: false,
    providerData: user.providerData,
    stsTokenManager: {
      refreshToken: grant.refreshToken,
      accessToken: grant.idToken,
      expirationTime: Date.now() + grant.expiresIn * 1000,
    },
    createdAt: String(user.createdAt),
    lastLoginAt: String(user.lastLoginAt ?? Date.now()),
    apiKey: '',
    appName: '[DEFAULT]',
  };
  // The web build carries no API key, so the session lives under the local name.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    'firebase:authUser:local:[DEFAULT]',
    JSON.stringify(session),
  ] as const);
  return user.uid;
}

test('a demo user opens the notification list, follows a notification and marks all read', async () => {
  const { page, em } = app;
  const demo = em.seedReport.accounts.find((a) => a.accountType === 'cliente');
  assert.ok(demo, 'the demo seed has a client account');
  const uid = await restoreSession(demo.email, demo.password);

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
  if (await bell.count()) {
    assert.equal(await bell.first().getAttribute('aria-label'), 'Notificaciones');
  }

  assert.deepEqual(app.pageErrors, []);
});
