/*
 * Opens the public profile and the follower lists by URL and checks both what is shown and which
 * follow and block documents are stored. Every test starts with a fresh session and two new
 * accounts, a plain buyer who acts as the visitor and a verified agent who is mostly the one being
 * viewed. Tests that need a signed-in visitor sign in before opening the route; the others run as
 * a guest. Failures are switched on at a chosen moment, so that only the step under test breaks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { putPosts } from '@test-support/community';
import { startTestEmulator } from '@test-support/emulator';
import { failRequests } from '@test-support/fetchGate';
import {
  accountWithProfile,
  closeProfileSession,
  failDocumentWrites,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  waitUntil,
  type TestAccount,
} from '@test-support/profile';

import { ConnectionsScreen } from './ConnectionsScreen';
import { PublicProfile } from './PublicProfileScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

let em: Emulator;
/**
 * Assigned again before each test, so a test must read the uid inside its own body and not while
 * the tests are being declared.
 */
let buyer: TestAccount;
let agent: TestAccount;

const Landing = () => <Text>pantalla comunidad</Text>;
/**
 * Takes the full URL with its query, since the lists read the person and the starting tab from it.
 * The landing route is there to show that a screen has closed.
 */
const open = (url: string) =>
  renderProfileApp(url, {
    'u/[id]': PublicProfile,
    'u/conexiones': ConnectionsScreen,
    '(tabs)/comunidad/index': Landing,
  });
/**
 * Looks the button up on each call, which matters because its name changes between "Seguir" and
 * "Dejar de seguir". A string has to match the whole name, so "Seguir" does not find the other
 * one.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const exists = async (path: string) => (await em.store.admin.doc(path).get()).exists;

/**
 * Gives `to` a number of followers, each with a user record and a follow record, committed in one
 * batch. Ids count from 0 and names from 1: `lector00` is "Lector 1" and `lector22` is "Lector
 * 23".
 */
async function follows(to: string, n: number) {
  const batch = em.store.admin.batch();
  for (let i = 0; i < n; i++) {
    // Two digits keep the ids in numeric order when sorted as text; without padding, 10 would come
    // before 2.
    const uid = `lector${String(i).padStart(2, '0')}`;
    batch.set(em.store.admin.doc(`users/${uid}`), {
      displayName: `Lector ${i + 1}`,
      accountType: 'cliente',
    });
    // The document id puts the follower first and the followed person second. Each record is a
    // minute older than the one before it, so "Lector 1" is the newest follower and the order is
    // not left to equal times.
    batch.set(em.store.admin.doc(`follows/${uid}_${to}`), {
      followerId: uid,
      followingId: to,
      createdAt: Timestamp.fromMillis(Date.now() - i * 60_000),
    });
  }
  await batch.commit();
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  buyer = await accountWithProfile(em, 'carla@correo.do', { displayName: 'Carla Méndez' });
  // Phone and identity number are stored on purpose: the first test can prove that they stay
  // hidden only if they exist.
  agent = await accountWithProfile(em, 'luis@correo.do', {
    displayName: 'Luis Peralta',
    accountType: 'agente',
    phone: '809-555-0112',
    cedula: '00112345673',
    verified: true,
    verificationLevel: 'agente',
    yearsExperience: 9,
    licenseNumber: 'L-3301',
    bio: 'Agente en Santo Domingo Este.',
    specialties: ['venta', 'alquiler'],
  });
});
afterEach(releaseProfileApp);

