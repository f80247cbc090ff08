/*
 * Tests the verification screen against one emulator shared by the whole file, with the session
 * renewed before each test. A test usually stores a profile, signs in, opens the screen, waits for
 * a heading that tells which state it is in, and then acts through labels. Results are checked
 * twice where it matters: on screen, and in the verificationRequests collection read with admin
 * access. The image picker is mocked, so photos come from a counter and camera permission is
 * refused by default.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { startTestEmulator } from '@test-support/emulator';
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

import { VerificacionScreen } from './VerificacionScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

// Jest lifts this above the imports, so the screen gets these functions too. launchCameraAsync has
// no behaviour because the one test that chooses the camera is refused permission first.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;
const cameraPermission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;

let em: Emulator;
/**
 * Counts up through the whole file without a reset, so each picked picture encodes a different
 * text ('foto 1', 'foto 2') and no two are alike.
 */
let picked = 0;

// Inline pictures need no decoding on the way to storage.
const nextPicture = () => ({
  canceled: false,
  assets: [{ uri: `data:image/jpeg;base64,${Buffer.from(`foto ${++picked}`).toString('base64')}` }],
});

/**
 * The last digit is a Luhn check over the first ten. For 0011234567, doubling every second digit
 * and adding the digits of the products gives 27, and 3 is what brings that to 30. Changing any
 * one digit makes the number invalid.
 */
const VALID_CEDULA = '00112345673';
const open = () => renderProfileApp('/verificacion', { verificacion: VerificacionScreen });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const buttons = () =>
  screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const chips = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);

/**
 * The profile is stored before signing in, so the screen already has it when it opens. Fields
 * passed here decide the account type and the verification state a test starts from.
 */
async function signedIn(profile: Record<string, unknown> = {}): Promise<TestAccount> {
  const who = await accountWithProfile(em, 'ana@correo.do', profile);
  await signInAndLoad(who);
  return who;
}

/**
 * This heading belongs to the form state, so finding it means the screen has settled on the form
 * and its fields can be used.
 */
async function showsForm() {
  await screen.findByText('Verifica tu cuenta');
}

/**
 * Goes through the source prompt and returns only when the row reports itself as checked. Picking
 * is asynchronous, and sending before the photo is attached would test an incomplete form.
 */
async function pickFromGallery(row: string) {
  press(row);
  await screen.findByText('¿Cómo quieres añadir la foto?');
  press('Galería');
  await waitUntil(
    () => screen.getByRole('button', { name: row }).props.accessibilityState?.checked === true,
  );
}

/**
 * The photos are picked one after another because each pick opens the same prompt, and the next
 * row must not be pressed while it is still up.
 */
async function fillIdentity() {
  fireEvent.changeText(screen.getByLabelText('Cédula'), VALID_CEDULA);
  await pickFromGallery('Cédula (frente)');
  await pickFromGallery('Cédula (dorso)');
  await pickFromGallery('Selfie sosteniendo tu cédula');
}

async function requests() {
  const snap = await em.store.admin.collection('verificationRequests').get();
  return snap.docs.map((d) => d.data()!);
}

