/*
 * Drives the app in a browser and checks what a screen reader or a finger needs from its main
 * screens. Two helpers do the judging: audit runs a fixed set of axe rules over the whole
 * document, and missedReach probes the points around a small control. The tests share the journey
 * held in j, which the harness callback fills, so the helpers that read it work only once that
 * callback has run. A test first waits for something known to be visible and only then audits,
 * since a half-drawn screen would prove little.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { journeyPerTest, signedInPage, type Journey } from './harness';

let j: Journey;

journeyPerTest((journey) => {
  j = journey;
});

const TIMEOUT = { timeout: 30_000 };

/** What a screen reader needs of every screen: named images, progress, dialogs, toggles. */
const RULES = [
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'aria-progressbar-name',
  'aria-dialog-name',
  'aria-required-attr',
  'aria-toggle-field-name',
  'button-name',
];

async function audit(page: Page, where: string): Promise<void> {
  // The settle of a sheet's entry: its parts arrive over a few frames.
  await page.waitForTimeout(300);
  // A full page load discards window.axe while a move inside the app keeps it, so the script is
  // added only when the current document lacks it.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  // The function runs in the browser and cannot see this module's variables, so the rule list
  // travels as its argument.
  const found = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'rule', values: rules },
      resultTypes: ['violations'],
    })) as { violations: { id: string; nodes: { target: string[]; html: string }[] }[] };
    // Only plain strings come back to the test, cut to five nodes per rule and 160 characters of
    // HTML per node, so that a failure stays readable.
    return result.violations.map((v) => ({
      rule: v.id,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    }));
  }, RULES);
  assert.deepEqual(found, [], `${where}: ${JSON.stringify(found, null, 2)}`);
}

/**
 * Matches a written role attribute, not the role a native element has by itself. It serves twice:
 * to gather the controls to measure and to recognise a neighbour under a probe.
 */
const CONTROLS = '[role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"]';

/** Wholly on screen: what scrolled away is judged where it comes to rest. */
function inViewport(el: Element): boolean {
  // Runs inside the page through evaluate, so it may use only its argument and the browser's
  // globals.
  const r = el.getBoundingClientRect();
  return r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth && r.width > 0;
}

/**
 * A string has to match the whole name. A pattern matches as it is written, because Playwright
 * ignores exact for one.
 */
const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * A control drawn smaller than 44×44 still takes a tap up to 44 points across: a point just
 * inside that reach, outside what is drawn, lands on the control itself — or, where controls
 * are packed closer than that, on a neighbour, never on dead space.
 */
async function missedReach(control: Locator): Promise<string[]> {
  await control.waitFor(TIMEOUT);
  // The parameter repeats the constant's name because the outer one does not exist in the browser.
  const missed = await control.evaluate((el, CONTROLS) => {
    const box = el.getBoundingClientRect();
    // How far the 44-point reach goes past each side, less one to stay just inside it. A control
    // 24 wide gives (44 - 24) / 2 - 1 = 9, so the probes land 9 outside its left and right edges.
    // From 42 up the result is not above zero and that axis gets no probe.
    const needX = Math.max(0, (44 - box.width) / 2) - 1;
    const needY = Math.max(0, (44 - box.height) / 2) - 1;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const probes: [number, number][] = [];
    if (needY > 0) probes.push([cx, box.top - needY], [cx, box.bottom + needY]);
    if (needX > 0) probes.push([box.left - needX, cy], [box.right + needX, cy]);
    // elementFromPoint gives null for a point outside the viewport, so a probe that falls there
    // counts as missed.
    return probes
      .map(([x, y]) => ({ x, y, hit: document.elementFromPoint(x, y) }))
      .filter(({ hit }) => {
        // A hit on a descendant counts as a hit on the control itself.
        if (hit && el.contains(hit)) return false;
        // Where controls are packed closer than 44, the gap goes to a neighbour.
        const other = hit?.closest(CONTROLS);
        // Dead space has no control above it. A control that encloses this one is a miss too,
        // since the tap would land on the outer one.
        return !other || other.contains(el);
      })
      .map(
        ({ x, y, hit }) =>
          `${Math.round(x)},${Math.round(y)} of ${Math.round(box.width)}×${Math.round(box.height)} (${hit?.outerHTML.slice(0, 200) ?? 'nothing'})`,
      );
  }, CONTROLS);
  return missed;
}

