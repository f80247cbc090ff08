/*
 * Runs the post detail screen inside a test app against an emulated backend and checks what a
 * buyer, an agent and a guest see and can do there. A test first writes posts, listings, replies
 * and comments to the store, then signs in if it needs a viewer, opens the route and acts through
 * labels and roles. Results are read from the screen and, where the screen alone could mislead,
 * from the stored documents. The emulator is shared by the whole suite, while the session and both
 * accounts are renewed before each test. Loading is asynchronous, so a test waits for something
 * loaded before it asserts that something else is absent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeListing, putListings } from '@test-support/catalogue';
import { makePost, putPosts, putRecords, storedPost } from '@test-support/community';
import { eventually, startTestEmulator } from '@test-support/emulator';
import { failRequests, queryOn } from '@test-support/fetchGate';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  waitUntil,
  type TestAccount,
} from '@test-support/profile';

import { ComunidadScreen } from './ComunidadScreen';
import { PostDetailScreen } from './PostDetailScreen';
import type { Emulator } from '../../../emulator/core/emulator';

/**
 * Started once for the suite; the helpers below read it when called, so they work only inside
 * hooks and tests.
 */
let em: Emulator;
/**
 * Reassigned before each test, so its uid can't be used while the test file is still being loaded,
 * for instance in an `it.each` table.
 */
let buyer: TestAccount;
/**
 * Unlike the buyer, this account has a professional type and carries the agency id `ag1`; tests
 * about the agency catalogue also write the agency and membership documents themselves.
 */
let agent: TestAccount;

/**
 * Mounts the real detail screen and replaces its neighbouring routes with one line of text each,
 * so a navigation is proved by that text appearing. Returns the render result, which a test needs
 * when it has to unmount one post before opening another.
 */
const open = (id: string) =>
  renderProfileApp(`/comunidad/${id}`, {
    '(tabs)/comunidad/index': () => <Text>pantalla comunidad</Text>,
    '(tabs)/comunidad/[id]': PostDetailScreen,
    'mensajes/[id]': () => <Text>pantalla conversación</Text>,
    'property/[id]': () => <Text>pantalla propiedad</Text>,
  });
/** By its own label: a button's text ("Retirar") may also be part of another's. */
const press = (name: string) =>
  fireEvent.press(screen.getAllByRole('button', { name }).find((b) => b.props.accessibilityLabel === name)!);
/**
 * Waits up to six seconds for the button, for controls that depend on a load or a server answer.
 * `findByRole` rejects when several buttons match, so use `press` where one name is part of
 * another.
 */
const pressWhenShown = async (name: string) =>
  fireEvent.press(await screen.findByRole('button', { name }, { timeout: 6000 }));
/**
 * Polls a condition in the store inside `act`, so that React updates arriving during the wait are
 * applied before the test goes on.
 */
const settled = (check: () => Promise<boolean>) => act(() => eventually(check, 6000));

/**
 * Base for the request posts; tests spread it and add an author. The type `solicitud` is what
 * makes the screen offer "Responder con una propiedad", and `bedrooms: 2` is a minimum, shown as
 * "2+ hab".
 */
const REQUEST = {
  postType: 'solicitud' as const,
  content: 'Busco **apartamento** en Piantini para alquilar (1)',
  criteria: { listingType: 'rent', typeId: 'apartment', province: 'Distrito Nacional', bedrooms: 2 },
};

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  // The session is renewed before the accounts are created, so both belong to the session the test
  // will use.
  await freshProfileSession(em);
  buyer = await accountWithProfile(em, 'carla@correo.do', { displayName: 'Carla Méndez' });
  agent = await accountWithProfile(em, 'luis@correo.do', {
    displayName: 'Luis Peralta',
    accountType: 'agente',
    agencyId: 'ag1',
  });
  // Keeps expected failures out of the output. It also hides React's own warnings, so remove it
  // for a while when a test misbehaves without a clear reason.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The app is released before the mocks are restored, so anything logged through `console.error`
