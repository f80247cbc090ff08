/*
 * Runs the inbox screen against a test emulator and checks what a user sees: a signed-out prompt,
 * row contents, paging past blocked people, and recovery from failed reads. Each test signs in a
 * fresh account, seeds conversations and blocks through the test helpers, and then opens the
 * route, so the data is in place before the screen starts reading. Assertions go through the
 * accessibility labels of the rows and footer, which makes those labels part of what these tests
 * pin down. Simulated failures are undone in finally blocks before the retry button is pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests, queryOn } from '@test-support/fetchGate';
import { putConversations } from '@test-support/messaging';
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

import { MensajesScreen } from './MensajesScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { firestoreRules } from '../../../emulator/rules';

let em: Emulator;
let me: TestAccount;

const open = () =>
  renderProfileApp('/mensajes', {
    'mensajes/index': MensajesScreen,
    'mensajes/[id]': () => <Text>pantalla conversación</Text>,
  });
/**
 * Reads row labels in render order. The prefix filter drops other buttons such as the footer, and
 * the optional call copes with buttons that have no label.
 */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l?.startsWith('Conversación con'));

/**
 * Zero-padded ids: people('b', 3) gives b00, b01 and b02.
 */
const people = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`);

/**
 * Writes through the admin store in one batch under the current account, so it can run only after
 * beforeEach has set the account.
 */
async function block(uids: string[]) {
  const batch = em.store.admin.batch();
  for (const u of uids) batch.set(em.store.admin.doc(`users/${me.uid}/blocked/${u}`), { blockedUserId: u });
  await batch.commit();
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  me = await accountWithProfile(em, 'carla@correo.do', { displayName: 'Carla Méndez' });
});
afterEach(releaseProfileApp);

it('asks a signed-out visitor to sign in', async () => {
  open();
  expect(await screen.findByText('Inicia sesión para ver tus mensajes')).toBeTruthy();
});

it('draws each row from the record: badge, own preview, unnamed participant, context line', async () => {
  // The three records cover separate branches: a small count, a count above nine, and a blank name
  // with an own last message. minutesAgo fixes the expected order, newest first.
  await putConversations(em, [
    { me: me.uid, other: 'luis', otherName: 'Luis Peralta', unreadForMe: 3, minutesAgo: 1, contextTitle: 'Villa en Cap Cana' },
    { me: me.uid, other: 'ana', otherName: 'Ana Rosario', unreadForMe: 12, minutesAgo: 2 },
    { me: me.uid, other: 'nadie', otherName: '', minutesAgo: 3, lastSenderId: me.uid, lastMessage: 'Gracias', contextTitle: '' },
  ]);
  await signInAndLoad(me);
  open();
  await waitUntil(() => rows().length === 3);
  expect(rows()).toEqual([
    'Conversación con Luis Peralta, 3 sin leer',
    'Conversación con Ana Rosario, 12 sin leer',
    'Conversación con Usuario',
  ]);
  // Twelve unread is capped in the badge, while the row label checked above still gives the exact
  // number.
  expect(screen.getByText('9+')).toBeTruthy();
  expect(screen.getByText('Tú: Gracias')).toBeTruthy();
  // The blank name falls back to "Usuario", and the avatar initial comes from that fallback.
  expect(screen.getByText('U')).toBeTruthy();
  expect(screen.getAllByText('Villa en Cap Cana')).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Conversación con Luis Peralta, 3 sin leer' }));
  await screen.findByText('pantalla conversación');
});

it('keeps reading older pages when every conversation of the first page is with a blocked person', async () => {
  const blocked = people('b', 20);
  // The blocked people take minutes 1 to 20 and fill the first page of 20. Luis, at minute 60, can
  // be reached only by reading a second page.
  await putConversations(em, [
    ...blocked.map((o, i) => ({ me: me.uid, other: o, minutesAgo: i + 1 })),
    { me: me.uid, other: 'luis', otherName: 'Luis Peralta', minutesAgo: 60 },
  ]);
  await block(blocked);
  await signInAndLoad(me);
  open();
  await waitUntil(() => rows().length === 1, 6000);
  expect(rows()).toEqual(['Conversación con Luis Peralta']);
  expect(screen.queryByText('Todavía no tienes mensajes')).toBeNull();
});

it('shows the empty view once the end is reached with only blocked people', async () => {
  // Twenty-two spills two blocked people onto a second page, so the empty view must wait for that
  // page as well.
  const blocked = people('b', 22);
  await putConversations(em, blocked.map((o, i) => ({ me: me.uid, other: o, minutesAgo: i + 1 })));
  await block(blocked);
  await signInAndLoad(me);
  open();
  expect(await screen.findByText('Todavía no tienes mensajes', {}, { timeout: 6000 })).toBeTruthy();
});

it('offers a retry, not an empty inbox, when an older page fails behind a hidden first page', async () => {
  const blocked = people('b', 20);
  await putConversations(em, [
    ...blocked.map((o, i) => ({ me: me.uid, other: o, minutesAgo: i + 1 })),
    { me: me.uid, other: 'luis', otherName: 'Luis Peralta', minutesAgo: 60 },
  ]);
  await block(blocked);
  // The button expected below belongs to the list footer, which is drawn only when the inbox
  // itself has loaded, so this failure must reach the older-page read and leave the first page
  // working.
  const down = failRequests(queryOn('conversations'));
  try {
    await signInAndLoad(me);
    open();
    expect(await screen.findByRole('button', { name: 'No se pudo cargar. Reintentar' }, { timeout: 6000 })).toBeTruthy();
    expect(screen.queryByText('Todavía no tienes mensajes')).toBeNull();
  } finally {
    // Requests must work again before the retry below, and the failure must not leak into later
    // tests if an assertion throws.
    down.restore();
  }
  fireEvent.press(screen.getByRole('button', { name: 'No se pudo cargar. Reintentar' }));
  await waitUntil(() => rows().length === 1, 6000);
});

it('pages exactly 20: the footer shows, reaching it reads an empty page and it goes', async () => {
  await putConversations(em, people('p', 20).map((o, i) => ({ me: me.uid, other: o, minutesAgo: i + 1 })));
  await signInAndLoad(me);
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Cargar conversaciones anteriores' }));
  // The footer swaps its button for a spinner while loading. Checking that the button is gone
  // would pass mid-read, so both have to be absent.
  await waitUntil(
    () =>
      screen.queryByRole('button', { name: 'Cargar conversaciones anteriores' }) === null &&
      screen.queryByLabelText('Cargando más conversaciones') === null,
  );
  expect(rows().length).toBeGreaterThan(0);
});

it('shows a failed inbox as an error with retry, and the list again after it', async () => {
  await putConversations(em, [{ me: me.uid, other: 'luis', otherName: 'Luis Peralta' }]);
  // Without the conversation rules the inbox listener is refused.
  em.store.rules.set(firestoreRules.filter((r) => !r.match.startsWith('conversations/')));
  try {
    await signInAndLoad(me);
    open();
    expect(await screen.findByText('No se pudieron cargar tus mensajes')).toBeTruthy();
  } finally {
    // The full rules go back before the retry is pressed; otherwise the listener would be refused
    // again.
    em.store.rules.set(firestoreRules);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  await waitUntil(() => rows().length === 1);
});
