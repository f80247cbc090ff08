/*
 * Exercises the page shown after a submission, which is either the plain confirmation or the
 * first-publish form, depending on the profile. The app runs against a store emulator, and saves
 * are verified by reading the stored profile back and not by what the screen says. The
 * notification request is replaced by a spy, so the tests can tell when it was made, for whom and
 * how often. Where something must not happen, a test waits a fixed time before checking that it
 * did not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as permission from '@/services/notifications/permission';

import { startTestEmulator } from '@test-support/emulator';
import {
  accountWithProfile,
  closeProfileSession,
  failDocumentWrites,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  storedProfile,
  waitUntil,
  type TestAccount,
} from '@test-support/profile';

import { FirstPublishOnboarding } from './FirstPublishOnboarding';
import { SubmitPropertySuccess } from './SubmitPropertySuccess';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

let em: Emulator;
/**
 * Replaced before each test, since restoreAllMocks in afterEach takes the spy away again.
 */
let ask: jest.SpyInstance;

/**
 * The query string carries what the page reads from its route, such as the listing type and the
 * community error.
 */
const open = (query = '') =>
  renderProfileApp(`/submit-property/success${query}`, {
    'submit-property/success': SubmitPropertySuccess,
  });
const phoneField = () => screen.getByLabelText('Confirma tu celular');
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));

/**
 * Creates the account with the given profile and loads it before returning, so the page already
 * knows the profile on its first render. Tests can therefore look for the form right after open,
 * without waiting.
 */
async function signedIn(profile: Record<string, unknown>): Promise<TestAccount> {
  const who = await accountWithProfile(em, 'rosa@correo.do', profile);
  await signInAndLoad(who);
  return who;
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  // The session's profile listener reports outside act(); that noise is not under test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Resolves to true at once, so no real permission prompt is involved and the page carries on as
  // if the user had agreed.
  ask = jest.spyOn(permission, 'requestNotificationPermissionWithContext').mockResolvedValue(true);
});
afterEach(() => {
  releaseProfileApp();
  jest.restoreAllMocks();
});

it('shows a guest the confirmation with the rent message and the community reason, asking nothing', async () => {
  // The reason arrives URL-encoded and is expected decoded, "Saldo%20insuficiente" as "Saldo
  // insuficiente". Nobody signs in here, which makes this the guest case.
  const view = open('?listingType=rent&communityError=Saldo%20insuficiente');
  expect(screen.getByText('¡Solicitud enviada!')).toBeTruthy();
  expect(screen.getByText(/^Tu inmueble ha sido recibido/)).toBeTruthy();
  expect(
    screen.getByText(
      'No se compartió en la Comunidad porque: Saldo insuficiente\nPuedes volver a intentarlo desde la pestaña Comunidad.',
    ),
  ).toBeTruthy();
  expect(ask).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
  await waitUntil(() => view.getPathname() === '/');
});

it('asks an onboarded user for notifications once, without the community box', async () => {
  const who = await signedIn({ onboardedAt: Timestamp.now() });
  open('?listingType=sale');
  expect(screen.getByText(/^Tu propiedad ha sido recibida/)).toBeTruthy();
  expect(screen.queryByText(/No se compartió/)).toBeNull();
  await waitUntil(() => ask.mock.calls.length > 0);
  // Comparing the whole list of calls checks two things at once: a single request, made with just
  // the user's uid.
  expect(ask.mock.calls).toEqual([[who.uid]]);
});

// Neither profile has an onboardedAt, so it is the verification that spares these users the form.
// The unverified agent in the next table does get it.
it.each([
  ['a verified agent', { accountType: 'agente', verified: true, verificationLevel: 'agente' }],
  ['an identity-verified person', { accountType: 'cliente', verified: true }],
])('shows %s the confirmation without the first-publish questions', async (_n, profile) => {
  const who = await signedIn(profile);
  open();
  expect(await screen.findByText('¡Solicitud enviada!')).toBeTruthy();
  expect(screen.queryByText('¿Cómo publicas?')).toBeNull();
  await waitUntil(() => ask.mock.calls.length > 0);
  expect(ask.mock.calls).toEqual([[who.uid]]);
});

it.each([
  ['an agency', 'agencia'],
  ['a builder', 'constructora'],
  ['an agent', 'agente'],
])('keeps the account type of %s that confirms without changing the choice', async (_n, type) => {
  const who = await signedIn({ accountType: type, phone: '809-555-0142' });
  const view = open();
  expect(screen.getByText('¡Recibimos tu propiedad!')).toBeTruthy();
  expect(phoneField().props.value).toBe('809-555-0142');
  // Confirmed without touching a card, so the saved type can come only from the profile.
  confirm();
  await waitUntil(() => view.getPathname() === '/');
  const saved = await storedProfile(em, who.uid);
  expect(saved).toMatchObject({ accountType: type, phone: '809-555-0142', contactConsent: true });
  // The stored onboardedAt is the mark that later sends this user straight to the confirmation.
  expect(saved?.onboardedAt).toBeInstanceOf(Timestamp);
});

