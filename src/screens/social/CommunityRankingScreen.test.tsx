/*
 * Runs the ranking screen against the test emulator, with data written straight to its store
 * through the admin handle. One emulator serves the whole suite; each test starts with a fresh
 * session and ends by releasing the app. The cases cover a filled ranking, an empty one and a
 * failed request that recovers on retry.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests } from '@test-support/fetchGate';
import {
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
} from '@test-support/profile';

import { CommunityRanking } from './CommunityRankingScreen';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;

const Profile = () => <Text>pantalla perfil</Text>;
const open = () =>
  renderProfileApp('/comunidad/ranking', {
    'comunidad/ranking': CommunityRanking,
    'u/[id]': Profile,
  });
/**
 * Matches just the leaderboard call, so the failure test leaves other requests alone.
 */
const onLeaderboard = (url: string) => url.includes('/api/community/leaderboard');

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(() => freshProfileSession(em));
afterEach(releaseProfileApp);

it('shows the server’s order with counts, level and points, and opens a profile', async () => {
  const db = em.store.admin;
  await db
    .doc('users/luis')
    .set({ displayName: 'Luis Peralta', accountType: 'agente', verified: true });
  await db
    .doc('users/ozama')
    .set({ displayName: 'Constructora Ozama', accountType: 'constructora' });
  // Luis gets four listings and one reply, which his row shows as 4 prop. and 1 resp.; Ozama gets
  // neither and shows zeros.
  for (let i = 0; i < 4; i++) await db.doc(`properties/l${i}`).set({ submittedByUserId: 'luis' });
  await db.doc('mural_replies/r1').set({ fromUserId: 'luis' });
  await db.doc('follows/luis_ozama').set({ followerId: 'luis', followingId: 'ozama' });
  open();
  expect(await screen.findByText('Agente · 4 prop. · 1 resp.')).toBeTruthy();
  expect(screen.getByText('19 pts')).toBeTruthy();
  expect(screen.getByText('Bronce')).toBeTruthy();
  expect(screen.getByText('Constructora · 0 prop. · 0 resp.')).toBeTruthy();
  expect(screen.getByText('Nuevo')).toBeTruthy();
  // The anchored "1." in the button's name checks the order, not just that Luis is listed.
  fireEvent.press(screen.getByRole('button', { name: /^1\. Luis Peralta/ }));
  expect(await screen.findByText('pantalla perfil')).toBeTruthy();
});

it('says when nobody has activity yet', async () => {
  open();
  expect(await screen.findByText('Aún no hay actividad suficiente para el ranking.')).toBeTruthy();
});

it('shows the failure with a retry when nothing is cached', async () => {
  // The gate must be in place before the screen opens, since the first fetch starts on mount, and
  // be lifted before the retry, or that would fail too.
  const failing = failRequests(onLeaderboard);
  open();
  expect(await screen.findByText('No se pudo cargar el ranking')).toBeTruthy();
  failing.restore();
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Aún no hay actividad suficiente para el ranking.')).toBeTruthy();
});
