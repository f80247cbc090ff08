/*
 * Exercises the help screen through a real router, session provider and dialog host, with a test
 * emulator behind the backend calls. Each test opens the screen at /help, acts through visible
 * text and accessibility labels, and checks either what is displayed or which support tickets were
 * stored. The emulator is started once and shared, so its store, the contact settings and the
 * session are put back around each test. Contact settings must be in place before the screen is
 * opened.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { signOut } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { DialogHost, dismissAllDialogs } from '@/design/dialog';
import { AppThemeProvider } from '@/design/theme';
import { getDefaultStoreConfig, useStoreConfigStore } from '@/services/storeConfig';
import { AuthProvider } from '@/session/AuthProvider';
import { useAuthStore } from '@/session/authStore';

import { eventually, signInAs, startTestEmulator } from '@test-support/emulator';
import { failRequests } from '@test-support/fetchGate';

import { HelpScreen } from './HelpScreen';
import type { Emulator } from '../../../emulator/core/emulator';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let em: Emulator;

/**
 * Stands in for the screens that help links lead to; rendering nothing, it can't add text that a
 * query might match.
 */
const Stub = () => null;
/**
 * DialogHost sits beside the Stack so that dialogs are rendered in the same tree and their text
 * can be found through `screen`.
 */
const routes = {
  _layout: () => (
    <AppThemeProvider>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
        <DialogHost />
      </AuthProvider>
    </AppThemeProvider>
  ),
  help: HelpScreen,
  'my-properties': Stub,
  terms: Stub,
  profile: Stub,
};

/**
 * Reads through the emulator's admin side, so the assertions see what was stored and not what the
 * screen claims.
 */
const tickets = async () =>
  (await em.store.admin.collection('supportTickets').get()).docs.map((d) => d.data()!);

/**
 * Lays the given fields over the default contact details, so a test names just what it changes.
 * Setting `loading` to false makes the configuration count as loaded.
 */
function withContact(contactInfo: Record<string, string>) {
  const base = getDefaultStoreConfig();
  useStoreConfigStore.setState({
    loading: false,
    storeConfig: { ...base, contactInfo: { ...base.contactInfo, ...contactInfo } },
  });
}

async function open() {
  renderRouter(routes, { initialUrl: '/help' });
  // renderRouter switches Jest to fake timers, so real ones have to be restored after it, not
  // before. The emulator traffic and the timed waits below depend on a running clock.
  jest.useRealTimers();
  await screen.findByText('Centro de ayuda', {}, { timeout: 4000 });
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The e-mail and subject carry stray spaces on purpose: one test expects them trimmed in the
 * stored ticket, another expects the subject untouched in the form after a failure.
 */
function fillTicket() {
  type('Nombre', 'Rosa Almonte');
  type('Correo para responderte', ' rosa@correo.do ');
  type('Asunto', '  La app se cierra  ');
  type('Mensaje', 'Al subir la tercera foto se cierra.');
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  // Signing out comes first, while the emulator can still answer.
  await signOut(getActiveAuth());
  await em.stop();
});
beforeEach(() => {
  em.store.reset();
  // Both numbers are set and differ, so a WhatsApp link reveals which one it was built from.
  withContact({ whatsapp: '+1 (829) 555-0141', phone: '809-555-0140' });
  // The session's live listeners update the provider outside act; nothing to see there.
  const report = console.error;
  // `report` was taken before the spy was installed; calling console.error from inside the mock
  // would recurse without end. Other messages still get through.
  jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (!String(message).includes('not wrapped in act')) report(message, ...rest);
  });
});
afterEach(async () => {
  dismissAllDialogs();
  useAuthStore.getState().cleanup();
  await signOut(getActiveAuth());
  // Removes the console and Linking spies. Store contents are not mocks, which is why beforeEach
  // sets the contact details again.
  jest.restoreAllMocks();
});