/**
 * The password comes from the first seeded account whatever the address, so this holds only while
 * the demo accounts share one.
 */
function demo(email: string) {
  const view = j.app.em.accounts.getUserByEmail(email);
  assert.ok(view, `the demo has ${email}`);
  return { uid: view.uid, email, password: j.app.em.seedReport.accounts[0].password };
}

test('a guest on Explora: controls reach 44 points, the search panel is a named dialog over a hidden page, and the settings stay hidden until opened', async () => {
  const { page, app } = j;
  await page.goto(app.appUrl);
  await button(page, 'Ver catálogo').click(TIMEOUT);
  await page.getByRole('heading', { name: 'Catálogo' }).waitFor(TIMEOUT);
  await audit(page, 'Explora');

  // Every control on Explora, in the map and the catalogue view.
  for (const view of ['Ver mapa', 'Ver catálogo']) {
    await button(page, view).click();
    await page.waitForTimeout(300);
    const controls = page.locator(CONTROLS).filter({ visible: true });
    const short: string[] = [];
    // all() takes the matches as they stand and does not wait, hence the pause after the view is
    // switched.
    for (const control of await controls.all()) {
      if (!(await control.evaluate(inViewport))) continue;
      const missed = await missedReach(control);
      const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
      if (missed.length > 0) short.push(`${name}: ${missed.join('; ')}`);
    }
    // The short controls of a view are gathered first and compared at once, so a single run names
    // them together.
    assert.deepEqual(short, [], `controls a finger cannot reach at 44 points (${view}):\n${short.join('\n')}`);
  }

  // The closed settings drawer is out of the tree; opened, its choices are there.
  assert.equal(await page.getByRole('radio', { name: 'Dólares' }).count(), 0);
  await button(page, 'Abrir configuración').click();
  await page.getByRole('radio', { name: 'Dólares' }).waitFor(TIMEOUT);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Cerrar configuración' }).click();
  // Detached means gone from the document, which is stricter than being out of sight.
  await page.getByRole('radio', { name: 'Dólares' }).waitFor({ state: 'detached', ...TIMEOUT });

  await button(page, 'Empieza tu búsqueda').click();
  await page.getByRole('dialog', { name: 'Búsqueda' }).waitFor(TIMEOUT);
  // getByRole leaves out what is hidden from the accessibility tree, so zero shows that a screen
  // reader no longer meets the page, even if it is still drawn. count() does not wait, so the
  // dialog has to be up first.
  assert.equal(
    await page.getByRole('button', { name: 'Ver mapa' }).count(),
    0,
    'Explora is hidden behind the panel',
  );
  await audit(page, 'the search panel');
  // The X beside the tabs (the shade behind the panel has the same name).
  await button(page, 'Cerrar búsqueda').last().click();
  await page.getByRole('dialog', { name: 'Búsqueda' }).waitFor({ state: 'detached', ...TIMEOUT });
  await button(page, 'Ver mapa').waitFor(TIMEOUT);
  assert.deepEqual(j.pageErrors, []);
});

test('a shared listing: its photos are named by position and listing, and the viewer is a named dialog with a close button', async () => {
  const { page, app } = j;
  const docs = await app.em.store.admin.collection('properties').get();
  // Takes the first listing with a title and at least three photos. A missing moderationHidden
  // field counts as not hidden.
  const listing = docs.docs
    .map((d) => ({
      id: d.id,
      ...(d.data() as { title?: string; images?: string[]; moderationHidden?: boolean }),
    }))
    .find((l) => (l.images?.length ?? 0) >= 3 && l.title && l.moderationHidden !== true);
  assert.ok(listing, 'the demo has a listing with several photos');
  const count = listing.images!.length;
  const title = listing.title!.trim();

  await page.goto(`${app.appUrl}/property/${listing.id}`);
  await page.getByText(title, { exact: true }).first().waitFor(TIMEOUT);
  await audit(page, 'the listing');
  const first = page.getByRole('button', { name: `Foto 1 de ${count}: ${title}`, exact: true });
  await first.click(TIMEOUT);

  // The later searches stay inside this dialog, because the listing behind it names its own photo
  // in the same words.
  const viewer = page.getByRole('dialog', { name: `Fotos: ${title}` });
  await viewer.waitFor(TIMEOUT);
  await viewer
    .getByRole('img', { name: `Foto 1 de ${count}: ${title}`, exact: true })
    .waitFor(TIMEOUT);
  await audit(page, 'the photo viewer');
  await viewer.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await viewer.waitFor({ state: 'detached', ...TIMEOUT });
  assert.deepEqual(j.pageErrors, []);
});

