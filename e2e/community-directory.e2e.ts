/*
 * Narrows the agent directory to one province as a guest and opens a profile from it. The server's
 * own answer for that province is fetched first and serves as the expected result, so the total,
 * the number of cards and the profile's uid are compared with live data and not with fixed
 * numbers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertFitsScreen, journeyPerTest, type Journey } from './harness';

let journey: Journey;

journeyPerTest((j) => {
  journey = j;
});

const TIMEOUT = { timeout: 30_000 };

test('a visitor narrows the agent directory to one province and opens an agent there', async () => {
  const { page, app, pageErrors } = journey;
  // The demo's north-coast agent works Samaná; the directory shows whoever the server lists there.
  const answer = await (await fetch(`${app.em.url}/api/community/directory?zona=Saman%C3%A1`)).json();
  const sophie = (answer.items as { uid: string; displayName: string }[]).find((e) => e.displayName === 'Sophie Marchand');
  assert.ok(sophie, 'the demo directory lists Sophie Marchand in Samaná');

  await page.goto(`${app.appUrl}/comunidad/agentes`);
  await page.getByText('Encuentra quién trabaja tu zona').waitFor(TIMEOUT);
  // Lets the unfiltered cards load first, so the later count has to come from narrowing the list.
  await page.getByRole('button', { name: /, nivel .+\. Ver perfil$/ }).first().waitFor(TIMEOUT);

  await page.getByRole('button', { name: 'Elegir zona' }).click();
  await page.getByRole('radio', { name: 'Samaná' }).click();
  await page.getByRole('button', { name: 'Zona: Samaná. Cambiar' }).waitFor(TIMEOUT);
  // Spanish singular and plural: a total of 1 gives '1 resultado', 7 gives '7 resultados'.
  const count = answer.total === 1 ? '1 resultado' : `${answer.total} resultados`;
  await page.getByText(count, { exact: true }).waitFor(TIMEOUT);
  const cards = page.getByRole('button', { name: /, nivel .+\. Ver perfil$/ });
  // Counting does not wait, and old cards may linger after the filter is set, so this polls up to
  // 50 times at 100 ms, about five seconds. The assertion below decides.
  for (let i = 0; i < 50 && (await cards.count()) !== answer.items.length; i++) await page.waitForTimeout(100);
  assert.equal(await cards.count(), answer.items.length, 'only the professionals of Samaná are listed');
  await assertFitsScreen(page, 'the directory for Samaná');

  // Anchored at both ends, with the level left open because it is not what is tested.
  await page.getByRole('button', { name: /^Sophie Marchand, Agente, nivel .+\. Ver perfil$/ }).click();
  await page.waitForURL(`**/u/${sophie.uid}`, TIMEOUT);
  // The directory stays mounted under the profile: wait for the name the profile shows.
  await page.locator('text=Sophie Marchand >> visible=true').first().waitFor(TIMEOUT);
  assert.deepEqual(pageErrors, []);
});