describe('HelpScreen browsing and search', () => {
  it('shows shortcuts, the nine topics, both contact cards, the form and the legal links', async () => {
    await open();
    expect(screen.getByText('ATAJOS')).toBeTruthy();
    for (const label of ['Publicar propiedad', 'Mis propiedades', 'Qué avisos recibir']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('PREGUNTAS FRECUENTES')).toBeTruthy();
    expect(screen.getByText('Privacidad y seguridad')).toBeTruthy();
    expect(screen.getByLabelText('Escribir a soporte@tovalia.do')).toBeTruthy();
    expect(screen.getByLabelText('Escribir por WhatsApp')).toBeTruthy();
    expect(screen.getByText('Escribe al equipo')).toBeTruthy();
    expect(screen.getByText('Términos')).toBeTruthy();
  });

  it('opens a topic, then an item with its action, one at a time', async () => {
    await open();
    fireEvent.press(screen.getByText('Publicar propiedades'));
    fireEvent.press(screen.getByText('¿Qué significa cada estado de la revisión?'));
    expect(screen.getByText(/«Pendiente»: está en la cola/)).toBeTruthy();
    fireEvent.press(screen.getByText('Ya vendí o alquilé mi propiedad.'));
    // Opening the second question must have closed the first, so its answer is gone from the tree.
    expect(screen.queryByText(/«Pendiente»: está en la cola/)).toBeNull();
    fireEvent.press(screen.getByText('Ver mis propiedades'));
    // Leaving is judged by the form's heading disappearing, since the target screen renders
    // nothing to look for.
    await eventually(() => screen.queryByText('Escribe al equipo') === null);
  });

  // One letter or blanks alone keep the browsing view. The capitalised word must still find
  // "Olvidé mi contraseña.", which shows that case is ignored.
  it.each([
    ['c', false],
    ['   ', false],
    ['CONTRASEÑA', true],
  ])('the query %j shows results: %p', async (query, results) => {
    await open();
    type('Buscar en la ayuda', query);
    // The shortcuts heading is present just while browsing, so its absence means that results are
    // displayed.
    expect(screen.queryByText('ATAJOS') === null).toBe(results);
    if (results) {
      expect(screen.getByText(/^\d+ RESULTADOS?$/)).toBeTruthy();
      expect(screen.getByText('Olvidé mi contraseña.')).toBeTruthy();
    }
  });

  it('tells a search without hits in the words typed, and clears back to browsing', async () => {
    await open();
    // The message quotes the query without its outer spaces but with its capitals and accents, so
    // the trimming must not also lower the case of what is echoed.
    type('Buscar en la ayuda', '  Contraseña Ñandú ');
    expect(screen.getByText('SIN RESULTADOS')).toBeTruthy();
    expect(
      screen.getByText(
        'No encontramos «Contraseña Ñandú». Prueba con otra palabra o escríbenos: te respondemos nosotros.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Escribir al equipo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
    expect(screen.getByText('ATAJOS')).toBeTruthy();
  });
});

describe('HelpScreen contact', () => {
  // An empty WhatsApp number falls back to the phone, as the third row shows. Text without a
  // usable number hides the card even though a phone is set, so the fallback is for an empty value
  // alone.
  it.each([
    [{ whatsapp: '', phone: '' }, false],
    [{ whatsapp: 'escríbenos', phone: '809-555-0140' }, false],
    [{ whatsapp: '', phone: '809-555-0140' }, true],
  ])('with %j the WhatsApp card shows: %p', async (contact, shown) => {
    withContact(contact);
    await open();
    expect(screen.queryByLabelText('Escribir por WhatsApp') !== null).toBe(shown);
  });

  it('opens mail and WhatsApp links, and tells when they cannot open', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    fireEvent.press(screen.getByLabelText('Escribir a soporte@tovalia.do'));
    fireEvent.press(screen.getByLabelText('Escribir por WhatsApp'));
    // The number is reduced to its digits, +1 (829) 555-0141 becoming 18295550141, and the subject
    // and greeting are percent-encoded.
    expect(openURL.mock.calls.map((c) => c[0])).toEqual([
      'mailto:soporte@tovalia.do?subject=Ayuda%20con%20Tovalia',
      'https://wa.me/18295550141?text=Hola%2C%20necesito%20ayuda%20con%20Tovalia.',
    ]);
    // The same spy now rejects, as when no app handles the link, and the dialog must offer the
    // address to write to by hand.
    openURL.mockRejectedValue(new Error('no app'));
    fireEvent.press(screen.getByLabelText('Escribir a soporte@tovalia.do'));
    expect(
      await screen.findByText(
        'No se pudo abrir tu app de correo. Escríbenos a soporte@tovalia.do.',
      ),
    ).toBeTruthy();
  });
});

describe('HelpScreen tickets', () => {
  it('a guest sends a ticket without an author; the form keeps name, e-mail and type', async () => {
    await open();
    // Choosing this type also renames the submit button, from "Enviar mensaje" to "Enviar
    // reporte".
    fireEvent.press(screen.getByText('Reportar un fallo'));
    fillTicket();
    fireEvent.press(screen.getByLabelText('Enviar reporte'));
    expect(await screen.findByText('Recibimos tu reporte', {}, { timeout: 4000 })).toBeTruthy();
    expect(
      screen.getByText('Una persona del equipo lo revisa y te responde a rosa@correo.do.'),
    ).toBeTruthy();
    const [ticket] = await tickets();
    // toMatchObject ignores further fields of the ticket, so just the listed ones are fixed here.
    // `userId` must be present and null, not merely missing.
    expect(ticket).toMatchObject({
      type: 'bug',
      name: 'Rosa Almonte',
      email: 'rosa@correo.do',
      subject: 'La app se cierra',
      userId: null,
    });
    // The new form drops the subject and message already sent. The button's wording shows that the
    // report type was kept.
    fireEvent.press(screen.getByText('Enviar otro mensaje'));
    expect(screen.getByLabelText('Nombre').props.value).toBe('Rosa Almonte');
    expect(screen.getByLabelText('Asunto').props.value).toBe('');
    expect(screen.getByLabelText('Mensaje').props.value).toBe('');
    expect(screen.getByLabelText('Enviar reporte')).toBeTruthy();
  });

  it('a bad e-mail is told first and nothing is written', async () => {
    await open();
    // The address lacks a dot in its domain. Name, subject and message are empty too, so the
    // dialog also proves that the e-mail is checked ahead of them.
    type('Correo para responderte', 'rosa@correo');
    fireEvent.press(screen.getByLabelText('Enviar mensaje'));
    expect(
      await screen.findByText('Revisa tu correo: lo necesitamos para responderte.'),
    ).toBeTruthy();
    expect(screen.getByText('Faltan datos')).toBeTruthy();
    expect(await tickets()).toEqual([]);
  });

  it('a failed write keeps every field and says where to write', async () => {
    await open();
    fillTicket();
    // Fails just the commit request, leaving other traffic alone; the finally block lifts this
    // even if the assertion throws, so later tests can write.
    const failing = failRequests((url) => url.endsWith('/_emu/firestore/commit'));
    try {
      fireEvent.press(screen.getByLabelText('Enviar mensaje'));
      expect(
        await screen.findByText(
          'Inténtalo otra vez o escríbenos a soporte@tovalia.do.',
          {},
          { timeout: 4000 },
        ),
      ).toBeTruthy();
    } finally {
      failing.restore();
    }
    expect(screen.getByText('No se pudo enviar')).toBeTruthy();
    // The spaces are still there, so trimming applies to the ticket and not to the field.
    expect(screen.getByLabelText('Asunto').props.value).toBe('  La app se cierra  ');
    expect(screen.getByLabelText('Enviar mensaje')).toBeTruthy();
  });

  it("a member's form starts with the account's e-mail and the ticket carries the uid", async () => {
    let uid = '';
    // Signing in updates the session store, so it runs inside act; `uid` is declared outside to
    // stay available for the final check.
    await act(async () => {
      uid = await signInAs(em, 'julio@correo.do');
    });
    await open();
    // The account's profile is in place before the screen acts for it.
    await eventually(() => useAuthStore.getState().firestoreUser?.uid === uid, 4000);
    // The address is filled in after the profile arrives, so the test waits for it and then types
    // just the other three fields.
    await eventually(
      () => screen.getByLabelText('Correo para responderte').props.value === 'julio@correo.do',
      4000,
    );
    type('Nombre', 'Julio Peña');
    type('Asunto', 'Mi publicación');
    type('Mensaje', 'No la veo en el catálogo.');
    fireEvent.press(screen.getByLabelText('Enviar mensaje'));
    expect(await screen.findByText('Recibimos tu mensaje', {}, { timeout: 4000 })).toBeTruthy();
    // Comparing the whole list also proves that a single press stored exactly one ticket.
    expect((await tickets()).map((t) => t.userId)).toEqual([uid]);
  });
});
