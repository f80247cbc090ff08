/*
 * Checks where things are drawn, which a search for text cannot tell: that the floating helper
 * leaves a catalogue row readable, and that the settings drawer really leaves the screen. Each
 * test gets a fresh context from the harness, so a changed viewport does not carry over to the
 * next. Both wait for a movement to finish before they judge it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { journeyPerTest, type AppSession } from './harness';

let app: AppSession;
let page: Page;

journeyPerTest((journey) => {
  ({ app, page } = journey);
});

const LONG = { timeout: 30_000 };

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not meet: with one spanning x 0 to 10
 * and the other starting at x 10, `10 < 10` is false.
 */
const meets = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * An element that is not visible has a null box; failing here names it, and callers get a box they
 * can use without a check.
 */
async function boxOf(target: Locator, what: string): Promise<Box> {
  const box = await target.boundingBox();
  assert.ok(box, `${what} is drawn`);
  return box;
}

test('at rest on the catalogue, Tovi and its tip leave the fourth row’s chips and title uncovered', async () => {
  // Set before loading, so the first layout already has this size.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(app.appUrl);
  // Where no map can show (the web build), the explore screen opens on the catalogue.
  await page.getByRole('heading', { name: 'Catálogo' }).waitFor(LONG);
  // The lookahead drops the buttons named exactly "Ver mapa" and "Ver catálogo"; a listing called
  // "Ver mapa antiguo" would still count as a row.
  const rows = page.getByRole('button', { name: /^Ver (?!mapa$|catálogo$)/ }).filter({ visible: true });
  await rows.nth(3).waitFor(LONG);
  const tip = page.getByText('¿Necesitas ayuda?').filter({ visible: true });
  await tip.waitFor(LONG);
  // The tip slides in: judge it where it comes to rest.
  let last = '';
  // Two equal readings about 100 ms apart count as rest. The empty start value equals no reading,
  // so there are at least two; after 40 rounds the test goes on with the position it has.
  for (let i = 0; i < 40; i++) {
    const now = JSON.stringify(await tip.boundingBox());
    if (now === last) break;
    last = now;
    await page.waitForTimeout(100);
  }
  const covers = [await boxOf(page.getByTestId('tovi-bubble'), 'the bubble'), await boxOf(tip, 'the tip')];
  // The row's words, in reading order: its two chips, then its title (icons carry no letters).
  const parts = await rows.nth(3).evaluate((row) =>
    [...row.querySelectorAll('[dir="auto"]')]
      .filter((el) => /[A-Za-zÁÉÍÓÚáéíóúñ]/.test(el.textContent ?? '') && el.children.length === 0)
      .slice(0, 3)
      .map((el) => {
        // These are viewport coordinates, like those of `boundingBox()`, so both kinds of box can
        // be compared. The fields are copied into a plain object to pass from the browser to the
        // test.
        const r = el.getBoundingClientRect();
        return { text: el.textContent, box: { x: r.x, y: r.y, width: r.width, height: r.height } };
      }),
  );
  // Without this count, a row with fewer texts would pass the loop below with less compared.
  assert.equal(parts.length, 3, 'the fourth row shows its chips and title');
  for (const part of parts) {
    for (const cover of covers) {
      assert.ok(!meets(cover, part.box), `${JSON.stringify(cover)} covers «${part.text}» at ${JSON.stringify(part.box)}`);
    }
  }
});

test('the settings drawer closes from its own close button', async () => {
  await page.goto(app.appUrl);
  await page.getByRole('button', { name: 'Abrir configuración' }).click(LONG);
  const heading = page.getByText('Configuración', { exact: true });
  await heading.waitFor(LONG);
  await page.getByRole('button', { name: 'Cerrar', exact: true }).filter({ visible: true }).click(LONG);
  // The drawer counts as closed when its heading is gone, hidden from assistive technology, or
  // moved past the right edge. In a 412 px window a left edge of 411 passes, while 380 keeps
  // waiting.
  await page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === 'Configuración');
      if (!el) return true;
      const r = el.getBoundingClientRect();
      return r.left >= window.innerWidth - 1 || el.closest('[aria-hidden="true"]') !== null;
    },
    undefined,
    LONG,
  );
});