// during that release is still muted.
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

it('shows a search request with its matches, proposals and comments, without those of muted people', async () => {
  await putPosts(em, [makePost(1, { ...REQUEST, authorId: 'ana', authorName: 'Ana Rosario' })]);
  // Only `apto1` fits the request: for rent, an apartment, in Distrito Nacional, with 3 bedrooms
  // against a minimum of 2. `casa2` is for rent too but fails on type and province, hence "1
  // propiedad coincide" further down.
  await putListings(em, [
    makeListing(1, { id: 'apto1', title: 'Apartamento amueblado en Piantini', listingType: 'rent', categoryIds: ['apartment'], province: 'Distrito Nacional', municipality: 'Piantini', features: { bedrooms: 3 } }),
    makeListing(2, { id: 'casa2', title: 'Casa en Santiago', listingType: 'rent', categoryIds: ['house'], province: 'Santiago' }),
  ]);
  // One proposal comes from the agent and one from the id that the buyer mutes below, so an
  // unfiltered list would count 2 instead of 1.
  await putRecords(em, 'mural_replies', [
    {
      id: 'r1',
      postId: 'post001',
      fromUserId: agent.uid,
      fromName: 'Luis Peralta',
      message: 'Tengo este, a dos cuadras del parque.',
      property: { id: 'apto1', title: 'Apartamento amueblado en Piantini', price: 65000, currency: 'DOP', listingType: 'rent', image: null, place: 'Piantini, Distrito Nacional', isPublic: true },
    },
    {
      id: 'r2',
      postId: 'post001',
      fromUserId: 'silenciado',
      fromName: 'Spam Bienes',
      message: '',
      property: { id: 'x', title: 'Otro', price: 1, currency: 'DOP', listingType: 'rent', image: null, place: '', isPublic: false },
    },
  ]);
  await putRecords(em, 'mural_comments', [
    { id: 'c1', postId: 'post001', authorId: 'jose', authorName: 'José Almonte', text: 'Mira en #Naco también', mentions: [], minutesAgo: 5 },
    { id: 'c2', postId: 'post001', authorId: 'silenciado', authorName: 'Spam Bienes', text: 'Compra aquí', mentions: [], minutesAgo: 3 },
  ]);
  // A mute is stored under the viewer, not on the muted person's content. It is written before
  // sign-in so that it already exists when the viewer's data loads.
  await em.store.admin.doc(`users/${buyer.uid}/muted/silenciado`).set({ mutedUserId: 'silenciado' });
  await signInAndLoad(buyer);
  open('post001');

  expect(await screen.findByText('Ana Rosario')).toBeTruthy();
  // These four chips come from the four criteria of `REQUEST`, in the same order.
  for (const chip of ['Alquiler', 'Apartamento', 'Distrito Nacional', '2+ hab']) {
    expect(screen.getByText(chip)).toBeTruthy();
  }
  expect(await screen.findByText('1 propiedad coincide')).toBeTruthy();
  expect(await screen.findByText('1 respuesta')).toBeTruthy();
  expect(screen.getByText('Luis Peralta ofrece:')).toBeTruthy();
  // Means something only after the waits above: the agent's proposal is already on screen, so the
  // muted one is absent because it was filtered and not because the list was still loading.
  expect(screen.queryByText('Spam Bienes ofrece:')).toBeNull();
  expect(await screen.findByText('1 comentario')).toBeTruthy();
  expect(screen.queryByText('Compra aquí')).toBeNull();
  // This is the counter in the action row, which has its own accessibility label; the text checked
  // above is a different element. Both must leave out the muted comment.
  expect(screen.getByLabelText('1 comentario')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Escribir por Tovalia a Luis Peralta' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Responder con una propiedad' })).toBeTruthy();

  press('Escribir por Tovalia a Luis Peralta');
  expect(await screen.findByText('pantalla conversación')).toBeTruthy();
});

