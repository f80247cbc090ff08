/*
 * Runs five community journeys: filtering the feed with a like and a comment, answering a request
 * with a listing, following a tag, reopening a post after a reload, and narrowing the directory.
 * Apart from the last, the tests pick their post from the emulator's store at run time and find it
 * in the browser by its text or id, so they depend on the seed having a fitting post, not on fixed
 * ids. Likes and proposals are confirmed in the store as well as on screen. Only the first two
 * tests sign in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { assertFitsScreen, journeyPerTest, signedInPage, type Journey } from './harness';
import { stripEmphasis } from '../src/shared-model/richText';

let journey: Journey;

journeyPerTest((j) => {
  journey = j;
});

const TIMEOUT = { timeout: 30_000 };

/**
 * Fields stay `unknown` because they come straight from the store; each use converts or casts what
 * it needs.
 */
type Post = Record<string, unknown> & { id: string };

/**
 * Stops the test with a clear message when the seed lacks the account, so callers get a value that
 * is never undefined.
 */
function demoAccount(email: string) {
  const found = journey.app.em.seedReport.accounts.find((a) => a.email === email);
  assert.ok(found, `the demo seed has ${email}`);
  return found;
}

/**
 * Reads the whole collection on each call, hidden posts included; callers filter on
 * `moderationHidden` themselves.
 */
async function posts(): Promise<Post[]> {
  const snap = await journey.app.em.store.admin.collection('mural_posts').get();
  return snap.docs.map((d) => ({ id: d.id, ...(d.data() as Record<string, unknown>) }));
}

/**
 * Fetches one post afresh, or undefined if it does not exist, so a polling loop sees each change.
 */
async function stored(id: string): Promise<Post | undefined> {
  const data = (await journey.app.em.store.admin.doc(`mural_posts/${id}`).get()).data();
  return data ? { id, ...data } : undefined;
}

/**
 * Sort order with the latest first: for a at 2000 ms and b at 5000 ms the result is 3000,
 * positive, so b comes before a. Both posts need a `createdAt` timestamp.
 */
const newestFirst = (a: Post, b: Post) =>
  Number((b.createdAt as { toMillis(): number }).toMillis()) -
  Number((a.createdAt as { toMillis(): number }).toMillis());

test('the demo buyer filters the feed to requests, opens one, likes it and comments', async () => {
  const { page, app, pageErrors } = journey;
  const buyer = demoAccount('cliente@demo.tovalia.do');
  await signedInPage(app, page, buyer.email, buyer.password);

  await page.goto(`${app.appUrl}/comunidad`);
  await page.getByRole('heading', { name: 'Comunidad' }).waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Búsquedas', exact: true }).click();
  // Only requests remain: every type badge reads "Busca" ("General" stays as its chip).
  await page.getByText('Busca', { exact: true }).first().waitFor(TIMEOUT);
  // Counts labels in the whole page, with exact text so that longer sentences containing these
  // words are left out.
  const others = async () =>
    (await page.getByText('Ofrece', { exact: true }).count()) +
    (await page.getByText('Proyecto', { exact: true }).count()) +
    (await page.getByText('General', { exact: true }).count());
  // The target is one, not zero, because the 'General' filter chip itself matches. Posts of other
  // types may take a moment to go, so it polls for about five seconds.
  for (let i = 0; i < 50 && (await others()) > 1; i++) await page.waitForTimeout(100);
  assert.equal(await others(), 1, 'no post but requests under Búsquedas');
  await assertFitsScreen(page, 'the feed');

  // The newest request the buyer has not liked and did not write.
  const request = (await posts())
    .filter((p) => p.postType === 'solicitud' && p.moderationHidden !== true && p.authorId !== buyer.uid)
    .filter((p) => !((p.likedBy as string[] | undefined) ?? []).includes(buyer.uid))
    .sort(newestFirst)[0];
  assert.ok(request, 'the demo feed has a request by someone else');
  // A post without a stored count is taken to have zero likes, so the expected value after the
  // click is 1.
  const likesBefore = Number(request.likesCount ?? 0);
  // Opened from its card, as the buyer would: the card shows the text without its stars.
  const opening = stripEmphasis(String(request.content)).slice(0, 40);
  await page.getByText(opening, { exact: false }).first().click(TIMEOUT);
  // The card was found by the first 40 characters of its text; the id in the address confirms that
  // it was the intended post.
  await page.waitForURL(`**/comunidad/${request.id}`, TIMEOUT);
  await page.getByRole('heading', { name: 'Publicación' }).waitFor(TIMEOUT);

  // Exact, because the label after liking, 'Quitar «Me gusta»', contains these same words.
  await page.getByRole('button', { name: 'Me gusta', exact: true }).click();
  await page.getByRole('button', { name: 'Quitar «Me gusta»' }).waitFor(TIMEOUT);
  // The button's change does not prove that the count is stored, so the store is polled until it
  // is one higher. Choosing a post the buyer had not liked makes plus one the right expectation.
  for (let i = 0; i < 50 && Number((await stored(request.id))?.likesCount) !== likesBefore + 1; i++) {
    await page.waitForTimeout(100);
  }
  assert.equal((await stored(request.id))?.likesCount, likesBefore + 1);

  const comment = '¿Todavía lo buscas? Vi uno parecido en Bella Vista.';
  await page.getByLabel('Escribe un comentario…').fill(comment);
  await page.getByRole('button', { name: 'Enviar comentario' }).click();
  await page.getByText(comment, { exact: true }).waitFor(TIMEOUT);
  await assertFitsScreen(page, 'the post');
  assert.deepEqual(pageErrors, []);
});

