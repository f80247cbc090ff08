/*
 * Runs the agency catalogue and the private listing page together against an in-process emulator,
 * so navigation, reads and writes go through the app's own services. Setup builds a clean session
 * with one agent in agency ag1, and each test then seeds its listings before signing in and
 * opening a URL. The tests share the emulator, the current member and an optional undo function
 * for blocked requests, which is why the hooks reset them around each test. The cases cover a
 * change of agency, a failed refresh, sending and approving a listing, odd characteristic values
 * and the states with nothing to show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { QUERY_STALE_TIME_MS } from '@/services/queryCache';

import { startTestEmulator } from '@test-support/emulator';
import { failRequests } from '@test-support/fetchGate';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  type TestAccount,
} from '@test-support/profile';

import { AgencyPropertiesIndexScreen } from './AgencyPropertiesIndexScreen';
import { AgencyPropertyDetailScreen } from './AgencyPropertyDetailScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

let em: Emulator;
/**
 * A function rather than a constant, because the emulator is assigned in beforeAll, after this
 * module has been evaluated.
 */
const db = () => em.store.admin;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Undo function of the request block a test has put in place, or null when there is none;
 * afterEach calls it, so a failed assertion cannot leave the block on for the next test.
 */
let restore: (() => void) | null = null;

/**
 * Both routes are registered because the catalogue pushes the detail route when a card is pressed,
 * and one test follows that path.
 */
const SCREENS = {
  'properties/agencies/properties/index': AgencyPropertiesIndexScreen,
  'properties/agencies/properties/[id]': AgencyPropertyDetailScreen,
};
/** The app's own cache freshness: a screen opened again within it must still read again. */
const open = (url: string) => renderProfileApp(url, SCREENS, { staleTime: QUERY_STALE_TIME_MS, toasts: true });

let member: TestAccount;

/**
 * Writes an agency and the current member's place in it, so `member` must be assigned first. The
 * owner defaults to a different uid, which keeps the signed-in agent an ordinary member.
 */
async function team(agencyId: string, name: string, ownerUid = 'owner-of-' + agencyId) {
  await db().doc(`agencies/${agencyId}`).set({ name, razonSocial: `${name}, SRL`, rnc: '130123456', ownerId: ownerUid });
  await db()
    .doc(`agencies/${agencyId}/members/${member.uid}`)
    .set({ userId: member.uid, role: 'member', userEmail: member.email, userDisplayName: 'Rosa Peña' });
}

/**
 * Seeds a listing that has never been sent: no submission id or status is set. `fields` is spread
 * last, so a test can override any default, such as the title in ag2.
 */
async function listing(agencyId: string, id: string, fields: Record<string, unknown> = {}) {
  await db().doc(`agencies/${agencyId}/properties/${id}`).set({
    agencyId,
    addedByUserId: member.uid,
    addedByName: 'Rosa Peña',
    addedByEmail: member.email,
    addedByPhone: '+1 809-555-0131',
    listingType: 'sale',
    title: 'Apartamento en Naco',
    description: 'Tres habitaciones con balcón.',
    address: 'Calle Fantino Falco 20',
    province: 'Distrito Nacional',
    municipality: 'Santo Domingo de Guzmán',
    price: 8500000,
    currency: 'DOP',
    categoryIds: ['apartment'],
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 12, 12)),
    ...fields,
  });
}

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
// The order matters: the session is cleared before the account is created, and `team` needs the
// uid that the account brings.
beforeEach(async () => {
  await freshProfileSession(em);
  member = await accountWithProfile(em, 'rosa@caribesur.do', {
    accountType: 'agente',
    agencyId: 'ag1',
    agencyName: 'Caribe Sur',
    displayName: 'Rosa Peña',
  });
  await team('ag1', 'Caribe Sur');
});
afterEach(() => {
  restore?.();
  restore = null;
  releaseProfileApp();
});

