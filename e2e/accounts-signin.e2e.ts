/*
 * Covers the ways into and out of an account: registration, the guest sheet, e-mail, Google and
 * Facebook pop-ups, and a password reset. Small helpers fill the forms and wait for landmarks, and
 * the tests string them together and then check the stored profile. The app, context, page and
 * error lists are module variables set by the harness callback, so the helpers take none of them
 * as parameters. Several tests sign out and in again on the same page, which makes the order of
 * their steps matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type BrowserContext, type Page } from 'playwright-core';

import { assertOnScreen, journeyPerTest, type AppSession } from './harness';

let app: AppSession;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
let consoleErrors: string[];

journeyPerTest((journey) => {
  ({ app, context, page, pageErrors, consoleErrors } = journey);
});

const TIMEOUT = { timeout: 30_000 };

/**
 * Gives the first seeded account of the kind. The assertion stops the test with a clear message if
 * the seed has none, and lets the callers use the result without a null check.
 */
function demo(kind: 'cliente' | 'agente') {
  const account = app.em.seedReport.accounts.find((a) => a.accountType === kind);
  assert.ok(account, `the demo seed has a ${kind} account`);
  return account;
}

/** A labelled field of the screen on top (screens below stay in the page on web). */
function field(label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * Goes from the address to the uid in the accounts service and from there to the profile document,
 * so it fails early when no account was created.
 */
async function profileByEmail(email: string) {
  const uid = app.em.accounts.getUserByEmail(email)?.uid;
  assert.ok(uid, `an account exists for ${email}`);
  return (await app.em.store.admin.doc(`users/${uid}`).get()).data();
}

async function openLogin() {
  await page.goto(`${app.appUrl}/login`);
  await page.getByRole('button', { name: 'Iniciar sesión con correo' }).waitFor(TIMEOUT);
}

/**
 * Only submits the form. The caller waits for either the tabs or the error message, which lets it
 * serve wrong passwords too.
 */
async function signInOnLogin(email: string, password: string) {
  await openLogin();
  await field('Correo electrónico').fill(email);
  await field('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión con correo' }).click();
}

/** The Perfil tab, and its guest state or its "Cerrar sesión". */
async function openProfileTab() {
  // Its label also counts unread messages ("Perfil, 4 mensajes sin leer").
  await page.getByRole('button', { name: /^Perfil(,|$)/ }).click();
}

/**
 * Waits for the guest button at the end, so that the next step starts from a finished sign-out and
 * not from one still under way.
 */
async function signOutFromProfile() {
  await openProfileTab();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByRole('button', { name: 'Inicia sesión o regístrate' }).waitFor(TIMEOUT);
}

/**
 * The Explora button serves as the sign that the person has left the sign-in screens.
 */
async function waitForTabs() {
  await page.getByRole('button', { name: 'Explora' }).waitFor(TIMEOUT);
}

test('an agent registers through the registration screen and is greeted', async () => {
  await openLogin();
  await page.getByRole('link', { name: 'Ir a Registro' }).click();
  await page.getByRole('button', { name: 'Crear cuenta' }).waitFor(TIMEOUT);

  await field('Nombre').fill('Rosa');
  await field('Apellido').fill('Almonte');
  // The role is chosen before the agency name is filled in, as that field belongs to an agent's
  // registration.
  await page.getByRole('radio', { name: 'Agente' }).click();
  await field('Nombre de agencia').fill('Almonte Propiedades');
  await field('Correo electrónico').fill('rosa.almonte@correo.do');
  await field('Contraseña').fill('clave-segura');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();

  await page.getByText('Hola, Rosa. Bienvenido a Tovalia.').waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  // With a public name set, the session takes the new user on to the tabs.
  await waitForTabs();
  // The tabs being visible is not enough by itself, since screens below can stay in the page. The
  // address shows that the registration screen was left.
  assert.notEqual(new URL(page.url()).pathname, '/register');
  const profile = await profileByEmail('rosa.almonte@correo.do');
  assert.equal(profile?.accountType, 'agente');
  assert.equal(profile?.firstName, 'Rosa');
  assert.equal(profile?.lastName, 'Almonte');
  assert.equal(profile?.agencyName, 'Almonte Propiedades');
  assert.deepEqual(pageErrors, []);
});

