import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, type AppSession } from './harness';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

// Signing in through the app is checked by the accounts journeys, with their screens.
test('the web build starts against the emulator without page errors', async () => {
  const { page } = app;
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: 'Explora' }).waitFor({ timeout: 30_000 });
  assert.deepEqual(app.pageErrors, []);
});
