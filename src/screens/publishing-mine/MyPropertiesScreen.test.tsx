/*
 * Drives the owner's list screen in a small router app whose data comes from a store emulator. A
 * test seeds submissions through the admin store, signs Ana in where needed and opens the screen,
 * in that order, then judges it by visible text, accessible names and the router's path. Failed
 * loads are produced by blocking queries on the submissions collection, and unblocking them lets
 * the same screen recover. The session and Ana's account are made anew before each test, while the
 * emulator is shared by them all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl, Text } from 'react-native';

import { startTestEmulator } from '@test-support/emulator';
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

import { MyPropertiesScreen } from './MyPropertiesScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

let em: Emulator;
let ana: TestAccount;

const landing = (name: string) =>
  function Landing() {
    return <Text>{`pantalla ${name}`}</Text>;
  };
const open = () =>
  renderProfileApp('/my-properties', {
    'my-properties/index': MyPropertiesScreen,
    'my-properties/[id]': landing('detalle'),
    'property/[id]': landing('propiedad'),
    'submit-property/index': landing('publicar'),
  });

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Fields are spread last, so a test can override any default, even userId for a row owned by
 * somebody else. Status and createdAt have no default: a test that omits them gets a document
 * without them. It reads ana, so it must run after beforeEach has created her.
 */
async function submission(id: string, fields: Record<string, unknown>) {
  await em.store.admin.doc(`propertySubmissions/${id}`).set({
    userId: ana.uid,
    title: `Propiedad ${id}`,
    address: 'Calle El Conde #52, Zona Colonial',
    listingType: 'sale',
    price: 185000,
    currency: 'USD',
    images: [],
    ...fields,
  });
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  // The screen logs a failed load before rethrowing it, which would otherwise clutter the output
  // of the failure tests.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  ana = await accountWithProfile(em, 'ana@correo.do');
});
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

it('asks a guest to sign in, with the header and no button to publish', async () => {
  const view = open();
  expect(screen.getByText('Mis propiedades')).toBeTruthy();
  expect(
    screen.getByText('Inicia sesión para ver las propiedades que enviaste a revisión.'),
  ).toBeTruthy();
  expect(screen.queryByLabelText('Publicar propiedad')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
  await waitUntil(() => view.getPathname() === '/login');
});

// The dated rows are 1, 3 and 9 days old and the fourth has no date, which pins both the
// newest-first order and the place of an undated row at the end.
it('lists the rows newest first, each with its badge, and opens the right screen', async () => {
  const now = Date.now();
  await submission('s-pend', { status: 'pending', createdAt: Timestamp.fromMillis(now - DAY) });
  await submission('s-obs', {
    status: 'observation',
    createdAt: Timestamp.fromMillis(now - 3 * DAY),
  });
  await submission('s-ok', {
    status: 'approved',
    approvedPropertyId: 'p-publicada',
    listingType: 'rent',
    priceOnRequest: true,
    price: 0,
    createdAt: Timestamp.fromMillis(now - 9 * DAY),
  });
  // A status without a badge must still be listed; its accessible name then ends after the title,
  // as "Propiedad s-raro."
  await submission('s-raro', { status: 'archivada' });
  // Its title would match the pattern below, so the exact list of titles also proves that another
  // user's submission stays out.
  await submission('s-ajena', { userId: 'otra-persona', status: 'pending' });
  await signInAndLoad(ana);
  const view = open();
  await screen.findByText('Propiedad s-pend', {}, { timeout: 4000 });

  const titles = screen.getAllByText(/^Propiedad s-/).map((t) => t.props.children);
  expect(titles).toEqual([
    'Propiedad s-pend',
    'Propiedad s-obs',
    'Propiedad s-ok',
    'Propiedad s-raro',
  ]);
  expect(screen.getByText('Pendiente')).toBeTruthy();
  expect(screen.getByText('Corrígela')).toBeTruthy();
  expect(screen.getByText('Aprobada')).toBeTruthy();
  expect(screen.getByText('Alquiler')).toBeTruthy();
  expect(screen.getByText('Precio a consultar')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Propiedad s-raro.' })).toBeTruthy();

  // An approved row with an approvedPropertyId opens the listing under that id, while the row
  // under observation opens its own detail by submission id.
  fireEvent.press(screen.getByRole('button', { name: 'Propiedad s-ok. Aprobada' }));
  await waitUntil(() => view.getPathname() === '/property/p-publicada');
  act(() => router.back());
  fireEvent.press(await screen.findByRole('button', { name: 'Propiedad s-obs. Corrígela' }));
  await waitUntil(() => view.getPathname() === '/my-properties/s-obs');
  act(() => router.back());
  fireEvent.press(await screen.findByRole('button', { name: 'Publicar propiedad' }));
  await waitUntil(() => view.getPathname() === '/submit-property');
});

it('shows the empty panel to a user without submissions, which leads to publishing', async () => {
  await signInAndLoad(ana);
  const view = open();
  expect(
    await screen.findByText('Todavía no has publicado propiedades', {}, { timeout: 4000 }),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Publicar propiedad' }));
  await waitUntil(() => view.getPathname() === '/submit-property');
});

it('shows a failed first load as an error, never as an empty list, and retries', async () => {
  await submission('s-pend', { status: 'pending' });
  await signInAndLoad(ana);
  // Set before the screen opens, so that its very first read fails and there is no earlier list to
  // fall back on.
  const failing = failRequests(queryOn('propertySubmissions'));
  open();
  expect(
    await screen.findByText('No se pudieron cargar tus propiedades', {}, { timeout: 4000 }),
  ).toBeTruthy();
  expect(screen.queryByText('Todavía no has publicado propiedades')).toBeNull();
  // The block is lifted before the press, so the retry itself has to bring the row in.
  failing.restore();
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Propiedad s-pend', {}, { timeout: 4000 })).toBeTruthy();
});

it('shows the loading panel until the list arrives', async () => {
  await signInAndLoad(ana);
  open();
  // Checked with no await after open, before the read has a chance to answer. The wait that
  // follows lets the load finish inside the test.
  expect(screen.getByText('Buscando tus propiedades…')).toBeTruthy();
  await screen.findByText('Todavía no has publicado propiedades', {}, { timeout: 4000 });
});

it('keeps the list it shows when a pull to refresh fails, and shows news after one that works', async () => {
  await submission('s-pend', { status: 'pending' });
  await signInAndLoad(ana);
  open();
  await screen.findByText('Propiedad s-pend', {}, { timeout: 4000 });
  // Calls the handler directly, as no gesture is simulated. The control is looked up on each call,
  // so the handler of the latest render is used.
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

  const failing = failRequests(queryOn('propertySubmissions'));
  try {
    await pull();
    // The list looks the same before and after a failed refresh, so the failure counter is the
    // sign that the request was made. The 50 ms inside act then let the result reach the screen
    // before it is checked.
    await waitUntil(() => failing.failed > 0);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
  } finally {
    failing.restore();
  }
  expect(screen.getByText('Propiedad s-pend')).toBeTruthy();
  expect(screen.queryByText('No se pudieron cargar tus propiedades')).toBeNull();

  // Changed behind the screen's back, so the new badge text shows that the second pull read the
  // store again.
  await em.store.admin.doc('propertySubmissions/s-pend').update({ status: 'contacted' });
  await pull();
  expect(await screen.findByText('En revisión', {}, { timeout: 4000 })).toBeTruthy();
});