test('the community: post photos are named by their author, and an agent profile names its progress bars', async () => {
  const { page, app } = j;
  await page.goto(app.appUrl);
  await page
    .getByRole('button', { name: /^Comunidad/ })
    .first()
    .click(TIMEOUT);
  await page.getByRole('heading', { name: 'Comunidad' }).waitFor(TIMEOUT);
  const photo = page.getByRole('img', { name: /^Foto de la publicación de / }).first();
  await photo.waitFor(TIMEOUT);
  await audit(page, 'the feed');

  // The post with that photo, then its author's profile.
  const author = (await photo.getAttribute('alt'))!.replace('Foto de la publicación de ', '');
  // The author had to be read before this click: a locator is looked up afresh at each use, and
  // the feed's photo is not sure to be there afterwards.
  await photo.click();
  await page.waitForURL(/\/comunidad\/[^/]+$/, TIMEOUT);
  await page.getByRole('img', { name: `Foto de la publicación de ${author}` }).waitFor(TIMEOUT);
  await audit(page, 'the post');
  await button(page, `Ver perfil de ${author}`).first().click();
  await page.waitForURL(/\/u\/[^/]+$/, TIMEOUT);
  const bars = page.getByRole('progressbar');
  await bars.first().waitFor(TIMEOUT);
  for (const bar of await bars.all()) {
    // Trimming makes a label of blanks fail as well as a missing one.
    assert.ok((await bar.getAttribute('aria-label'))?.trim(), 'each progress bar has a name');
  }
  await audit(page, 'the public profile');
  assert.deepEqual(j.pageErrors, []);
});

test('a signed-in agent: the amenity checkboxes tell their state, the lead sheet and the sign-in sheet pass', async () => {
  const { page, app } = j;
  // The sign-in sheet a guest meets first is a named dialog.
  await page.goto(app.appUrl);
  await button(page, 'Crear: publicación o propiedad').click(TIMEOUT);
  await button(page, /^Nueva propiedad/).click();
  await page.getByRole('dialog', { name: 'Iniciar sesión o registrarse' }).waitFor(TIMEOUT);
  await audit(page, 'the sign-in sheet');

  const agent = demo('agente@demo.tovalia.do');
  await signedInPage(app, page, agent.email, agent.password);
  await page.goto(app.appUrl);
  await button(page, 'Crear: publicación o propiedad').click(TIMEOUT);
  await button(page, /^Nueva propiedad/).click();
  const amenity = page.getByRole('checkbox').filter({ visible: true }).first();
  await amenity.waitFor(TIMEOUT);
  // The attribute has to be present and say false. An unticked box without aria-checked would give
  // null and fail here.
  assert.equal(await amenity.getAttribute('aria-checked'), 'false');
  await amenity.click();
  // The click returns before the new state is sure to be drawn, so the page is polled. The label
  // is read first and passed in, because the polled function runs in the browser.
  await page.waitForFunction(
    (name) =>
      document
        .querySelector(`[role="checkbox"][aria-label="${name}"]`)
        ?.getAttribute('aria-checked') === 'true',
    await amenity.getAttribute('aria-label'),
    TIMEOUT,
  );
  await audit(page, 'the publishing form');

  await page.goto(`${app.appUrl}/config`);
  await button(page, 'Clientes').click(TIMEOUT);
  await page.getByText('Tu embudo de ventas, en vivo').waitFor(TIMEOUT);
  // A lead is recognised by the waiting status inside its button's name, so the test depends on no
  // particular client of the demo.
  await page
    .getByRole('button', { name: /\. (Espera|Al día)/ })
    .first()
    .click(TIMEOUT);
  await page.waitForURL('**/crm/**', TIMEOUT);
  await page.getByRole('button', { name: /^Etapa: / }).waitFor(TIMEOUT);
  await audit(page, 'the lead sheet');
  assert.deepEqual(j.pageErrors, []);
});
