/*
 * Drives the composer screen through its visible labels against an in-process emulator and then
 * reads the stored posts or user record to see what really happened. One emulator serves the whole
 * run, while the session, the gallery mock and the author account are renewed before each test. A
 * gallery answer has to be queued with the helper before the add button is pressed, because the
 * screen asks the mocked picker during that press. Tests that replace fetch or make requests fail
 * put it back in a finally block, so a failed assertion cannot spoil the next test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Modal, Text } from 'react-native';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests } from '@test-support/fetchGate';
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

import { CreateComunidadPostScreen } from './CreateComunidadPostScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { CONTENT_POLICY_VERSION } from '../../shared-model/contentPolicy';

// The picker is native: it hands back the photos a person would choose.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

/**
 * An inline data URI, so an upload has bytes to read without a file on disk. Every picked photo
 * shares this same URI, which means tests can tell photos apart only by count and position.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * Queues one answer for one gallery launch. With nothing queued the reset mock returns undefined,
 * reading `canceled` from it throws, and the screen shows its "No se pudo añadir la foto" dialog
 * instead.
 */
const pick = (n: number) =>
  library.mockResolvedValueOnce({
    canceled: false,
    assets: Array.from({ length: n }, () => ({ uri: PIXEL })),
  });

let em: Emulator;
let author: TestAccount;

const Feed = () => <Text>pantalla comunidad</Text>;
/**
 * Registers the feed beside the composer, so finding its text proves that the composer was left.
 */
const open = () =>
  renderProfileApp('/comunidad/create', {
    'comunidad/create': CreateComunidadPostScreen,
    '(tabs)/comunidad/index': Feed,
  });
const postButton = () => screen.getByRole('button', { name: 'Postear' });
const field = () => screen.getByLabelText('Texto de la publicación');
/**
 * Reads the collection through the admin store, so the result shows what was written and not what
 * the screen claims.
 */
const posts = async () =>
  (await em.store.admin.collection('mural_posts').get()).docs.map((d) => d.data()!);

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  // Drops call counts and any unused queued answers, which would otherwise leak into the next
  // test. The permission mocks are not touched here and go on granting.
  library.mockReset();
  // The account already carries the current policy version, so the rules sheet does not stand
  // between these tests and the composer. The last tests use an account without it.
  author = await accountWithProfile(em, 'luis@correo.do', {
    displayName: 'Luis Peralta',
    accountType: 'agente',
    contentPolicyVersion: CONTENT_POLICY_VERSION,
  });
});
afterEach(releaseProfileApp);

it('keeps "Postear" off for blanks and counts up to 500 characters', async () => {
  await signInAndLoad(author);
  open();
  // Four characters that trim to nothing: the text is not empty, yet the button has to stay off.
  fireEvent.changeText(await screen.findByLabelText('Texto de la publicación'), ' \n  ');
  expect(postButton().props.accessibilityState.disabled).toBe(true);
  // The limit is read from the prop because `changeText` hands its string straight to the handler
  // and does not cut it as a real input would.
  expect(field().props.maxLength).toBe(500);
  fireEvent.changeText(field(), 'x'.repeat(500));
  expect(screen.getByText('500/500')).toBeTruthy();
  expect(postButton().props.accessibilityState.disabled).toBe(false);
});

it('posts the text as typed with two photos uploaded under the author, and goes back', async () => {
  await signInAndLoad(author);
  open();
  fireEvent.changeText(
    await screen.findByLabelText('Texto de la publicación'),
    '  Consejo: pidan el título antes de separar #SantoDomingo ',
  );
  pick(3);
  fireEvent.press(screen.getByRole('button', { name: 'Agregar fotos de la galería' }));
  await waitUntil(() => screen.queryAllByLabelText('Quitar foto').length === 3);
  // No photo was held yet, so the limit is 4 - 0 = 4.
  expect(library).toHaveBeenLastCalledWith(
    expect.objectContaining({ selectionLimit: 4, allowsMultipleSelection: true, quality: 0.8 }),
  );
  // Removes the middle one of three, leaving the two that the stored post must carry at the end.
  fireEvent.press(screen.getAllByRole('button', { name: 'Quitar foto' })[1]);
  expect(screen.getAllByLabelText('Quitar foto')).toHaveLength(2);

  // Collects the bodies sent to the post endpoint. The requests still go through to the real
  // fetch, so both the sent text and the stored result can be checked.
  const sent: Record<string, unknown>[] = [];
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/api/community/post')) sent.push(JSON.parse(String(init?.body)));
    return realFetch(input, init);
  }) as typeof fetch;
  try {
    fireEvent.press(postButton());
    // The feed appears only after both uploads and the post have finished, hence a longer wait
    // than the default.
    await screen.findByText('pantalla comunidad', {}, { timeout: 6000 });
  } finally {
    globalThis.fetch = realFetch;
  }
  // The text goes as typed; the server keeps it its own way.
  expect(sent).toEqual([
    expect.objectContaining({
      content: '  Consejo: pidan el título antes de separar #SantoDomingo ',
      postType: 'general',
    }),
  ]);
  expect(sent[0]).not.toHaveProperty('criteria');
  // Takes the first stored post, which relies on the collection holding no others when the test
  // begins.
  const [post] = await posts();
  expect(post).toMatchObject({ authorId: author.uid, postType: 'general' });
  expect(post.mediaUrls).toHaveLength(2);
  // The storage path sits percent-encoded inside the URL: `mural/<uid>/` appears as
  // `mural%2F<uid>%2F`, so a plain comparison would find nothing.
  expect(
    post.mediaUrls.every((u: string) => u.includes(encodeURIComponent(`mural/${author.uid}/`))),
  ).toBe(true);
});

