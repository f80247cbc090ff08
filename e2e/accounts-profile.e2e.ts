/*
 * Walks through the life of an account in the browser: completing a profile, asking for
 * verification, signing out and deleting the account. The tests act through visible labels and
 * then read the accounts service and the store directly, so that a screen which only looks right
 * does not pass. The harness callback refills the shared variables that the helpers read. signIn
 * only submits the form, so its callers wait for the screen they expect next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { assertOnScreen, journeyPerTest, type AppSession } from './harness';

let app: AppSession;
let page: Page;
let pageErrors: string[];
let consoleErrors: string[];

journeyPerTest((journey) => {
  // The parentheses are needed: a statement that began with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ app, page, pageErrors, consoleErrors } = journey);
});

const TIMEOUT = { timeout: 30_000 };
const PASSWORD = 'clave-segura';
// A 1×1 PNG: a real picture for the browser's file chooser.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A labelled control of the screen on top (screens below stay in the page on web). */
function field(label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

function button(name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/**
 * Gives undefined when the user has no profile document, which the deletion test relies on.
 */
async function profileOf(uid: string) {
  return (await app.em.store.admin.doc(`users/${uid}`).get()).data();
}

/**
 * Works with a wrong password as well, since it does not wait for an outcome.
 */
async function signIn(email: string, password: string) {
  await page.goto(`${app.appUrl}/login`);
  await button('Iniciar sesión con correo').waitFor(TIMEOUT);
  await field('Correo electrónico').fill(email);
  await field('Contraseña').fill(password);
  await button('Iniciar sesión con correo').click();
}

/**
 * The pattern accepts "Perfil" alone or followed by a comma, and so no longer word or other phrase
 * that merely starts the same way.
 */
async function openProfileTab() {
  // Its label also counts unread messages ("Perfil, 4 mensajes sin leer").
  await page.getByRole('button', { name: /^Perfil(,|$)/ }).click();
  await page.getByText('Perfil', { exact: true }).first().waitFor(TIMEOUT);
}

test('a fresh account without a usable name completes its profile after signing in', async () => {
  const email = 'xk7q2m9p4z@correo.do';
  // Created directly in the accounts service with no display name, which is what leads to the
  // completion screen after sign-in.
  const { uid } = await app.em.accounts.createUser({ email, password: PASSWORD });
  await signIn(email, PASSWORD);

  // The session sends a user without a public name to profile completion.
  await page.getByText('¿Cómo te ve la comunidad?').waitFor(TIMEOUT);
  assert.equal(new URL(page.url()).pathname, '/completar-perfil');
  // The field starts empty: nothing of the random-looking address is offered as a name.
  assert.equal(await field('Nombre público').inputValue(), '');
  // The stray blanks are deliberate. The stored name has to come out as "Marta Jiménez", split
  // into "Marta" and "Jiménez".
  await field('Nombre público').fill('  Marta   Jiménez ');
  // The initials show up before anything is saved, so they follow what is typed.
  await page.getByText('MJ', { exact: true }).waitFor(TIMEOUT);
  await page.getByRole('radio', { name: 'Agente. Trabajo propiedades por mi cuenta.' }).click();
  await button('Guardar y entrar').click();

  await button('Explora').waitFor(TIMEOUT);
  const profile = await profileOf(uid);
  assert.equal(profile?.displayName, 'Marta Jiménez');
  assert.equal(profile?.firstName, 'Marta');
  assert.equal(profile?.lastName, 'Jiménez');
  assert.equal(profile?.accountType, 'agente');
  // The name is kept in two places, the profile document and the account itself, and both must
  // agree.
  assert.equal(app.em.accounts.getUser(uid)?.displayName, 'Marta Jiménez');
  assert.deepEqual(pageErrors, []);
});

test('a buyer sends a verification request and sees it pending, also after a reload', async () => {
  const demo = app.em.seedReport.accounts.find((a) => a.accountType === 'cliente');
  assert.ok(demo, 'the demo seed has a buyer');
  await signIn(demo.email, demo.password);
  await button('Explora').waitFor(TIMEOUT);
  await openProfileTab();
  await button('Verificar mi cuenta').click();

  await page.getByText('Verifica tu cuenta').waitFor(TIMEOUT);
  await field('Cédula').fill('00112345673');
  // The field groups the eleven digits as 3, 7 and 1 for display, while the request further down
  // holds the bare digits.
  assert.equal(await field('Cédula').inputValue(), '001-1234567-3');
  // On the web the document rows open the file chooser at once.
  for (const row of ['Cédula (frente)', 'Cédula (dorso)', 'Selfie sosteniendo tu cédula']) {
    // The wait starts before the click and is awaited after it. Awaiting it here would block
    // forever short of its timeout, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button(row).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PHOTO });
    // A row counts as filled either when it reports itself checked or when it shows a picture.
    await page
      .locator(`[aria-label="${row}"][aria-checked="true"], [aria-label="${row}"] img`)
      .first()
      .waitFor(TIMEOUT);
  }
  await button('Enviar para verificación').click();
  await page.getByText('En revisión').waitFor(TIMEOUT);

  const snap = await app.em.store.admin
    .collection('verificationRequests')
    .where('userId', '==', demo.uid)
    .get();
  assert.equal(snap.size, 1);
  const request = snap.docs[0].data()!;
  assert.equal(request.status, 'pending');
  assert.equal(request.cedula, '00112345673');
  assert.equal(request.fullName, demo.displayName);
  // Sorting makes the order of the keys irrelevant. Only the three names are compared, not what is
  // stored under them.
  assert.deepEqual(Object.keys(request.docs as object).sort(), [
    'cedulaBack',
    'cedulaFront',
    'selfie',
  ]);

  // A fresh load drops what the screen held in memory, so the pending state must come from stored
  // data.
  await page.reload();
  await page.getByText('En revisión').waitFor(TIMEOUT);
  assert.deepEqual(pageErrors, []);
});

test('logging out from the Perfil tab leaves the guest view', async () => {
  const demo = app.em.seedReport.accounts.find((a) => a.accountType === 'agente');
  assert.ok(demo, 'the demo seed has an agent');
  await signIn(demo.email, demo.password);
  await button('Explora').waitFor(TIMEOUT);
  await openProfileTab();
  await page.getByText(demo.displayName).waitFor(TIMEOUT);
  await button('Cerrar sesión').click();
  await assertOnScreen(page, button('Cancelar'), 'the sign-out dialog\'s "Cancelar"');
  await assertOnScreen(page, button('Salir'), 'the sign-out dialog\'s "Salir"');
  await button('Salir').click();
  await button('Inicia sesión o regístrate').waitFor(TIMEOUT);
  // count() does not wait, so this check is sound only after the guest button has appeared.
  assert.equal(await button('Cerrar sesión').count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('deleting an account confirms the password when the sign-in is too old, then it is gone', async () => {
  const email = 'bruno.diaz@correo.do';
  const { uid } = await app.em.accounts.createUser({
    email,
    password: PASSWORD,
    displayName: 'Bruno Díaz',
  });
  await signIn(email, PASSWORD);
  await button('Explora').waitFor(TIMEOUT);
  await openProfileTab();
  await page.getByText('Bruno Díaz').waitFor(TIMEOUT);

  // The accounts service now wants a sign-in younger than the one this browser holds.
  const window = app.em.accounts.options.recentLoginMs;
  // Lowers the accepted age of a sign-in to one second. The 1500 ms pause below then makes the
  // current sign-in too old, as 1500 is more than 1000.
  app.em.accounts.options.recentLoginMs = 1000;
  try {
    await page.waitForTimeout(1500);
    await button('Eliminar cuenta').click();
    await assertOnScreen(page, button('Eliminar'), 'the first deletion dialog\'s "Eliminar"');
    // The exact match matters: "Eliminar" is also the start of "Eliminar cuenta" and "Eliminar
    // definitivamente".
    await button('Eliminar').click();
    await assertOnScreen(
      page,
      button('Eliminar definitivamente'),
      'the second deletion dialog\'s "Eliminar definitivamente"',
    );
    await button('Eliminar definitivamente').click();

    await page.getByText('Confirma que eres tú').waitFor(TIMEOUT);
    // Both dialogs have been accepted by now, yet the account must survive until the password is
    // confirmed.
    assert.ok(app.em.accounts.getUserByEmail(email), 'the account stands until confirmed');
    await field('Contraseña').fill('no-es-esta');
    await button('Eliminar definitivamente').click();
    await page.getByText('Correo o contraseña incorrectos.').waitFor(TIMEOUT);
    assert.ok(app.em.accounts.getUserByEmail(email), 'a wrong password deletes nothing');

    // fill replaces the mistyped password, so the same form is used for the second try.
    await field('Contraseña').fill(PASSWORD);
    await button('Eliminar definitivamente').click();
    await page.getByText('Tu cuenta y tus datos han sido eliminados.').waitFor(TIMEOUT);
  } finally {
    // Restored even when a step fails, so that the short limit does not outlive this test in the
    // accounts service.
    app.em.accounts.options.recentLoginMs = window;
  }

  // The strict comparisons tell the two lookups apart: a missing account is null, a missing
  // document is undefined.
  assert.equal(app.em.accounts.getUserByEmail(email), null);
  assert.equal(await profileOf(uid), undefined);
  await assertOnScreen(page, button('OK'), 'the deletion outcome\'s "OK"');
  await button('OK').click();
  await button('Inicia sesión o regístrate').waitFor(TIMEOUT);
  assert.deepEqual(pageErrors, []);
  // The mistyped password was the person's mistake, not an error of the app.
  assert.deepEqual(consoleErrors, []);
});