describe('the private catalogue', () => {
  it('loads the new agency’s catalogue when the profile moves to another agency', async () => {
    await listing('ag1', 'a');
    await team('ag2', 'Cibao Propiedades');
    await listing('ag2', 'b', { title: 'Casa en Jarabacoa', province: 'La Vega' });
    await signInAndLoad(member);
    open('/properties/agencies/properties');
    await screen.findByText('Apartamento en Naco');
    // The profile changes while the catalogue is mounted, so the new agencyId has to reach the
    // screen through the session, without navigation or a pull-down.
    await act(async () => {
      await db().doc(`users/${member.uid}`).update({ agencyId: 'ag2', agencyName: 'Cibao Propiedades' });
    });
    await screen.findByText('Casa en Jarabacoa');
    expect(screen.queryByText('Apartamento en Naco')).toBeNull();
  });

  it('says a pull-down that fails, and keeps the list it had', async () => {
    await listing('ag1', 'a');
    await signInAndLoad(member);
    open('/properties/agencies/properties');
    await screen.findByText('Apartamento en Naco');
    // Blocked only after the first list has appeared, so the failing read is the refresh. The body
    // check limits the block to queries that mention the properties collection.
    restore = failRequests((url, body) => url.endsWith('/runQuery') && body.includes('"properties"')).restore;
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('No se pudo actualizar el catálogo.');
    expect(screen.getByText('Apartamento en Naco')).toBeTruthy();
  });
});

describe('a private listing', () => {
  it('reads the listing on every opening: a sent one never offers the button again, and an approval given meanwhile shows', async () => {
    await listing('ag1', 'a');
    await signInAndLoad(member);
    open('/properties/agencies/properties');
    await screen.findByText('Apartamento en Naco');
    press('Apartamento en Naco');
    await screen.findByRole('button', { name: 'Enviar al catálogo público' });
    // The first press opens the confirmation dialog; the second, on its own button, is what starts
    // the submission.
    press('Enviar al catálogo público');
    press('Enviar');
    await screen.findByText('Enviamos tu propiedad a revisión para el catálogo público. Te avisaremos cuando la revisen.');
    press('OK');
    press('Volver');
    await screen.findByText('En revisión');

    // The submission id is taken from the stored listing, since the approval request needs it and
    // the final assertion compares against it.
    const submissionId = String((await db().doc('agencies/ag1/properties/a').get()).data()?.publicSubmissionId);
    const staff = await em.accounts.createUser({ email: 'revision@tovalia.do', password: 'secreto1' });
    await db().doc(`users/${staff.uid}`).set({ role: 'admin' });
    // The public property is created beforehand because the approval request names it by id.
    await db().doc('properties/pub1').set({ title: 'Apartamento en Naco', agencyId: 'ag1' });
    const res = await fetch(`${em.url}/api/admin/submissions/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: em.accounts.mintIdToken(staff.uid), submissionId, approvedPropertyId: 'pub1' }),
    });
    expect(res.status).toBe(200);

    // The catalogue row was read before the approval, so the press still leads to the private
    // page, whose own read must discover the new status.
    press('Apartamento en Naco');
    await screen.findByText('En catálogo público');
    expect(screen.queryByRole('button', { name: 'Enviar al catálogo público' })).toBeNull();
    // Exactly one submission with the original id shows that reopening the page created no second
    // one.
    const submissions = await db().collection('propertySubmissions').get();
    expect(submissions.docs.map((d) => d.id)).toEqual([submissionId]);
  });

  it('shows characteristics stored as words or as text numbers as they are, never as NaN', async () => {
    // The three values take different paths: '2' converts to a number, 'Sí' does not and stays
    // text, and 0 must survive the filter that drops empty values. The labels expected below are
    // the raw keys.
    await listing('ag1', 'a', { features: { plantas: '2', amueblado: 'Sí', garaje: 0 } });
    await signInAndLoad(member);
    open('/properties/agencies/properties/a');
    await screen.findByText('Características');
    for (const [label, value] of [
      ['plantas', '2'],
      ['amueblado', 'Sí'],
      ['garaje', '0'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.queryByText('NaN')).toBeNull();
  });
});

describe('with nothing to show', () => {
  it.each<[string, boolean, string, string]>([
    ['a listing that is not there', true, '/properties/agencies/properties/zz', 'Propiedad no encontrada'],
    ['a listing, to an account without an agency', false, '/properties/agencies/properties/a', 'Propiedad no disponible'],
    ['the catalogue, to an account without an agency', false, '/properties/agencies/properties', 'Sin inmobiliaria'],
  ])('%s says so instead of spinning, and offers no way to add or send', async (_label, inAgency, url, title) => {
    await listing('ag1', 'a');
    // The agency is removed before sign-in, so the session starts without one; listing 'a' still
    // exists, which shows that the missing agency alone causes the message.
    if (!inAgency) await db().doc(`users/${member.uid}`).update({ agencyId: null, agencyName: null });
    await signInAndLoad(member);
    open(url);
    await screen.findByText(title);
    expect(screen.queryByRole('button', { name: 'Subir propiedad' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar al catálogo público' })).toBeNull();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });
});