describe('the public profile', () => {
  it('shows who the person is and their credentials, and never their contact data', async () => {
    open(`/u/${agent.uid}`);
    expect(await screen.findByText('Luis Peralta')).toBeTruthy();
    expect(screen.getByText('Agente')).toBeTruthy();
    expect(screen.getByText('9 años de experiencia · Licencia/RNC L-3301')).toBeTruthy();
    expect(screen.getByText('Agente en Santo Domingo Este.')).toBeTruthy();
    expect(screen.getByText('Alquiler')).toBeTruthy();
    // Waited for on its own, since the medals may arrive after the rest of the profile.
    expect(await screen.findByText('Medallas · 1/12')).toBeTruthy();
    // Matches parts of a text as well, so a number set inside a longer line would also be caught.
    for (const secret of ['luis@correo.do', '809-555-0112', '00112345673']) {
      expect(screen.queryByText(secret, { exact: false })).toBeNull();
    }
  });

  it('answers "Perfil no disponible" for someone without a profile', async () => {
    open('/u/nadie00');
    expect(await screen.findByText('Perfil no disponible')).toBeTruthy();
    expect(screen.queryByLabelText('Más opciones')).toBeNull();
  });

  it('answers "Perfil no disponible" to someone the person blocked, without a word of the block', async () => {
    // The block is stored under the person who made it, with the blocked uid as its id. Here the
    // agent has blocked the visitor.
    await em.store.admin.doc(`users/${agent.uid}/blocked/${buyer.uid}`).set({ blockedUserId: buyer.uid });
    await signInAndLoad(buyer);
    open(`/u/${agent.uid}`);
    expect(await screen.findByText('Perfil no disponible')).toBeTruthy();
    expect(screen.queryByText('Luis Peralta')).toBeNull();
    // The pattern covers words such as "bloqueado" and "Bloquear", so no form of the word may give
    // the reason away. The visitor sees the same answer as for a profile that does not exist.
    expect(screen.queryByText(/bloque/i)).toBeNull();
  });

  it('asks a guest to sign in to follow and writes nothing', async () => {
    open(`/u/${agent.uid}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Seguir' }));
    expect(
      await screen.findByText('Inicia sesión para seguir a esta persona y ver sus novedades.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText(/^Escribir por Tovalia/)).toBeNull();
  });

  it('follows and unfollows, the follower count following along', async () => {
    await signInAndLoad(buyer);
    open(`/u/${agent.uid}`);
    await screen.findByLabelText('Ver seguidores: 0');
    // The button can be on screen before it accepts presses, and a press on a disabled button
    // would be lost.
    await waitUntil(() => !button('Seguir').props.accessibilityState.disabled);
    fireEvent.press(button('Seguir'));
    await screen.findByLabelText('Ver seguidores: 1');
    // The count on screen could change without a write, so the stored record is checked too.
    expect(await exists(`follows/${buyer.uid}_${agent.uid}`)).toBe(true);
    // Waits for the first change to settle before undoing it, so the two writes do not overlap.
    await waitUntil(() => !button('Dejar de seguir').props.accessibilityState.disabled);
    fireEvent.press(button('Dejar de seguir'));
    await screen.findByLabelText('Ver seguidores: 0');
    expect(await exists(`follows/${buyer.uid}_${agent.uid}`)).toBe(false);
  });

  it('puts the button back and says so when the follow cannot be written', async () => {
    await signInAndLoad(buyer);
    open(`/u/${agent.uid}`);
    await screen.findByText('Luis Peralta');
    await waitUntil(() => !button('Seguir').props.accessibilityState.disabled);
    // Switched on only after the profile has loaded and the button is enabled, so the follow is
    // the write that fails.
    const restore = failDocumentWrites();
    fireEvent.press(button('Seguir'));
    expect(
      await screen.findByText('No pudimos seguir a esta persona. Inténtalo de nuevo.'),
    ).toBeTruthy();
    restore();
    // Finding the exact name "Seguir" shows that the button went back to its state before the
    // press.
    expect(button('Seguir')).toBeTruthy();
  });

  it('blocks the person from the options and closes', async () => {
    await signInAndLoad(buyer);
    open(`/u/${agent.uid}`);
    fireEvent.press(await screen.findByLabelText('Más opciones'));
    // Opening the options and choosing to block writes nothing final yet: a confirmation follows,
    // and its button is named just "Bloquear".
    fireEvent.press(await screen.findByRole('button', { name: 'Bloquear usuario' }));
    await screen.findByText('Dejarás de ver sus publicaciones. ¿Continuar?');
    fireEvent.press(button('Bloquear'));
    await screen.findByText('pantalla comunidad');
    // The path runs the other way from the earlier test, because now the visitor is the one who
    // blocks.
    expect(await exists(`users/${buyer.uid}/blocked/${agent.uid}`)).toBe(true);
  });

  // Both rows block the agent and differ only in whether posts exist. The block is named as the
  // reason only when it really hides something; otherwise the ordinary empty text is right.
  it.each<[string, boolean, string]>([
    ['says a blocked person’s posts are hidden by the block', true, 'Bloqueaste a esta persona, así que no ves sus publicaciones. Puedes desbloquearla en los ajustes de la Comunidad.'],
    ['says someone without posts has not posted', false, 'Todavía no ha publicado en la Comunidad.'],
  ])('%s', async (_label, withPosts, text) => {
    if (withPosts) await putPosts(em, [{ authorId: agent.uid, authorName: 'Luis Peralta', content: 'Busco socio para un solar en Bávaro.' }]);
    await em.store.admin.doc(`users/${buyer.uid}/blocked/${agent.uid}`).set({ blockedUserId: agent.uid, createdAt: Timestamp.now() });
    await signInAndLoad(buyer);
    open(`/u/${agent.uid}`);
    fireEvent.press(await screen.findByRole('tab', { name: 'Publicaciones' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The first row has this post in the store, so its absence shows that the block is applied. In
    // the second it was not created.
    expect(screen.queryByText('Busco socio para un solar en Bávaro.')).toBeNull();
  });

  it('offers the owner the edit entries instead of follow, write and options', async () => {
    await signInAndLoad(buyer);
    open(`/u/${buyer.uid}`);
    // The buyer was created with a name alone, so the owner's view has an unfinished profile to
    // prompt about.
    expect(await screen.findByText('Completa tu perfil')).toBeTruthy();
    expect(
      screen.getByText('Una presentación corta ayuda a que los agentes entiendan lo que buscas.'),
    ).toBeTruthy();
    expect(screen.getByText('Editar perfil')).toBeTruthy();
    expect(screen.queryByLabelText('Más opciones')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Seguir' })).toBeNull();
  });
});

describe('the follower lists', () => {
  it('pages the followers with the cursor and lets a visitor follow from a row', async () => {
    // Three more than one page of 20, so a second page must be requested to see them all.
    await follows(agent.uid, 23);
    await signInAndLoad(buyer);
    open(`/u/conexiones?uid=${agent.uid}&nombre=Luis%20Peralta`);
    expect(await screen.findByText('Lector 1')).toBeTruthy();
    // Counts the data given to the list instead of the rows drawn, because a virtualized list may
    // render only some of them.
    const rows = () => (screen.getByTestId('conexiones-lista').props.data as unknown[]).length;
    expect(rows()).toBe(20);
    // Raised by hand, since no real scrolling happens in the test.
    fireEvent(screen.getByTestId('conexiones-lista'), 'onEndReached');
    await waitUntil(() => rows() === 23);

    fireEvent.press(button('Seguir a Lector 2'));
    await waitUntil(
      () => screen.queryByRole('button', { name: 'Dejar de seguir a Lector 2' }) !== null,
    );
    // "Lector 2" has the id `lector01`, because names start at 1 and ids at 0.
    expect(await exists(`follows/${buyer.uid}_lector01`)).toBe(true);
  });

  it('keeps the rows when a further page fails, and asks again at the end of the list', async () => {
    await follows(agent.uid, 23);
    open(`/u/conexiones?uid=${agent.uid}`);
    expect(await screen.findByText('Lector 1')).toBeTruthy();
    const list = () => screen.getByTestId('conexiones-lista');
    const rows = () => (list().props.data as unknown[]).length;
    // Only requests that carry a cursor fail, which leaves the first page untouched and breaks the
    // further ones.
    const failing = failRequests(
      (url) => url.includes('/api/community/follows') && url.includes('cursor='),
    );
    try {
      fireEvent(list(), 'onEndReached');
      // Waits for the failed request and also for the footer to go away, so the next end-of-list
      // event comes after the loading has ended.
      await waitUntil(() => failing.failed > 0 && list().props.ListFooterComponent === null);
    } finally {
      failing.restore();
    }
    expect(rows()).toBe(20);
    // The failure text belongs to an unreadable first page; here the 20 rows already loaded must
    // stay in view.
    expect(screen.queryByText('No se pudo cargar la lista')).toBeNull();
    fireEvent(list(), 'onEndReached');
    await waitUntil(() => rows() === 23);
  });

  it('opens the following tab from the link, with its empty text, and shows a guest no follow buttons', async () => {
    // These records give the agent followers but make the agent follow nobody, so one tab is empty
    // and the other has rows.
    await follows(agent.uid, 2);
    open(`/u/conexiones?uid=${agent.uid}&tipo=siguiendo`);
    expect(await screen.findByText('Todavía no sigue a nadie')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Seguidores' }));
    expect(await screen.findByText('Lector 2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Seguir a/ })).toBeNull();
  });

  it('shows a first page that could not be read as a failure, and "Reintentar" asks again', async () => {
    await follows(agent.uid, 1);
    // Set before the route opens and without a cursor condition, so the very first page is
    // refused.
    const failing = failRequests((url) => url.includes('/api/community/follows'));
    open(`/u/conexiones?uid=${agent.uid}`);
    expect(
      await screen.findByText('No se pudo cargar la lista', {}, { timeout: 8000 }),
    ).toBeTruthy();
    // A failed read must not look like an empty list, which would tell the visitor something
    // untrue.
    expect(screen.queryByText('Todavía no tiene seguidores')).toBeNull();
    // Requests have to work again before "Reintentar" is pressed, or the second attempt would fail
    // as well.
    failing.restore();
    fireEvent.press(button('Reintentar'));
    expect(await screen.findByText('Lector 1')).toBeTruthy();
  });
});
