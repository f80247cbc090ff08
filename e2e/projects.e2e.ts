import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import { assertFitsScreen, journeyPerTest, type AppSession } from './harness';
import { FinancingCalculator } from '../src/shared-model/financingCalculator';
import { formatProjectMoney, modelStats, type PropertyProject } from '../src/shared-model/projects';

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

async function signIn(email: string) {
  await page.goto(`${app.appUrl}/login`);
  await button('Iniciar sesión con correo').waitFor(TIMEOUT);
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill('tovalia123');
  await button('Iniciar sesión con correo').click();
  await button('Explora').waitFor(TIMEOUT);
}

async function demoProject(title: string): Promise<PropertyProject> {
  const all = await app.em.store.admin.collection('propertyProjects').get();
  const doc = all.docs.find((d) => d.data()?.title === title);
  assert.ok(doc, `the demo seed has ${title}`);
  return { ...(doc.data() as Omit<PropertyProject, 'id'>), id: doc.id };
}

test('the demo buyer opens a development, runs its calculator and asks for financing', async () => {
  const project = await demoProject('Torre Ozama Piantini');
  const priced = modelStats(project.models, project.units, 'USD').filter((s) => s.from);
  assert.ok(priced.length > 1, 'the development has several priced models');
  const buyer = app.em.accounts.getUserByEmail(BUYER);
  assert.ok(buyer);

  await signIn(BUYER);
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
  await calculator.getByText(formatProjectMoney(firstModel.from!.amount, 'USD'), { exact: true }).waitFor(TIMEOUT);
  await calculator.getByRole('radio', { name: secondModel.model.name }).click();
  await calculator.getByText(formatProjectMoney(secondModel.from!.amount, 'USD'), { exact: true }).waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the project detail');

  // The loan over a year with 20 % down, carried to the request as its link would.
  const price = secondModel.from!.amount;
  const quote = FinancingCalculator.calculate(price, 20, 12);
  const query = new URLSearchParams({
    productId: project.id,
    productName: `${project.title} · ${secondModel.model.name}`,
    productPrice: String(price),
    downPayment: String(quote.downPayment),
    monthlyPayment: quote.monthlyPayment.toFixed(2),
    totalAmount: quote.totalAmount.toFixed(2),
    terms: '12',
  });
  await page.goto(`${app.appUrl}/financing/request?${query}`);
  await page.getByText('Resumen del Financiamiento').waitFor(TIMEOUT);
  await page.getByText(FinancingCalculator.formatCurrency(Number(quote.monthlyPayment.toFixed(2)))).waitFor(TIMEOUT);
  await page.getByText('12 meses').waitFor(TIMEOUT);

  // Without income the form says so and writes nothing.
  await button('Enviar Solicitud').click();
  await page.getByText('Por favor ingresa tu ingreso mensual').waitFor(TIMEOUT);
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

  const stored = await app.em.store.admin
    .collection('financingRequests')
    .where('userId', '==', buyer.uid)
    .get();
  assert.equal(stored.size, 1);
  const request = stored.docs[0].data()!;
  assert.equal(request.status, 'pending');
  assert.equal(request.productId, project.id);
  assert.equal(request.productSnapshot.name, `${project.title} · ${secondModel.model.name}`);
  assert.equal(request.userSnapshot.uid, buyer.uid);
  assert.equal(request.userSnapshot.email, BUYER);
  assert.equal(request.downPaymentPercentage, 20);
  assert.equal(request.interestRate, 0.02);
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
