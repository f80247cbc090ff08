/*
 * Follows an agency from its registration through an invitation to changes in its team. The tests
 * work on the screens as an owner, an agent or a newly invited person, then read the store to
 * confirm that the agency, its members and the users' profiles agree. Membership is recorded on
 * both sides, as a document under the agency and as agencyId on the user, so the checks look at
 * both. Each test takes the current journey from j, which the harness callback sets.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertFitsScreen, journeyPerTest, PHONE, signedInPage, type Journey } from './harness';

let j: Journey;

journeyPerTest((opened) => {
  j = opened;
});

const TIMEOUT = { timeout: 30_000 };

/**
 * An address missing from the seed does not fail here: it gets a fallback password, and the
 * sign-in is what would then go wrong.
 */
const demo = (email: string) => {
  const found = j.app.em.seedReport.accounts.find((a) => a.email === email);
  return { email, password: found?.password ?? 'tovalia123' };
};

/**
 * Gives the profile with its document id added, or null when nobody has the address. The id is
 * needed to find the person among an agency's members.
 */
const userByEmail = async (email: string): Promise<Record<string, unknown> | null> => {
  const snap = await j.app.em.store.admin.collection('users').where('email', '==', email).limit(1).get();
  return snap.docs[0] ? { id: snap.docs[0].id, ...snap.docs[0].data()! } : null;
};

test('a demo agent registers an agency and sees its hub', async () => {
  const { page, app } = j;
  const agent = demo('agente@demo.tovalia.do');
  // The uid is kept to check at the end that the agency belongs to the person who registered it.
  const uid = await signedInPage(app, page, agent.email, agent.password);
  await page.goto(`${app.appUrl}/properties/agencies`);
  await page.getByText('Registrar inmobiliaria').first().waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the registration form');

  // Submitted empty on purpose: the form must name the first missing field and stay open.
  await page.getByRole('button', { name: 'Registrar inmobiliaria' }).click();
  await page.getByText('La razón social es obligatoria.').waitFor(TIMEOUT);
  await page.getByLabel('Razón social', { exact: true }).fill('Peralta Bienes Raíces');
  // Typed with dashes, stored as the nine digits 131456789.
  await page.getByLabel('RNC (9 dígitos)', { exact: true }).fill('131-45678-9');
  await page.getByLabel('Dirección', { exact: true }).fill('Calle El Conde 214, Zona Colonial');
  // A picker's button carries its current choice in its name, so this finds it only while no
  // province is chosen.
  await page.getByRole('button', { name: 'Provincia: Seleccionar provincia' }).click();
  await page.getByRole('button', { name: 'Distrito Nacional', exact: true }).click();
  // Sent again with a province but no municipality, to see that the second choice is required as
  // well.
  await page.getByRole('button', { name: 'Registrar inmobiliaria' }).click();
  await page.getByText('Selecciona un municipio.').waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Municipio: Seleccionar municipio' }).click();
  await page.getByRole('button', { name: 'Santo Domingo de Guzmán', exact: true }).click();
  await page.getByRole('button', { name: 'Registrar inmobiliaria' }).click();

  await page.getByText('Tu inmobiliaria ha sido registrada correctamente.').waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'OK' }).click();
  // Without exact, the text would also match the success message, which begins with the same two
  // words.
  await page.getByText('Tu inmobiliaria', { exact: true }).waitFor(TIMEOUT);
  await page.getByText('Peralta Bienes Raíces').waitFor();
  await page.getByText('Estás asociado a esta inmobiliaria.').waitFor();
  await page.getByRole('button', { name: 'Editar inmobiliaria' }).waitFor();
  await page.getByRole('button', { name: 'Ver mi página pública' }).waitFor();
  await assertFitsScreen(page, 'the hub');

  const profile = await userByEmail(agent.email);
  // The agency is reached through the agent's own profile, so this also proves that registering
  // linked the two.
  const agency = (await app.em.store.admin.doc(`agencies/${profile?.agencyId}`).get()).data();
  assert.equal(agency?.ownerId, uid);
  assert.equal(agency?.rnc, '131456789');
  assert.equal(agency?.city, 'Santo Domingo de Guzmán');
  assert.deepEqual(j.pageErrors, []);
});

