import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, type AppSession } from './harness';

let app: AppSession;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

test('the app loads and a demo account signs in through the local accounts service', async () => {
  const { page, em } = app;
  const demo = em.seedReport.accounts.find((a) => a.accountType === 'cliente');
  assert.ok(demo, 'the demo seed has a client account');

  await page.goto(app.appUrl);
  await page.getByText('Sin sesión').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Correo').fill(demo.email);
  await page.getByPlaceholder('Contraseña').fill(demo.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText(demo.uid).waitFor({ timeout: 15_000 });

  assert.deepEqual(app.pageErrors, []);
});
