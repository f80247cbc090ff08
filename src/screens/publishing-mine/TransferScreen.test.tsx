/*
 * Exercises the property transfer screen in a small routed app with the real session provider,
 * cache settings and a test emulator. Every test begins with an owner, a buyer, one listing and a
 * ready transfer between them; the screen is then opened by its link as a guest or as the buyer.
 * Results are checked both on screen and in the store, because a page can claim a change of owner
 * that never took place. Request gates keep single actions pending or make them fail.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppThemeProvider } from '@/design/theme';
import { QUERY_RETRIES, QUERY_STALE_TIME_MS } from '@/services/queryCache';
import { AuthProvider } from '@/session';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests, holdRequests } from '@test-support/fetchGate';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  signInAndLoad,
  waitUntil,
  type TestAccount,
} from '@test-support/profile';

import { TransferScreen } from './TransferScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

let em: Emulator;
let owner: TestAccount;
let buyer: TestAccount;
/**
 * Kept at module level so that the cleanup after each test can empty the cache the test filled.
 */
let client: QueryClient;

/**
 * Serves both as the route segment and as the id of the transfer document, which is how the screen
 * finds the offer.
 */
const TOKEN = 'enlace-de-prueba-8f3k2';
const landing = (name: string) =>
  function Landing() {
    return <Text>{`pantalla ${name}`}</Text>;
  };

/** The app's cache settings: answers stay fresh for five minutes. */
function open(path = `/transferir/${TOKEN}`) {
  // Each render gets its own client, so no answer carries over between tests. The stale time is
  // the app's own because the second-visit test depends on it; only the retry delay is cut to 1 ms
  // to keep retries quick.
  client = new QueryClient({
    defaultOptions: {
      queries: { staleTime: QUERY_STALE_TIME_MS, retry: QUERY_RETRIES, retryDelay: 1 },
    },
  });
  // The layout closes over this constant, not the module variable, so it keeps its client even if
  // open is called again.
  const queryClient = client;
  const view = renderRouter(
    {
      _layout: () => (
        <AppThemeProvider>
          <QueryClientProvider client={queryClient}>
            <AuthProvider>
              <Slot />
            </AuthProvider>
          </QueryClientProvider>
        </AppThemeProvider>
      ),
      '(tabs)/index': landing('inicio'),
      '(auth)/login': landing('login'),
      'property/[id]': landing('propiedad'),
      'transferir/[token]': TransferScreen,
    },
    { initialUrl: path },
  );
  // The waits in these tests and the retry delay need a clock that really advances, so real timers
  // are put in place once the router is rendered.
  jest.useRealTimers();
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Info, accept and decline share one address, so the action in the JSON body tells them apart. The
 * match is on exact text: transferCalls('accept') looks for "action":"accept" without spaces.
 */
const transferCalls = (action: string) => (url: string, body: string) =>
  url.endsWith('/api/transfer') && body.includes(`"action":"${action}"`);
/**
 * Reads the owner from the store, independently of what the screen says.
 */
const listingOwner = async () =>
  (await em.store.admin.doc('properties/p1').get()).data()?.submittedByUserId;

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  owner = await accountWithProfile(em, 'dueno@correo.do', { displayName: 'Rafael Núñez' });
  buyer = await accountWithProfile(em, 'compradora@correo.do', { displayName: 'Carla Méndez' });
  await em.store.admin.doc('properties/p1').set({
    title: 'Apartamento de 3 habitaciones en Piantini',
    submittedByUserId: owner.uid,
    municipality: 'Santo Domingo de Guzmán',
    province: 'Distrito Nacional',
    price: 310000,
    currency: 'USD',
    listingType: 'sale',
  });
  // The sender must be the listing's current owner, and the expiry lies one day ahead of the
  // moment of setup, so the offer is open whenever the suite runs.
  await em.store.admin.doc(`propertyTransfers/${TOKEN}`).set({
    propertyId: 'p1',
    fromUserId: owner.uid,
    status: 'ready',
    createdAt: Timestamp.now(),
    expiresAt: Timestamp.fromMillis(Date.now() + 86_400_000),
  });
});
afterEach(() => {
  // Optional because a setup that fails before the first render leaves no client to clear.
  client?.clear();
  releaseProfileApp();
  jest.restoreAllMocks();
});

it('shows a guest the whole offer and a way to sign in, never the buttons', async () => {
  const view = open();
  expect(
    await screen.findByText('Rafael Núñez quiere pasarte esta propiedad', {}, { timeout: 4000 }),
  ).toBeTruthy();
  expect(screen.getByText('Apartamento de 3 habitaciones en Piantini')).toBeTruthy();
  expect(screen.getByText('Santo Domingo de Guzmán, Distrito Nacional')).toBeTruthy();
  expect(screen.getByText('US$ 310,000.00')).toBeTruthy();
  expect(screen.getByText('Inicia sesión y vuelve a abrir el enlace para aceptarla.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Aceptar propiedad' })).toBeNull();
  fireEvent.press(button('Iniciar sesión'));
  await waitUntil(() => view.getPathname() === '/login');
});

