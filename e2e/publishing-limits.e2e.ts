/*
 * Checks limits, wording and phone layout on the publishing screens and those around them, for
 * owners, agency accounts and visitors. The tests take the app and page from variables that the
 * appPerFile callback fills, and those that need an account sign in as their first step on the
 * page. Several tests also take a screenshot after the step they care about, which happens only
 * when a folder is given in the environment.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { appPerFile, assertFitsScreen, assertOnScreen, signedInPage, type AppSession } from './harness';

let app: AppSession;
let page: Page;

appPerFile((a) => {
  app = a;
  page = a.page;
});

const TIMEOUT = { timeout: 30_000 };
const OWNER = 'propietario@demo.tovalia.do';
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * A string must match the whole name, while a pattern matches as written. So 'Propiedades' does
 * not pick 'Mis propiedades', but /^Nueva propiedad/ accepts a name that goes on after those
 * words.
 */
const button = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * Without a folder this returns at once and does not wait for the start screen either, so no test
 * may lean on it as a pause.
 */
const shot = async (name: string) => {
  if (!SHOTS) return;
  // The start screen stays a moment over a page that is already usable.
  await page.getByText('El catálogo inmobiliario del Caribe').waitFor({ state: 'detached', timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

test('the form counts a title near its limit and stops it there', async () => {
  await signedInPage(app, page, OWNER, 'tovalia123');
  await page.goto(app.appUrl);
  await button('Crear: publicación o propiedad').click(TIMEOUT);
  await button(/^Nueva propiedad/).click();
  const title = field('Título');
  await title.waitFor(TIMEOUT);

  // 'Casa ' is five characters, and 38 of them make 190. The trailing space counts too, so the
  // counter must read 190/200.
  await title.fill('Casa '.repeat(38));
  await page.getByText('190/200').waitFor(TIMEOUT);
  // Of 250 characters offered, 200 must remain. The counter is awaited first because inputValue
  // reads the field as it is at that moment. Checking the value as well shows that the text itself
  // was cut, not just the number displayed.
  await title.fill('a'.repeat(250));
  await page.getByText('200/200').waitFor(TIMEOUT);
  assert.equal((await title.inputValue()).length, 200);
  await page.getByText('200/200').scrollIntoViewIfNeeded();
  await assertFitsScreen(page, 'the form with a full title');
  await shot('form-title-limit');
  assert.deepEqual(app.pageErrors, []);
});

test('the owner reads what a higher tier does to the days left, and the price sheet fits the phone', async () => {
  const uid = await signedInPage(app, page, OWNER, 'tovalia123');
  // Asking the store first makes a seed without an approved submission fail here, with a clear
  // message, and not later as a timeout on the notification.
  const approved = (
    await app.em.store.admin.collection('propertySubmissions').where('userId', '==', uid).where('status', '==', 'approved').get()
  ).docs[0];
  assert.ok(approved, 'the demo owner has an approved submission');

  await page.goto(`${app.appUrl}/notifications`);
  await page.getByText('¡Tu propiedad fue aprobada!').click(TIMEOUT);
  await page.waitForURL(/\/my-properties\/[^/]+$/, TIMEOUT);
  // The quality card names the site as users know it, not a server address.
  const coach = page.getByText(/^Tovi puede redactar la descripción y completar datos desde el sitio web de Tovalia o Telegram\./);
  await coach.waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Promocionar con Tovipuntos' }).click(TIMEOUT);
  await page.getByText(/«Súper destacada» la reemplaza: empieza hoy y dura 7 días/).waitFor(TIMEOUT);
  await shot('promotion-sheet');
  await page.getByLabel('Cerrar', { exact: true }).first().click({ position: { x: 20, y: 20 } });

  // The listing's own page, from "Mis propiedades", holds the owner's price sheet.
  await page.goto(app.appUrl);
  // Accepts 'Perfil' alone or followed by a comma and more text, such as a count, but not a longer
  // name like 'Perfil público'.
  await button(/^Perfil(,|$)/).click(TIMEOUT);
  await button('Mis propiedades').click();
  // The row is found by the status at the end of its accessible name, and the first approved one
  // will do.
  await button(new RegExp(`Aprobada$`)).first().click(TIMEOUT);
  await page.waitForURL(/\/property\/[^/]+$/, TIMEOUT);
  await button('Cambiar el precio de esta propiedad').click(TIMEOUT);
  await page.getByText('Editar precio').waitFor(TIMEOUT);
  await page.getByText('Precio a consultar').first().waitFor();
  // An inner container can be scrolled sideways while the page itself is not, so scrollLeft is
  // read on every element.
  const scrolledSideways = await page.evaluate(() =>
    [...document.querySelectorAll('*')].some((el) => el.scrollLeft > 0),
  );
  assert.equal(scrolledSideways, false, 'nothing opens scrolled sideways');
  await assertFitsScreen(page, 'the price sheet');
  // The phrase can appear more than once on this page. The wait above is content with the first
  // match, while this check takes the last one in document order.
  await assertOnScreen(page, page.getByText('Precio a consultar', { exact: true }).last(), 'the on-request switch');
  await assertOnScreen(page, field('Precio'), 'the price field');
  await shot('price-sheet');
  assert.deepEqual(app.pageErrors, []);
});

test('the help centre names the button a search request is answered with', async () => {
  await page.goto(app.appUrl);
  await button(/^Perfil(,|$)/).click(TIMEOUT);
  await button('Obtén ayuda').click(TIMEOUT);
  // The query is not the article's title: the question must be found from two of its words.
  await field('Buscar en la ayuda').fill('responder búsqueda');
  await button(/¿Cómo respondo a una búsqueda con una propiedad\?/).click(TIMEOUT);
  const answer = page.getByText(/toca «Responder con una propiedad»/);
  await answer.waitFor(TIMEOUT);
  await answer.scrollIntoViewIfNeeded();
  await assertOnScreen(page, answer, 'the answer');
  await assertFitsScreen(page, 'the help answer');
  await shot('help-answer');
  assert.deepEqual(app.pageErrors, []);
});

test('Tovi answers an agency question with the agency hub, as the app names it', async () => {
  // The account's address and password come from the seed report, so this test follows the seed if
  // they change.
  const agency = app.em.seedReport.accounts.find((a) => a.accountType === 'agencia');
  assert.ok(agency, 'the demo seed has an agency account');
  await signedInPage(app, page, agency.email, agency.password);
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: /^Abrir Tovi, el asistente de Tovalia/ }).click(TIMEOUT);
  const ask = page.getByPlaceholder('Escribe lo que buscas…');
  await ask.waitFor(TIMEOUT);
  await ask.fill('¿Cómo manejo mi inmobiliaria?');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await page.getByText(/la tarjeta de inmobiliaria te lleva a Mi inmobiliaria/).waitFor(TIMEOUT);
  await shot('tovi-agency-answer');
  await page.getByRole('button', { name: 'Ir a Mi inmobiliaria' }).click();
  // The leading ** accepts any origin, but the address must end with this path.
  await page.waitForURL('**/properties/agencies', TIMEOUT);
  await page.getByText('Agentes Inmobiliarios').filter({ visible: true }).waitFor(TIMEOUT);
  await shot('agency-hub');
  assert.deepEqual(app.pageErrors, []);
});

test('an agency member whose membership cannot be read is told so, with a retry, not sent to public review', async () => {
  const member = app.em.seedReport.accounts.find((a) => a.email === 'gerente@demo.tovalia.do');
  await signedInPage(app, page, 'gerente@demo.tovalia.do', member?.password ?? 'tovalia123');
  // Firestore reads arrive at one endpoint here, so only the request body tells a membership read
  // from another. A request without a body gives undefined, which the double negation turns into
  // false.
  const membersRead = (url: string, body: string | null) => url.endsWith('/_emu/firestore/get') && !!body?.includes('members');
  // The handler is in place before the page loads, so the first membership read is caught too.
  // Aborting imitates a lost connection, not an error answer from the server; other reads go on to
  // the next handler or the network.
  await page.route('**/_emu/firestore/get', (route) =>
    membersRead(route.request().url(), route.request().postData()) ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto(`${app.appUrl}/properties/agencies`);
  await button('Propiedades').click(TIMEOUT);
  await button('Subir propiedad').click(TIMEOUT);
  const failed = page.getByText(/^No pudimos comprobar que formas parte de la inmobiliaria/);
  await failed.waitFor(TIMEOUT);
  // The heading shows that the form still aims at the agency's catalogue even though the
  // membership check failed.
  await page.getByRole('heading', { name: 'Subir al catálogo' }).waitFor(TIMEOUT);
  await field('Título').fill('Casa colonial en Gazcue');
  await button('Subir al catálogo').click();
  await shot('agency-check-failed');

  // The block has to be lifted before the retry is pressed, or the retry would fail the same way.
  // The pattern must be the same string the route was registered with.
  await page.unroute('**/_emu/firestore/get');
  await button('Reintentar').click();
  // The failure notice must go away while the catalogue form stays: the retry resolves the check
  // in place.
  await failed.waitFor({ state: 'detached', ...TIMEOUT });
  await page.getByRole('heading', { name: 'Subir al catálogo' }).waitFor(TIMEOUT);
  assert.deepEqual(app.pageErrors, []);
});

test('the settings drawer tells users what they see, not a note for the team', async () => {
  await page.goto(app.appUrl);
  await button(/^Perfil(,|$)/).click(TIMEOUT);
  await button('Apariencia y mapa').click(TIMEOUT);
  await page.getByText('Por ahora la app se ve solo en colores claros.').waitFor(TIMEOUT);
  // The count is taken at once, so the new sentence is awaited first. On a drawer not yet drawn,
  // zero would prove nothing.
  assert.equal(await page.getByText(/Falta unificar/).count(), 0);
  await shot('settings-drawer');
  assert.deepEqual(app.pageErrors, []);
});