it('sends a comment, clearing the input at once, and shows it from the server', async () => {
  await putPosts(em, [makePost(1, { authorId: 'ana', authorName: 'Ana Rosario', postType: 'general' })]);
  await signInAndLoad(buyer);
  open('post001');
  expect(await screen.findByText('Sé el primero en comentar.')).toBeTruthy();
  const input = screen.getByLabelText('Escribe un comentario…');
  // Written as a number and not through `COMMENT_MAX_LENGTH`, so that a change to the shared limit
  // shows up here.
  expect(input.props.maxLength).toBe(500);
  // Three spaces trim to an empty string, so the button must stay disabled although the input is
  // not empty.
  fireEvent.changeText(input, '   ');
  expect(screen.getByRole('button', { name: 'Enviar comentario' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(input, '  Yo recomiendo Gazcue, es céntrico y tranquilo.  ');
  press('Enviar comentario');
  // There is no wait before this check on purpose: the input has to be empty right after the
  // press, before the server has answered.
  expect(screen.getByLabelText('Escribe un comentario…').props.value).toBe('');
  expect(await screen.findByText('Yo recomiendo Gazcue, es céntrico y tranquilo.', {}, { timeout: 6000 })).toBeTruthy();
  expect(screen.getByText('1 comentario')).toBeTruthy();
  // The count on screen comes from the loaded list, so it can read 1 while the post's stored
  // counter is still 0. That counter is therefore checked in the store.
  await settled(async () => (await storedPost(em, 'post001'))?.commentsCount === 1);
});

it('keeps a comment that could not be sent in the input and says so', async () => {
  await putPosts(em, [makePost(1, { authorId: 'ana', postType: 'general' })]);
  await signInAndLoad(buyer);
  open('post001');
  await screen.findByText('Sé el primero en comentar.');
  // Only the comment endpoint fails, and only once the empty list is on screen, so the loads
  // before it are unaffected.
  const down = failRequests((url) => url.endsWith('/api/community/comment'));
  try {
    fireEvent.changeText(screen.getByLabelText('Escribe un comentario…'), ' ¿Aceptan mascotas? ');
    press('Enviar comentario');
    expect(await screen.findByText('No se pudo comentar')).toBeTruthy();
    // The typed text had a space at each end; what returns to the input is the trimmed text.
    expect(screen.getByLabelText('Escribe un comentario…').props.value).toBe('¿Aceptan mascotas?');
  } finally {
    // Restored in `finally`, so a failed assertion can't leave requests failing for the tests that
    // follow.
    down.restore();
  }
});

it('shows a guest the post with a sign-in comment bar and no actions on proposals or comments', async () => {
  // There is no sign-in in this test, which is what makes the viewer a guest.
  await putPosts(em, [makePost(1, { ...REQUEST, authorId: 'ana' })]);
  await putRecords(em, 'mural_replies', [
    {
      id: 'r1',
      postId: 'post001',
      fromUserId: agent.uid,
      fromName: 'Luis Peralta',
      message: '',
      property: { id: 'priv1', title: 'Apartamento en Naco', price: 0, currency: 'DOP', listingType: 'rent', image: null, place: '', isPublic: false },
    },
  ]);
  await putRecords(em, 'mural_comments', [{ id: 'c1', postId: 'post001', authorId: 'jose', authorName: 'José Almonte', text: 'Suerte', mentions: [] }]);
  open('post001');
  expect(await screen.findByText('Luis Peralta ofrece:')).toBeTruthy();
  // Together with the proposal awaited above, this makes sure both lists are drawn before the
  // missing buttons are checked.
  await screen.findByText('Suerte');
  expect(screen.getByRole('button', { name: 'Inicia sesión para comentar' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^Escribir por Tovalia/ })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reportar propuesta' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Reportar comentario' })).toBeNull();
  // An agency-private listing has no page to open.
  expect(screen.queryByRole('button', { name: /^Apartamento en Naco/ })).toBeNull();
  // The button is shown to guests as well; pressing it leads to a sign-in prompt instead of the
  // property picker.
  press('Responder con una propiedad');
  expect(await screen.findByText('Inicia sesión para responder con una propiedad.')).toBeTruthy();
});

it('answers a request with an own listing or a private agency one, and shows the proposal', async () => {
  await putPosts(em, [makePost(1, { ...REQUEST, authorId: buyer.uid, authorName: 'Carla Méndez' })]);
  await putListings(em, [
    makeListing(3, { id: 'mio1', title: 'Apartamento con terraza en Piantini', submittedByUserId: agent.uid, listingType: 'rent', price: 72000, currency: 'DOP' }),
  ]);
  // The agency's private catalogue repeats the id `mio1` from the public one and adds `priv1`. The
  // picker must list `mio1` once, with its public title, so exactly one row carries "Privada".
  await putListings(
    em,
    [
      makeListing(4, { id: 'mio1', title: 'Duplicado de la agencia' }),
      makeListing(5, { id: 'priv1', title: 'Penthouse en Serrallés', listingType: 'rent', price: 1800, currency: 'USD', agencyId: 'ag1' }),
    ],
    'agencies/ag1/properties',
  );
  await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Bienes Raíces', ownerId: 'dueña' });
  await em.store.admin.doc(`agencies/ag1/members/${agent.uid}`).set({ userId: agent.uid, role: 'member' });
  await signInAndLoad(agent);
  open('post001');
  await pressWhenShown('Responder con una propiedad');
  await screen.findByText('Apartamento con terraza en Piantini');
  expect(screen.getByText('Penthouse en Serrallés')).toBeTruthy();
  expect(screen.queryByText('Duplicado de la agencia')).toBeNull();
  expect(screen.getAllByText('Privada')).toHaveLength(1);
  // A function, so that each check looks the button up again and reads its current disabled state.
  const sendButton = () => screen.getByRole('button', { name: 'Enviar respuesta' });
  expect(sendButton().props.accessibilityState.disabled).toBe(true);
  // The first press selects the listing and the second clears it, which leaves nothing selected
  // and the send button disabled again.
  fireEvent.press(screen.getByRole('radio', { name: /^Apartamento con terraza en Piantini/ }));
  fireEvent.press(screen.getByRole('radio', { name: /^Apartamento con terraza en Piantini/ }));
  expect(sendButton().props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByRole('radio', { name: /^Penthouse en Serrallés/ }));
  fireEvent.changeText(screen.getByLabelText('Mensaje (opcional): ¿por qué le encaja?'), 'Recién remodelado.');
  fireEvent.press(sendButton());
  expect(await screen.findByText('Luis Peralta ofrece:', {}, { timeout: 6000 })).toBeTruthy();
  expect(screen.getByText('Recién remodelado.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retirar mi propuesta' })).toBeTruthy();
});

