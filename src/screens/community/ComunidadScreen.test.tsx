/*
 * Exercises the community feed and its post cards end to end against an emulated backend, as a
 * guest and as a signed-in user. Posts are seeded with a number in brackets at the end of their
 * text, and the helpers use that number to read the order on screen and to find a card. Where
 * timing or failure matters, a test replaces or gates fetch and puts it back in a finally block.
 * Several tests check the stored documents as well as the screen, because the screen changes
 * before a write has landed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, Share, StyleSheet, Text } from 'react-native';

import { useCommunityPrefsStore } from '@/stores/communityPrefsStore';

import { makePost, putPosts, storedPost } from '@test-support/community';
import { eventually, startTestEmulator } from '@test-support/emulator';
import { failRequests, holdRequests, queryOn } from '@test-support/fetchGate';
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

import { ComunidadScreen } from './ComunidadScreen';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;
/**
 * Created anew before each test but not signed in; a test that skips signInAndLoad sees the feed
 * as a guest.
 */
let me: TestAccount;

/**
 * The neighbouring routes are plain texts, enough to show that a press navigated there.
 */
const open = (url = '/comunidad') =>
  renderProfileApp(url, {
    '(tabs)/comunidad/index': ComunidadScreen,
    '(tabs)/comunidad/[id]': () => <Text>pantalla publicación</Text>,
    'mensajes/[id]': () => <Text>pantalla conversación</Text>,
    'comunidad/buscar': () => <Text>pantalla buscar</Text>,
  });

