/*
 * Exercises the agency screens end to end against one shared emulator: joining by invitation, the
 * team, editing, the private catalogue, and the public page and directory. A typical test seeds
 * documents through the admin store, signs someone in, opens a route and then checks both the
 * screen and what was stored. Seeding comes first because the accounts' ids go into the agency's
 * documents and the screens read them on opening. Failures are produced by dropping chosen
 * requests, and the function that undoes this is kept in a shared variable so that cleanup happens
 * even when a test stops halfway.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { usePendingInviteStore } from '@/session';

import { startTestEmulator } from '@test-support/emulator';
import { dropRequests } from '@test-support/fetchGate';
import {
  accountWithProfile,
  closeProfileSession,
  freshProfileSession,
  releaseProfileApp,
  renderProfileApp,
  signInAndLoad,
  type TestAccount,
} from '@test-support/profile';


import { AgenciesDirectory } from './AgenciesDirectory';
import { AgencyAgentsScreen } from './AgencyAgentsScreen';
import { AgencyEditScreen } from './AgencyEditScreen';
import { AgencyPropertiesIndexScreen } from './AgencyPropertiesIndexScreen';
import { AgencyPropertyDetailScreen } from './AgencyPropertyDetailScreen';
import { AgencyPublicProfile } from './AgencyPublicProfile';
import { JoinAgencyScreen } from './JoinAgencyScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

let em: Emulator;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * A function rather than a constant, because the emulator does not exist until beforeAll has run.
 */
const db = () => em.store.admin;
/**
 * getByRole throws unless exactly one button has the name, so each press also checks that the
 * button is there and unambiguous.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Undoes the request dropping in force, if there is one. A test that lifts it early sets this back
 * to null so that afterEach does not call it a second time.
 */
let restore: (() => void) | null = null;

/**
 * The hub is a stub whose text shows that a screen sent the user there. The other routes render
 * the real screens.
 */
const SCREENS = {
  'properties/agencies/index': () => <Text>pantalla del hub</Text>,
  'join/[token]': JoinAgencyScreen,
  'properties/agencies/agents': AgencyAgentsScreen,
  'properties/agencies/edit': AgencyEditScreen,
  'properties/agencies/properties/index': AgencyPropertiesIndexScreen,
  'properties/agencies/properties/[id]': AgencyPropertyDetailScreen,
  'inmobiliaria/[id]': AgencyPublicProfile,
  inmobiliarias: AgenciesDirectory,
};
const open = (url: string) => renderProfileApp(url, SCREENS);

/**
 * Both are assigned by agency(), so a test may read them only after awaiting it.
 */
let owner: TestAccount;
let member: TestAccount;

/**
 * Seeds an agency with an owner and one plain member. The accounts come first because the
 * documents need their ids. The legal name differs from the trade name, and there is neither a
 * founding year nor an update time; later tests rely on each of these.
 */
async function agency() {
  owner = await accountWithProfile(em, 'marta@caribesur.do', { accountType: 'agencia', agencyId: 'ag1', agencyName: 'Caribe Sur', displayName: 'Marta Reyes' });
  member = await accountWithProfile(em, 'rosa@caribesur.do', { accountType: 'agente', agencyId: 'ag1', agencyName: 'Caribe Sur', displayName: 'Rosa Peña' });
  await db().doc('agencies/ag1').set({
    name: 'Caribe Sur',
    razonSocial: 'Caribe Sur, SRL',
    rnc: '130123456',
    address: 'Av. Gustavo Mejía Ricart 102',
    city: 'Santo Domingo de Guzmán',
    province: 'Distrito Nacional',
    ownerId: owner.uid,
    logoUrl: 'https://cdn.caribesur.do/logo.png',
  });
  // Only the member gets a document here. The owner is known solely through ownerId, which matters
  // wherever the team is counted.
  await db().doc(`agencies/ag1/members/${member.uid}`).set({ userId: member.uid, role: 'member', userEmail: member.email, userDisplayName: 'Rosa Peña' });
}

