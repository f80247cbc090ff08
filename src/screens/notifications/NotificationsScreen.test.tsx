/*
 * Tests the notification list and the bell through the real router and session provider against a
 * local emulator, with expo-notifications mocked. One emulator serves all tests and is emptied
 * before each. A test that needs a user signs in first and stores notifications second, because
 * the documents carry the uid that sign-in sets. Checks look at the rendered screen and at the
 * stored documents, and they wait for results since updates arrive through a live listener.
 */
import * as Notifications from 'expo-notifications';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { signOut } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { NotificationBell, unreadBadgeLabel } from '@/components/notifications/NotificationBell';
import { NotificationEarlyInitializer } from '@/components/notifications/NotificationInitializers';
import { pointAtEmulator } from '@/config';
import { DialogHost, dismissAllDialogs } from '@/design/dialog';
import { AppThemeProvider } from '@/design/theme';
import { resetNotificationRuntime } from '@/services/notifications/bootstrap';
import { getDefaultStoreConfig, useStoreConfigStore } from '@/services/storeConfig';
import { AuthProvider } from '@/session/AuthProvider';
import { useAuthStore } from '@/session/authStore';

import { eventually, signInAs, startTestEmulator } from '@test-support/emulator';

import { NotificationsScreen } from './NotificationsScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

