/*
 * Walks through the transfer of a listing from one account to another, the pages of links that are
 * used or expired, and the agent's own property and points pages. Tokens, ids, titles and the
 * points balance are read from the emulator's store, and the screens are then checked against
 * them. The button and text helpers read the shared page variable, so they work only once the
 * journeyPerTest callback has set it. The first test also goes back to the store after accepting,
 * to see that the record changed and not just the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { assertFitsScreen, journeyPerTest, signedInPage, type AppSession } from './harness';

let app: AppSession;
let page: Page;
let pageErrors: string[];

journeyPerTest((journey) => {
  ({ app, page, pageErrors } = journey);
});

const TIMEOUT = { timeout: 30_000 };

/**
 * A string has to match the whole accessible name, while a regular expression follows its own
 * pattern. Hidden copies are filtered out first; if two visible buttons still match, Playwright's
 * strict mode makes a click fail instead of picking one.
 */
function button(name: string | RegExp) {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true });
}

/**
 * Takes the first visible match, so a text shown twice on a screen, such as a title in a header
 * and a card, does not trip strict mode.
 */
function text(value: string) {
  return page.getByText(value, { exact: true }).filter({ visible: true }).first();
}

/**
 * Fails with a readable message when the seed lacks the account type, so callers can use the
 * result without a null check.
 */
function demo(type: 'cliente' | 'agente') {
  const account = app.em.seedReport.accounts.find((a) => a.accountType === type);
  assert.ok(account, `the demo seed has a ${type}`);
  return account;
}

/**
 * The token is the document's id and the other fields come from its data. The cast in links() does
 * not check them, so a renamed field would show up here as undefined.
 */
interface Link {
  token: string;
  propertyId: string;
  status: string;
  expiresAt: { toMillis(): number };
}

async function links(): Promise<Link[]> {
  const snap = await app.em.store.admin.collection('propertyTransfers').get();
  return snap.docs.map((d) => ({ token: d.id, ...d.data() }) as Link);
}

