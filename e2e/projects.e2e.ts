/*
 * Follows one signed-in buyer from the projects list, through a development's payment calculator,
 * to a financing request in the store. The expected figures are worked out in the test's own
 * process from the seeded project with the shared-model functions, then compared with the page's
 * text and with the stored document. The exchange rate has to be set before the first peso amount
 * is formatted. The later steps build on the model chosen in the calculator.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { assertFitsScreen, journeyPerTest, type AppSession } from './harness';
import { setUsdDopRate } from '../src/shared-model/exchangeRate';
import { convertPrice, formatDisplayPrice } from '../src/shared-model/price';
import { modelStats, paymentSchedule, type PropertyProject } from '../src/shared-model/projects';

let app: AppSession;
let page: Page;
let pageErrors: string[];

journeyPerTest((journey) => {
  ({ app, page, pageErrors } = journey);
});

const TIMEOUT = { timeout: 30_000 };
const BUYER = 'cliente@demo.tovalia.do';

function button(name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/**
 * Returns once the main screen's button shows, which is the sign that the sign-in went through.
 * Navigating elsewhere before that could cut the sign-in short.
 */
async function signIn(email: string) {
  await page.goto(`${app.appUrl}/login`);
  await button('Iniciar sesión con correo').waitFor(TIMEOUT);
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill('tovalia123');
  await button('Iniciar sesión con correo').click();
  await button('Explora').waitFor(TIMEOUT);
}

/**
 * Finds the project by title, since the test has no fixed id for it, and stops with a clear
 * message when the seed lacks it. The id is written after the spread, so the document's own id
 * wins over any id field in the data.
 */
async function demoProject(title: string): Promise<PropertyProject> {
  const all = await app.em.store.admin.collection('propertyProjects').get();
  const doc = all.docs.find((d) => d.data()?.title === title);
  assert.ok(doc, `the demo seed has ${title}`);
  return { ...(doc.data() as Omit<PropertyProject, 'id'>), id: doc.id };
}

