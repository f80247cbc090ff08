/*
 * Drives the web app in a browser through three agency journeys: registering an agency right after
 * sign-up, joining one through an e-mailed invitation, and a guest's way to the directory. The
 * harness hands the opened journey to `j`, which the password helper and the tests read, so none
 * of them can run before that callback. Steps go through visible controls found by their Spanish
 * accessible names. The first two tests then read the emulator's store directly to check what was
 * saved, and each test ends by requiring that no page error was recorded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { assertFitsScreen, journeyPerTest, PHONE, signedInPage, type Journey } from './harness';

let j: Journey;

journeyPerTest((opened) => {
  j = opened;
});

/**
 * Passed as the options of a wait, which rejects and so fails the test when the thirty seconds run
 * out.
 */
const TIMEOUT = { timeout: 30_000 };

/** Controls of the screen on top: the screens below stay in the page on web. */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
/**
 * The exact match matters: a loose 'Nombre' could also match 'Nombre de agencia', and a strict
 * locator refuses to fill two fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * The same words may be drawn more than once, and a strict wait fails on several matches, hence
 * the first one.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true }).first();
/**
 * Reads `j` when called, not when defined, so call it only inside a test.
 */
const demoPassword = (email: string) =>
  j.app.em.seedReport.accounts.find((a) => a.email === email)?.password ?? 'tovalia123';
// Its label also counts unread messages ("Perfil, 4 mensajes sin leer").
const openProfileTab = (page: Page) => button(page, /^Perfil(,|$)/).click();

test('an agency signs up with its name, finds no agency yet and registers it with the name already filled in', async () => {
  const { page, app } = j;
  await page.goto(`${app.appUrl}/login`);
  await page.getByRole('link', { name: 'Ir a Registro' }).click();
  // Waiting for the submit button shows that the registration screen is on top before any field is
  // filled.
  await button(page, 'Crear cuenta').waitFor(TIMEOUT);
  await field(page, 'Nombre').fill('Marisol');
  await field(page, 'Apellido').fill('Reyes');
  await page.getByRole('radio', { name: 'Agencia' }).click();
  await field(page, 'Nombre de agencia').fill('Realty Bávaro');
  await field(page, 'Correo electrónico').fill('marisol@realtybavaro.do');
  await field(page, 'Contraseña').fill('clave-segura');
  await button(page, 'Crear cuenta').click();
  await text(page, 'Hola, Marisol. Bienvenido a Tovalia.').waitFor(TIMEOUT);
  await button(page, 'Continuar').click();
  await button(page, 'Explora').waitFor(TIMEOUT);

  // The typed name is no agency: the card offers to create one, and the form starts from it.
  await openProfileTab(page);
  // The card is one button, so its title and its call to action form a single accessible name.
  await button(page, 'Crea una inmobiliaria. Registra tu inmobiliaria').click();
  await text(page, 'Registrar inmobiliaria').waitFor(TIMEOUT);
  // The value is read once, without polling, so the name must already be in place when the form's
  // title shows.
  assert.equal(await field(page, 'Razón social').inputValue(), 'Realty Bávaro');
  // A count does not wait either; it proves something only because the form was awaited first.
  assert.equal(await page.getByText('Estás asociado a esta inmobiliaria.').count(), 0);
  await assertFitsScreen(page, 'the registration form');
  // Typed with dashes on purpose: '131-22334-5' must end up stored as the nine digits '131223345',
  // checked at the end.
  await field(page, 'RNC (9 dígitos)').fill('131-22334-5');
  // The accessible name includes the current choice, so this match also shows that no province is
  // selected yet. The municipality picked next lies in the chosen province.
  await button(page, 'Provincia: Seleccionar provincia').click();
  await button(page, 'Distrito Nacional').click();
  await button(page, 'Municipio: Seleccionar municipio').click();
  await button(page, 'Santo Domingo de Guzmán').click();
  await button(page, 'Registrar inmobiliaria').click();
  await text(page, 'Tu inmobiliaria ha sido registrada correctamente.').waitFor(TIMEOUT);
  await button(page, 'OK').click();

  await text(page, 'Estás registrado como inmobiliaria.').waitFor(TIMEOUT);
  await text(page, 'Realty Bávaro').waitFor(TIMEOUT);
  await button(page, 'Editar inmobiliaria').waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the hub');

  // Found by e-mail, because the uid is created during sign-up and the test never sees it.
  const profile = (
    await app.em.store.admin.collection('users').where('email', '==', 'marisol@realtybavaro.do').get()
  ).docs[0];
  assert.equal(profile.data()!.accountType, 'agencia');
  // Following the user's `agencyId` and then comparing `ownerId` checks the link between the two
  // records in both directions.
  const agency = (await app.em.store.admin.doc(`agencies/${profile.data()!.agencyId}`).get()).data();
  assert.equal(agency?.ownerId, profile.id);
  assert.equal(agency?.name, 'Realty Bávaro');
  assert.equal(agency?.rnc, '131223345');
  assert.deepEqual(j.pageErrors, []);
});