beforeAll(async () => {
  em = await startTestEmulator();
});
// Wrapped in a function so that `em` is read when the run ends, not while the file is loading and
// it is still unset.
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  // This store lives outside the rendered app, so a token kept by one test would otherwise still
  // be there in the next.
  usePendingInviteStore.getState().clear();
});
afterEach(() => {
  // Lifts any dropping a failed test left behind, so its fault does not spread to the following
  // tests.
  restore?.();
  restore = null;
  releaseProfileApp();
});

describe('joining by invitation', () => {
  // Stores a pending invitation, 13 days from expiring, for an address that belongs to neither
  // seeded account. The overrides are spread last, so a test can replace a single field and keep
  // the others valid. It seeds the agency itself, so callers must not do it again.
  async function invite(fields: Record<string, unknown> = {}) {
    await agency();
    await db().doc('agencyInvites/i1').set({
      agencyId: 'ag1',
      email: 'nueva@correo.do',
      role: 'admin',
      token: 'tok1',
      status: 'pending',
      invitedBy: owner.uid,
      invitedByName: 'Marta Reyes',
      createdAt: Timestamp.now(),
      expiresAt: Timestamp.fromMillis(Date.now() + 13 * DAY),
      ...fields,
    });
  }

  it('shows a signed-out visitor the invitation and keeps the token for the sign-in', async () => {
    await invite();
    open('/join/tok1');
    await screen.findByText('Caribe Sur');
    expect(screen.getByText('Rol: Administrador')).toBeTruthy();
    // The page shows only the first two letters of the name: "nueva" becomes "nu***", with the
    // domain left whole.
    expect(screen.getByText('Para: nu***@correo.do')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Crear cuenta' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Aceptar invitación' })).toBeNull();
    // The signed-out visitor cannot accept yet, so the token has to survive the trip through
    // sign-in or sign-up.
    expect(usePendingInviteStore.getState().token).toBe('tok1');
  });

  // Each row breaks one condition only. The expired invitation is still pending, so its date alone
  // closes it; the used one still has days left, so its status alone does.
  it.each([
    ['expired', { expiresAt: Timestamp.fromMillis(Date.now() - DAY) }, 'Invitación expirada'],
    ['used', { status: 'accepted' }, 'Invitación ya utilizada'],
  ])('closes a %s invitation', async (_label, fields, title) => {
    await invite(fields);
    open('/join/tok1');
    await screen.findByText(title);
    expect(screen.getByRole('button', { name: 'Volver al inicio' })).toBeTruthy();
  });

  it('says a link without a token is not valid, without asking the server', async () => {
    // "%20" decodes to a single space: the route still matches, but with a blank token.
    open('/join/%20');
    await screen.findByText('Invitación no encontrada');
  });

  it('shows a failed read as a failure with a retry, then the invitation', async () => {
    await invite();
    // Only the invitation's own request is dropped, and before opening, so that the first read is
    // the one that fails.
    restore = dropRequests((url) => url.includes('/api/agency/invite-info'));
    open('/join/tok1');
    await screen.findByText('No se pudo cargar la invitación');
    // Requests must get through again before the retry is pressed, or it would fail in the same
    // way.
    restore();
    restore = null;
    press('Reintentar');
    await screen.findByText('Caribe Sur');
  });

  it('shows the server’s refusal to another address and lets the person try again', async () => {
    await invite();
    // A third account, whose address is not the one on the invitation.
    const other = await accountWithProfile(em, 'otra@correo.do', {}, { displayName: 'Otra' });
    await signInAndLoad(other);
    open('/join/tok1');
    await screen.findByRole('button', { name: 'Aceptar invitación' });
    press('Aceptar invitación');
    await screen.findByText('Esta invitación es para otro correo. Inicia sesión con el correo invitado.');
    // The refusal must not leave the button stuck, since the same person may want to try again.
    expect(screen.getByRole('button', { name: 'Aceptar invitación' }).props.accessibilityState?.disabled).toBe(false);
    // A wrong address is a different refusal from an unconfirmed one, so confirming by mail is not
    // offered here.
    expect(screen.queryByRole('button', { name: 'Enviar correo de confirmación' })).toBeNull();
    // In contrast to the signed-out visit above, no pending token is left by this point.
    expect(usePendingInviteStore.getState().token).toBeNull();
  });

  describe('with an address not confirmed yet', () => {
    const UNCONFIRMED = 'Confirma tu correo antes de aceptar la invitación.';
    let invitee: TestAccount;

    // Brings the app to the refusal that the tests below start from. The account has the invited
    // address, so confirmation is the only thing still missing. It also fills in `invitee`, whose
    // id is needed to find the membership afterwards.
    async function refused() {
      await invite();
      invitee = await accountWithProfile(em, 'nueva@correo.do', { displayName: 'Nueva Gómez' });
      await signInAndLoad(invitee);
      open('/join/tok1');
      await screen.findByRole('button', { name: 'Aceptar invitación' });
      press('Aceptar invitación');
      await screen.findByText(UNCONFIRMED);
    }

    /** Opens the newest link in the emulator's outbox, as the person would from their mail. */
    async function openMailedLink(): Promise<void> {
      const { mails } = (await (await fetch(`${em.url}/_emu/auth/outbox`)).json()) as { mails: { to: string; link: string }[] };
      // The newest mail is the last in the outbox, so this has to run after the screen has
      // reported the sending.
      const mail = mails.at(-1)!;
      // Checks the addressee first, so that a mail meant for someone else cannot be mistaken for
      // this one.
      expect(mail.to).toBe('nueva@correo.do');
      // Requesting the link is what confirms the address. The app is not told, which is why the
      // person has to press the button afterwards.
      expect((await fetch(mail.link)).status).toBe(200);
    }

    it('mails the confirmation link and joins once it has been opened', async () => {
      await refused();
      // The accept button gives way to the two confirmation buttons, so joining now goes through
      // those.
      expect(screen.queryByRole('button', { name: 'Aceptar invitación' })).toBeNull();

      // Too early: nothing confirmed yet, and the server is not asked to write anything.
      press('Ya confirmé mi correo');
      await screen.findByText(/Tu correo todavía no aparece confirmado/);

      press('Enviar correo de confirmación');
      await screen.findByText(/Te enviamos un enlace a nueva@correo\.do/);
      // The label changes from sending to resending after the first mail, which other tests use as
      // the sign that it went out.
      expect(screen.getByRole('button', { name: 'Reenviar correo' })).toBeTruthy();
      await openMailedLink();

      // The same button as before, but the address is now confirmed, and this one press both
      // checks it and completes the joining.
      press('Ya confirmé mi correo');
      await screen.findByText('Ya formas parte de Caribe Sur.');
      // The role comes from the invitation, which was seeded as "admin", and not from the account.
      expect((await db().doc(`agencies/ag1/members/${invitee.uid}`).get()).data()).toMatchObject({ role: 'admin', userEmail: 'nueva@correo.do' });
      expect((await db().doc('agencyInvites/i1').get()).data()?.status).toBe('accepted');
    });

    // The columns are the case name, the path to drop, whether to confirm the address first, the
    // button to press, the failure text and the text expected after the second press. The second
    // row confirms first because its retry has to end in joining, which an unconfirmed address
    // would prevent.
    it.each<[string, string, boolean, string, string, string | RegExp]>([
      ['the mail cannot be sent', '/_emu/auth/sendOobCode', false, 'Enviar correo de confirmación', 'No se pudo enviar el correo de confirmación. Intenta de nuevo.', /Te enviamos un enlace/],
      ['the account cannot be read again', '/_emu/auth/lookup', true, 'Ya confirmé mi correo', 'No se pudo comprobar tu correo. Revisa tu conexión e intenta de nuevo.', 'Ya formas parte de Caribe Sur.'],
    ])('says so when %s, and works on a second try', async (_label, path, confirmFirst, button, failure, then) => {
      await refused();
      if (confirmFirst) {
        press('Enviar correo de confirmación');
        await screen.findByRole('button', { name: 'Reenviar correo' });
        await openMailedLink();
      }
      // Installed only now, so that the sign-in and the mail of the earlier steps are not caught
      // by it.
      restore = dropRequests((url) => url.includes(path));
      press(button);
      await screen.findByText(failure);
      // A failed check must not be taken for a successful one.
      expect(screen.queryByText('Ya formas parte de Caribe Sur.')).toBeNull();
      restore();
      restore = null;
      press(button);
      await screen.findByText(then);
    });
  });
});

