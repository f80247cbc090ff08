/*
 * Drives the sales board and the client sheet in a phone-sized browser, against an app seeded with
 * demo data. The harness callback fills `app`, and the tests take the browser, the store and the
 * demo accounts from it. The first test works on the session's own page and ends by comparing the
 * screen's story with the stored lead. The other two open their own contexts and close them in
 * `finally`, so a failed step leaves no signed-in page behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, assertFitsScreen, PHONE, signedInPage, type AppSession } from './harness';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

/**
 * Needed for the buyer in the second test, who signs in by a fixed email. The agent's password
 * comes from the seed report instead. `||` also replaces an empty variable, which `??` would keep.
 */
const DEMO_PASSWORD = process.env.TOVALIA_DEMO_PASSWORD || 'tovalia123';

/**
 * Must run inside a test, because `app` is unset until the harness callback has fired. The
 * assertion also narrows the type, so callers get an account and never undefined.
 */
const agentAccount = () => {
  const found = app.em.seedReport.accounts.find((a) => a.accountType === 'agente');
  assert.ok(found, 'the demo seed has the agent');
  return found;
};

test('the agent opens Leads, filters the waiting clients, answers one, moves it, schedules a task for tomorrow 9:00 and reads the timeline', async () => {
  const { page } = app;
  const agent = agentAccount();
  await signedInPage(app, page, agent.email, agent.password);

  await page.goto(`${app.appUrl}/config`);
  await page.getByRole('button', { name: 'Clientes' }).click({ timeout: 30_000 });
  await page.waitForURL('**/leads', { timeout: 15_000 });
  await page.getByText('Tu embudo de ventas, en vivo').waitFor({ timeout: 30_000 });
  await assertFitsScreen(page, 'the leads board');

  // The summary toggles the waiting filter; the longest wait is on top.
  const summary = page.getByRole('button', { name: / tu respuesta; el que más lleva, .+\. Toca para verlos\.$/ });
  // The locator's pattern leaves the start of the label open, so the number of waiting clients may
  // vary with the seed.
  await summary.click();
  // Matches rows by the waiting part of their label. A locator is looked up again at each use, so
  // after the filters change below, `rows.first()` means whatever is on top at that moment.
  const rows = page.getByRole('button', { name: /\. Espera (hace|tu respuesta)/ });
  await rows.first().waitFor({ timeout: 15_000 });
  // `count()` does not wait, so without the wait above it could read 0 from a list that is still
  // drawing.
  const waitingCount = await rows.count();
  assert.ok(waitingCount >= 5, `the demo agent has clients waiting (saw ${waitingCount})`);
  // The label starts with the client's name and a full stop: "Ana Pérez. Nuevo. Espera hace 2 h"
  // gives "Ana Pérez". The name is taken now because it is the key for finding the stored lead at
  // the end.
  const first = (await rows.first().getAttribute('aria-label')) ?? '';
  const name = first.split('. ')[0];

  await page.getByRole('button', { name: /^Perdido, \d+$/ }).click();
  await page.getByRole('button', { name: /\. Perdido/ }).first().waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: /^Esperando, \d+$/ }).click();

  // The Esperando filter has to be back on here, and the same client still on top, or the sheet
  // opened would not belong to `name`.
  await rows.first().click();
  await page.waitForURL('**/crm/**', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Ya le respondí' }).click({ timeout: 30_000 });
  await page.getByText('Al día: no espera respuesta').waitFor({ timeout: 15_000 });
  await assertFitsScreen(page, 'the lead sheet');

  // The current stage depends on the seed, so the pattern accepts whichever one is shown. The wait
  // after the move names the new stage in full.
  await page.getByRole('button', { name: /^Etapa: .+\. Cambiar etapa$/ }).click();
  await page.getByRole('radio', { name: 'Negociación' }).click();
  await page.getByRole('button', { name: 'Mover', exact: true }).click();
  await page.getByRole('button', { name: 'Etapa: Negociación. Cambiar etapa' }).waitFor({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Programar tarea' }).click();
  // No date or time is picked in this test: tomorrow at 9:00 has to be what the form proposes on
  // opening.
  await page.getByText('Te avisamos mañana, 9:00 a. m.').waitFor({ timeout: 10_000 });
  await page.getByLabel('Qué hay que hacer').fill('Llamar para agendar la visita');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await page
    .getByRole('checkbox', { name: 'Marcar hecha: Llamar para agendar la visita' })
    .waitFor({ timeout: 15_000 });
  // `first()` allows the due time to appear in several places, where a plain locator would fail on
  // more than one match.
  await page.getByText('Mañana, 9:00 a. m.').first().waitFor();

  // The timeline tells what just happened, newest first, as the agent's own doing.
  await page.getByText('Tarea programada').waitFor({ timeout: 10_000 });
  await page.getByText(/^Pasó de .+ a Negociación$/).waitFor();
  await page.getByText('Respuesta enviada').first().waitFor();
  await page.getByText('Entró como cliente').waitFor();
  // The three are the task, the stage change and the reply. Their lines were awaited above, which
  // matters because `count()` reads the page once.
  assert.ok((await page.getByText(/ · tú$/).count()) >= 3, 'the agent’s own entries end in “tú”');

  const stored = await app.em.store.admin.collection('crmLeads').where('ownerId', '==', agent.uid).get();
  // If no lead has that name, `lead` is undefined and the optional chaining below turns it into a
  // failed comparison, not a thrown TypeError.
  const lead = stored.docs.map((d) => d.data()!).find((l) => (l.contact as { name?: string }).name === name);
  assert.equal(lead?.stageId, 'negociacion');
  assert.equal(lead?.awaitingReply, false);
  assert.equal(lead?.nextTaskTitle, 'Llamar para agendar la visita');
  assert.deepEqual(app.pageErrors, []);
});

test('a client who writes about a listing appears on the agent’s open board at once', async () => {
  const { browser, em } = app;
  const agent = agentAccount();
  const listings = await em.store.admin.collection('properties').where('submittedByUserId', '==', agent.uid).limit(3).get();
  // A listing without the `moderationHidden` field counts as visible; just an explicit true rules
  // it out.
  const listing = listings.docs.find((d) => d.data()?.moderationHidden !== true);
  assert.ok(listing, 'the agent has a listing');

  // Two contexts keep separate cookies and storage, so agent and buyer can be signed in at the
  // same time.
  const board = await browser.newContext(PHONE);
  const client = await browser.newContext(PHONE);
  try {
    const agentPage = await board.newPage();
    await signedInPage(app, agentPage, agent.email, agent.password);
    await agentPage.goto(`${app.appUrl}/leads`);
    await agentPage.getByText('Tu embudo de ventas, en vivo').waitFor({ timeout: 30_000 });
    // The counted chip shows that the board has drawn. Without this wait the zero below could come
    // from an empty page and prove nothing.
    await agentPage.getByRole('button', { name: /^En curso, \d+$/ }).waitFor({ timeout: 30_000 });
    assert.equal(await agentPage.getByRole('button', { name: /^Miguel Ángel Tejada\./ }).count(), 0);

    const buyer = await client.newPage();
    await signedInPage(app, buyer, 'propietario@demo.tovalia.do', DEMO_PASSWORD);
    await buyer.goto(`${app.appUrl}/property/${listing.id}`);
    await buyer
      .getByRole('button', { name: 'Escribir por Tovalia a quien responde por esta propiedad' })
      .click({ timeout: 30_000 });
    const composer = buyer.getByLabel('Mensaje', { exact: true });
    await composer.waitFor({ timeout: 30_000 });
    await composer.fill('Buenas, ¿la propiedad sigue disponible? Quisiera verla esta semana.');
    await buyer.getByRole('button', { name: 'Enviar mensaje' }).click();

    // No reload: the listener brings the new client to the top of the waiting clients.
    const row = agentPage.getByRole('button', { name: /^Miguel Ángel Tejada\. Nuevo\. Espera hace menos de 1 min/ });
    // The label must still say less than one minute, so the row has to be seen soon after sending;
    // the 20-second limit fits inside that window.
    await row.waitFor({ timeout: 20_000 });
    await row.click();
    await agentPage.getByText('Llegó por el chat · ahora').waitFor({ timeout: 15_000 });
    await agentPage.getByRole('button', { name: 'Responder en el chat' }).waitFor();
    await agentPage.getByText('Buenas, ¿la propiedad sigue disponible? Quisiera verla esta semana.').waitFor();

    // The sheet's chat button opens that very conversation, ready for the answer.
    await agentPage.getByRole('button', { name: 'Responder en el chat' }).click();
    await agentPage.waitForURL('**/mensajes/**', { timeout: 15_000 });
    await agentPage.getByLabel('Mensaje', { exact: true }).waitFor({ timeout: 30_000 });
    // The sheet below keeps the line in its timeline; the thread shows it a second time.
    await agentPage
      .getByText('Buenas, ¿la propiedad sigue disponible? Quisiera verla esta semana.')
      .nth(1)
      .waitFor({ timeout: 30_000 });
  } finally {
    await client.close();
    await board.close();
  }
});

test('the agent adds a client by hand and lands on the sheet; the same phone again opens that sheet with a notice', async () => {
  const agent = agentAccount();
  const context = await app.browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    // This page belongs to a new context, so its errors are gathered here. The listener goes on
    // before the first navigation to catch errors during loading too.
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await signedInPage(app, page, agent.email, agent.password);
    await page.goto(`${app.appUrl}/leads`);
    await page.getByRole('button', { name: /^En curso, \d+$/ }).waitFor({ timeout: 30_000 });

    // Expects the board to be open, and returns right after the click without waiting for a
    // result, since the two calls end differently: a new sheet, then a notice and the old one.
    const add = async (name: string, phone: string, note?: string) => {
      await page.getByRole('button', { name: 'Agregar cliente' }).click();
      // Without `exact`, "Agregar" would also match the "Agregar cliente" button.
      const action = page.getByRole('button', { name: 'Agregar', exact: true });
      await page.getByLabel('Nombre del cliente').fill(name);
      await page.getByLabel('Teléfono').fill(phone);
      if (note) await page.getByLabel('Nota', { exact: true }).fill(note);
      await assertFitsScreen(page, 'the manual lead sheet');
      await action.click();
    };

    await add('Luz del Carmen Ogando', '809 555 0177', 'Busca apartamento de 2 habitaciones en Gazcue, hasta RD$6,500,000.');
    await page.waitForURL('**/crm/**', { timeout: 15_000 });
    const first = page.url();
    await page.getByText('Agregado a mano · ahora').waitFor({ timeout: 15_000 });
    await page.getByText('Busca apartamento de 2 habitaciones en Gazcue, hasta RD$6,500,000.').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Llamar al 809 555 0177' }).waitFor();

    await page.goto(`${app.appUrl}/leads`);
    await page.getByRole('button', { name: /^Luz del Carmen Ogando\. Nuevo/ }).waitFor({ timeout: 30_000 });
    // Name and format both differ from the first entry. Stripped to digits, 18095550177 and
    // 8095550177 differ by the leading 1, so the match has to see past the country code.
    await add('Luz Ogando', '+1 (809) 555-0177');
    await page.getByText('Ya estaba en tu lista').waitFor({ timeout: 15_000 });
    await page.getByText('Abrimos su ficha.').waitFor();
    // Landing on the very address saved earlier shows that the existing sheet opened and not a
    // second one.
    await page.waitForURL(first, { timeout: 15_000 });
    assert.deepEqual(pageErrors, []);
  } finally {
    await context.close();
  }
});