test('the agency owner invites an e-mail; the new person opens the link, signs up and joins the team', async () => {
  const { page, app } = j;
  const owner = demo('agencia@demo.tovalia.do');
  await signedInPage(app, page, owner.email, owner.password);
  await page.goto(`${app.appUrl}/properties/agencies/agents`);
  await page.getByText('Dueño', { exact: true }).waitFor(TIMEOUT);
  // The demo starts with two pending invitations, so the new one has to bring the count to three.
  await page.getByText('Invitaciones pendientes (2)').waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the team');

  await page.getByRole('button', { name: 'Invitar a un agente' }).click();
  // Blanks and capitals are deliberate. The confirmation and the stored invitation must both use
  // the trimmed, lower-case address.
  await page.getByLabel('Correo del agente').fill('  Paola.Castillo@Gmail.com ');
  await page.getByRole('button', { name: 'Editor', exact: true }).click();
  await page.getByLabel('Mensaje (opcional)').fill('Te esperamos en la oficina de Piantini.');
  await page.getByRole('button', { name: 'Enviar invitación' }).click();
  await page.getByText('Le enviamos la invitación a paola.castillo@gmail.com.', { exact: false }).waitFor(TIMEOUT);
  // Three choices stack along the dialog's right edge, each as wide as the card.
  const edges = await Promise.all(
    ['Listo', 'Copiar link', 'Compartir'].map(async (name) => {
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      return { left: box.x, right: box.x + box.width };
    }),
  );
  const width = page.viewportSize()!.width;
  for (const e of edges) {
    // Each button's edges may differ from the first one's by less than two pixels, which allows
    // for rounding.
    assert.ok(Math.abs(e.right - edges[0].right) < 2 && Math.abs(e.left - edges[0].left) < 2, JSON.stringify(edges));
    // Shows that the buttons span the card and do not merely line up. On a screen 400 wide, the
    // right edge must lie beyond 300 and the left edge before 100.
    assert.ok(e.right > width * 0.75 && e.left < width * 0.25, JSON.stringify({ width, edges }));
  }
  await page.getByRole('button', { name: 'Listo' }).click();
  await page.getByText('Invitaciones pendientes (3)').waitFor(TIMEOUT);

  const stored = await app.em.store.admin
    .collection('agencyInvites')
    .where('email', '==', 'paola.castillo@gmail.com')
    .get();
  assert.equal(stored.docs.length, 1);
  const token = String(stored.docs[0].data()!.token);
  // The link depends on this token alone, so its form is pinned down: 28 characters, digits and
  // lower-case letters.
  assert.match(token, /^[0-9a-z]{28}$/);

  // The invited person, on a phone of their own, signed out.
  const other = await app.browser.newContext(PHONE);
  try {
    const guest = await other.newPage();
    await guest.goto(`${app.appUrl}/join/${token}`);
    await guest.getByText('Inmobiliaria Caribe Sur').first().waitFor(TIMEOUT);
    await guest.getByText('TE INVITAN A UNIRTE A').waitFor();
    await guest.getByText('Rol: Editor').waitFor();
    // The invitation shows only the first two letters of the address, so whoever holds the link
    // does not learn it in full.
    await guest.getByText('Para: pa***@gmail.com').waitFor();
    await assertFitsScreen(guest, 'the invitation');
    await guest.getByRole('button', { name: 'Crear cuenta' }).click();
    const [popup] = await Promise.all([
      guest.waitForEvent('popup'),
      guest.getByRole('button', { name: 'Continuar con Google' }).click(),
    ]);
    // The same address that was invited, so that the new account matches the invitation.
    await popup.getByLabel('Correo').fill('paola.castillo@gmail.com');
    await popup.getByLabel('Nombre').fill('Paola Castillo');
    await popup.getByRole('button', { name: 'Continuar', exact: true }).click();

    // After the sign-up the person must be back at the invitation with the accept button, without
    // opening the link again.
    await guest.getByRole('button', { name: 'Aceptar invitación' }).waitFor(TIMEOUT);
    await guest.getByRole('button', { name: 'Aceptar invitación' }).click();
    await guest.getByText('Ya formas parte de Inmobiliaria Caribe Sur.').waitFor(TIMEOUT);
    await guest.getByRole('button', { name: 'Ir al inicio' }).click();
    // Waits for the path to leave the invitation, so that the next goto does not cut this move
    // short.
    await guest.waitForURL((u) => !u.pathname.startsWith('/join'), TIMEOUT);

    await guest.goto(`${app.appUrl}/properties/agencies/agents`);
    await guest.getByText('Paola Castillo').waitFor(TIMEOUT);
    // A plain editor sees the team without its controls.
    assert.equal(await guest.getByRole('button', { name: 'Invitar a un agente' }).count(), 0);
  } finally {
    // The second context belongs to this test, so it is closed here even when a step fails.
    await other.close();
  }
  const joined = await userByEmail('paola.castillo@gmail.com');
  assert.equal(joined?.agencyName, 'Inmobiliaria Caribe Sur');
  // Member documents are keyed by the user's id, so the path itself ties the membership to the new
  // account.
  const member = (await app.em.store.admin.doc(`agencies/${joined?.agencyId}/members/${joined?.id}`).get()).data();
  assert.equal(member?.role, 'editor');
  assert.deepEqual(j.pageErrors, []);
});

