/*
 * Plays both ends of a chat at once, the buyer on the harness's page and the agent in a second
 * browser context, so that each keeps a session of its own. The buyer starts from a listing of the
 * agent, has a first draft held back and sends a second; the agent then answers from the inbox
 * while the buyer's thread stays open. Both pages get their session before their first navigation.
 * The conversation id, worked out from the two uids, links the address in the browser to the
 * stored document.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, PHONE, signedInPage, type AppSession } from './harness';
import { conversationId } from '../src/shared-model/constants';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

test('a buyer writes to an agent about a listing; the agent sees it arrive and answers, live on both sides', async () => {
  const { em, browser } = app;
  const account = (type: string) => {
    const found = em.seedReport.accounts.find((a) => a.accountType === type);
    assert.ok(found, `the demo seed has a ${type} account`);
    return found;
  };
  const buyerAccount = account('cliente');
  const agentAccount = account('agente');
  // The listing must belong to the very agent who signs in below, or the message would reach
  // another inbox. An empty result leaves `docs[0]` undefined, which the assertion catches.
  const listings = await em.store.admin
    .collection('properties')
    .where('submittedByUserId', '==', agentAccount.uid)
    .limit(1)
    .get();
  const listing = listings.docs[0];
  assert.ok(listing, 'the agent has a published listing');

  const buyer = app.page;
  await signedInPage(app, buyer, buyerAccount.email, buyerAccount.password);
  // Pages of one context share local storage, where the session lives, so a second page beside the
  // buyer's would not keep the two accounts apart.
  const agentContext = await browser.newContext(PHONE);
  try {
    const agent = await agentContext.newPage();
    await signedInPage(app, agent, agentAccount.email, agentAccount.password);
    const cid = conversationId(buyerAccount.uid, agentAccount.uid);

    // The buyer opens the listing and starts the chat from its contact button.
    await buyer.goto(`${app.appUrl}/property/${listing.id}`);
    await buyer
      .getByRole('button', { name: 'Escribir por Tovalia a quien responde por esta propiedad' })
      .click({ timeout: 30_000 });
    await buyer.waitForURL('**/mensajes/nueva**', { timeout: 15_000 });
    await buyer
      .getByText('Escríbele a quien responde por esta propiedad')
      .waitFor({ timeout: 30_000 });
    const composer = buyer.getByLabel('Mensaje', { exact: true });
    // The phone number in this draft brings up the notice instead of sending. Going back to edit
    // must return the text unchanged, and the version without a number then goes through.
    await composer.fill('Hola, ¿me llamas al 809-555-1234?');
    await buyer.getByRole('button', { name: 'Enviar mensaje' }).click();
    await buyer
      .getByRole('heading', { name: 'Mantén la negociación en Tovalia' })
      .waitFor({ timeout: 10_000 });
    await buyer.getByRole('button', { name: 'Editar mensaje' }).click();
    assert.equal(await composer.inputValue(), 'Hola, ¿me llamas al 809-555-1234?');
    await composer.fill('Hola, ¿sigue disponible? Me gustaría visitarla el sábado.');
    await buyer.getByRole('button', { name: 'Enviar mensaje' }).click();
    // The address changes from `/mensajes/nueva` to the conversation's own id once the first
    // message is sent.
    await buyer.waitForURL(`**/mensajes/${cid}**`, { timeout: 15_000 });
    await buyer
      .getByText('Hola, ¿sigue disponible? Me gustaría visitarla el sábado.')
      .waitFor({ timeout: 15_000 });

    // The agent's inbox shows it with its unread mark.
    await agent.goto(`${app.appUrl}/mensajes`);
    // The name must include the unread part, so a row already read does not match; any count is
    // accepted, as in "2 sin leer". The buyer's name comes from the demo data and has to change
    // along with it.
    const row = agent.getByRole('button', {
      name: /^Conversación con Carla Méndez, \d+ sin leer$/,
    });
    await row.waitFor({ timeout: 30_000 });
    await row.click();
    // The inbox stays mounted under the conversation on the web stack: take the thread's copy.
    await agent
      .getByText('Hola, ¿sigue disponible? Me gustaría visitarla el sábado.')
      .last()
      .waitFor({ timeout: 15_000 });
    await agent
      .getByLabel('Mensaje', { exact: true })
      .fill('¡Hola, Carla! Sí, el sábado a las 10 te queda bien.');
    await agent.getByRole('button', { name: 'Enviar mensaje' }).click();

    // The buyer's open thread shows the answer without a reload.
    await buyer
      .getByText('¡Hola, Carla! Sí, el sábado a las 10 te queda bien.')
      .last()
      .waitFor({ timeout: 15_000 });
    // Read after the buyer has seen the answer, so the stored conversation should already name the
    // agent as its last sender.
    const stored = (await em.store.admin.doc(`conversations/${cid}`).get()).data();
    assert.equal(stored?.lastSenderId, agentAccount.uid);
    // This array collects from the buyer's page, the one the harness listens to.
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await agentContext.close();
  }
});