// babel-jest lifts this call above the imports, so the app modules receive the mock as well.
// Permission is answered with 'denied', and the listener stubs return an object with `remove`, the
// shape of a real subscription.
jest.mock('expo-notifications', () => ({
  getExpoPushTokenAsync: jest.fn(async () => ({ data: '' })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  setBadgeCountAsync: jest.fn(async () => true),
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

let em: Emulator;
/**
 * Set by signedIn and read by store and the profile write. It keeps its value between tests, so
 * store must follow a sign-in of the same test.
 */
let uid: string;

/**
 * In-memory route tree. The two plain-text routes are landing places for navigation, checked
 * through the path name. DialogHost sits in the layout so that a dialog opened from a screen is
 * rendered and can be found by its text.
 */
const routes = {
  _layout: () => (
    <AppThemeProvider>
      <AuthProvider>
        <NotificationEarlyInitializer />
        <Stack screenOptions={{ headerShown: false }} />
        <DialogHost />
      </AuthProvider>
    </AppThemeProvider>
  ),
  index: () => <NotificationBell />,
  notifications: NotificationsScreen,
  'mensajes/[id]': () => <Text>Conversación</Text>,
  avisos: () => <Text>Ajustes de avisos</Text>,
};

/**
 * Leaving `read` out differs from false: store then writes a document without the field, which the
 * app must also count as unread.
 */
type Stored = { id: string; minutesAgo: number; read?: boolean; data?: object; tone?: string };

async function store(items: Stored[]): Promise<void> {
  // Taken once for the whole batch, so the distances are exact: items 60 and 5 minutes old lie 55
  // minutes apart however long the writes take.
  const now = Date.now();
  for (const n of items) {
    const doc: Record<string, unknown> = {
      userId: uid,
      title: `Aviso ${n.id}`,
      message: `Texto de ${n.id}`,
      tone: n.tone ?? 'info',
      createdAt: Timestamp.fromMillis(now - n.minutesAgo * 60_000),
    };
    if (n.read !== undefined) doc.read = n.read;
    if (n.data) doc.data = n.data;
    await em.store.admin.doc(`notifications/${n.id}`).set(doc);
  }
}

/**
 * Looks at the stored document and not at the screen, which proves that the write reached the
 * emulator.
 */
const readMark = async (id: string) =>
  (await em.store.admin.doc(`notifications/${id}`).get()).data()?.read;

/** The router's fake timers stay off: the screen waits on a live listener. */
async function open(url: string) {
  const view = renderRouter(routes, { initialUrl: url });
  // Must follow renderRouter, which switches the fake timers on. Under those, the timeouts of
  // findBy and eventually would not advance by themselves.
  jest.useRealTimers();
  return view;
}

async function signedIn() {
  await act(async () => {
    uid = await signInAs(em, 'ana@correo.do');
  });
  // The profile's path contains the uid, so it can be written only once sign-in has returned it.
  await em.store.admin.doc(`users/${uid}`).set({ email: 'ana@correo.do', role: 'cliente' });
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await signOut(getActiveAuth());
  await em.stop();
});
beforeEach(async () => {
  em.store.reset();
  resetNotificationRuntime();
  useStoreConfigStore.setState({ loading: false, storeConfig: getDefaultStoreConfig() });
  // The mocks live as long as the module, so recorded calls are wiped here. Otherwise an earlier
  // test's setBadgeCountAsync(0) could satisfy a later check.
  jest.clearAllMocks();
  // Live updates land outside act(); the screen is checked by what it shows.
  const report = console.error;
  // Drops the act warnings and hands other messages to the original function. That original is
  // saved before the spy is installed; calling console.error in here would call the spy again
  // without end.
  jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (!String(message).includes('not wrapped in act')) report(message, ...rest);
  });
});
afterEach(async () => {
  dismissAllDialogs();
  useAuthStore.getState().cleanup();
  await signOut(getActiveAuth());
  // One test redirects the app to an address where requests fail; this restores the running
  // emulator for the next one.
  pointAtEmulator(em.url);
  jest.restoreAllMocks();
});

describe('NotificationsScreen', () => {
  // 'sinMarca' has no read field and 'nuevo' has false, so two rows carry the "Sin leer." prefix.
  // The button disappears once the listener has delivered the new marks, which makes it the signal
  // to wait for.
  it('lists newest first; "Marcar todo leído" marks every unread one, also those without `read`', async () => {
    await signedIn();
    await store([
      { id: 'viejo', minutesAgo: 300, read: true },
      { id: 'sinMarca', minutesAgo: 60 },
      { id: 'nuevo', minutesAgo: 5, read: false, tone: 'success' },
    ]);
    await open('/notifications');
    await screen.findByText('Aviso nuevo', {}, { timeout: 4000 });
    // The stored messages begin with "Texto de", so this pattern collects the titles alone, in the
    // order they are drawn.
    const titles = screen.getAllByText(/^Aviso /).map((t) => t.props.children);
    expect(titles).toEqual(['Aviso nuevo', 'Aviso sinMarca', 'Aviso viejo']);
    expect(screen.getAllByLabelText(/^Sin leer\./)).toHaveLength(2);
    expect(Notifications.setBadgeCountAsync).toHaveBeenCalledWith(0);
    expect(Notifications.getPermissionsAsync).toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Marcar todo leído'));
    await eventually(() => screen.queryByLabelText('Marcar todo leído') === null, 4000);
    expect(await readMark('sinMarca')).toBe(true);
    expect(await readMark('nuevo')).toBe(true);
    expect(screen.queryAllByLabelText(/^Sin leer\./)).toHaveLength(0);
  });

  // Type 'message' with entityId 'conv_9' must lead to /mensajes/conv_9. The screen awaits the
  // write before it navigates, so the mark can be read right after the path has changed.
  it('marks an unread notification read and opens its route', async () => {
    await signedIn();
    await store([{ id: 'msg', minutesAgo: 1, data: { type: 'message', entityId: 'conv_9' } }]);
    const view = await open('/notifications');
    fireEvent.press(await screen.findByText('Aviso msg', {}, { timeout: 4000 }));
    await eventually(() => view.getPathname() === '/mensajes/conv_9', 4000);
    expect(await readMark('msg')).toBe(true);
  });

  it('opens a read one at once, without writing', async () => {
    await signedIn();
    await store([
      { id: 'leido', minutesAgo: 1, read: true, data: { type: 'x', screen: '/avisos' } },
    ]);
    // `read` is true before and after in any case, so the document's update time is compared
    // instead.
    const updatedBefore = (await em.store.admin.doc('notifications/leido').get()).updateTime;
    const view = await open('/notifications');
    fireEvent.press(await screen.findByText('Aviso leido', {}, { timeout: 4000 }));
    await eventually(() => view.getPathname() === '/avisos');
    expect((await em.store.admin.doc('notifications/leido').get()).updateTime).toEqual(
      updatedBefore,
    );
  });

  // Items a and b are unread and c is read, which gives 2. Marking a directly in the store brings
  // the label to 1 without a reload, and after marking all the label has no number.
  it('the bell shows the unread count live and opens the list', async () => {
    await signedIn();
    await store([
      { id: 'a', minutesAgo: 1 },
      { id: 'b', minutesAgo: 2, read: false },
      { id: 'c', minutesAgo: 3, read: true },
    ]);
    const view = await open('/');
    await screen.findByLabelText('Notificaciones, 2 sin leer', {}, { timeout: 4000 });
    await act(async () => {
      await em.store.admin.doc('notifications/a').update({ read: true });
    });
    await screen.findByLabelText('Notificaciones, 1 sin leer', {}, { timeout: 4000 });
    fireEvent.press(screen.getByLabelText('Notificaciones, 1 sin leer'));
    await eventually(() => view.getPathname() === '/notifications');
    fireEvent.press(await screen.findByLabelText('Marcar todo leído', {}, { timeout: 4000 }));
    await eventually(() => screen.queryByLabelText('Marcar todo leído') === null, 4000);
    act(() => router.back());
    await screen.findByLabelText('Notificaciones', {}, { timeout: 4000 });
  });

  // 9 and 10 sit on either side of the cut to '9+'. Zero expects null, not an empty text.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [100, '9+'],
  ])('the badge of %p reads %p', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });

  it('says so when marking all read fails', async () => {
    await signedIn();
    await store([{ id: 'a', minutesAgo: 1 }]);
    await open('/notifications');
    await screen.findByText('Aviso a', {}, { timeout: 4000 });
    // Replaces the filter from beforeEach: this error is expected and need not be printed, yet the
    // spy still records it for the last check.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Redirected only after the list has arrived, so that the marking fails and not the loading.
    pointAtEmulator('http://127.0.0.1:9');
    fireEvent.press(screen.getByLabelText('Marcar todo leído'));
    await screen.findByText(
      'No pudimos marcar tus avisos como leídos. Inténtalo de nuevo.',
      {},
      { timeout: 4000 },
    );
    expect(console.error).toHaveBeenCalledWith('Error marking all as read:', expect.anything());
  });

  // Tests end signed out, so opening the page without signedIn gives a guest.
  it('shows a guest the sign-in hint', async () => {
    await open('/notifications');
    await screen.findByText(
      'Inicia sesión para recibir avisos de tus publicaciones y tus clientes.',
      {},
      { timeout: 4000 },
    );
    expect(screen.queryByLabelText('Marcar todo leído')).toBeNull();
  });
});