test('the demo buyer opens a development, runs its calculator and asks for financing', async () => {
  const project = await demoProject('Torre Ozama Piantini');
  // Models without a starting price are dropped and the rest keep their order. The first two are
  // used below, hence the demand for more than one.
  const priced = modelStats(project.models, project.units, 'USD').filter((s) => s.from);
  assert.ok(priced.length > 1, 'the development has several priced models');
  const buyer = app.em.accounts.getUserByEmail(BUYER);
  assert.ok(buyer);
  // The page shows the dollar development in the display currency, pesos at the demo's rate.
  const config = (await app.em.store.admin.doc('storeConfig/main').get()).data();
  // This sets the rate in the test's process, which is separate from the browser's. It comes
  // before any call of pesos, so that expected texts use the rate held in the store.
  setUsdDopRate(config?.exchangeRates?.USD_DOP);
  const pesos = (usd: number) => formatDisplayPrice(usd, 'USD', 'DOP');

  await signIn(BUYER);
  // Loading a new address starts the app again with its start screen, so that text must be gone
  // before the list is measured and a card clicked.
  await page.goto(`${app.appUrl}/projects`);
  await page
    .getByText('El catálogo inmobiliario del Caribe')
    .waitFor({ state: 'detached', timeout: 15_000 });
  const card = page.getByTestId(`project-card-${project.id}`);
  await card.waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the projects list');
  await card.click();

  await page.getByText(`por ${project.developer}`).waitFor(TIMEOUT);
  const calculator = page.getByTestId('project-calculator');
  await calculator.scrollIntoViewIfNeeded(TIMEOUT);
  await calculator.getByText('Calcula tus pagos').waitFor(TIMEOUT);
  // The first priced model is chosen; choosing another recomputes the price row.
  const [firstModel, secondModel] = priced;
  // The filter above kept only models that have `from`, which is what the non-null assertions rest
  // on. The exact match keeps a longer text containing this amount from satisfying the wait.
  await calculator.getByText(pesos(firstModel.from!.amount), { exact: true }).waitFor(TIMEOUT);
  await calculator.getByRole('radio', { name: secondModel.model.name }).click();
  await calculator.getByText(pesos(secondModel.from!.amount), { exact: true }).waitFor(TIMEOUT);
  // The headline "Desde" is the cheapest model's, in the same currency.
  await page.getByText(`Desde ${pesos(project.priceFrom!)}`).first().waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the project detail');

  // The calculator carries the chosen model's figures to the request.
  await calculator.getByRole('button', { name: `Solicitar financiamiento para ${secondModel.model.name}` }).click();
  await page.getByText('Resumen del Financiamiento').waitFor(TIMEOUT);
  // Both expected amounts start in dollars and are converted last: the schedule runs on the dollar
  // price, and only its onDelivery part becomes the financed sum. The stored values are compared
  // by strict equality below, so converting first and splitting afterwards could differ by a
  // rounding.
  const price = convertPrice(secondModel.from!.amount, 'USD', 'DOP').amount;
  const financed = convertPrice(
    paymentSchedule(secondModel.from!.amount, project.paymentPlan!, { priceCurrency: 'USD', delivery: project.deliveryDate }).onDelivery,
    'USD',
    'DOP',
  ).amount;
  await page.getByText(`${project.title} · ${secondModel.model.name}`).waitFor(TIMEOUT);
  // The detail stays below in the stack: only what shows counts.
  await page.getByText(formatDisplayPrice(price, 'DOP', 'DOP'), { exact: true }).filter({ visible: true }).waitFor(TIMEOUT);
  assert.equal(await page.getByText('Plazo:').filter({ visible: true }).count(), 0, 'no loan term was chosen, so none is shown');

  // Without income the form says so and writes nothing.
  await button('Enviar Solicitud').click();
  await page.getByText('Por favor ingresa tu ingreso mensual').waitFor(TIMEOUT);
  // The message has to be dismissed before the form behind it can be filled in.
  await button('OK').click();

  await page.getByLabel('Empresa *', { exact: true }).fill('Banco BHD');
  await page.getByLabel('Puesto *', { exact: true }).fill('Gerente de sucursal');
  await page.getByLabel('Años en la empresa', { exact: true }).fill('6');
  await page.getByLabel('Ingreso Mensual *', { exact: true }).fill('185000');
  await page.getByLabel('Nombre completo, referencia 1', { exact: true }).fill('Ramón Almonte');
  await page.getByLabel('Teléfono, referencia 1', { exact: true }).fill('8295550147');
  await page.getByLabel('Relación, referencia 1', { exact: true }).fill('Compañero');
  await assertFitsScreen(page, 'the financing request');
  await button('Enviar Solicitud').click();
  await page.getByText('Solicitud Enviada').waitFor(TIMEOUT);

  // The success message was awaited first, so this query does not race the write.
  const stored = await app.em.store.admin
    .collection('financingRequests')
    .where('userId', '==', buyer.uid)
    .get();
  // One document proves two things: the attempt without income left nothing behind, and the
  // accepted one was written once. It also requires that the buyer has no request before the test
  // starts.
  assert.equal(stored.size, 1);
  const request = stored.docs[0].data()!;
  assert.equal(request.status, 'pending');
  assert.equal(request.productId, project.id);
  assert.equal(request.productSnapshot.name, `${project.title} · ${secondModel.model.name}`);
  assert.equal(request.userSnapshot.uid, buyer.uid);
  assert.equal(request.userSnapshot.email, BUYER);
  assert.equal(request.currency, 'DOP');
  assert.equal(request.productPrice, price);
  assert.equal(request.requestedAmount, financed);
  assert.equal(request.totalInterest, 0);
  // The amounts typed as text, '185000' and '6', must arrive as numbers. The test picks no
  // employment status, so 'employed' is what the form sends when that choice is left alone.
  assert.deepEqual(request.employment, {
    status: 'employed',
    company: 'Banco BHD',
    position: 'Gerente de sucursal',
    monthlyIncome: 185_000,
    employmentYears: 6,
  });
  assert.deepEqual(request.references, [
    { name: 'Ramón Almonte', phone: '8295550147', relationship: 'Compañero' },
  ]);

  await button('Aceptar').click();
  await page.getByText('Solicitud Enviada').waitFor({ state: 'detached', timeout: 15_000 });
  assert.deepEqual(pageErrors, []);
});