/** The posts on screen, by the numbers their seeded texts end with. */
const shownPosts = () =>
  screen
    .queryAllByText(/\(\d+\)$/)
    .map((t) => {
      const text = String(t.props.children);
      // A text ending in '(12)' gives 12. The query above has already kept only texts with such an
      // ending.
      return Number(/\((\d+)\)$/.exec(text)?.[1]);
    });

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** A chip by its own label ("Siguiendo" is also the follow button's text). */
const chip = (label: string) =>
  screen.getAllByRole('button', { name: label }).find((b) => b.props.accessibilityLabel === label)!;

/** Counts the feed's page reads (ordered queries of `mural_posts`). */
function countFeedPages(): { readonly count: number; restore(): void } {
  // The real fetch is kept so that counted requests still go through and restore can put it back.
  const original = globalThis.fetch;
  let count = 0;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request, and each holds its address differently.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = typeof init?.body === 'string' ? init.body : '';
    // The mention of createdAt is what singles out the ordered feed reads among the queries that
    // name this collection.
    if (url.endsWith('/_emu/firestore/runQuery') && body.includes('"mural_posts"') && body.includes('createdAt')) {
      count += 1;
    }
    return original(input, init);
  };
  return {
    // A getter, so a test reads the current number each time; a plain property would stay at the 0
    // it was created with.
    get count() {
      return count;
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  await AsyncStorage.clear();
  // The store lives in the module and outlasts a test. Clearing the storage removes the saved
  // preferences, and this replaces the ones in memory, so a filter chosen in one test does not
  // reach the next.
  useCommunityPrefsStore.setState(useCommunityPrefsStore.getInitialState(), true);
  me = await accountWithProfile(em, 'carla@correo.do', { displayName: 'Carla Méndez' });
  // Keeps expected failures out of the output. The like test also reads the calls recorded here to
  // learn that a write has failed.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

describe('the feed', () => {
  it('shows a guest the newest posts, premium first within its page, with the chips a guest has', async () => {
    // Ten posts fill the first page, with number 4 as its premium one; number 11 falls on the
    // second page.
    await putPosts(em, [
      ...Array.from({ length: 10 }, (_, i) => makePost(i + 1, { isPremium: i + 1 === 4 })),
      makePost(11),
    ]);
    open();
    // Waits for six rather than all, since the list draws only part of its rows in a test.
    await waitUntil(() => shownPosts().length >= 6);
    // The premium post moves to the front, and the others keep their order from newest to oldest.
    expect(shownPosts().slice(0, 4)).toEqual([4, 1, 2, 3]);
    expect(screen.queryByRole('button', { name: 'Siguiendo' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Mensajes/ })).toBeNull();
    expect(chip('Todo').props.accessibilityState.selected).toBe(true);
    for (const label of ['Búsquedas', 'Ofertas', 'Proyectos', 'General']) expect(chip(label)).toBeTruthy();
  });

  it('filters by chip, never shows hidden kinds, and leaves out blocked and muted authors', async () => {
    // Post 1 falls to the block, 3 to the mute and 5 to the hidden kind, which leaves 2, 4 and 6.
    await putPosts(em, [
      makePost(1, { postType: 'solicitud', authorId: 'bloqueado' }),
      makePost(2, { postType: 'solicitud' }),
      makePost(3, { postType: 'oferta', authorId: 'silenciado' }),
      makePost(4, { postType: 'oferta' }),
      makePost(5, { postType: 'general' }),
      makePost(6, { postType: 'proyecto' }),
    ]);
    await em.store.admin.doc(`users/${me.uid}/blocked/bloqueado`).set({ blockedUserId: 'bloqueado' });
    await em.store.admin.doc(`users/${me.uid}/muted/silenciado`).set({ mutedUserId: 'silenciado' });
    // The hidden kind is saved before the sign-in and the render, as if it had been chosen in an
    // earlier session.
    await AsyncStorage.setItem('community_prefs_v1', JSON.stringify({ filtro: 'todos', tiposOcultos: ['general'] }));
    await signInAndLoad(me);
    open();
    await waitUntil(() => shownPosts().length === 3);
    expect(shownPosts()).toEqual([2, 4, 6]);
    // A hidden kind loses its chip as well as its posts.
    expect(screen.queryByRole('button', { name: 'General' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Siguiendo' })).toBeTruthy();

    fireEvent.press(chip('Búsquedas'));
    await waitUntil(() => shownPosts().length === 1);
    expect(shownPosts()).toEqual([2]);
    expect(useCommunityPrefsStore.getState().filtro).toBe('solicitud');
  });

  it('leaves out the posts of someone who blocked the viewer', async () => {
    await putPosts(em, [
      makePost(1, { postType: 'solicitud', authorId: 'bloquea' }),
      makePost(2, { postType: 'solicitud' }),
      makePost(3, { postType: 'oferta', authorId: 'bloquea' }),
    ]);
    // The reverse of the block above: the document sits under the other person's account and names
    // the viewer.
    await em.store.admin.doc(`users/bloquea/blocked/${me.uid}`).set({ blockedUserId: me.uid });
    await signInAndLoad(me);
    open();
    await waitUntil(() => shownPosts().length === 1);
    expect(shownPosts()).toEqual([2]);
  });

  it('pages by itself past a page of moderated posts and a filter that matches little, up to 8 pages', async () => {
    // Ten moderated posts take up the whole first page. The only project post is number 112 in
    // order, so with pages of 10 it sits on page 12, beyond the limit of 8.
    await putPosts(em, [
      ...Array.from({ length: 10 }, (_, i) => makePost(i + 1, { moderationHidden: true })),
      makePost(11, { postType: 'oferta' }),
      ...Array.from({ length: 100 }, (_, i) => makePost(12 + i, { postType: 'general' })),
      makePost(200, { postType: 'proyecto' }),
    ]);
    const pages = countFeedPages();
    try {
      open();
      // Post 11 can appear only if the screen asks for the second page itself, as nothing on the
      // first is visible and no one scrolls.
      await waitUntil(() => shownPosts().includes(11), 6000);
      expect(shownPosts()).not.toContain(1);

      fireEvent.press(chip('Proyectos'));
      // Nothing visible: pages load one after another, and stop at 8.
      expect(await screen.findByText('Nada por aquí todavía', {}, { timeout: 8000 })).toBeTruthy();
      // The counter has run since before the screen opened, so 8 includes the pages read before
      // the chip was pressed.
      expect(pages.count).toBe(8);
      expect(screen.getByText('Ese filtro no tiene publicaciones por ahora.')).toBeTruthy();
      press('Ver todo');
      await waitUntil(() => shownPosts().length > 0);
      expect(useCommunityPrefsStore.getState().filtro).toBe('todos');
    } finally {
      pages.restore();
    }
  });

  it('reads the next page near the end of the list until a page reads nothing, and a pull reloads every loaded page', async () => {
    await putPosts(em, Array.from({ length: 25 }, (_, i) => makePost(i + 1, { postType: 'general' })));
    const pages = countFeedPages();
    // The list renders only part of its rows here: count what it was given.
    const listed = () => (screen.UNSAFE_queryByType(FlatList)?.props.data as { id: string }[] | undefined) ?? [];
    try {
      open();
      await waitUntil(() => listed().length === 10);
      const list = () => screen.getByTestId('community-feed');
      fireEvent(list(), 'endReached');
      await waitUntil(() => listed().length === 20);
      fireEvent(list(), 'endReached');
      await waitUntil(() => listed().length === 25);
      // The third page read 5 documents, so a fourth is asked for; it reads none and ends the feed.
      fireEvent(list(), 'endReached');
      await waitUntil(() => pages.count === 4);
      fireEvent(list(), 'endReached');
      // A pause long enough for an unwanted fifth request to show up in the count.
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(pages.count).toBe(4);

      // The mark behind the list follows the pull the list reports.
      const mark = () =>
        StyleSheet.flatten(
          screen.getByTestId('refresh-mark', { includeHiddenElements: true }).props.style,
        );
      const scrollTo = (y: number) =>
        fireEvent.scroll(list(), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 5000 },
            layoutMeasurement: { width: 400, height: 800 },
          },
        });
      // At rest the mark is invisible; a pull of 20 brings it to about half, and scrolling down
      // the list leaves it hidden.
      expect(mark().opacity).toBe(0);
      scrollTo(-20);
      expect(mark().opacity).toBeCloseTo(0.5);
      scrollTo(300);
      expect(mark().opacity).toBe(0);

      // Dated zero minutes ago, so it has to come first after the reload.
      await putPosts(em, [makePost(0, { postType: 'oferta', minutesAgo: 0 })]);
      await act(async () => {
        // The handler is called directly because a test has no real pull gesture.
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      await waitUntil(() => listed()[0]?.id === 'post000');
      // Four pages were read before the pull and the same four are read again. The 26 posts now
      // come as 10, 10, 6 and none.
      expect(pages.count).toBe(8);
      expect(listed()).toHaveLength(26);
    } finally {
      pages.restore();
    }
  });

  it('shows a failed first load as an error with retry, then the posts', async () => {
    await putPosts(em, [makePost(1), makePost(2)]);
    // Only queries on the posts are made to fail, so the error shown comes from the feed and not
    // from the session.
    const down = failRequests(queryOn('mural_posts'));
    try {
      open();
      expect(await screen.findByText('No se pudo cargar la comunidad', {}, { timeout: 8000 })).toBeTruthy();
      // A failed load must not be presented as an empty community.
      expect(screen.queryByText('Aún no hay publicaciones')).toBeNull();
    } finally {
      down.restore();
    }
    press('Reintentar');
    await waitUntil(() => shownPosts().length === 2);
  });

  it('invites the first post when the community is empty', async () => {
    open();
    expect(await screen.findByText('Aún no hay publicaciones')).toBeTruthy();
    press('Publicar lo que busco');
    expect(await screen.findByText('pantalla buscar')).toBeTruthy();
  });

  it('opens a tag in its normal form, keeps the chips working there, and leaves it from the banner', async () => {
    await putPosts(em, [
      makePost(1, { postType: 'oferta', tags: ['piscina'] }),
      makePost(2, { postType: 'solicitud', tags: ['piscina', 'naco'] }),
      makePost(3, { postType: 'general', tags: ['naco'] }),
    ]);
    // The address carries '#Piscina' in encoded form; the banner and the query use 'piscina',
    // without the sign and in lower case.
    open('/comunidad?tag=%23Piscina');
    await waitUntil(() => shownPosts().length === 2);
    expect(shownPosts()).toEqual([1, 2]);
    expect(screen.getByText('piscina')).toBeTruthy();
    fireEvent.press(chip('Ofertas'));
    await waitUntil(() => shownPosts().length === 1);
    fireEvent.press(chip('Búsquedas'));
    // The count alone is already 1 from the previous chip, so the wait also checks that the post
    // is number 2.
    await waitUntil(() => shownPosts().length === 1 && shownPosts()[0] === 2);

    press('Quitar el filtro #piscina');
    await waitUntil(() => screen.queryByRole('button', { name: 'Quitar el filtro #piscina' }) === null);
  });
});

describe('the card', () => {
  const card = (n: number) => {
    const text = screen.getByText(new RegExp(`\\(${n}\\)$`));
    // The card is the nearest ancestor holding the like button.
    let node = text.parent;
    // The pattern ignores case and is tied to the end, so it matches both 'Me gusta' and 'Quitar
    // me gusta', and a card is found whether or not it is liked.
    while (node && within(node).queryAllByRole('button', { name: /me gusta$/i }).length === 0) node = node.parent;
    return within(node!);
  };

  it('likes and unlikes, counting once each way, and asks for the like reward only after the like was stored', async () => {
    await putPosts(em, [makePost(1, { likesCount: 2, likedBy: ['x', 'y'] })]);
    const rewards: string[] = [];
    const original = globalThis.fetch;
    // Records the requests for the like reward and passes every request on, so the backend still
    // handles them.
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.endsWith('/api/points/like')) rewards.push(String(init?.body));
      return original(input, init);
    };
    try {
      await signInAndLoad(me);
      open();
      await waitUntil(() => shownPosts().length === 1);

      // A like that cannot be stored shows for a moment, is undone, and earns nothing.
      const offline = failDocumentWrites();
      // The logged error is the signal that the write has really failed. Without waiting for it,
      // the next check could pass on the card as it was before the tap.
      const failedLike = () =>
        jest.mocked(console.error).mock.calls.some((call) => call[0] === 'Error liking mural post:');
      try {
        fireEvent.press(card(1).getByRole('button', { name: 'Me gusta' }));
        await waitUntil(failedLike, 6000);
        // Both the button's name and the count must return to what they were, which shows the like
        // was undone completely.
        await waitUntil(() => card(1).queryByRole('button', { name: 'Me gusta' }) !== null && card(1).queryByText('2') !== null);
      } finally {
        offline();
      }
      // Gives a wrongly sent reward request time to be recorded before the check that there is
      // none.
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(rewards).toEqual([]);

      fireEvent.press(card(1).getByRole('button', { name: 'Me gusta' }));
      // Shown before the write lands.
      await waitUntil(() => card(1).queryByText('3') !== null);
      // Polls the stored post inside act, so that state updates arriving meanwhile are applied to
      // the screen.
      await act(() => eventually(async () => (await storedPost(em, 'post001'))?.likesCount === 3));
      await act(() => eventually(() => rewards.length === 1));
      expect(JSON.parse(rewards[0])).toMatchObject({ postId: 'post001' });

      fireEvent.press(card(1).getByRole('button', { name: 'Quitar me gusta' }));
      await act(() => eventually(async () => (await storedPost(em, 'post001'))?.likesCount === 2));
      // The original two likers remain, so undoing the like removes only the viewer's own.
      expect((await storedPost(em, 'post001'))?.likedBy).toEqual(['x', 'y']);
      // Still the one from the like; taking it back does not ask for another.
      expect(rewards).toHaveLength(1);
    } finally {
      globalThis.fetch = original;
    }
  });

  it('keeps the last of two quick taps: a like and its undo while the like is still on its way', async () => {
    await putPosts(em, [makePost(1, { likesCount: 2, likedBy: ['x', 'y'] })]);
    await signInAndLoad(me);
    open();
    await waitUntil(() => shownPosts().length === 1);
    // Holds the write requests back, so the second tap is certain to happen while the first write
    // is unfinished.
    const gate = holdRequests((url) => url.endsWith('/commit'));
    try {
      fireEvent.press(card(1).getByRole('button', { name: 'Me gusta' }));
      await waitUntil(() => gate.held === 1, 6000);
      fireEvent.press(card(1).getByRole('button', { name: 'Quitar me gusta' }));
      await act(() => new Promise((r) => setTimeout(r, 300)));
    } finally {
      gate.restore();
    }
    await waitUntil(() => card(1).queryByText('2') !== null);
    // The card can show 2 before the held writes have finished, so the stored post is read only
    // after a further pause.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(await storedPost(em, 'post001')).toMatchObject({ likedBy: ['x', 'y'], likesCount: 2 });
  });

  /** The feed of two posts by Luis around one by Ana, signed in as `me`. */
  async function openLuisTwiceAnaOnce() {
    // Two posts by one author show that an action on one card reaches the other, and the post
    // between them shows that nobody else is affected.
    await putPosts(em, [
      makePost(1, { authorId: 'luis', authorName: 'Luis Peralta' }),
      makePost(2, { authorId: 'ana', authorName: 'Ana Rosario' }),
      makePost(3, { authorId: 'luis', authorName: 'Luis Peralta' }),
    ]);
    await signInAndLoad(me);
    open();
    await waitUntil(() => shownPosts().length === 3);
  }

  it('follows an author from one card and every card of that author follows; under "Siguiendo" an unfollow drops them at once', async () => {
    await openLuisTwiceAnaOnce();
    fireEvent.press(card(1).getByRole('button', { name: 'Seguir a Luis Peralta' }));
    // One press, yet two buttons change: those on cards 1 and 3.
    await waitUntil(() => screen.queryAllByRole('button', { name: 'Dejar de seguir a Luis Peralta' }).length === 2);
    await act(() => eventually(async () => (await em.store.admin.doc(`follows/${me.uid}_luis`).get()).exists));

    fireEvent.press(chip('Siguiendo'));
    await waitUntil(() => shownPosts().join() === '1,3');
    // Pressed on the other card than the one used to follow, and both posts must go.
    fireEvent.press(card(3).getByRole('button', { name: 'Dejar de seguir a Luis Peralta' }));
    await waitUntil(() => shownPosts().length === 0);
    expect(await screen.findByText('Nada por aquí todavía')).toBeTruthy();
    await act(() => eventually(async () => !(await em.store.admin.doc(`follows/${me.uid}_luis`).get()).exists));
  });

  it('blocks an author from the menu: every post of theirs leaves the feed', async () => {
    await openLuisTwiceAnaOnce();
    fireEvent.press(card(1).getByRole('button', { name: 'Más opciones' }));
    expect(screen.getByRole('button', { name: 'Silenciar a Luis Peralta' })).toBeTruthy();
    press('Bloquear usuario');
    expect(await screen.findByText('Dejarás de ver las publicaciones de Luis Peralta. ¿Continuar?')).toBeTruthy();
    press('Bloquear');
    // Only Ana's post is left, and the block is checked in the store as well.
    await waitUntil(() => shownPosts().join() === '2', 6000);
    expect((await em.store.admin.doc(`users/${me.uid}/blocked/luis`).get()).exists).toBe(true);
  });

  it('reports a post with its excerpt and photo, mutes its author, and shares its link', async () => {
    await putPosts(em, [
      makePost(1, { authorId: 'luis', authorName: 'Luis Peralta', mediaUrls: ['https://fotos.tovalia.do/p1.jpg'] }),
      makePost(2, { authorId: 'ana', authorName: 'Ana Rosario' }),
    ]);
    // Replaces the system share sheet, which a test cannot operate, and records what would have
    // been shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await signInAndLoad(me);
    open();
    await waitUntil(() => shownPosts().length === 2);

    fireEvent.press(card(1).getByRole('button', { name: 'Compartir' }));
    await waitUntil(() => share.mock.calls.length === 1);
    expect(share.mock.calls[0][0]).toMatchObject({ title: 'Compartir publicación' });
    // The message holds the author, the quoted text with its closing number, a blank line, and a
    // link ending in the post's id.
    expect((share.mock.calls[0][0] as { message: string }).message).toMatch(
      /^Luis Peralta en la Comunidad de Tovalia: ".+\(1\)"\n\n.+\/comunidad\/post001$/,
    );

    fireEvent.press(card(1).getByRole('button', { name: 'Más opciones' }));
    press('Reportar publicación');
    await screen.findByText('Spam o engañoso');
    press('Spam o engañoso');
    expect(await screen.findByText('Recibimos tu reporte. Nuestro equipo lo revisará.')).toBeTruthy();
    const reports = (await em.store.admin.collection('contentReports').get()).docs.map((d) => d.data()!);
    // Comparing the whole array also shows that a single report was stored.
    expect(reports).toEqual([
      expect.objectContaining({
        reporterId: me.uid,
        targetType: 'post',
        targetId: 'post001',
        reportedUserId: 'luis',
        reason: 'Spam o engañoso',
        snapshotImageUrl: 'https://fotos.tovalia.do/p1.jpg',
      }),
    ]);
    // The confirmation is dismissed first, so that the menu can be opened again for the mute.
    press('OK');

    fireEvent.press(card(1).getByRole('button', { name: 'Más opciones' }));
    press('Silenciar a Luis Peralta');
    await screen.findByText('Dejarás de ver sus publicaciones. No se le avisa y puedes revertirlo desde los ajustes de la Comunidad.');
    press('Silenciar');
    await waitUntil(() => shownPosts().join() === '2', 6000);
    expect((await em.store.admin.doc(`users/${me.uid}/muted/luis`).get()).exists).toBe(true);
  });

  it('asks a guest to sign in before a like', async () => {
    await putPosts(em, [makePost(1)]);
    open();
    await waitUntil(() => shownPosts().length === 1);
    // A guest sees the like button too; pressing it brings up the request to sign in.
    fireEvent.press(card(1).getByRole('button', { name: 'Me gusta' }));
    expect(await screen.findByText('Inicia sesión para dar «Me gusta».')).toBeTruthy();
  });

  it('offers the author edit and delete only; deleting removes the post', async () => {
    // The viewer's post is a search request, the kind that offers a proposal to others, so the
    // missing button is down to authorship and not to kind.
    await putPosts(em, [makePost(1, { authorId: me.uid, postType: 'solicitud' }), makePost(2)]);
    await signInAndLoad(me);
    open();
    await waitUntil(() => shownPosts().length === 2);
    expect(card(1).queryByRole('button', { name: 'Responder con una propiedad' })).toBeNull();
    expect(card(1).queryByRole('button', { name: /^Seguir a/ })).toBeNull();
    fireEvent.press(card(1).getByRole('button', { name: 'Más opciones' }));
    expect(screen.queryByRole('button', { name: 'Reportar publicación' })).toBeNull();
    press('Eliminar publicación');
    expect(await screen.findByText('¿Seguro de que quieres eliminar esta publicación? No se puede deshacer.')).toBeTruthy();
    press('Eliminar');
    await waitUntil(() => shownPosts().length === 1, 6000);
    expect(await storedPost(em, 'post001')).toBeUndefined();
  });

  it('removes a post deleted from the tag view from that view too', async () => {
    // Repeats the deletion with the feed opened on a tag, where the post has to leave the tag's
    // own list.
    await putPosts(em, [
      makePost(1, { authorId: me.uid, tags: ['naco'] }),
      makePost(2, { tags: ['naco'] }),
    ]);
    await signInAndLoad(me);
    open('/comunidad?tag=naco');
    await waitUntil(() => shownPosts().length === 2);
    fireEvent.press(card(1).getByRole('button', { name: 'Más opciones' }));
    press('Eliminar publicación');
    await screen.findByText('¿Seguro de que quieres eliminar esta publicación? No se puede deshacer.');
    press('Eliminar');
    await waitUntil(() => shownPosts().length === 1, 6000);
    expect(shownPosts()).toEqual([2]);
  });

  it('lets the author edit the text: the server stores it and the card shows it as edited', async () => {
    await putPosts(em, [makePost(1, { authorId: me.uid, authorName: 'Carla Méndez', content: 'Vendo solar en Jarabacoa (1)' })]);
    await signInAndLoad(me);
    open();
    await waitUntil(() => shownPosts().length === 1);
    fireEvent.press(card(1).getByRole('button', { name: 'Más opciones' }));
    press('Editar publicación');
    const input = await screen.findByLabelText('Texto de la publicación');
    // Only spaces were added around the text, which does not count as a change, so saving stays
    // disabled.
    fireEvent.changeText(input, '  Vendo solar en Jarabacoa (1)  ');
    expect(screen.getByRole('button', { name: 'Guardar cambios' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(input, 'Vendo solar de 800 m² en #Jarabacoa con vista al río (1)');
    // The new text is 56 characters long, counting spaces, the '#' and the closing '(1)'. That
    // ending is kept so the helpers can still find the card.
    expect(screen.getByText('56/2000')).toBeTruthy();
    press('Guardar cambios');
    await waitUntil(() => screen.queryByLabelText('Texto de la publicación') === null, 6000);
    await waitUntil(() => screen.queryByText(/editada/) !== null);
    const stored = await storedPost(em, 'post001');
    expect(stored?.content).toBe('Vendo solar de 800 m² en #Jarabacoa con vista al río (1)');
    // The tag comes from '#Jarabacoa' in the new text, stored without the sign and in lower case.
    expect(stored?.tags).toEqual(['jarabacoa']);
  });

  it('keeps the editing sheet open with the text when the server refuses the edit', async () => {
    await putPosts(em, [makePost(1, { authorId: me.uid })]);
    await signInAndLoad(me);
    open();
    await waitUntil(() => shownPosts().length === 1);
    fireEvent.press(card(1).getByRole('button', { name: 'Más opciones' }));
    press('Editar publicación');
    fireEvent.changeText(await screen.findByLabelText('Texto de la publicación'), 'Texto nuevo (1)');
    // Set up after the sheet is open, so that only the saving of the edit fails.
    const down = failRequests((url) => url.endsWith('/api/community/post'));
    try {
      press('Guardar cambios');
      expect(await screen.findByText('No se pudo guardar')).toBeTruthy();
    } finally {
      down.restore();
    }
    // The typed text must survive the refusal so the author can try again, while the stored post
    // keeps its old content.
    expect(screen.getByLabelText('Texto de la publicación').props.value).toBe('Texto nuevo (1)');
    expect((await storedPost(em, 'post001'))?.content).not.toBe('Texto nuevo (1)');
  });

  it('offers a proposal only on someone else\'s search request, and only to a signed-in user', async () => {
    await putPosts(em, [
      makePost(1, { postType: 'solicitud' }),
      makePost(2, { postType: 'oferta' }),
      makePost(3, { postType: 'solicitud', authorId: me.uid }),
    ]);
    const view = open();
    await waitUntil(() => shownPosts().length === 3);
    expect(screen.queryByRole('button', { name: 'Responder con una propiedad' })).toBeNull();
    // The guest's screen is removed before the second one opens, so the queries that follow see a
    // single feed.
    view.unmount();

    await signInAndLoad(me);
    open();
    await waitUntil(() => shownPosts().length === 3);
    // Of the three posts only number 1 qualifies: 2 is an offer and 3 is the viewer's own.
    expect(screen.getAllByRole('button', { name: 'Responder con una propiedad' })).toHaveLength(1);
    expect(card(2).queryByRole('button', { name: 'Responder con una propiedad' })).toBeNull();
    expect(card(3).queryByRole('button', { name: 'Responder con una propiedad' })).toBeNull();
    fireEvent.press(card(1).getByRole('button', { name: 'Responder con una propiedad' }));
    // Without listings of their own or an agency there is nothing to send.
    expect(await screen.findByText('No tienes propiedades para ofrecer todavía.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar respuesta' }).props.accessibilityState.disabled).toBe(true);
  });

  it('sends a guest who writes about an offer to the sign-in screen', async () => {
    await putPosts(em, [makePost(2, { postType: 'oferta' })]);
    open();
    await waitUntil(() => shownPosts().length === 1);
    // The name after 'a ' is left open in the pattern because the seeded author is not set here.
    fireEvent.press(card(2).getByRole('button', { name: /^Escribir por Tovalia a / }));
    expect(await screen.findByText('pantalla /login')).toBeTruthy();
  });
});