it('tells an agent whose agency catalogue could not be read that it failed, not that they have nothing to offer', async () => {
  await putPosts(em, [makePost(1, { ...REQUEST, authorId: buyer.uid, authorName: 'Carla Méndez' })]);
  await putListings(em, [makeListing(5, { id: 'priv1', title: 'Penthouse en Serrallés', agencyId: 'ag1' })], 'agencies/ag1/properties');
  await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Bienes Raíces', ownerId: 'dueña' });
  await em.store.admin.doc(`agencies/ag1/members/${agent.uid}`).set({ userId: agent.uid, role: 'member' });
  await signInAndLoad(agent);
  // The failure is in place before the screen opens, so the first read of the agency's listings
  // already fails. An empty list would be the wrong conclusion, as `priv1` exists.
  const down = failRequests(queryOn('properties'));
  try {
    open('post001');
    await pressWhenShown('Responder con una propiedad');
    expect(await screen.findByText('No se pudieron cargar tus propiedades.', {}, { timeout: 6000 })).toBeTruthy();
    expect(screen.queryByText('No tienes propiedades para ofrecer todavía.')).toBeNull();
  } finally {
    down.restore();
  }
  // Pressed after the requests work again: the retry has to recover in the open sheet, without
  // reopening the post.
  press('Reintentar');
  expect(await screen.findByText('Penthouse en Serrallés', {}, { timeout: 6000 })).toBeTruthy();
});

