/*
 * Runs the professional profile form and the "write to the agency" button of the public agency
 * page against a local emulator, with real sign-ins and documents. One emulator serves the whole
 * run, while the session and the list of captured requests start afresh before each test. A test
 * creates its accounts, signs in and only then opens a route, because the screens read the session
 * as they render. The results are checked on screen, in the captured request bodies and in the
 * stored profile.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { signInWithEmailAndPassword } from '@/backend/auth';
import { getActiveAuth } from '@/backend/handles';
import { useAuthStore } from '@/session';

import { startTestEmulator } from '@test-support/emulator';
import {
  accountWithProfile,
  closeProfileSession,
  failDocumentWrites,
  PASSWORD,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  storedProfile,
  waitUntil,
} from '@test-support/profile';

import { AgencyPublicProfile } from './AgencyPublicProfile';
import { ProfessionalProfileScreen } from './ProfessionalProfileScreen';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Catches what the form sends, passing it on to the emulator. */
let sent: Record<string, unknown>[] = [];
const realFetch = globalThis.fetch;

// The wrapper goes in once for the whole run and is taken out again in afterAll. It looks up
// `sent` at call time, so the new array assigned before each test is the one it fills.
beforeAll(async () => {
  em = await startTestEmulator();
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request, so the address is read from whichever of the
    // three was passed.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // The body is recorded before the request is forwarded, so `sent` shows that a save was
    // attempted, not that it succeeded.
    if (url.includes('/api/community/profile/update')) sent.push(JSON.parse(String(init?.body)));
    return realFetch(input, init);
  }) as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await closeProfileSession(em);
});
beforeEach(async () => {
  sent = [];
  await freshProfileSession(em);
});
afterEach(releaseProfileApp);

/**
 * The two message routes are plain stubs, so their text is enough to tell whether the inbox or a
 * conversation was reached.
 */
const open = (url: string) =>
  renderProfileApp(url, {
    'perfil-profesional': ProfessionalProfileScreen,
    'inmobiliaria/[id]': AgencyPublicProfile,
    'mensajes/index': () => <Text>pantalla del buzón</Text>,
    'mensajes/[id]': () => <Text>pantalla de la conversación</Text>,
  });

describe('the professional profile', () => {
  it('asks a guest to sign in', () => {
    open('/perfil-profesional');
    expect(screen.getByText('Inicia sesión para editar tu perfil.')).toBeTruthy();
  });

  it('says when the profile cannot be had, and loads it on retry', async () => {
    // No profile document, and the session's attempt to create it fails.
    await em.accounts.createUser({ email: 'nuevo@correo.do', password: PASSWORD });
    // Writes must already be failing when the sign-in happens, since that is when the session
    // tries to create the document. They work again from the finally block on, which is what lets
    // the retry below succeed.
    const restore = failDocumentWrites();
    try {
      useAuthStore.getState().initialize();
      await act(async () => {
        await signInWithEmailAndPassword(getActiveAuth(), 'nuevo@correo.do', PASSWORD);
      });
      open('/perfil-profesional');
      await screen.findByText('No se pudo cargar tu perfil', {}, { timeout: 8000 });
    } finally {
      restore();
    }
    press('Reintentar');
    await screen.findByLabelText('Presentación', {}, { timeout: 8000 });
  });

  it('sends a client only the presentation and the cover', async () => {
    const who = await accountWithProfile(em, 'carla@correo.do', { accountType: 'cliente' });
    await signInAndLoad(who);
    open('/perfil-profesional');
    await screen.findByText(/¿Eres agente o inmobiliaria\?/);
    // Three spaces trim to an empty text, which the form sends as null rather than as a blank
    // presentation.
    fireEvent.changeText(screen.getByLabelText('Presentación'), '   ');
    press('Guardar perfil');
    await waitUntil(() => sent.length === 1);
    // Comparing the exact list of keys catches a professional field sent by mistake, even one with
    // a null value, which the next assertion would let through.
    expect(Object.keys(sent[0])).toEqual(['idToken', 'bio', 'coverURL']);
    expect(sent[0]).toMatchObject({ bio: null, coverURL: null });
    // Opened with nothing behind it, the saved form hands over to the profile it edits.
    await screen.findByText('pantalla /u');
  });

  it('keeps two digits of years, refuses more than 60, and saves zones, specialties and licence', async () => {
    const who = await accountWithProfile(em, 'ana@correo.do', { accountType: 'agente', yearsExperience: 12 });
    await signInAndLoad(who);
    open('/perfil-profesional');
    await screen.findByText('Zonas donde trabajas');
    const years = screen.getByLabelText('Años de experiencia');
    expect(years.props.value).toBe('12');
    // The field drops the letters, turning "6a1b3" into "613", and keeps the first two characters,
    // "61". That is still above 60, so the limit has to be enforced on saving.
    fireEvent.changeText(years, '6a1b3');
    expect(screen.getByLabelText('Años de experiencia').props.value).toBe('61');
    press('Guardar perfil');
    await screen.findByText('Los años de experiencia van de 0 a 60.');
    // The range check returns before any request is made.
    expect(sent).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Años de experiencia'), '15');
    press('Agregar zona');
    press('Santiago');
    press('Toda la provincia');
    // The whole province is chosen a second time on purpose: the form must drop the repeat, while
    // the municipality picked next counts as a different zone.
    press('Agregar zona');
    press('Santiago');
    press('Toda la provincia');
    press('Agregar zona');
    press('Santiago');
    press('Santiago de los Caballeros');
    // getByText throws when several elements match, so this also proves that the repeated province
    // was listed once.
    expect(screen.getByText('Santiago')).toBeTruthy();
    expect(screen.getByText('Santiago de los Caballeros, Santiago')).toBeTruthy();
    press('Venta');
    press('Terrenos');
    // The outer spaces are trimmed before sending, but the hyphens stay.
    fireEvent.changeText(screen.getByLabelText('Licencia o RNC'), ' 1-31-23456-7 ');
    press('Guardar perfil');
    await waitUntil(() => sent.length === 1);
    expect(sent[0]).toMatchObject({
      zones: [
        { province: 'Santiago', municipality: null },
        { province: 'Santiago', municipality: 'Santiago de los Caballeros' },
      ],
      specialties: ['venta', 'terrenos'],
      yearsExperience: 15,
      licenseNumber: '1-31-23456-7',
    });
    // The saved answer lands in the shared cache and the profile document.
    await screen.findByText('pantalla /u');
    expect(await storedProfile(em, who.uid)).toMatchObject({ yearsExperience: 15, specialties: ['venta', 'terrenos'] });
  });
});