describe('the team', () => {
  it('says when the team cannot be read instead of showing it empty', async () => {
    await agency();
    await signInAndLoad(owner);
    // Among the Firestore requests, those for the team are recognised by their body, which has to
    // mention "members". Everything else still works.
    restore = dropRequests((url, body) => url.includes('/_emu/firestore/') && body.includes('members'));
    open('/properties/agencies/agents');
    await screen.findByText('No se pudo cargar el equipo');
    expect(screen.queryByText('Aún no hay miembros')).toBeNull();
  });

  it('tells the manager when a role change fails, and shows a plain member no controls', async () => {
    await agency();
    await signInAndLoad(owner);
    open('/properties/agencies/agents');
    await screen.findByRole('button', { name: 'Rol de Rosa Peña: Miembro' });
    press('Rol de Rosa Peña: Miembro');
    // The dropping starts with the menu already open and covers only commits that mention "role",
    // so it is the write that fails and not the reads behind the screen.
    restore = dropRequests((url, body) => url.includes('/_emu/firestore/commit') && body.includes('role'));
    press('Editor');
    await screen.findByText('No se pudo cambiar el rol');
    restore();
    restore = null;
    // Read through the admin store instead of the screen, which shows that the failed change never
    // reached the data.
    expect((await db().doc(`agencies/ag1/members/${member.uid}`).get()).data()?.role).toBe('member');
  });

  it('shows a plain member the team without controls or invitations', async () => {
    await agency();
    await signInAndLoad(member);
    open('/properties/agencies/agents');
    await screen.findByText('Rosa Peña');
    // Both texts are awaited before looking for what should be absent. Checked earlier, the
    // controls could be missing merely because the team had not arrived.
    await screen.findByText('Dueño');
    expect(screen.queryByRole('button', { name: 'Invitar a un agente' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Opciones del agente' })).toBeNull();
    expect(screen.queryByText(/Invitaciones pendientes/)).toBeNull();
  });
});

describe('editing the agency', () => {
  const field = (label: string) => screen.getByLabelText(label);

  // One field is emptied with spaces and the other completely, and both have to count as cleared.
  it('stores emptied address and logo as removed, not as the old values', async () => {
    await agency();
    await signInAndLoad(owner);
    open('/properties/agencies/edit');
    await screen.findByText('Guardar cambios');
    fireEvent.changeText(field('Dirección'), '  ');
    fireEvent.changeText(field('Dirección del logo'), '');
    press('Guardar cambios');
    await screen.findByText('Los datos de la inmobiliaria se actualizaron correctamente.');
    await screen.findByText('pantalla del hub');
    const stored = (await db().doc('agencies/ag1').get()).data()!;
    // Undefined means the key itself is gone from the document: a stored null or an empty text
    // would fail here.
    expect(stored.address).toBeUndefined();
    expect(stored.logoUrl).toBeUndefined();
    // The name was seeded as "Caribe Sur" and comes back as "Caribe Sur, SRL", the value seeded as
    // razonSocial. Saving therefore changes it even when the user has not touched it.
    expect(stored).toMatchObject({ name: 'Caribe Sur, SRL', city: 'Santo Domingo de Guzmán' });
  });

  // Each row makes one invalid edit to an agency that is otherwise valid, so the message can come
  // only from that edit. In the first, choosing a new province has to discard the old
  // municipality, or the form would pair Santiago with a municipality from elsewhere.
  it.each<[string, (f: typeof field) => void, string]>([
    ['a new province without its municipality', () => {
      press('Provincia: Distrito Nacional');
      press('Santiago');
    }, 'Selecciona un municipio.'],
    ['a logo typed as plain http', (f) => fireEvent.changeText(f('Dirección del logo'), 'http://cdn.caribesur.do/logo.png'), 'El logo debe ser una dirección https de una imagen (.jpg, .png o .webp).'],
    ['a cover that is a web page', (f) => fireEvent.changeText(f('Dirección de la portada'), 'https://caribesur.do/nosotros'), 'La portada debe ser una dirección https de una imagen (.jpg, .png o .webp).'],
    ['an RNC of 8 digits', (f) => fireEvent.changeText(f('RNC (9 dígitos)'), '13012345'), 'El RNC debe tener 9 dígitos.'],
  ])('refuses %s and stores nothing', async (_label, change, message) => {
    await agency();
    await signInAndLoad(owner);
    open('/properties/agencies/edit');
    await screen.findByText('Guardar cambios');
    change(field);
    press('Guardar cambios');
    await screen.findByText(message);
    const stored = (await db().doc('agencies/ag1').get()).data()!;
    expect(stored).toMatchObject({ province: 'Distrito Nacional', city: 'Santo Domingo de Guzmán', logoUrl: 'https://cdn.caribesur.do/logo.png' });
    // The agency is seeded without an update time, so finding one here would reveal a write even
    // if the other values looked unchanged.
    expect(stored.updatedAt).toBeUndefined();
  });

  it('sends a member who is not the owner back to the hub', async () => {
    await agency();
    await signInAndLoad(member);
    open('/properties/agencies/edit');
    await screen.findByText('pantalla del hub');
    // Checked after the hub has appeared, so it shows that the form is gone and not merely that it
    // has yet to load.
    expect(screen.queryByText('Guardar cambios')).toBeNull();
  });
});

describe('the private catalogue and its listings', () => {
  // Adds a listing to the agency's private catalogue, which is separate from the top-level
  // "properties" collection of public listings. It reads `member`, so agency() has to run first.
  // Months count from 0 in Date.UTC, which makes the creation date 12 January 2026 at noon.
  async function listing(id: string, fields: Record<string, unknown>) {
    await db().doc(`agencies/ag1/properties/${id}`).set({
      agencyId: 'ag1',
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

  it('says when the catalogue cannot be read, and shows each review state once it can', async () => {
    await agency();
    // The first listing carries a rejected submission and the second has none at all, which is why
    // two different labels are expected below.
    await listing('a', { title: 'Villa en Cocotal', publicSubmissionStatus: 'rejected', publicSubmissionId: 's1' });
    await listing('b', { title: 'Solar en Uvero Alto' });
    await signInAndLoad(member);
    restore = dropRequests((url, body) => url.includes('/_emu/firestore/') && body.includes('properties'));
    open('/properties/agencies/properties');
    await screen.findByText('No se pudo cargar el catálogo');
    // The catalogue's heading must not appear next to the failure, where it would suggest an empty
    // list.
    expect(screen.queryByText('Catálogo de la inmobiliaria')).toBeNull();
    restore();
    restore = null;
    press('Reintentar');
    await screen.findByText('Villa en Cocotal');
    expect(screen.getByText('Rechazado')).toBeTruthy();
    expect(screen.getByText('Solo inmobiliaria')).toBeTruthy();
  });

  it('sends a listing to review once, and carries the staff’s approval over when it opens again', async () => {
    await agency();
    await listing('a', {});
    await signInAndLoad(member);
    const view = open('/properties/agencies/properties/a');
    await screen.findByText('Apartamento en Naco');
    // This press only opens the confirmation; the one on "Enviar" is what submits the listing.
    press('Enviar al catálogo público');
    await screen.findByText('Esta propiedad será enviada para revisión del equipo. Una vez aprobada, aparecerá en el catálogo público de la app.');
    press('Enviar');
    await screen.findByText('En revisión para catálogo público');
    // With the listing under review the button is gone, so the screen offers no way to submit it
    // twice.
    expect(screen.queryByRole('button', { name: 'Enviar al catálogo público' })).toBeNull();
    const stored = (await db().doc('agencies/ag1/properties/a').get()).data()!;
    const submissions = await db().collection('propertySubmissions').get();
    // Comparing the whole list with one id proves two things at once: there is a single
    // submission, and the listing points to it.
    expect(submissions.docs.map((d) => d.id)).toEqual([stored.publicSubmissionId]);
    expect(submissions.docs[0].data()).toMatchObject({ source: 'mobile-agency', agencyId: 'ag1', status: 'pending', userId: member.uid });

    // The staff approve it through the operator's API, naming the public listing.
    const staff = await em.accounts.createUser({ email: 'revision@tovalia.do', password: 'secreto1' });
    // The role on the user document is what marks this account as staff, so it is set before the
    // approval is requested.
    await db().doc(`users/${staff.uid}`).set({ role: 'admin' });
    await db().doc('properties/pub1').set({ title: 'Apartamento en Naco', agencyId: 'ag1' });
    // The request goes straight to the service with a minted token, so the member stays signed in
    // within the app.
    const res = await fetch(`${em.url}/api/admin/submissions/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: em.accounts.mintIdToken(staff.uid), submissionId: stored.publicSubmissionId, approvedPropertyId: 'pub1' }),
    });
    expect(res.status).toBe(200);
    // The first screen is taken down completely, so that the listing is read anew when it opens
    // again and nothing is left over from the earlier state.
    view.unmount();
    releaseProfileApp();
    open('/properties/agencies/properties/a');
    await screen.findByText('En catálogo público');
    // Read only after the screen shows the public state, by which time the listing itself has to
    // name the public property.
    expect((await db().doc('agencies/ag1/properties/a').get()).data()).toMatchObject({
      publicSubmissionStatus: 'approved',
      publicPropertyId: 'pub1',
    });
  });

  it('says a listing cannot be read instead of spinning', async () => {
    await agency();
    await listing('a', {});
    await signInAndLoad(member);
    // The body has to mention this listing's own path, so other Firestore reads are let through.
    restore = dropRequests((url, body) => url.includes('/_emu/firestore/') && body.includes('properties/a'));
    open('/properties/agencies/properties/a');
    // Waits up to 8 seconds instead of the library's default of one, because this failure can take
    // longer to surface.
    await screen.findByText('No se pudo cargar la propiedad', {}, { timeout: 8000 });
  });
});

describe('public page and directory', () => {
  it('shows no founding year for an agency stored without one, and links members to their profiles', async () => {
    await agency();
    open('/inmobiliaria/ag1');
    await screen.findByText('Caribe Sur');
    // Nothing was seeded for the year, so a dash is expected in its place. Nobody is signed in
    // during this test.
    expect(screen.getByLabelText('Desde: —')).toBeTruthy();
    // The listings arrive on their own read, after the agency.
    await screen.findByText('Aún no ha publicado propiedades.');
  });

  it('shows the public listings newest first with their count, and the team to a member', async () => {
    await agency();
    // Writes to the public collection this time. The age in days sets the creation time, and the
    // extra fields are spread last so that they can override the defaults.
    const listing = (id: string, title: string, daysAgo: number, extra: Record<string, unknown> = {}) =>
      db().doc(`properties/${id}`).set({
        title,
        agencyId: 'ag1',
        listingType: 'sale',
        price: 8_500_000,
        currency: 'DOP',
        province: 'Distrito Nacional',
        municipality: 'Santo Domingo de Guzmán',
        address: 'Calle Gustavo Mejía Ricart 40, Naco',
        moderationHidden: false,
        createdAt: Timestamp.fromMillis(Date.now() - daysAgo * DAY),
        ...extra,
      });
    await listing('p1', 'Apartamento de 2 habitaciones en Naco', 9);
    await listing('p2', 'Local comercial en la Winston Churchill', 2);
    // The newest of the three but hidden by moderation: it would head the list if hidden listings
    // were let through.
    await listing('p3', 'Penthouse en Piantini', 1, { moderationHidden: true });
    // A member without a display name, who should be listed by email address.
    await db().doc('agencies/ag1/members/sin-nombre').set({ userId: 'sin-nombre', role: 'editor', userEmail: 'luis@caribesur.do' });
    // A member with no name or address and an unfamiliar role, which should appear exactly as
    // stored.
    await db().doc('agencies/ag1/members/nadie').set({ role: 'otro' });
    await signInAndLoad(member);
    open('/inmobiliaria/ag1');
    await screen.findByText('Local comercial en la Winston Churchill');
    // The pattern also matches the hidden listing, so it would show up in this list if it were
    // rendered. The oldest listing was stored first, so the expected order cannot simply be the
    // order of insertion.
    const titles = screen.getAllByText(/^(Apartamento|Local|Penthouse)/).map((t) => t.props.children);
    expect(titles).toEqual(['Local comercial en la Winston Churchill', 'Apartamento de 2 habitaciones en Naco']);
    // Three were stored and one is hidden, which leaves 2.
    expect(screen.getByLabelText('Propiedades: 2')).toBeTruthy();
    // The members arrive on a read of their own.
    await screen.findByText('luis@caribesur.do');
    expect(screen.getByText('Editor')).toBeTruthy();
    expect(screen.getByText('otro')).toBeTruthy();
    expect(screen.getByText('Rosa Peña')).toBeTruthy();
    // The three member documents are Rosa and the two added above. The owner has none and is not
    // counted.
    expect(screen.getByLabelText('Equipo: 3')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['/inmobiliarias', 'No se pudieron cargar las inmobiliarias', 'Caribe Sur'],
    ['/inmobiliaria/ag1', 'No se pudo cargar la inmobiliaria', 'Caribe Sur'],
  ])('%s without a connection says it could not load, then shows the agency once back online', async (url, failure, name) => {
    await agency();
    // React Query pauses its reads while offline instead of failing them, so the screen has to
    // notice the pause itself or it would go on loading. The change runs inside act because
    // mounted components may react to it.
    act(() => onlineManager.setOnline(false));
    try {
      open(url);
      await screen.findByText(failure);
      // Both "nothing here" texts are ruled out for both routes: being offline says nothing about
      // whether an agency exists.
      expect(screen.queryByText('Todavía no hay inmobiliarias')).toBeNull();
      expect(screen.queryByText('Inmobiliaria no encontrada')).toBeNull();
    } finally {
      // The online state is global to the process, so it is put back even when an assertion fails.
      // It is also what sets the paused read going again: the test expects the agency without
      // pressing retry.
      act(() => onlineManager.setOnline(true));
    }
    await screen.findByText(name, {}, { timeout: 8000 });
  });

  it('says when the directory cannot be read instead of showing it empty', async () => {
    // No agency is seeded, so the directory really is empty and only the dropped read separates a
    // failure from an honest empty list. The dropping stays in force to the end and is lifted by
    // afterEach.
    restore = dropRequests((url, body) => url.includes('/_emu/firestore/') && body.includes('agencies'));
    open('/inmobiliarias');
    await screen.findByText('No se pudieron cargar las inmobiliarias', {}, { timeout: 8000 });
    expect(screen.queryByText('Todavía no hay inmobiliarias')).toBeNull();
  });
});