// Two sessions are open at once: the owner's in the journey's page and the invitee's in a second
// browser context, whose separate storage keeps the sign-ins apart.
test('a client invited by e-mail opens the mail in the outbox, joins and finds the agency’s hub', async () => {
  const { page, app } = j;
  const owner = 'agencia@demo.tovalia.do';
  const invitee = 'cliente@demo.tovalia.do';
  await signedInPage(app, page, owner, demoPassword(owner));
  await page.goto(`${app.appUrl}/properties/agencies/agents`);
  await text(page, 'Dueño').waitFor(TIMEOUT);
  await button(page, 'Invitar a un agente').click();
  await page.getByLabel('Correo del agente').fill(invitee);
  await button(page, 'Enviar invitación').click();
  // The confirmation is awaited before the other session looks for the mail, so the outbox is not
  // opened ahead of the sending.
  await page.getByText(`Le enviamos la invitación a ${invitee}.`, { exact: false }).waitFor(TIMEOUT);

  // The invited client, on a phone of their own, already signed in.
  const other = await app.browser.newContext(PHONE);
  try {
    const phone = await other.newPage();
    // This page is opened by the test itself, so its errors go to a list of its own; the listener
    // is attached before the first navigation.
    const errors: string[] = [];
    phone.on('pageerror', (e) => errors.push(String(e)));
    await signedInPage(app, phone, invitee, demoPassword(invitee));
    await phone.goto(`${app.em.url}/_emu/outbox`);
    const mail = phone
      .locator('.mail', { hasText: 'Te invitan a unirte a Inmobiliaria Caribe Sur en Tovalia' })
      .filter({ hasText: invitee });
    await mail.waitFor(TIMEOUT);
    // The steps after this go on in the same page, so the link has to open there and not in a new
    // tab.
    await mail.getByRole('link', { name: 'Abrir el enlace' }).click();
    await phone.getByRole('heading', { name: 'Te invitan a unirte a Inmobiliaria Caribe Sur' }).waitFor(TIMEOUT);
    await assertFitsScreen(phone, 'the invitation page');
    await phone.getByRole('link', { name: 'Abrir en el navegador' }).click();

    // No sign-in step comes between, as this context already signed in before opening the outbox.
    await button(phone, 'Aceptar invitación').click();
    await text(phone, 'Ya formas parte de Inmobiliaria Caribe Sur.').waitFor(TIMEOUT);
    await button(phone, 'Ir al inicio').click();
    await button(phone, 'Explora').waitFor(TIMEOUT);

    // A client's account, on the team by the agency's records: the card and the hub open.
    await openProfileTab(phone);
    await button(phone, 'Inmobiliaria Caribe Sur. Ver y gestionar').click();
    await text(phone, 'Estás asociado a esta inmobiliaria.').waitFor(TIMEOUT);
    await assertFitsScreen(phone, 'the hub of a client on the team');
    await button(phone, 'Agentes Inmobiliarios').click();
    await text(phone, 'Dueño').waitFor(TIMEOUT);
    assert.deepEqual(errors, []);
  } finally {
    // The context was created here, so it is closed here, even when a step above fails.
    await other.close();
  }
  const account = app.em.accounts.getUserByEmail(invitee);
  const profile = (await app.em.store.admin.doc(`users/${account?.uid}`).get()).data();
  // Joining fills in the agency's name but leaves the account type as it was; the hub opened above
  // for a 'cliente'.
  assert.equal(profile?.accountType, 'cliente');
  assert.equal(profile?.agencyName, 'Inmobiliaria Caribe Sur');
  assert.deepEqual(j.pageErrors, []);
});

test('a guest on the agency page is led to the agencies’ directory', async () => {
  const { page, app } = j;
  await page.goto(`${app.appUrl}/properties/agencies`);
  await text(page, 'Listado de agencias inmobiliarias.').waitFor(TIMEOUT);
  // Checked after the page's own text has appeared, since counting on a blank page would give zero
  // too.
  assert.equal(await page.getByText(/Próximamente/).count(), 0);
  await button(page, 'Ver inmobiliarias').click();
  await text(page, 'Descubre las marcas inmobiliarias en Tovalia.').waitFor(TIMEOUT);
  await text(page, 'Cibao Propiedades').waitFor(TIMEOUT);
  assert.deepEqual(j.pageErrors, []);
});