/** A request filed earlier, as staff left it. */
async function earlierRequest(uid: string, fields: Record<string, unknown>) {
  // The fixed id means one earlier request per test. createdAt lies one day back (86,400,000 ms),
  // and the caller's fields are spread last, so they override the defaults; status has no default
  // and must be given.
  await em.store.admin.doc('verificationRequests/antes').set({
    userId: uid,
    accountType: 'cliente',
    reviewNote: null,
    createdAt: Timestamp.fromMillis(Date.now() - 86_400_000),
    ...fields,
  });
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
// The session is renewed first, then the mocks. mockReset removes implementations as well as
// calls, so both defaults have to be installed again for every test.
beforeEach(async () => {
  await freshProfileSession(em);
  gallery.mockReset().mockImplementation(async () => nextPicture());
  cameraPermission.mockReset().mockResolvedValue({ granted: false });
});
afterEach(releaseProfileApp);

it('asks a guest to sign in', async () => {
  open();
  expect(screen.getByText('Inicia sesión para verificar tu cuenta.')).toBeTruthy();
});

it('sends an identity request and then shows it under review', async () => {
  const ana = await signedIn({ displayName: 'Ana Pérez' });
  open();
  await showsForm();
  // The name is filled in from the profile, which is why this test never types it.
  expect(screen.getByLabelText('Nombre completo (como en la cédula)').props.value).toBe(
    'Ana Pérez',
  );
  await fillIdentity();
  // The field shows the number grouped with dashes, while the stored request below holds the plain
  // 11 digits.
  expect(screen.getByLabelText('Cédula').props.value).toBe('001-1234567-3');
  press('Enviar para verificación');

  await screen.findByText('En revisión');
  expect(screen.getByLabelText('Identidad verificada')).toBeTruthy();
  // Destructuring keeps any further requests in others, so the empty check proves that one press
  // filed exactly one.
  const [request, ...others] = await requests();
  expect(others).toEqual([]);
  expect(request).toMatchObject({
    userId: ana.uid,
    accountType: 'cliente',
    fullName: 'Ana Pérez',
    cedula: VALID_CEDULA,
    status: 'pending',
    agencyId: null,
  });
  // Compares the full key list, not a subset, so an unexpected document such as an RNC certificate
  // would fail the test.
  expect(Object.keys(request.docs as object).sort()).toEqual([
    'cedulaBack',
    'cedulaFront',
    'selfie',
  ]);
});

it('flags a wrong check digit under the field and refuses to send', async () => {
  await signedIn();
  open();
  await showsForm();
  // Ten digits are still incomplete, so there is no message yet. The eleventh digit typed next is
  // 8 where the check calls for 3, and the error appears at once.
  fireEvent.changeText(screen.getByLabelText('Cédula'), '0011234567');
  expect(screen.queryByText('El dígito verificador no coincide.')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Cédula'), '001-1234567-8');
  expect(screen.getByText('El dígito verificador no coincide.')).toBeTruthy();
  press('Enviar para verificación');
  await screen.findByText('La cédula no es válida (revisa los 11 dígitos).');
  // The alert alone would not prove that nothing was sent; the empty collection does.
  expect(await requests()).toEqual([]);
});

it('lets an agent go without RNC, and asks for its certificate once one is typed', async () => {
  await signedIn({ accountType: 'agente' });
  open();
  await showsForm();
  expect(screen.getByText('RNC de persona física (opcional)')).toBeTruthy();
  // Each badge stands once in the heading; the one of the "Obtienes" box is the second.
  const badges = (label: string) => screen.getAllByLabelText(label).length;
  expect([badges('Identidad verificada'), badges('Agente verificado')]).toEqual([2, 1]);
  await fillIdentity();
  fireEvent.changeText(screen.getByLabelText('RNC'), '1-30-12345-6');
  // Typing an RNC moves the second badge from identity to agent, so the counts swap from 2 and 1
  // to 1 and 2.
  expect([badges('Identidad verificada'), badges('Agente verificado')]).toEqual([1, 2]);
  press('Enviar para verificación');
  await screen.findByText('Sube la constancia de RNC de la DGII, o deja el RNC vacío.');
  // The refusal is an alert that has to be dismissed before going on; the form keeps its photos,
  // so adding the certificate is enough for the second send.
  press('OK');
  await pickFromGallery('Constancia de RNC de la DGII (opcional)');
  press('Enviar para verificación');
  await screen.findByText('En revisión');
  const [request] = await requests();
  // The RNC was typed as '1-30-12345-6' and is stored without its dashes.
  expect(request).toMatchObject({ accountType: 'agente', rnc: '130123456' });
  expect(request.docs).toHaveProperty('rncDoc');
});

it('sends no RNC certificate after switching to a private person', async () => {
  await signedIn({ accountType: 'agente' });
  open();
  await showsForm();
  await fillIdentity();
  // The certificate is attached while the type is still agent, so the test shows that switching
  // leaves it out of the request, not merely that it was never picked.
  await pickFromGallery('Constancia de RNC de la DGII (opcional)');
  fireEvent.press(screen.getByRole('radio', { name: 'Particular' }));
  press('Enviar para verificación');
  await screen.findByText('En revisión');
  const [request] = await requests();
  expect(request).not.toHaveProperty('rnc');
  expect(request.docs).not.toHaveProperty('rncDoc');
});

it('offers an identity-verified user the two higher badges, with the RNC required', async () => {
  await signedIn({ verified: true, verificationLevel: 'identidad' });
  open();
  await screen.findByText('¡Cuenta verificada!');
  expect(
    screen.getByText(
      'Con tu RNC de la DGII puedes cambiar tu insignia a Agente verificado o Inmobiliaria verificada.',
    ),
  ).toBeTruthy();
  press('Subir de insignia');
  await showsForm();
  // An exact list, so the private-person choice must be gone for someone who already has the
  // identity badge.
  expect(chips()).toEqual(['Agente', 'Inmobiliaria']);
  // A string query matches the whole text, so this passes only when the '(opcional)' ending seen
  // on a first request is absent.
  expect(screen.getByText('RNC de persona física')).toBeTruthy();
});

it('shows an agency-verified user the badge with no way up', async () => {
  await signedIn({ accountType: 'agencia', verified: true, verificationLevel: 'inmobiliaria' });
  open();
  await screen.findByText('¡Cuenta verificada!');
  expect(screen.getByLabelText('Inmobiliaria verificada')).toBeTruthy();
  // Checked after the verified heading has appeared; on a screen still loading, the missing button
  // would prove nothing.
  expect(buttons()).not.toContain('Subir de insignia');
});

it('shows a pending request under review with the badge it asks for', async () => {
  const ana = await signedIn();
  // The request asks for 'agente' while the profile keeps its default type, so the badge shown
  // must come from the request.
  await earlierRequest(ana.uid, { status: 'pending', accountType: 'agente', rnc: '130123456' });
  open();
  await screen.findByText('En revisión');
  expect(screen.getByLabelText('Agente verificado')).toBeTruthy();
});

it.each([
  [
    'with a note, shows it above the choice',
    'Foto borrosa',
    'Rechazada: Foto borrosa. Corrige y vuelve a enviar.',
  ],
  ['without a note, shows no box', null, null],
])('a rejected request %s', async (_name, note, text) => {
  const ana = await signedIn();
  await earlierRequest(ana.uid, { status: 'rejected', reviewNote: note });
  open();
  await showsForm();
  // One line covers both rows: the rejection box has to be missing exactly when no text is
  // expected.
  expect(screen.queryByText(/^Rechazada: /) === null).toBe(text === null);
  if (text) expect(screen.getByText(text)).toBeTruthy();
});

it('blocks an agency request until the agency exists', async () => {
  // The profile has the agency type but no agency has been created, which is what keeps the send
  // button disabled.
  await signedIn({ accountType: 'agencia' });
  open();
  await showsForm();
  expect(
    screen.getByText(/^Para verificar una inmobiliaria, primero créala en 127\.0\.0\.1/),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Enviar para verificación' })).toBeDisabled();
});

it('says so when the camera is refused', async () => {
  await signedIn();
  open();
  await showsForm();
  press('Cédula (frente)');
  await screen.findByText('¿Cómo quieres añadir la foto?');
  press('Cámara');
  await screen.findByText('Se requiere permiso de cámara.');
});

it('keeps the form when sending fails', async () => {
  await signedIn();
  open();
  await showsForm();
  await fillIdentity();
  // Makes document writes fail until restore is called. The finally block calls it even when the
  // expectation throws, so later tests can write again.
  const restore = failDocumentWrites();
  try {
    press('Enviar para verificación');
    await screen.findByText('No se pudo enviar tu solicitud. Intenta de nuevo.');
  } finally {
    restore();
  }
  // An empty async act lets pending updates settle, so the checks below see the screen after the
  // failure has been fully handled.
  await act(async () => undefined);
  expect(screen.getByText('Verifica tu cuenta')).toBeTruthy();
  expect(screen.getByLabelText('Cédula').props.value).toBe('001-1234567-3');
  expect(await requests()).toEqual([]);
});
