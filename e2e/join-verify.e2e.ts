/*
 * Follows an agency invitation from the owner's team screen to a stored membership, with the owner
 * and the invited person in separate browser profiles. `ownerInvites` works on the journey's own
 * page and hands back the token, from which the test builds the join link for the guest. The order
 * of the steps is fixed: acceptance is tried once before the address is confirmed, then the mail's
 * link is opened, and only then does joining succeed. The last checks read the emulator's accounts
 * and store instead of the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { assertFitsScreen, journeyPerTest, PHONE, signedInPage, type Journey } from './harness';

let j: Journey;

journeyPerTest((opened) => {
  j = opened;
});

const TIMEOUT = { timeout: 30_000 };
/**
 * The invitation, the sign-up and the search in the outbox all use this one address. It must have
 * no invitation in the demo data, since `ownerInvites` expects to find exactly one for it.
 */
const INVITED = 'lucia.mejia@correo.do';

/** Controls of the screen on top: the screens below stay in the page on web. */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Exact matching keeps a short label such as "Nombre" from also matching a longer one that
 * contains it.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The agency owner invites the address from the team screen; the invitation's token. */
async function ownerInvites(email: string): Promise<string> {
  const { page, app } = j;
  const owner = 'agencia@demo.tovalia.do';
  // The seed report's password comes first; the literal serves only when the report gives none for
  // this address.
  const password = app.em.seedReport.accounts.find((a) => a.email === owner)?.password ?? 'tovalia123';
  await signedInPage(app, page, owner, password);
  await page.goto(`${app.appUrl}/properties/agencies/agents`);
  await page.getByText('Dueño', { exact: true }).waitFor(TIMEOUT);
  await button(page, 'Invitar a un agente').click();
  await page.getByLabel('Correo del agente').fill(email);
  await button(page, 'Enviar invitación').click();
  await page.getByText(`Le enviamos la invitación a ${email}.`, { exact: false }).waitFor(TIMEOUT);
  // Read after the screen has confirmed the sending, since an earlier query could still find
  // nothing. The single match makes `docs[0]` the invitation just sent.
  const stored = await app.em.store.admin.collection('agencyInvites').where('email', '==', email).get();
  assert.equal(stored.docs.length, 1);
  return String(stored.docs[0].data()!.token);
}

test('a person invited by e-mail signs up with a password, confirms the address from the mail and joins', async () => {
  const { app } = j;
  const token = await ownerInvites(INVITED);

  // The invited person, on a phone of their own, signed out.
  const other = await app.browser.newContext(PHONE);
  // The harness closes only the context it opened itself, so this one is closed in the `finally`,
  // also when a step fails.
  try {
    const guest = await other.newPage();
    await guest.goto(`${app.appUrl}/join/${token}`);
    await guest.getByText('Inmobiliaria Caribe Sur').first().waitFor(TIMEOUT);
    await button(guest, 'Crear cuenta').click();
    // The invitation and the sign-up form both have a "Crear cuenta" button. Waiting for a form
    // field first makes the second press land on the form.
    await field(guest, 'Nombre').waitFor(TIMEOUT);
    await field(guest, 'Nombre').fill('Lucía');
    await field(guest, 'Apellido').fill('Mejía');
    await field(guest, 'Correo electrónico').fill(INVITED);
    await field(guest, 'Contraseña').fill('clave-segura');
    await button(guest, 'Crear cuenta').click();
    await guest.getByText('Hola, Lucía. Bienvenido a Tovalia.').waitFor(TIMEOUT);
    await button(guest, 'Continuar').click();

    // Back on the invitation: the server wants the address confirmed first.
    await button(guest, 'Aceptar invitación').waitFor(TIMEOUT);
    await button(guest, 'Aceptar invitación').click();
    await guest.getByText('Confirma tu correo antes de aceptar la invitación.').waitFor(TIMEOUT);
    await button(guest, 'Enviar correo de confirmación').click();
    await guest.getByText(`Te enviamos un enlace a ${INVITED}.`, { exact: false }).waitFor(TIMEOUT);
    await assertFitsScreen(guest, 'the confirmation request');

    // The mail, read in the emulator's outbox, and its link opened.
    const mailbox = await other.newPage();
    await mailbox.goto(`${app.em.url}/_emu/outbox`);
    // The outbox serves the whole emulator, so a mail is picked by both its subject and its
    // recipient; the click below fails if more than one link matches.
    const mail = mailbox.locator('.mail', { hasText: 'Confirma tu correo de Tovalia' }).filter({ hasText: INVITED });
    await mail.getByRole('link', { name: 'Abrir el enlace' }).click();
    await mailbox.getByRole('heading', { name: 'Correo confirmado' }).waitFor(TIMEOUT);
    await mailbox.close();

    await guest.bringToFront();
    // The guest's page was not reloaded while the mail was opened. This one press picks up the
    // confirmation and completes the joining, with no second press on "Aceptar invitación".
    await button(guest, 'Ya confirmé mi correo').click();
    await guest.getByText('Ya formas parte de Inmobiliaria Caribe Sur.').waitFor(TIMEOUT);
    await button(guest, 'Ir al inicio').click();
    // Any path outside the invitation will do: `/join/abc` keeps waiting, `/` ends the wait.
    await guest.waitForURL((u) => !u.pathname.startsWith('/join'), TIMEOUT);
  } finally {
    await other.close();
  }

  const account = app.em.accounts.getUserByEmail(INVITED);
  assert.equal(account?.emailVerified, true);
  const profile = (await app.em.store.admin.doc(`users/${account?.uid}`).get()).data();
  assert.equal(profile?.agencyName, 'Inmobiliaria Caribe Sur');
  // The membership is looked up through the agency id on the profile, so the two records have to
  // agree.
  const member = (await app.em.store.admin.doc(`agencies/${profile?.agencyId}/members/${account?.uid}`).get()).data();
  assert.equal(member?.role, 'member');
  assert.deepEqual(j.pageErrors, []);
});