test('the demo buyer opens the transfer link, accepts it and finds the listing among theirs', async () => {
  const buyer = demo('cliente');
  const admin = app.em.store.admin;
  const told = await admin
    .collection('notifications')
    .where('userId', '==', buyer.uid)
    .where('data.type', '==', 'transfer')
    .get();
  // Exactly one notice is required because docs[0] is read next; with two, the test could follow
  // the wrong link.
  assert.equal(told.size, 1, 'the buyer was told about the link');
  const path = (told.docs[0].data() as { data: { screen: string } }).data.screen;
  // A screen of "/transferir/abc" gives "abc", which links() can then find as a document id.
  const token = path.replace('/transferir/', '');
  const link = (await links()).find((l) => l.token === token)!;
  const listing = (await admin.doc(`properties/${link.propertyId}`).get()).data()!;
  const title = String(listing.title);

  await signedInPage(app, page, buyer.email, buyer.password);
  await page.goto(`${app.appUrl}${path}`);
  await text('Luis Peralta quiere pasarte esta propiedad').waitFor(TIMEOUT);
  await text(title).waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the transfer offer');
  await button('Aceptar propiedad').click();
  await text('La propiedad ya es tuya').waitFor(TIMEOUT);
  // The device's copy of the link now says it was answered.
  await page.waitForFunction(
    (key) => {
      // This function runs inside the browser and cannot see the test's variables, so the token is
      // handed over as key. With no cache stored yet it parses "{}", finds no queries and is
      // polled again until the timeout.
      const stored = JSON.parse(localStorage.getItem('tovalia_query_cache_v1') ?? '{}');
      const queries: { queryKey: unknown[]; state: { data?: { status?: string } } }[] =
        stored.clientState?.queries ?? [];
      return queries.some((q) => q.queryKey[1] === key && q.state.data?.status === 'accepted');
    },
    token,
    TIMEOUT,
  );

  const moved = (await admin.doc(`properties/${link.propertyId}`).get()).data()!;
  assert.equal(moved.submittedByUserId, buyer.uid);
  assert.equal(moved.submittedByName, 'Carla Méndez');

  await button('Ver la propiedad').click();
  await page.waitForURL(`**/property/${link.propertyId}`, TIMEOUT);
  await text(title).waitFor(TIMEOUT);

  // Among the buyer's own properties, approved and opening the listing.
  await page.goto(`${app.appUrl}/my-properties`);
  await text('Mis propiedades').waitFor(TIMEOUT);
  await button(`${title}. Aprobada`).waitFor(TIMEOUT);

  // The same link again: answered, no buttons.
  await page.goto(`${app.appUrl}${path}`);
  await text('Transferencia completada').waitFor(TIMEOUT);
  // count() answers at once without waiting, so the text above must have appeared first; otherwise
  // a page still loading would also give 0.
  assert.equal(await button('Aceptar propiedad').count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('a used and an expired link say so, also to a guest', async () => {
  const all = await links();
  const used = all.find((l) => l.status === 'accepted');
  const now = Date.now();
  // An expired link can still have the status "ready", so expiry is worked out by comparing its
  // time with now.
  const expired = all.find((l) => l.status === 'ready' && l.expiresAt.toMillis() < now);
  assert.ok(used && expired, 'the demo seed has a used and an expired link');

  await page.goto(`${app.appUrl}/transferir/${used.token}`);
  await text('Transferencia completada').waitFor(TIMEOUT);
  await text('Esta propiedad ya cambió de dueño.').waitFor(TIMEOUT);
  await page.goto(`${app.appUrl}/transferir/${expired.token}`);
  await text('Enlace vencido').waitFor(TIMEOUT);
  await button('Volver al inicio').click();
  await button('Explora').waitFor(TIMEOUT);
  assert.deepEqual(pageErrors, []);
});

test('the agent opens My properties and Tovipuntos from the profile', async () => {
  const agent = demo('agente');
  await signedInPage(app, page, agent.email, agent.password);
  await page.goto(app.appUrl);
  await button('Explora').waitFor(TIMEOUT);
  // Its label also counts unread messages ("Perfil, 4 mensajes sin leer").
  await button(/^Perfil(,|$)/).click();

  await button('Mis propiedades').click();
  await text('Mis propiedades').waitFor(TIMEOUT);
  await button('Apartamento de 2 hab. en Evaristo Morales con balcón. Pendiente').waitFor(TIMEOUT);
  await button('Local comercial en Gazcue, 60 m². Corrígela').waitFor(TIMEOUT);
  await button('Solar de 800 m² en Arroyo Hondo. Rechazada').waitFor(TIMEOUT);
  await assertFitsScreen(page, 'my properties');
  await button('Volver').click();

  await button('Configuración de la cuenta').click();
  const ledger = await app.em.store.admin
    .collection('pointsTransactions')
    .where('userId', '==', agent.uid)
    .get();
  // The expected balance is the sum of the ledger's signed entries: +200 and -75 would give 125,
  // and an empty ledger 0.
  const balance = ledger.docs.reduce((sum, d) => sum + (d.data()!.delta as number), 0);
  await button(`${balance} Tovipuntos`).click();
  await text('Tovipuntos disponibles').waitFor(TIMEOUT);
  await text(String(balance)).waitFor(TIMEOUT);
  await text('Historial').waitFor(TIMEOUT);
  await text('Canje: promoción').waitFor(TIMEOUT);
  await text('Destacado por 7 días').waitFor(TIMEOUT);
  await text('-75').waitFor(TIMEOUT);
  await text('Compartir una propiedad en la Comunidad cuesta 15 Tovipuntos.').waitFor(TIMEOUT);
  await assertFitsScreen(page, 'tovipuntos');

  await button('Popup de la home (7 días), 250 Tovipuntos. Elegir propiedad').click();
  await page.waitForURL('**/my-properties', TIMEOUT);
  assert.deepEqual(pageErrors, []);
});