it('withdraws an own proposal and deletes an own comment after asking, through the server', async () => {
  await putPosts(em, [makePost(1, { ...REQUEST, authorId: 'ana', authorName: 'Ana Rosario' })]);
  await putListings(em, [makeListing(6, { id: 'mio6', title: 'Apartamento en Piantini', submittedByUserId: agent.uid })]);
  await signInAndLoad(agent);
  open('post001');
  // The proposal is made through the interface first, so the one withdrawn below is a record the
  // server itself created.
  await pressWhenShown('Responder con una propiedad');
  fireEvent.press(await screen.findByRole('radio', { name: /^Apartamento en Piantini/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Enviar respuesta' }));
  await pressWhenShown('Retirar mi propuesta');
  expect(await screen.findByText('Quien busca dejará de verla.')).toBeTruthy();
  // The confirm button's label is contained in "Retirar mi propuesta", which is why this uses the
  // exact-label helper.
  press('Retirar');
  await waitUntil(() => screen.queryByText('Luis Peralta ofrece:') === null, 6000);
  // Checks that the record is really gone from the store and not merely hidden on screen.
  expect((await em.store.admin.collection('mural_replies').get()).docs).toHaveLength(0);

  fireEvent.changeText(screen.getByLabelText('Escribe un comentario…'), 'Le escribo por privado.');
  press('Enviar comentario');
  await pressWhenShown('Borrar mi comentario');
  expect(await screen.findByText('¿Borrar tu comentario?')).toBeTruthy();
  press('Borrar');
  // With the only comment deleted, the section must return to its empty text, not to a blank list.
  expect(await screen.findByText('Sé el primero en comentar.', {}, { timeout: 6000 })).toBeTruthy();
  expect((await em.store.admin.collection('mural_comments').get()).docs).toHaveLength(0);
});

it('offers no proposal on the viewer\'s own request', async () => {
  await putPosts(em, [makePost(1, { ...REQUEST, authorId: buyer.uid, authorName: 'Carla Méndez' })]);
  await signInAndLoad(buyer);
  open('post001');
  // The author's name shows that the post has loaded; without this wait the next check would pass
  // on the loading spinner.
  await screen.findByText('Carla Méndez');
  expect(screen.queryByRole('button', { name: 'Responder con una propiedad' })).toBeNull();
});

// A row gives a label, the fields of the post and the expected text; null fields mean that no post
// is stored. Author ids are fixed strings because the table is built before any account exists.
it.each([
  ['a missing post', null, 'Esta publicación ya no está disponible.'],
  ['a hidden post', { moderationHidden: true }, 'Esta publicación ya no está disponible.'],
  ['a blocked author', { authorId: 'bloqueado' }, 'Bloqueaste a quien publicó esto, así que no lo mostramos.'],
  // Blocked by the author: gone, as a removed post is, without a word of the block.
  ['the post of someone who blocked the viewer', { authorId: 'bloquea' }, 'Esta publicación ya no está disponible.'],
])('shows %s as a state of its own', async (_label, fields, text) => {
  if (fields) await putPosts(em, [makePost(1, fields)]);
  // Both block documents are written for each row, but they act only where the author id matches.
  // This one is the viewer's own block; the next lies under the other person and names the viewer.
  await em.store.admin.doc(`users/${buyer.uid}/blocked/bloqueado`).set({ blockedUserId: 'bloqueado' });
  await em.store.admin.doc(`users/bloquea/blocked/${buyer.uid}`).set({ blockedUserId: buyer.uid });
  await signInAndLoad(buyer);
  open('post001');
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
});

it('shows a failed load with a retry', async () => {
  await putPosts(em, [makePost(1, { authorName: 'Ana Rosario' })]);
  // The address is shared by document reads in general, so the body is checked too and only the
  // read of this post fails.
  const down = failRequests((url, body) => url.endsWith('/_emu/firestore/get') && body.includes('mural_posts/post001'));
  try {
    open('post001');
    expect(await screen.findByText('No se pudo cargar la publicación. Revisa tu conexión.', {}, { timeout: 8000 })).toBeTruthy();
  } finally {
    down.restore();
  }
  press('Reintentar');
  expect(await screen.findByText('Ana Rosario')).toBeTruthy();
});

it('says when the proposals or the comments could not be read, never that there are none, and reads them again', async () => {
  await putPosts(em, [makePost(1, { ...REQUEST, authorId: 'ana', authorName: 'Ana Rosario', commentsCount: 1 })]);
  await putRecords(em, 'mural_replies', [
    {
      id: 'r1',
      postId: 'post001',
      fromUserId: agent.uid,
      fromName: 'Luis Peralta',
      message: 'Tengo este, a dos cuadras del parque.',
      property: { id: 'apto1', title: 'Apartamento en Piantini', price: 65000, currency: 'DOP', listingType: 'rent', image: null, place: 'Piantini, Distrito Nacional', isPublic: true },
    },
  ]);
  await putRecords(em, 'mural_comments', [
    { id: 'c1', postId: 'post001', authorId: 'jose', authorName: 'José Almonte', text: 'Mira en Naco también', mentions: [] },
  ]);
  // Fails the queries for both lists but not the read of the post, so the page itself still opens.
  const down = failRequests((url, body) => queryOn('mural_replies')(url, body) || queryOn('mural_comments')(url, body));
  try {
    open('post001');
    expect(await screen.findByText('No se pudieron cargar los comentarios.', {}, { timeout: 6000 })).toBeTruthy();
    expect(await screen.findByText('No se pudieron cargar las respuestas.')).toBeTruthy();
    expect(screen.queryByText('Sé el primero en comentar.')).toBeNull();
    // The list could not be read, so the counter falls back to the stored `commentsCount` of 1
    // instead of showing 0.
    expect(screen.getByLabelText('1 comentario')).toBeTruthy();
  } finally {
    down.restore();
  }
  // Each failed section has its own retry button, and pressing one is not expected to reload the
  // other.
  for (const retry of screen.getAllByRole('button', { name: 'Reintentar' })) fireEvent.press(retry);
  expect(await screen.findByText('Mira en Naco también', {}, { timeout: 6000 })).toBeTruthy();
  expect(await screen.findByText('Luis Peralta ofrece:')).toBeTruthy();
  expect(screen.queryByText('No se pudieron cargar los comentarios.')).toBeNull();
});

it('brings a like given on the detail back to the tag view it was opened from', async () => {
  // Starts with one like from somebody else, so the buyer's like must bring the stored count to 2.
  await putPosts(em, [makePost(1, { authorId: 'ana', tags: ['naco'], likesCount: 1, likedBy: ['x'] })]);
  await signInAndLoad(buyer);
  // With a stale time of 300,000 ms, five minutes, going back does not make the feed's data old
  // enough to be read again. The like has to reach the tag view's cached posts by itself.
  renderProfileApp(
    '/comunidad?tag=naco',
    { '(tabs)/comunidad/index': ComunidadScreen, '(tabs)/comunidad/[id]': PostDetailScreen },
    { staleTime: 300_000, stack: true },
  );
  await pressWhenShown('Comentarios: 0');
  await pressWhenShown('Me gusta');
  await settled(async () => (await storedPost(em, 'post001'))?.likesCount === 2);
  press('Volver');
  expect(await screen.findByRole('button', { name: 'Quitar el filtro #naco' })).toBeTruthy();
  // The feed card says "Quitar me gusta" while the detail says "Quitar «Me gusta»", so this label
  // can only come from the feed.
  expect(await screen.findByRole('button', { name: 'Quitar me gusta' }, { timeout: 6000 })).toBeTruthy();
});

it('opens again, after a like and a proposal given from the feed, with that like and that proposal', async () => {
  await putPosts(em, [makePost(1, { ...REQUEST, authorId: buyer.uid, authorName: 'Carla Méndez', likesCount: 0, likedBy: [] })]);
  await putListings(em, [makeListing(7, { id: 'mio7', title: 'Apartamento en Naco', submittedByUserId: agent.uid })]);
  await signInAndLoad(agent);
  // The long stale time matters here as well: the detail read on the first visit still counts as
  // fresh on the second, so it would show neither the like nor the proposal unless the feed's
  // actions updated it.
  renderProfileApp(
    '/comunidad',
    { '(tabs)/comunidad/index': ComunidadScreen, '(tabs)/comunidad/[id]': PostDetailScreen },
    { staleTime: 300_000, stack: true },
  );
  // The detail is read once, then the agent goes back to the feed.
  await pressWhenShown('Comentarios: 0');
  expect(await screen.findByText('Publicación')).toBeTruthy();
  press('Volver');
  await pressWhenShown('Me gusta');
  await settled(async () => (await storedPost(em, 'post001'))?.likesCount === 1);
  press('Responder con una propiedad');
  fireEvent.press(await screen.findByRole('radio', { name: /^Apartamento en Naco/ }, { timeout: 6000 }));
  press('Enviar respuesta');
  await settled(async () => (await storedPost(em, 'post001'))?.repliesCount === 1);
  // Waits for the sheet to close before the card beneath it is pressed.
  await waitUntil(() => screen.queryByRole('button', { name: 'Enviar respuesta' }) === null, 6000);

  press('Comentarios: 0');
  expect(await screen.findByRole('button', { name: 'Quitar «Me gusta»' }, { timeout: 6000 })).toBeTruthy();
  expect(await screen.findByText('Luis Peralta ofrece:', {}, { timeout: 6000 })).toBeTruthy();
});

it('likes on the detail and asks for the reward after the like, not for the own post', async () => {
  await putPosts(em, [
    makePost(1, { authorId: 'ana', likesCount: 0, likedBy: [] }),
    makePost(2, { authorId: buyer.uid, likesCount: 0, likedBy: [] }),
  ]);
  const rewards: string[] = [];
  const original = globalThis.fetch;
  // Records the reward requests and passes each call on unchanged, so the server still handles
  // them.
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // `fetch` accepts a string, a `URL` or a `Request`; each is reduced to its address.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/api/points/like')) rewards.push(String(init?.body));
    return original(input, init);
  };
  try {
    await signInAndLoad(buyer);
    const view = open('post001');
    await pressWhenShown('Me gusta');
    await waitUntil(() => screen.queryByRole('button', { name: 'Quitar «Me gusta»' }) !== null);
    await settled(async () => (await storedPost(em, 'post001'))?.likesCount === 1);
    await act(() => eventually(() => rewards.length === 1));
    // Removes the first post before opening the second, so the next search for "Me gusta" can't
    // meet two screens.
    view.unmount();

    open('post002');
    await pressWhenShown('Me gusta');
    await settled(async () => (await storedPost(em, 'post002'))?.likesCount === 1);
    // Absence can't be polled for, so a short pause gives an unwanted reward request time to show
    // up before the count is checked.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(rewards).toHaveLength(1);
  } finally {
    // Assigned by hand and not through a Jest spy, so `restoreAllMocks` would not undo it.
    globalThis.fetch = original;
  }
});