describe('writing to an agency from its page', () => {
  it('takes the owner to the inbox, not to a chat with himself', async () => {
    const owner = await accountWithProfile(em, 'marta@caribesur.do', { accountType: 'agencia' });
    // The address has no scheme, and the website button is still expected to appear.
    await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Sur', ownerId: owner.uid, websiteUrl: 'caribesur.do' });
    await signInAndLoad(owner);
    open('/inmobiliaria/ag1');
    await screen.findByRole('button', { name: 'Escribir por Tovalia a Caribe Sur' });
    expect(screen.getByRole('button', { name: 'Sitio web' })).toBeTruthy();
    press('Escribir por Tovalia a Caribe Sur');
    await screen.findByText('pantalla del buzón');
  });

  it('opens the conversation with the owner for anyone else, named after the agency', async () => {
    const owner = await accountWithProfile(em, 'marta@caribesur.do', { accountType: 'agencia' });
    const buyer = await accountWithProfile(em, 'pedro@correo.do', { accountType: 'cliente' });
    await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Sur', ownerId: owner.uid });
    await signInAndLoad(buyer);
    const view = open('/inmobiliaria/ag1');
    await screen.findByRole('button', { name: 'Escribir por Tovalia a Caribe Sur' });
    press('Escribir por Tovalia a Caribe Sur');
    await screen.findByText('pantalla de la conversación');
    // Sorting the two ids before joining them gives the pair the same conversation whichever of
    // them opens it.
    expect(view.getPathname()).toBe(`/mensajes/${[buyer.uid, owner.uid].sort().join('_')}`);
    expect(view.getSearchParams()).toMatchObject({ nombre: 'Caribe Sur' });
  });

  it('sends a guest to sign in', async () => {
    // No account has this owner id: the guest is sent to sign in whoever the owner may be.
    await em.store.admin.doc('agencies/ag1').set({ name: 'Caribe Sur', ownerId: 'dueña' });
    open('/inmobiliaria/ag1');
    await screen.findByRole('button', { name: 'Escribir por Tovalia a Caribe Sur' });
    // This agency was stored without a website, so the button is left out. queryByRole returns
    // null where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Sitio web' })).toBeNull();
    press('Escribir por Tovalia a Caribe Sur');
    await screen.findByText('pantalla /login');
  });
});