it('accepts once, shows it as accepted, and a second visit no longer offers the buttons', async () => {
  await signInAndLoad(buyer);
  const view = open();
  await screen.findByRole('button', { name: 'Aceptar propiedad' }, { timeout: 4000 });
  // Holding the call keeps the first press unanswered while the second one comes in, which is the
  // moment a double submission could happen.
  const gate = holdRequests(transferCalls('accept'));
  fireEvent.press(button('Aceptar propiedad'));
  fireEvent.press(button('Aceptar propiedad'));
  await waitUntil(() => gate.held > 0);
  // Exactly one request for two presses. Without the hold, the first answer might replace the
  // buttons before the second press and prove nothing.
  expect(gate.held).toBe(1);
  // Restoring also lets the held call through, as the accepted page awaited next requires.
  gate.restore();
  expect(await screen.findByText('La propiedad ya es tuya', {}, { timeout: 4000 })).toBeTruthy();
  expect(await listingOwner()).toBe(buyer.uid);

  // Back to the link from elsewhere, within the cache's five minutes.
  act(() => router.replace('/'));
  await screen.findByText('pantalla inicio');
  // The offer was cached as ready a moment ago and would still count as fresh. The screen must
  // have dropped or updated that entry after accepting, or the buttons would return.
  act(() => router.push(`/transferir/${TOKEN}`));
  expect(await screen.findByText('Transferencia completada', {}, { timeout: 4000 })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Aceptar propiedad' })).toBeNull();
  fireEvent.press(button('Volver al inicio'));
  await waitUntil(() => view.getPathname() === '/');
});

it('opens the accepted listing', async () => {
  await signInAndLoad(buyer);
  const view = open();
  fireEvent.press(
    await screen.findByRole('button', { name: 'Aceptar propiedad' }, { timeout: 4000 }),
  );
  fireEvent.press(
    await screen.findByRole('button', { name: 'Ver la propiedad' }, { timeout: 4000 }),
  );
  await waitUntil(() => view.getPathname() === '/property/p1');
});

it('declines, tells the buyer the sender knows, and keeps the listing with its owner', async () => {
  await signInAndLoad(buyer);
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Rechazar' }, { timeout: 4000 }));
  expect(await screen.findByText('Transferencia rechazada', {}, { timeout: 4000 })).toBeTruthy();
  expect(
    screen.getByText('Le avisamos a quien te la envió. La propiedad sigue siendo suya.'),
  ).toBeTruthy();
  expect(await listingOwner()).toBe(owner.uid);
});

it('shows a link used meanwhile by its status after the refused answer', async () => {
  await signInAndLoad(buyer);
  open();
  await screen.findByRole('button', { name: 'Aceptar propiedad' }, { timeout: 4000 });
  // Changes the status behind the open page, so its buttons are out of date when pressed. Only the
  // transfer is touched, which is why the listing must still belong to the owner at the end.
  await em.store.admin.doc(`propertyTransfers/${TOKEN}`).update({ status: 'accepted' });
  fireEvent.press(button('Aceptar propiedad'));
  expect(await screen.findByText('Transferencia completada', {}, { timeout: 4000 })).toBeTruthy();
  expect(await listingOwner()).toBe(owner.uid);
});

it('clears a failed answer before the next one starts', async () => {
  await signInAndLoad(buyer);
  open();
  await screen.findByRole('button', { name: 'Aceptar propiedad' }, { timeout: 4000 });
  const failing = failRequests(transferCalls('accept'));
  fireEvent.press(button('Aceptar propiedad'));
  expect(await screen.findByText('El servicio no responde.', {}, { timeout: 4000 })).toBeTruthy();
  failing.restore();
  // With the decline pending, the page can be inspected between press and answer. The old error
  // has to be gone already, not merely replaced by the result.
  const gate = holdRequests(transferCalls('decline'));
  fireEvent.press(button('Rechazar'));
  await waitUntil(() => gate.held > 0);
  expect(screen.queryByText('El servicio no responde.')).toBeNull();
  gate.restore();
  await screen.findByText('Transferencia rechazada', {}, { timeout: 4000 });
});

it('asks once for the link, shows a failure with retry, and an unknown link as invalid', async () => {
  const failing = failRequests(transferCalls('info'));
  open();
  expect(await screen.findByText('No se pudo cargar', {}, { timeout: 4000 })).toBeTruthy();
  // A single failed call by the time the error shows: the screen does not repeat the lookup by
  // itself, and the next attempt belongs to the user.
  expect(failing.failed).toBe(1);
  failing.restore();
  fireEvent.press(button('Reintentar'));
  expect(
    await screen.findByText('Rafael Núñez quiere pasarte esta propiedad', {}, { timeout: 4000 }),
  ).toBeTruthy();

  // The route stays the same and only the token changes. A token with no transfer behind it gets
  // its own message, apart from the loading failure that offers a retry.
  act(() => router.push('/transferir/no-existe'));
  expect(await screen.findByText('Enlace no válido', {}, { timeout: 4000 })).toBeTruthy();
});