test('the demo agent answers a buyer\'s request with one of their listings, and the proposal shows on it', async () => {
  const { page, app, pageErrors } = journey;
  const agent = demoAccount('agente@demo.tovalia.do');
  // Requests are limited to authors with a client account, and a set makes that test a simple
  // lookup for each post.
  const buyerUids = new Set(
    app.em.seedReport.accounts.filter((a) => a.accountType === 'cliente').map((a) => a.uid),
  );
  const request = (await posts())
    .filter((p) => p.postType === 'solicitud' && p.moderationHidden !== true && buyerUids.has(String(p.authorId)))
    .sort(newestFirst)[0];
  assert.ok(request, 'a demo buyer has a search request');
  const own = await app.em.store.admin
    .collection('properties')
    .where('submittedByUserId', '==', agent.uid)
    .get();
  // Compared with true so that a listing lacking the field counts as published.
  const listing = own.docs.find((d) => d.data()?.moderationHidden !== true);
  assert.ok(listing, 'the demo agent has a published listing');
  const title = String(listing.data()?.title);

  await signedInPage(app, page, agent.email, agent.password);
  await page.goto(`${app.appUrl}/comunidad/${request.id}`);
  await page.getByRole('button', { name: 'Responder con una propiedad' }).click(TIMEOUT);
  await page.getByRole('heading', { name: 'Responder con una propiedad' }).waitFor(TIMEOUT);
  // The option's name starts with the title and goes on, hence a pattern anchored only at the
  // start. Special characters are escaped first: 'Villa (2)' becomes '^Villa \(2\)', where
  // unescaped parentheses would form a group and match nothing.
  await page.getByRole('radio', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).first().click(TIMEOUT);
  const note = 'Está a pocos minutos de lo que buscas y tiene parqueo techado.';
  await page.getByLabel('Mensaje (opcional): ¿por qué le encaja?').fill(note);
  await page.getByRole('button', { name: 'Enviar respuesta' }).click();

  await page.getByText(note, { exact: true }).waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Retirar mi propuesta' }).first().waitFor(TIMEOUT);
  const replies = await app.em.store.admin
    .collection('mural_replies')
    .where('postId', '==', request.id)
    .get();
  // Matching both sender and message singles out this proposal from others already stored under
  // the same request.
  const mine = replies.docs.map((d) => d.data()!).find((r) => r.fromUserId === agent.uid && r.message === note);
  assert.ok(mine, 'the server stored the proposal');
  // Shows that the listing chosen in the browser is the one picked from the store, not just
  // another with a similar title.
  assert.equal((mine.property as { id: string }).id, listing.id);
  assert.deepEqual(pageErrors, []);
});