it('never offers the person kinds to an agency', async () => {
  await signedIn({ accountType: 'agencia' });
  open();
  expect(screen.queryByText('¿Cómo publicas?')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Agente. Inmobiliaria o corredor' })).toBeNull();
});

it('checks the number before the consent, and saves the trimmed number with the chosen kind', async () => {
  const who = await signedIn({ accountType: 'cliente', phone: '' });
  const view = open();
  // Blanks alone count as no number. The consent is unticked as well, so both answers are wrong
  // and the message shown reveals which check comes first.
  fireEvent.changeText(phoneField(), '   ');
  fireEvent.press(screen.getByRole('checkbox'));
  confirm();
  expect(screen.getByText('Confirma tu número de celular.')).toBeTruthy();

  fireEvent.changeText(phoneField(), ' 829-555-0177 ');
  // Editing the phone clears the message before any new press.
  expect(screen.queryByText('Confirma tu número de celular.')).toBeNull();
  confirm();
  expect(screen.getByText('Necesitamos tu permiso para contactarte y verificar.')).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox'));
  // Ticking the box again leaves the old message in place; the next confirm clears it.
  expect(screen.getByText('Necesitamos tu permiso para contactarte y verificar.')).toBeTruthy();

  // The profile says "cliente", so finding "agente" in the store proves that the tap reached the
  // save.
  fireEvent.press(screen.getByRole('button', { name: 'Agente. Inmobiliaria o corredor' }));
  confirm();
  await waitUntil(() => view.getPathname() === '/');
  expect(await storedProfile(em, who.uid)).toMatchObject({
    accountType: 'agente',
    phone: '829-555-0177',
    contactConsent: true,
  });
});

it('keeps the answers after a failed save, and "Ahora no" leaves without writing', async () => {
  const who = await signedIn({ accountType: 'cliente', phone: '809-555-0101' });
  const view = open();
  // Writes are made to fail only after sign-in, so that the account and its profile are already in
  // place.
  const restore = failDocumentWrites();
  try {
    confirm();
    expect(
      await screen.findByText('No pudimos guardar. Intenta de nuevo.', {}, { timeout: 4000 }),
    ).toBeTruthy();
  } finally {
    // Restored even if the expectation throws, so the failure does not spill over into later
    // tests.
    restore();
  }
  expect(phoneField().props.value).toBe('809-555-0101');
  fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
  await waitUntil(() => view.getPathname() === '/');
  // Without onboardedAt the questions remain unanswered in the profile, and leaving them this way
  // does not lead to the notification request either.
  expect((await storedProfile(em, who.uid))?.onboardedAt).toBeUndefined();
  expect(ask).not.toHaveBeenCalled();
});

it('keeps what was typed when the profile phone arrives later, and gives way once onboarded', async () => {
  const who = await signedIn({ accountType: 'cliente' });
  open();
  fireEvent.changeText(phoneField(), '849-555-0123');
  // Changes the profile from outside the app, as a late load would; the listener then passes the
  // new phone to a form that is already mounted.
  await act(async () => {
    await em.store.admin.doc(`users/${who.uid}`).update({ phone: '809-000-1111' });
  });
  // Gives the update time to arrive. The typed number is on screen from the start, so there is no
  // change to wait for.
  await new Promise((r) => setTimeout(r, 100));
  expect(phoneField().props.value).toBe('849-555-0123');
  // Once onboardedAt appears the page swaps the open form for the confirmation, and the
  // notification request follows once.
  await act(async () => {
    await em.store.admin.doc(`users/${who.uid}`).update({ onboardedAt: Timestamp.now() });
  });
  await screen.findByText('¡Solicitud enviada!', {}, { timeout: 4000 });
  await waitUntil(() => ask.mock.calls.length === 1);
});

it('cannot save before the profile, and so its account type, is known', async () => {
  const who = await signedIn({ accountType: 'agencia' });
  const done = jest.fn();
  // Mounts the form alone on a probe route, because the page around it would supply the loaded
  // profile and this state could not be held still.
  renderProfileApp('/probe', {
    probe: () => (
      <FirstPublishOnboarding
        uid={who.uid}
        initialPhone="809-555-0142"
        profileLoaded={false}
        onDone={done}
      />
    ),
  });
  // No accountType is passed, so the kind question shows even though the stored account is an
  // agency. This is the state in which a save could overwrite its type.
  expect(screen.getByText('¿Cómo publicas?')).toBeTruthy();
  const button = screen.getByRole('button', { name: 'Confirmar' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(button);
  // Leaves time for a wrongly started save to reach the store; checking at once would pass even if
  // one were on its way.
  await new Promise((r) => setTimeout(r, 200));
  expect(done).not.toHaveBeenCalled();
  expect(await storedProfile(em, who.uid)).toMatchObject({ accountType: 'agencia' });
  expect((await storedProfile(em, who.uid))?.onboardedAt).toBeUndefined();
});
