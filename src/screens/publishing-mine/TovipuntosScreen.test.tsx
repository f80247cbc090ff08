/*
 * Exercises the Tovipuntos screen through a rendered app against a test emulator. Each test starts
 * from a fresh session and an account with 100 points, writes the ledger or the rules it needs
 * straight into the store, signs in when the case calls for it and only then opens the screen.
 * Request gates hold or fail chosen reads, which makes the loading and failure states observable.
 * The emulator is shared by the whole suite, so the setup before each test has to reset it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests, holdRequests, queryOn } from '@test-support/fetchGate';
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

import { TovipuntosScreen } from './TovipuntosScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

let em: Emulator;
let ana: TestAccount;

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * My properties is an empty stub, since the tests only check that its path was reached.
 */
const open = () =>
  renderProfileApp('/tovipuntos', {
    tovipuntos: TovipuntosScreen,
    'my-properties/index': () => null,
  });
/**
 * Promotion rows are found by the start of their accessibility label, which is the title, a comma
 * and the cost. Parentheses are escaped because they would otherwise form a regex group: "Destacar
 * (7 días)" becomes "^Destacar \(7 días\), ".
 */
const rowCost = (title: string) =>
  within(screen.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}, `) }));

async function ledger(
  entries: [daysAgo: number, delta: number, reason: string, description?: string][],
) {
  // One clock reading for all entries keeps their distances exact: daysAgo 1 and 2 lie precisely
  // one DAY apart.
  const now = Date.now();
  for (const [i, [daysAgo, delta, reason, description]] of entries.entries()) {
    // The index in the id keeps entries of the same account apart. A missing description leaves
    // the field out instead of storing undefined.
    await em.store.admin.doc(`pointsTransactions/${ana.uid}_${i}`).set({
      userId: ana.uid,
      delta,
      reason,
      ...(description ? { description } : {}),
      createdAt: Timestamp.fromMillis(now - daysAgo * DAY),
    });
  }
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
// The account is created after the reset, which would otherwise come between it and the test.
beforeEach(async () => {
  await freshProfileSession(em);
  ana = await accountWithProfile(em, 'ana@correo.do', { tovipuntos: 100 });
});
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

it('shows a guest only the header and the way to sign in', async () => {
  const view = open();
  expect(screen.getByText('Gana, canjea y promociona')).toBeTruthy();
  expect(screen.getByText('Inicia sesión para ver tus Tovipuntos.')).toBeTruthy();
  expect(screen.queryByText('Historial')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
  await waitUntil(() => view.getPathname() === '/login');
});

it('shows the defaults until the rules arrive, then the rules, with sound fallbacks', async () => {
  // One usable number, then four awkward values. The numeric string '12' is accepted and shows as
  // +12, while 0, -1 and 'treinta' are rejected and give way to 15, 25 and 30.
  await em.store.admin.doc('pointsConfig/default').set({
    redeemFeatured: 80,
    costCommunityOffer: 0,
    earnPublish: '12',
    earnReferralFirstPublish: -1,
    redeemZoneBoost: 'treinta',
  });
  await signInAndLoad(ana);
  const gate = holdRequests(
    (url, body) => url.endsWith('/_emu/firestore/get') && body.includes('pointsConfig'),
  );
  try {
    open();
    // Waiting for the held request proves that the rules have been asked for and not answered, so
    // 75 and +10 can only be the defaults.
    await waitUntil(() => gate.held > 0);
    expect(rowCost('Destacar (7 días)').getByText('75')).toBeTruthy();
    expect(screen.getByText('+10')).toBeTruthy();
    gate.release();
    await screen.findByText('+12', {}, { timeout: 4000 });
  } finally {
    // Runs even when an assertion above fails, so that a held request does not leak into the next
    // test.
    gate.restore();
  }
  expect(rowCost('Destacar (7 días)').getByText('80')).toBeTruthy();
  expect(rowCost('Súper destacada (7 días)').getByText('160')).toBeTruthy();
  expect(rowCost('Top de tu zona (7 días)').getByText('30')).toBeTruthy();
  expect(
    screen.getByText('Compartir una propiedad en la Comunidad cuesta 15 Tovipuntos.'),
  ).toBeTruthy();
  expect(
    screen.getByText(
      'Comparte tu link: ganas 25 Tovipuntos cuando tu referido publica su primera propiedad.',
    ),
  ).toBeTruthy();
});

it('dims the costs above the balance, and every promotion still opens My properties', async () => {
  await signInAndLoad(ana);
  const view = open();
  // The empty-history text appears only once the ledger has been read, so the checks below see the
  // settled page.
  await screen.findByText(
    'Todavía no tienes movimientos. Publica tu primera propiedad para empezar a sumar.',
    {},
    { timeout: 4000 },
  );
  expect(screen.getByText('100')).toBeTruthy();
  // 100 points: "Destacar" (75) and "Top de tu zona" (30) are within reach, the other four not.
  expect(screen.getAllByTestId('costo')).toHaveLength(2);
  expect(screen.getAllByTestId('costo-insuficiente')).toHaveLength(4);
  // At 250 points this row is beyond the balance of 100, yet pressing it must still navigate.
  fireEvent.press(
    screen.getByRole('button', {
      name: 'Popup de la home (7 días), 250 Tovipuntos. Elegir propiedad',
    }),
  );
  await waitUntil(() => view.getPathname() === '/my-properties');
});

it('lists the newest 50 movements with their labels, signs and descriptions', async () => {
  const entries: [number, number, string, string?][] = [
    [1, 0, 'like_received'],
    [2, -75, 'redeem_featured', 'Destacado por 7 días'],
    [3, 10, 'publish', 'Publicaste una propiedad'],
    [4, 4, 'sorteo_navidad'],
  ];
  // These fall on days 10 to 59, all older than the four above, so the cut removes daily bonuses
  // only.
  for (let i = 0; i < 50; i++) entries.push([10 + i, 2, 'daily_active']);
  await ledger(entries);
  await signInAndLoad(ana);
  open();
  // A movement of zero still carries a plus sign. The reason sorteo_navidad has no label of its
  // own and is expected to appear as it is.
  await screen.findByText('+0', {}, { timeout: 4000 });
  expect(screen.getByText('-75')).toBeTruthy();
  expect(screen.getByText('Destacado por 7 días')).toBeTruthy();
  // The description that repeats the label is not shown twice.
  expect(screen.getAllByText('Publicaste una propiedad')).toHaveLength(1);
  expect(screen.getByText('sorteo_navidad')).toBeTruthy();
  // 4 + 50 entries: the newest 50 are kept, so 46 of the daily bonuses.
  expect(screen.getAllByText('Bono de actividad diaria')).toHaveLength(46);
});

it('follows the balance live while the screen is open', async () => {
  await signInAndLoad(ana);
  open();
  await screen.findByText('100', {}, { timeout: 4000 });
  // The write reaches the mounted screen as a state update, hence act.
  await act(async () => {
    await em.store.admin.doc(`users/${ana.uid}`).update({ tovipuntos: 135 });
  });
  await screen.findByText('135', {}, { timeout: 4000 });
});

it('shows a history that could not be read as a failure with a retry, never as no movements', async () => {
  await ledger([[1, 10, 'publish', 'Casa en Villa Olga aprobada']]);
  await signInAndLoad(ana);
  // The screen logs the failed read; the spy keeps that expected error out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failing = failRequests(queryOn('pointsTransactions'));
  try {
    open();
    await screen.findByText('No se pudo cargar tu historial', {}, { timeout: 4000 });
  } finally {
    // The gate must be lifted before the retry is pressed, or the second read would fail too.
    failing.restore();
  }
  expect(screen.queryByText(/^Todavía no tienes movimientos/)).toBeNull();
  // The rest of the page stands: the balance and the amounts.
  expect(screen.getByText('100')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  await screen.findByText('Casa en Villa Olga aprobada', {}, { timeout: 4000 });
  expect(screen.queryByText('No se pudo cargar tu historial')).toBeNull();
});