test('a tag in a post opens the posts with that tag, and the banner leaves it', async () => {
  const { page, app, pageErrors } = journey;
  // Requires a non-empty array, since the first tag is read from it below.
  const tagged = (await posts())
    .filter((p) => p.moderationHidden !== true && Array.isArray(p.tags) && p.tags.length > 0)
    .sort(newestFirst)[0];
  assert.ok(tagged, 'a demo post carries a tag');
  const tag = String((tagged.tags as string[])[0]);

  await page.goto(`${app.appUrl}/comunidad/${tagged.id}`);
  await page.getByRole('heading', { name: 'Publicación' }).waitFor(TIMEOUT);
  // Matches the whole link text regardless of case, as the tag may be displayed differently from
  // how it is stored.
  const link = page.getByRole('link').filter({ hasText: new RegExp(`^#${tag}$`, 'i') }).first();
  await link.click(TIMEOUT);
  await page.waitForURL(`**/comunidad?tag=${tag}`, TIMEOUT);
  const banner = page.getByRole('button', { name: `Quitar el filtro #${tag}` });
  await banner.waitFor(TIMEOUT);
  const withTag = (await posts()).filter(
    (p) => p.moderationHidden !== true && ((p.tags as string[] | undefined) ?? []).includes(tag),
  );
  assert.ok(withTag.length > 0);
  // The tag view lists its posts, each with its options button.
  await page.getByRole('button', { name: 'Más opciones' }).first().waitFor(TIMEOUT);
  await banner.click();
  // Combines the wanted state with the shared timeout; the banner has to leave the page, not just
  // be hidden.
  await banner.waitFor({ state: 'detached', ...TIMEOUT });
  assert.deepEqual(pageErrors, []);
});

test('a post opened again after the app restarts still tells how long ago it was published', async () => {
  const { page, app, pageErrors } = journey;
  const request = (await posts())
    .filter((p) => p.postType === 'solicitud' && p.moderationHidden !== true)
    .sort(newestFirst)[0];
  // Whole hours, rounded down: a post 3 hours 40 minutes old is 13,200,000 ms, which gives 3 and
  // the text 'hace 3 h'.
  const hours = Math.floor((Date.now() - (request.createdAt as { toMillis(): number }).toMillis()) / 3_600_000);
  // The pattern below expects the age in hours, so the post must be at least one hour and less
  // than a day old.
  assert.ok(hours >= 1 && hours < 24, 'the newest demo request is hours old');
  const age = new RegExp(` · hace ${hours} h$`);

  await page.goto(`${app.appUrl}/comunidad/${request.id}`);
  await page.getByText(age).first().waitFor(TIMEOUT);
  // The app keeps its read posts on the device; wait until this one is saved there.
  await page.waitForFunction(
    (id) => (window.localStorage.getItem('tovalia_query_cache_v1') ?? '').includes(id),
    request.id,
    TIMEOUT,
  );
  // Starts the app anew with its local storage kept. That storage holds only strings, so the
  // publication date must survive being written as text and read back.
  await page.reload();
  await page.getByRole('heading', { name: 'Publicación' }).waitFor(TIMEOUT);
  await page.getByText(age).first().waitFor(TIMEOUT);
  assert.deepEqual(pageErrors, []);
});

test('the people button of the feed opens the agent directory, which narrows to agencies', async () => {
  const { page, app, pageErrors } = journey;
  await page.goto(`${app.appUrl}/comunidad`);
  await page.getByRole('button', { name: 'Directorio de agentes' }).click(TIMEOUT);
  await page.waitForURL('**/comunidad/agentes', TIMEOUT);
  await page.getByText('Encuentra quién trabaja tu zona').waitFor(TIMEOUT);
  // The optional group accepts agents with or without an agency after 'Agente de'.
  await page.getByRole('button', { name: /, Agente( de [^,]+)?, nivel .+\. Ver perfil$/ }).first().waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Inmobiliarias', exact: true }).click();
  await page.getByRole('button', { name: /, Inmobiliaria, nivel .+\. Ver perfil$/ }).first().waitFor(TIMEOUT);
  // Counted only once an agency card is showing, so the narrowed list is already on screen.
  assert.equal(await page.getByRole('button', { name: /, Agente( de [^,]+)?, nivel .+\. Ver perfil$/ }).count(), 0);
  await assertFitsScreen(page, 'the directory');
  assert.deepEqual(pageErrors, []);
});