test('the owner changes a member’s role and removes another', async () => {
  const { page, app } = j;
  const owner = demo('agencia@demo.tovalia.do');
  await signedInPage(app, page, owner.email, owner.password);
  await page.goto(`${app.appUrl}/properties/agencies/agents`);
  await page.getByText('Francisco Jiménez').waitFor(TIMEOUT);

  await page.getByRole('button', { name: 'Rol de Francisco Jiménez: Miembro' }).click();
  await page.getByRole('button', { name: 'Admin', exact: true }).click();
  // The role is part of the button's name, so the changed name shows that the new role has reached
  // the list.
  await page.getByRole('button', { name: 'Rol de Francisco Jiménez: Admin' }).waitFor(TIMEOUT);

  await page.getByRole('button', { name: 'Rol de Yokasta Rodríguez: Editor' }).click();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await page.getByText('¿Eliminar a Yokasta Rodríguez de la inmobiliaria?').waitFor(TIMEOUT);
  // The confirmation and the menu beneath it both have a button called "Eliminar". The last one in
  // the document is the dialog's.
  await page.getByRole('button', { name: 'Eliminar', exact: true }).last().click();
  await page.getByText('Yokasta Rodríguez').waitFor({ state: 'detached', ...TIMEOUT });

  const francisco = await userByEmail('asesor@demo.tovalia.do');
  const yokasta = await userByEmail('asesora@demo.tovalia.do');
  // The agency is taken from the member who stays, because the removed one no longer has an
  // agencyId to follow.
  const agencyId = String(francisco?.agencyId);
  const members = (await app.em.store.admin.collection(`agencies/${agencyId}/members`).get()).docs.map((d) => d.data()!);
  assert.equal(members.find((m) => m.userId === francisco?.id)?.role, 'admin');
  assert.equal(members.some((m) => m.userId === yokasta?.id), false);
  // The removal has to clear the link on the user's side too, not only the member document.
  assert.equal(yokasta?.agencyId, undefined);
  assert.deepEqual(j.pageErrors, []);
});
