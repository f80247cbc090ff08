/*
 * Exercises the error screen and its report form against a local emulator, from a failing render
 * to the stored support ticket. A module flag decides whether the test screen throws; the tests
 * then work the form through its labels and read the tickets back from the emulator's store. The
 * emulator starts once for the file, while its data, the session, the store configuration and the
 * mocks are reset around each test. The prefilled texts are also checked apart, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as monitoring from '@/backend/monitoring';
import { pointAtEmulator } from '@/config';
import { DialogHost, dismissAllDialogs } from '@/design/dialog';
import { AppThemeProvider } from '@/design/theme';
import { getDefaultStoreConfig, useStoreConfigStore } from '@/services/storeConfig';
import { useAuthStore } from '@/session/authStore';

import { eventually, signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { AppErrorBoundaryClass } from './AppErrorBoundary';
import { ERROR_REPORT_LIMITS, reportPrefill } from './errorReport';
import type { Emulator } from '../../../emulator/core/emulator';

/**
 * Assigned in beforeAll, so it can be used only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let em: Emulator;
/**
 * Read each time Screens renders, so a test can change it between two draws; beforeEach turns it
 * on again.
 */
let failing = true;

/**
 * The message is expected word for word on the screen and in the prefilled subject, and the
 * function's name is looked for in the component stack. Changing either breaks those checks.
 */
function Screens() {
  if (failing) throw new Error('No se pudo leer la propiedad "precio"');
  return <Text>Explora</Text>;
}

/**
 * DialogHost stands beside the boundary, not inside it, so it stays mounted when the boundary's
 * children fail.
 */
function renderApp() {
  return render(
    <AppThemeProvider>
      <AppErrorBoundaryClass>
        <Screens />
      </AppErrorBoundaryClass>
      <DialogHost />
    </AppThemeProvider>,
  );
}

/**
 * Reads the emulator's store directly and not through the app, so an empty list shows that nothing
 * was written.
 */
const tickets = async () =>
  (await em.store.admin.collection('supportTickets').get()).docs.map((d) => d.data()!);

/**
 * Waits for the form's title after the press, because the getBy queries that follow in the tests
 * do not wait for fields to appear.
 */
async function openForm() {
  fireEvent.press(await screen.findByLabelText('Reportar en el Centro de ayuda'));
  await screen.findByText('Enviar reporte de error');
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});
beforeEach(() => {
  // Removes the tickets of earlier tests; the checks for no ticket or exactly one depend on it.
  em.store.reset();
  failing = true;
  // Puts a loaded default configuration in place, so a store name set by one test does not reach
  // the next one's report.
  useStoreConfigStore.setState({ loading: false, storeConfig: getDefaultStoreConfig() });
  // React reports every caught render failure on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  dismissAllDialogs();
  useAuthStore.setState({ currentUser: null });
  await signOutAll();
  // One test points the app at an address that does not answer. Pointing it back here works even
  // if that test fails halfway.
  pointAtEmulator(em.url);
  // Undoes the console mocks and the spy on captureException, so its call count starts afresh.
  jest.restoreAllMocks();
});

describe('reportPrefill', () => {
  const stack = 's'.repeat(2000);
  // The columns are title, thrown value, component stack, expected subject and expected message.
  // The 50-character cut applies to the subject alone: 51 characters give 50 plus "…" there, while
  // the body keeps all 51. A null stack drops the whole "Stack:" part, and a thrown string counts
  // as having no message.
  it.each<[string, unknown, string | null, string, string]>([
    [
      'a message of 50 characters keeps it whole',
      new Error('x'.repeat(50)),
      null,
      `Error en app: ${'x'.repeat(50)}`,
      `[Reporte automático]\n\nMensaje: ${'x'.repeat(50)}`,
    ],
    [
      'a message of 51 is cut to 50 and "…"',
      new Error('y'.repeat(51)),
      null,
      `Error en app: ${'y'.repeat(50)}…`,
      `[Reporte automático]\n\nMensaje: ${'y'.repeat(51)}`,
    ],
    [
      'a stack of 2,000 characters is cut to 800',
      new Error('boom'),
      stack,
      'Error en app: boom',
      `[Reporte automático]\n\nMensaje: boom\n\nStack: ${'s'.repeat(800)}`,
    ],
    [
      'a thrown value without a message',
      'texto',
      null,
      'Error en app: ',
      '[Reporte automático]\n\nMensaje: ',
    ],
  ])('%s', (_label, error, componentStack, subject, message) => {
    expect(reportPrefill(error, componentStack)).toEqual({ subject, message });
  });

  it('keeps a huge message within the ticket limit', () => {
    const { message } = reportPrefill(new Error('z'.repeat(20_000)), 'stack');
    // Equality, and not just "at most", shows that the text is cut exactly at the limit.
    expect(message.length).toBe(ERROR_REPORT_LIMITS.message);
  });
});

