/*
 * Drives two journeys through one shared phone page, against the seeded emulator and the served
 * web build: a help search that ends in a stored support ticket, and a chat notice that leads into
 * the privacy policy. The harness assigns `app` in a before hook, so it can be read only once a
 * test runs. The first test installs the member's session on the page, and the second signs nobody
 * in, so it depends on running after the first. Page errors gather in one array for the whole
 * file, so one from the first journey fails the second too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appPerFile, assertFitsScreen, signedInPage, type AppSession } from './harness';
import { conversationId } from '../src/shared-model/constants';

let app: AppSession;

appPerFile((opened) => {
  app = opened;
});

const demo = (type: string) => {
  const found = app.em.seedReport.accounts.find((a) => a.accountType === type);
  assert.ok(found, `the demo seed has a ${type} account`);
  return found;
};

test('a member searches the help centre for "contraseña", opens the answer and sends a ticket', async () => {
  const { page, em } = app;
  const member = demo('cliente');
  // This has to come before the first `goto`: the session is written by an init script, which
  // takes effect only on documents loaded afterwards.
  const uid = await signedInPage(app, page, member.email, member.password);

  await page.goto(`${app.appUrl}/help`);
  await page.getByText('Centro de ayuda').first().waitFor({ timeout: 30_000 });
  await page.getByText('ATAJOS').waitFor();
  await assertFitsScreen(page, 'the help centre');

  await page.getByLabel('Buscar en la ayuda').fill('contraseña');
  // The optional S accepts "1 RESULTADO" as well as "4 RESULTADOS". Waiting here also matters for
  // the next check, because `count()` reads the page at once and does not wait for the shortcuts
  // to go.
  await page.getByText(/^\d+ RESULTADOS?$/).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('ATAJOS').count(), 0, 'the results replace the browsing view');
  await page.getByRole('button', { name: /Olvidé mi contraseña/ }).click();
  await page.getByText(/te enviamos un enlace para crear una nueva/).waitFor({ timeout: 10_000 });

  // The form starts with the account's e-mail; the member adds the rest.
  assert.equal(await page.getByLabel('Correo para responderte').inputValue(), member.email);
  // The name is typed only when the form left it empty, so a prefilled one is sent unchanged.
  if (!(await page.getByLabel('Nombre', { exact: true }).inputValue())) {
    await page.getByLabel('Nombre', { exact: true }).fill('Carla Méndez');
  }
  await page.getByLabel('Asunto').fill('No me llega el correo para cambiar la contraseña');
  await page
    .getByLabel('Mensaje', { exact: true })
    .fill('Pedí el enlace dos veces y no me llegó, ni en spam.');
  await page.getByRole('button', { name: 'Enviar mensaje' }).click();
  await page.getByText('Recibimos tu mensaje').waitFor({ timeout: 15_000 });
  await page
    .getByText(`Una persona del equipo lo revisa y te responde a ${member.email}.`)
    .waitFor();

  const tickets = (await em.store.admin.collection('supportTickets').get()).docs.map((d) =>
    d.data()!,
  );
  const mine = tickets.filter(
    (t) => t.subject === 'No me llega el correo para cambiar la contraseña',
  );
  // Exactly one match means the ticket was stored and a single press did not store it twice.
  assert.equal(mine.length, 1);
  assert.equal(mine[0].userId, uid);
  assert.equal(mine[0].type, 'contact');
  assert.deepEqual(app.pageErrors, []);
});

test('the chat notice opens the privacy policy at its messages section', async () => {
  const { page } = app;
  const buyer = demo('cliente');
  const agent = demo('agente');
  const cid = conversationId(buyer.uid, agent.uid);

  await page.goto(`${app.appUrl}/mensajes/${cid}`);
  const notice = page.getByRole('link', { name: /Cómo cuidamos tus mensajes/ });
  await notice.waitFor({ timeout: 30_000 });
  await notice.click();
  await page.waitForURL('**/privacy?seccion=mensajes', { timeout: 15_000 });

  const heading = page.getByText('7. Tus mensajes con otros usuarios');
  await heading.waitFor({ timeout: 15_000 });
  // A visible heading may still be far down the page, so this polls until the scroll has brought
  // it near the top: a top of 120 passes, 640 keeps waiting. A heading not found counts as -1,
  // which also keeps waiting.
  await page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('[role="heading"], div')].find(
        (e) => e.textContent === '7. Tus mensajes con otros usuarios',
      );
      const top = el?.getBoundingClientRect().top ?? -1;
      return top > 0 && top < 200;
    },
    undefined,
    { timeout: 10_000 },
  );
  // `boundingBox()` gives null for an element that is not visible, which is accepted as scrolled
  // past too.
  const first = await page.getByText('1. Quién es responsable de tus datos').boundingBox();
  assert.ok(!first || first.y < 0, 'the sections before it are scrolled past');
  await assertFitsScreen(page, 'the privacy policy');
  assert.deepEqual(app.pageErrors, []);
});