test('the guest sheet signs an unknown address up and a known one in', async () => {
  await page.goto(app.appUrl);
  await waitForTabs();
  await openProfileTab();

  // Needs the guest state of the profile tab, which is why the test signs out before it opens the
  // sheet a second time.
  const openSheet = async () => {
    await page.getByRole('button', { name: 'Inicia sesión o regístrate' }).click();
    await page.getByRole('button', { name: 'Continúa con el correo electrónico' }).click();
  };
  // The same four steps serve a known and an unknown address. What the sheet does after the last
  // one is what the test tells apart.
  const sheetSignIn = async (email: string, password: string) => {
    await field('Correo electrónico').fill(email);
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await field('Contraseña').fill(password);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  };

  // An address without an account turns the sheet to registration.
  await openSheet();
  // The address ends in a blank on purpose. The profile checked below must hold it without that
  // blank.
  await sheetSignIn('nuevo.comprador@correo.do ', 'clave-segura');
  await page.getByText('¿Cómo usarás Tovalia?').waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Soy Particular' }).click();
  await field('Nombre').fill('Pedro');
  await field('Apellidos').fill('Guzmán');
  // The registration step has its own password field, so the password is given again although the
  // sheet was already sent one.
  await field('Contraseña').fill('clave-segura');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  // From the profile tab a sign-up opens the welcome sheet.
  await page.getByText('Hola, Pedro. Bienvenido a Tovalia.').waitFor(TIMEOUT);
  const welcomed = page.getByRole('button', { name: 'Continuar', exact: true });
  await assertOnScreen(page, welcomed.filter({ visible: true }), 'the welcome card\'s "Continuar"');
  await welcomed.click();
  const created = await profileByEmail('nuevo.comprador@correo.do');
  // The choice labelled "Soy Particular" is stored as the account type cliente.
  assert.equal(created?.accountType, 'cliente');
  assert.equal(created?.email, 'nuevo.comprador@correo.do');
  // The profile tab lives at /config, so an unchanged path shows that signing up did not move the
  // person elsewhere.
  assert.equal(new URL(page.url()).pathname, '/config');

  await signOutFromProfile();

  // A known address signs in where it is, without leaving the tab.
  const client = demo('cliente');
  await openSheet();
  // This time the address has an account, so no registration step comes between the password and
  // the signed-in tab.
  await sheetSignIn(client.email, client.password);
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor(TIMEOUT);
  await page.getByText(client.displayName).first().waitFor(TIMEOUT);
  assert.equal(new URL(page.url()).pathname, '/config');
  assert.deepEqual(pageErrors, []);
});

test('e-mail sign-in, sign-out and sign-in again', async () => {
  const agent = demo('agente');

  await signInOnLogin(agent.email, 'no-es-la-clave');
  await page.getByText('Correo o contraseña incorrectos.').waitFor(TIMEOUT);

  // Only the password is filled again: the form has to keep the address after a failed attempt.
  await field('Contraseña').fill(agent.password);
  await page.getByRole('button', { name: 'Iniciar sesión con correo' }).click();
  await waitForTabs();
  await openProfileTab();
  await page.getByText(agent.displayName).first().waitFor(TIMEOUT);

  await signOutFromProfile();

  await signInOnLogin(agent.email, agent.password);
  await waitForTabs();
  await openProfileTab();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor(TIMEOUT);
  assert.deepEqual(pageErrors, []);
  // The wrong password was the person's mistake, not an error of the app.
  assert.deepEqual(consoleErrors, []);
});

test('sign-in with the local Google stand-in', async () => {
  await openLogin();
  // The wait for the pop-up is set up together with the click. Waiting only after the click could
  // miss a window that opens at once.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Continuar con Google' }).click(),
  ]);
  // The stand-in page checks its form in Spanish, not with the browser's own tooltips.
  const carryOn = popup.getByRole('button', { name: 'Continuar', exact: true });
  // Remembered so that the check after the two refused attempts can show that the form never left
  // this page.
  const chooser = popup.url();
  await carryOn.click();
  await popup.getByText('Escribe tu correo.').waitFor(TIMEOUT);
  // Without an @ this is text but no address, so it reaches the second message and not the one for
  // an empty field.
  await popup.getByLabel('Correo').fill('gabriela.rosario');
  await carryOn.click();
  await popup.getByText('Ese correo no tiene un formato válido.').waitFor(TIMEOUT);
  assert.equal(popup.url(), chooser, 'nothing was sent');
  await popup.getByLabel('Correo').fill('gabriela.rosario@gmail.com');
  await popup.getByLabel('Nombre').fill('Gabriela Rosario');
  await carryOn.click();

  await waitForTabs();
  await openProfileTab();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor(TIMEOUT);
  const profile = await profileByEmail('gabriela.rosario@gmail.com');
  // The pop-up was given one full name, and the profile holds its first word as the first name.
  assert.equal(profile?.firstName, 'Gabriela');
  assert.deepEqual(pageErrors, []);
});