describe('AppErrorBoundaryClass', () => {
  it('shows the error screen and reports the failure with its component stack', async () => {
    const capture = jest.spyOn(monitoring, 'captureException');
    renderApp();
    await screen.findByText('Algo salió mal');
    expect(screen.getByText('No se pudo leer la propiedad "precio"')).toBeTruthy();
    // React may render a throwing component more than once before it gives up, so the count shows
    // that one failure is reported once.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(expect.any(Error), {
      componentStack: expect.stringContaining('Screens'),
    });
  });

  it('a guest files a report with no user, the configured store name and the stack', async () => {
    useStoreConfigStore.setState({
      storeConfig: { ...getDefaultStoreConfig(), storeName: 'Tovalia RD' },
    });
    renderApp();
    await openForm();
    expect(screen.getByLabelText('Nombre').props.value).toBe('');
    // The surrounding spaces are there to be trimmed: the ticket must hold "Invitada".
    fireEvent.changeText(screen.getByLabelText('Nombre'), '  Invitada  ');
    fireEvent.changeText(screen.getByLabelText('Correo'), 'invitada@correo.do');
    fireEvent.press(screen.getByLabelText('Enviar reporte'));
    // The ticket really travels to the emulator, so this waits longer than the library's default.
    await screen.findByText('Reporte enviado. Gracias.', {}, { timeout: 4000 });

    const [ticket] = await tickets();
    expect(ticket).toMatchObject({
      type: 'bug',
      name: 'Invitada',
      email: 'invitada@correo.do',
      subject: 'Error en app: No se pudo leer la propiedad "precio"',
      status: 'open',
      source: 'mobile-app',
      app: 'Tovalia RD',
      userId: null,
      device: 'android',
      fromErrorBoundary: true,
    });
    // The `s` flag lets the dot match line breaks too. The stack varies, so only its heading is
    // checked.
    expect(ticket.message).toMatch(
      /^\[Reporte automático\]\n\nMensaje: No se pudo leer .*\n\nStack: /s,
    );
  });

  it('a signed-in user’s report carries their id and account details, and "Tovalia" without a store name', async () => {
    let uid = '';
    // Signing in can update mounted state, hence `act`. The id is known only afterwards and leaves
    // the callback through the outer variable.
    await act(async () => {
      uid = await signInAs(em, 'ana@correo.do');
    });
    // Only the fields this test needs are given; the cast stands in for the rest of the user type.
    useAuthStore.setState({
      currentUser: { uid, email: 'ana@correo.do', displayName: 'Ana Pérez' } as never,
    });
    useStoreConfigStore.setState({ storeConfig: { ...getDefaultStoreConfig(), storeName: '' } });
    renderApp();
    await openForm();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ana Pérez');
    expect(screen.getByLabelText('Correo').props.value).toBe('ana@correo.do');
    fireEvent.press(screen.getByLabelText('Enviar reporte'));
    await screen.findByText('Reporte enviado. Gracias.', {}, { timeout: 4000 });
    // Comparing the whole list also proves that the press wrote one ticket and no more.
    expect(await tickets()).toEqual([expect.objectContaining({ userId: uid, app: 'Tovalia' })]);
  });

  it('refuses a report whose message was emptied, and writes nothing', async () => {
    renderApp();
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@correo.do');
    // Spaces only, so the field has a length but no content. Name and mail are filled in and the
    // subject keeps its prefilled text, which leaves the message as the sole reason for the
    // refusal.
    fireEvent.changeText(screen.getByLabelText('Mensaje (incluye detalles si quieres)'), '   ');
    fireEvent.press(screen.getByLabelText('Enviar reporte'));
    await screen.findByText('Completa nombre, email, asunto y mensaje.');
    expect(await tickets()).toEqual([]);
  });

  it('keeps the form filled when sending fails', async () => {
    renderApp();
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@correo.do');
    // Done after the form is open and filled, so that sending is the step that fails.
    pointAtEmulator('http://127.0.0.1:9');
    fireEvent.press(screen.getByLabelText('Enviar reporte'));
    await screen.findByText(
      'No pudimos enviar el reporte. Intenta de nuevo.',
      {},
      { timeout: 4000 },
    );
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ana');
  });

  it('"Reintentar" draws the screens anew; a new failure shows a fresh screen with the form closed', async () => {
    renderApp();
    await openForm();
    // The edited subject is a marker: if the old form's state survived the retry, this text would
    // show up again in place of the prefilled one.
    fireEvent.changeText(screen.getByLabelText('Asunto'), 'Lo que escribí');
    fireEvent.press(screen.getByLabelText('Atrás'));
    // `failing` is still true, so the screens throw again and a second error screen has to appear.
    fireEvent.press(screen.getByLabelText('Reintentar'));
    await screen.findByText('Algo salió mal');
    await openForm();
    expect(screen.getByLabelText('Asunto').props.value).toBe(
      'Error en app: No se pudo leer la propiedad "precio"',
    );

    // Must change before the retry is pressed, since Screens reads it while being drawn anew.
    failing = false;
    fireEvent.press(screen.getByLabelText('Atrás'));
    fireEvent.press(screen.getByLabelText('Reintentar'));
    await eventually(() => screen.queryByText('Explora') !== null);
  });
});
