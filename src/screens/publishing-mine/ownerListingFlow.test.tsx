/*
 * Runs the owner's path through real screens against a test emulator: from the list of their
 * listings to the public page or the submission's tools, and back after a pause or a deletion.
 * Each test starts from the same signed-in owner with one approved listing, then presses buttons
 * by accessible name and follows the route by pathname. The emulator is shared by all the tests,
 * while session and data are set up anew before each.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearPropertyMetadataCache } from '@/services/propertyMetadata';

import { startTestEmulator } from '@test-support/emulator';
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
import { PropertyDetailScreen } from '../property/PropertyDetailScreen';
import { MyPropertyDetailScreen } from '../publishing/MyPropertyDetailScreen';

let em: Emulator;
let ana: TestAccount;

/**
 * The three routes share one stack, so a test can go back or return to a list that was opened
 * earlier.
 */
const open = () =>
  renderProfileApp(
    '/my-properties',
    {
      'my-properties/index': MyPropertiesScreen,
      'my-properties/[id]': MyPropertyDetailScreen,
      'property/[id]': PropertyDetailScreen,
    },
    { stack: true },
  );

const LISTING = {
  title: 'Casa con patio en Gurabo',
  listingType: 'sale',
  price: 9_800_000,
  currency: 'DOP',
  address: 'Calle 4 #12, Gurabo',
  province: 'Santiago',
  images: [],
};

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  // Each test reuses the id 'casa'; metadata cached while another test paused or deleted it could
  // otherwise carry over.
  clearPropertyMetadataCache();
  ana = await accountWithProfile(em, 'ana@correo.do');
  // The public listing 'casa' and the submission 's-casa' are separate documents, joined by
  // approvedPropertyId. That link is why the tests expect both /property/casa and
  // /my-properties/s-casa for one listing.
  await em.store.admin.doc('properties/casa').set({ ...LISTING, submittedByUserId: ana.uid, createdAt: Timestamp.now() });
  await em.store.admin.doc('propertySubmissions/s-casa').set({
    ...LISTING,
    userId: ana.uid,
    status: 'approved',
    approvedPropertyId: 'casa',
    createdAt: Timestamp.now(),
  });
  // Signing in comes last, once the profile and both documents exist.
  await signInAndLoad(ana);
});
afterEach(() => releaseProfileApp());

/**
 * The badge is part of the card's accessible name, as in "Casa con patio en Gurabo. Aprobada", so
 * finding a card also proves its state.
 */
const card = (badge: string) => screen.findByRole('button', { name: `${LISTING.title}. ${badge}` }, { timeout: 4000 });

it("reaches an approved listing's tools from its row and from the public page's owner panel", async () => {
  const view = open();
  fireEvent.press(await screen.findByLabelText(`Promoción y estadísticas de ${LISTING.title}`, {}, { timeout: 4000 }));
  await waitUntil(() => view.getPathname() === '/my-properties/s-casa');
  expect(await screen.findByText('Promocionar con Tovipuntos', {}, { timeout: 4000 })).toBeTruthy();
  // Called directly and not through fireEvent, so it needs act for the navigation's state updates
  // to be applied before the next query.
  act(() => router.back());

  fireEvent.press(await card('Aprobada'));
  await waitUntil(() => view.getPathname() === '/property/casa');
  fireEvent.press(await screen.findByRole('button', { name: 'Promoción, calidad y estadísticas de esta propiedad' }, { timeout: 4000 }));
  await waitUntil(() => view.getPathname() === '/my-properties/s-casa');
});

it('a pause shows at once in the list it returns to, which then leads to the paused submission', async () => {
  const view = open();
  fireEvent.press(await card('Aprobada'));
  fireEvent.press(await screen.findByRole('button', { name: 'Pausar esta publicación' }, { timeout: 4000 }));
  await screen.findByText('Pausar la publicación');
  // More than one button may carry this exact name, which getByRole would reject; the last in tree
  // order is pressed.
  fireEvent.press(screen.getAllByRole('button', { name: 'Pausar' }).at(-1)!);
  await waitUntil(() => view.getPathname() === '/my-properties');
  // No pull to refresh: the list the owner came back to already says so.
  fireEvent.press(await card('Pausada'));
  await waitUntil(() => view.getPathname() === '/my-properties/s-casa');
  expect(await screen.findByText('Reactivar en el portal', {}, { timeout: 4000 })).toBeTruthy();
  expect(screen.getByTestId('status-badge')).toHaveTextContent(/Pausada/);
  expect(screen.queryByText('Aprobado')).toBeNull();
  expect(screen.queryByText('Promocionar con Tovipuntos')).toBeNull();
});

it('a deletion drops the listing from the list it returns to', async () => {
  const view = open();
  fireEvent.press(await card('Aprobada'));
  fireEvent.press(await screen.findByRole('button', { name: 'Eliminar esta publicación' }, { timeout: 4000 }));
  fireEvent.press((await screen.findAllByRole('button', { name: 'Eliminar' })).at(-1)!);
  fireEvent.press(await screen.findByRole('button', { name: 'Otro motivo' }));
  await waitUntil(() => view.getPathname() === '/my-properties');
  // The title is also absent while a list is loading, so the empty-list text is awaited next to
  // prove that the list has loaded without it.
  await waitFor(() => expect(screen.queryByText(LISTING.title)).toBeNull());
  expect(await screen.findByText('Todavía no has publicado propiedades', {}, { timeout: 4000 })).toBeTruthy();
});