test('Facebook sign-in on the web comes back to the app; a cancelled, closed or left pop-up frees the buttons', async () => {
  const facebook = page.getByRole('button', { name: 'Continuar con Facebook' });
  const google = page.getByRole('button', { name: 'Continuar con Google' });
  // Both buttons are checked, since a pending Facebook attempt may block Google too. A button
  // without aria-disabled counts as free.
  const buttonsFree = async () => {
    for (const b of [facebook, google]) {
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-disabled') !== 'true',
        await b.elementHandle(),
        TIMEOUT,
      );
    }
  };
  // Returns only once the pop-up shows its form, so the callers can act on it straight away.
  const openPopup = async () => {
    const [popup] = await Promise.all([page.waitForEvent('popup'), facebook.click()]);
    await popup.getByRole('button', { name: 'Continuar', exact: true }).waitFor(TIMEOUT);
    return popup;
  };
  await openLogin();

  // Declined at Facebook: back on the sign-in screen, nothing to report.
  let popup = await openPopup();
  // Listening for the close begins before the click, because the window may be gone by the time
  // the click returns.
  await Promise.all([
    popup.waitForEvent('close', TIMEOUT),
    popup.getByRole('button', { name: 'Cancelar' }).click(),
  ]);
  await buttonsFree();

  // Closed by hand.
  popup = await openPopup();
  // Nothing in the pop-up answers the app in this case, so the app has to notice the closing by
  // itself.
  await popup.close();
  await buttonsFree();

  // Left open: the person comes back to the app's window instead.
  popup = await openPopup();
  // Scripted blur and focus events play the part of switching windows. The app is expected to take
  // the return as giving up and to close the pop-up itself.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await popup.waitForEvent('close', TIMEOUT);
  await buttonsFree();
  // A missing account is null here. This shows that the address is still unknown before the last
  // attempt, so the profile found at the end comes from that one.
  assert.equal(app.em.accounts.getUserByEmail('yokasta.mejia@correo.do'), null);

  popup = await openPopup();
  await popup.getByLabel('Correo').fill('yokasta.mejia@correo.do');
  await popup.getByLabel('Nombre').fill('Yokasta Mejía');
  await Promise.all([
    popup.waitForEvent('close', TIMEOUT),
    popup.getByRole('button', { name: 'Continuar', exact: true }).click(),
  ]);
  await waitForTabs();
  await openProfileTab();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor(TIMEOUT);
  const profile = await profileByEmail('yokasta.mejia@correo.do');
  assert.equal(profile?.firstName, 'Yokasta');
  assert.deepEqual(pageErrors, []);
  // The three abandoned attempts must leave no trace in the console either, as giving up is not an
  // error.
  assert.deepEqual(consoleErrors, []);
});

test('a password is reset through the outbox and the new one signs in', async () => {
  const { em } = app;
  const client = demo('cliente');

  await openLogin();
  // The blanks around the address test the trimming: the confirmation below has to quote it
  // without them.
  await field('Correo electrónico').fill(`  ${client.email}  `);
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByText('Revisa tu correo').waitFor(TIMEOUT);
  await page
    .getByText(`Si ${client.email} tiene una cuenta en Tovalia`, { exact: false })
    .waitFor();
  await page.getByRole('button', { name: 'Listo' }).click();

  // The mail opens in a second tab of the same context, which leaves the app's own page where it
  // was.
  const mail = await context.newPage();
  try {
    await mail.goto(`${em.url}/_emu/outbox`);
    await mail.getByText(`Para: ${client.email}`, { exact: false }).first().waitFor();
    await mail.getByRole('link', { name: 'Abrir el enlace' }).first().click();
    // Five characters, one below the minimum of six that the message names, so the link must stay
    // usable for the next try.
    await mail.getByLabel('Contraseña nueva').fill('corta');
    await mail.getByRole('button', { name: 'Guardar' }).click();
    await mail
      .getByText('La contraseña es muy débil: usa al menos 6 caracteres.')
      .waitFor(TIMEOUT);
    await mail.getByLabel('Contraseña nueva').fill('clave-nueva-2026');
    await mail.getByRole('button', { name: 'Guardar' }).click();
    await mail.getByText('Contraseña cambiada').waitFor(TIMEOUT);
  } finally {
    // Closed whether or not the reset worked, so that the extra tab does not linger.
    await mail.close();
  }

  // The old password is tried first: a reset that merely added a second valid password would fail
  // here.
  await signInOnLogin(client.email, client.password);
  await page.getByText('Correo o contraseña incorrectos.').waitFor(TIMEOUT);
  await field('Contraseña').fill('clave-nueva-2026');
  await page.getByRole('button', { name: 'Iniciar sesión con correo' }).click();
  await waitForTabs();
  assert.deepEqual(pageErrors, []);
});