it('sends an empty photo list when no photo is chosen', async () => {
  await signInAndLoad(author);
  open();
  fireEvent.changeText(
    await screen.findByLabelText('Texto de la publicación'),
    '¿Alguien conoce un buen tasador en Santiago?',
  );
  fireEvent.press(postButton());
  await screen.findByText('pantalla comunidad', {}, { timeout: 6000 });
  const [post] = await posts();
  expect(post.mediaUrls).toEqual([]);
});

it('with three photos asks the gallery for one more and keeps only four', async () => {
  await signInAndLoad(author);
  open();
  pick(3);
  fireEvent.press(await screen.findByRole('button', { name: 'Agregar fotos de la galería' }));
  await waitUntil(() => screen.queryAllByLabelText('Quitar foto').length === 3);
  // The mock ignores the selection limit and returns three more, so 3 + 3 = 6 candidates must be
  // cut to four by the screen itself.
  pick(3);
  fireEvent.press(screen.getByRole('button', { name: 'Agregar fotos de la galería' }));
  await waitUntil(() => screen.queryAllByLabelText('Quitar foto').length === 4);
  // Three photos were held at the second launch, so the limit is 4 - 3 = 1.
  expect(library).toHaveBeenLastCalledWith(expect.objectContaining({ selectionLimit: 1 }));
  // The add button is only marked disabled for accessibility and still receives the press. The
  // check at the top of `addImages` is what stops a third launch.
  fireEvent.press(screen.getByRole('button', { name: 'Agregar fotos de la galería' }));
  expect(library).toHaveBeenCalledTimes(2);
});

it('answers a guest that they must sign in, and writes nothing', async () => {
  open();
  fireEvent.changeText(await screen.findByLabelText('Texto de la publicación'), 'Hola');
  fireEvent.press(postButton());
  expect(await screen.findByText('Necesitas iniciar sesión de nuevo para publicar.')).toBeTruthy();
  // A guest gets the sign-in message alone, without the rules sheet over it.
  expect(screen.queryByText('Antes de publicar')).toBeNull();
  expect(await posts()).toEqual([]);
});

it('keeps text and photos when the server refuses the post', async () => {
  await signInAndLoad(author);
  open();
  fireEvent.changeText(await screen.findByLabelText('Texto de la publicación'), 'x');
  const restoreFetch = globalThis.fetch;
  // Refuses only the post endpoint, whatever the text is, and passes all other requests on, so the
  // rest of the app keeps working during the test.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/api/community/post'))
      return new Response(JSON.stringify({ error: 'Tu publicación no cumple las normas.' }), {
        status: 400,
      });
    return restoreFetch(input, init);
  }) as typeof fetch;
  try {
    fireEvent.press(postButton());
    expect(await screen.findByText('Tu publicación no cumple las normas.')).toBeTruthy();
  } finally {
    globalThis.fetch = restoreFetch;
  }
  // A refusal must leave the draft in place and release the button, so the person can correct the
  // text and try again.
  expect(field().props.value).toBe('x');
  expect(postButton().props.accessibilityState.disabled).toBe(false);
});

it('posts nothing when a photo cannot be uploaded, and keeps text and photos', async () => {
  await signInAndLoad(author);
  open();
  fireEvent.changeText(
    await screen.findByLabelText('Texto de la publicación'),
    'Vista desde el balcón en Los Cacicazgos',
  );
  pick(2);
  fireEvent.press(screen.getByRole('button', { name: 'Agregar fotos de la galería' }));
  await waitUntil(() => screen.queryAllByLabelText('Quitar foto').length === 2);
  // Only file requests fail. The post endpoint stays reachable, so an empty collection afterwards
  // shows that the screen stopped before creating the post.
  const failing = failRequests((url) => url.includes('/_emu/files/'));
  try {
    fireEvent.press(postButton());
    expect(
      await screen.findByText(
        'No se pudieron subir las fotos. Revisa tu conexión e inténtalo de nuevo.',
      ),
    ).toBeTruthy();
  } finally {
    failing.restore();
  }
  expect(await posts()).toEqual([]);
  expect(field().props.value).toBe('Vista desde el balcón en Los Cacicazgos');
  expect(screen.getAllByLabelText('Quitar foto')).toHaveLength(2);
  expect(postButton().props.accessibilityState.disabled).toBe(false);
});

// Each row holds a function rather than an element, because the sheet can be searched only after
// the test has opened it.
it.each<[string, () => void]>([
  ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
  [
    'the system back',
    () => {
      // More than one Modal can be mounted at once, so the visible one is picked. Its
      // `requestClose` event is what React Native raises for the Android back button.
      const sheet = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
      fireEvent(sheet!, 'requestClose');
    },
  ],
])('closing the rules with %s leaves the composer without recording them', async (_how, close) => {
  // Created without a policy version, which is what makes the rules sheet appear on opening.
  const newcomer = await accountWithProfile(em, 'yanet@correo.do', { displayName: 'Yanet Rosario' });
  await signInAndLoad(newcomer);
  open();
  await screen.findByText('Antes de publicar');
  close();
  expect(await screen.findByText('pantalla comunidad')).toBeTruthy();
  expect(screen.queryByText('Antes de publicar')).toBeNull();
  // Leaving the screen is not enough: the stored user must still lack the version, or closing the
  // sheet would count as accepting the rules.
  const stored = (await em.store.admin.doc(`users/${newcomer.uid}`).get()).data();
  expect(stored?.contentPolicyVersion).toBeUndefined();
});
