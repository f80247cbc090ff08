import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';
import sharp from 'sharp';

import { appPerFile, assertFitsScreen, type AppSession } from './harness';

let app: AppSession;
let page: Page;

appPerFile((a) => {
  app = a;
  page = a.page;
});

const TIMEOUT = { timeout: 30_000 };
const EMAIL = 'marisol.tejada@correo.do';

/** A labelled field of the screen on top (screens below stay in the page on web). */
function field(label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}
function button(name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

/** A phone camera's picture: grain in every patch, so it never reads as a render. */
function cameraPhoto(seed: number): Promise<Buffer> {
  let s = seed;
  const next = () => ((s = (s * 1103515245 + 12345) % 2147483648), s / 2147483648);
  const width = 480;
  const height = 360;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // A warm wall over a darker floor, with a sensor's noise on top.
      const base = y < height * 0.6 ? [214, 196, 170] : [120, 92, 70];
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.max(0, Math.min(255, base[c] + Math.floor((next() - 0.5) * 40)));
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 85 }).toBuffer();
}

test('a guest signs up in the publishing flow and sends a listing with two photos for review', async () => {
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: 'Explora' }).waitFor(TIMEOUT);

  // The create menu offers a guest its sign-in sheet rather than the form.
  await button('Crear: publicación o propiedad').click();
  await button(/^Nueva propiedad/).click();
  await page.getByText('Iniciar sesión o registrarse').filter({ visible: true }).waitFor(TIMEOUT);
  await button('Cerrar').first().click();

  // The form's own address does not leave a guest on an empty page.
  await page.goto(`${app.appUrl}/submit-property/form?listingType=rent`);
  await page.getByText('Quiero Alquilar').waitFor(TIMEOUT);
  assert.equal(new URL(page.url()).pathname, '/submit-property/auth');

  // The add tab's own page leads into the flow, whose first step is its sign-in.
  await page.goto(`${app.appUrl}/add`);
  await button('Publicar propiedad').click();
  await page.getByText('Quiero Vender').waitFor(TIMEOUT);
  assert.equal(new URL(page.url()).pathname, '/submit-property/auth');
  await page.getByRole('tab', { name: 'Crear cuenta' }).click();
  await field('Nombre').fill('Marisol');
  await field('Apellido').fill('Tejada');
  await field('Correo electrónico').fill(EMAIL);
  await field('Contraseña').fill('clave-segura');
  await field('Confirmar contraseña').fill('clave-segura');
  await button('Crear cuenta').click();

  await page.getByText('Publicar venta').waitFor(TIMEOUT);
  assert.equal(new URL(page.url()).pathname, '/submit-property/form');
  await assertFitsScreen(page, 'the publishing form');

  // Two photos through the browser's file input.
  const photos = await Promise.all([cameraPhoto(11), cameraPhoto(29)]);
  await button('Añadir fotos').click();
  const chooser = page.waitForEvent('filechooser', TIMEOUT);
  await button('Galería').click();
  await (await chooser).setFiles([
    { name: 'sala.jpg', mimeType: 'image/jpeg', buffer: photos[0] },
    { name: 'cocina.jpg', mimeType: 'image/jpeg', buffer: photos[1] },
  ]);
  await page.getByText('2/10').waitFor(TIMEOUT);
  await button('Foto 1, portada').waitFor(TIMEOUT);

  await button('Casas').click();
  await field('Habitaciones (unidades)').fill('3');
  await field('Dirección').fill('Calle Rafael Augusto Sánchez 45, Piantini');

  // Without a map the picker invents no pin: the address found is offered by name, and chosen.
  await page.getByText('Puedes partir de la dirección que escribiste o de tu ubicación.', { exact: false }).waitFor(TIMEOUT);
  await button('Marcar en el mapa').click();
  const offer = button('Usar la dirección encontrada: Calle Rafael Augusto Sánchez 45, Piantini');
  await offer.waitFor(TIMEOUT);
  assert.equal(await page.getByTestId('picked-coordinates').filter({ visible: true }).count(), 0);
  assert.equal(await page.getByText('Se guardará tu ubicación actual.').filter({ visible: true }).count(), 0);
  assert.equal(await button('Confirmar ubicación').getAttribute('aria-disabled'), 'true');
  await offer.click();
  await page
    .getByText('Se guardará el punto de la dirección encontrada: Calle Rafael Augusto Sánchez 45, Piantini.')
    .filter({ visible: true })
    .waitFor(TIMEOUT);
  const shown = (await page.getByTestId('picked-coordinates').filter({ visible: true }).textContent()) ?? '';
  await button('Confirmar ubicación').click();
  await page.getByText('Ubicación marcada en el mapa').filter({ visible: true }).waitFor(TIMEOUT);

  // A title the coach improves with one tap.
  await field('Título').fill('Casa en venta');
  await page.getByText('Di dónde está: el sector o la ciudad.').waitFor(TIMEOUT);
  await button('Usar sugerencia: Casa de 3 hab. en Piantini').click();
  await page.getByText('Buen título: dice qué es y dónde está.').waitFor(TIMEOUT);
  assert.equal(await field('Título').inputValue(), 'Casa de 3 hab. en Piantini');

  await field('Precio').fill('18500000');
  assert.equal(await field('Precio').inputValue(), '18,500,000');

  // A new account has no phone yet: the contact card asks for one.
  await button('Agregar teléfono').click();
  await field('Teléfono').fill('809-555-0142');
  await button('Guardar').click();
  await page.getByText('809-555-0142').waitFor(TIMEOUT);

  await button('Publicar').click();
  await page.waitForURL(/\/submit-property\/success\?listingType=sale$/, TIMEOUT);

  // A first publication asks the onboarding questions, with the number just given.
  await field('Confirma tu celular').waitFor(TIMEOUT);
  assert.equal(await field('Confirma tu celular').inputValue(), '809-555-0142');
  await button('Confirmar').click();
  await page.waitForURL((url) => !url.pathname.startsWith('/submit-property'), TIMEOUT);

  await page.goto(`${app.appUrl}/my-properties`);
  await page.getByText('Casa de 3 hab. en Piantini').filter({ visible: true }).first().waitFor(TIMEOUT);
  await page.getByText('Pendiente').filter({ visible: true }).first().waitFor(TIMEOUT);

  const uid = app.em.accounts.getUserByEmail(EMAIL)?.uid;
  assert.ok(uid, 'the account was created in the flow');
  const profile = (await app.em.store.admin.doc(`users/${uid}`).get()).data();
  assert.equal(profile?.accountType, 'agente');
  const submissions = await app.em.store.admin.collection('propertySubmissions').where('userId', '==', uid).get();
  assert.equal(submissions.size, 1);
  const record = submissions.docs[0].data()!;
  assert.equal(record.status, 'pending');
  assert.equal(record.title, 'Casa de 3 hab. en Piantini');
  assert.equal(record.price, 18_500_000);
  assert.equal(record.userName, 'Marisol Tejada');
  assert.equal(record.userPhone, '809-555-0142');
  assert.deepEqual(record.features, { bedrooms: 3 });
  const location = record.location as { latitude: number; longitude: number };
  assert.equal(`${location.latitude.toFixed(5)}, ${location.longitude.toFixed(5)}`, shown);
  const images = record.images as string[];
  assert.equal(images.length, 2);
  for (const url of images) {
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^image\//);
  }
  assert.deepEqual(app.pageErrors, []);
});
