/*
 * Runs the agents screen against an emulator that holds one agency, its owner, one member and one
 * pending invitation, seeded anew before each test. A test signs in as the owner, opens the
 * screen, waits for seeded text, then presses buttons by their accessible name. Results are
 * checked on the screen and, where data matters, in the emulator's store. Failures are provoked by
 * blocking a chosen request, and the block is lifted after the test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { WEB_BASE_URL } from '@/config';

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

import { AgencyAgentsScreen } from './AgencyAgentsScreen';
import type { Emulator } from '../../../emulator/core/emulator';
import { Timestamp } from '../../../emulator/store';

// The clipboard is native; the device's answer is stood in for.
const mockClipboard = { copied: [] as string[], accepts: true };
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. The text is recorded before the answer is returned, so a refused copy
// is still listed in `copied`.
jest.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    mockClipboard.copied.push(text);
    return mockClipboard.accepts;
  },
}));

let em: Emulator;
let owner: TestAccount;
let member: TestAccount;
/**
 * Reads and writes the emulator's store directly, so a check sees what was stored and not what the
 * screen has cached.
 */
const db = () => em.store.admin;
/**
 * `getByRole` throws when no button or more than one has the name, so this suits only names that
 * are unique on the screen at that moment.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Undoes the current request block. It is held here so that `afterEach` can lift the block even
 * when an assertion fails midway.
 */
let restore: (() => void) | null = null;
const DAY = 86_400_000;

/**
 * Toasts are switched on because a refused copy is reported by a toast, not by a dialog.
 */
const open = () => renderProfileApp('/properties/agencies/agents', { 'properties/agencies/agents': AgencyAgentsScreen }, { toasts: true });

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(() => closeProfileSession(em));
beforeEach(async () => {
  await freshProfileSession(em);
  mockClipboard.copied = [];
  mockClipboard.accepts = true;
  owner = await accountWithProfile(em, 'marta@caribesur.do', {
    accountType: 'agencia',
    agencyId: 'ag1',
    agencyName: 'Caribe Sur',
    displayName: 'Marta Reyes',
  });
  member = await accountWithProfile(em, 'rosa@caribesur.do', {
    accountType: 'agente',
    agencyId: 'ag1',
    agencyName: 'Caribe Sur',
    displayName: 'Rosa Peña',
  });
  // `ownerId` must be the uid of the account that signs in. The owner has no document under
  // `members`, so Rosa is the only row in the member list.
  await db().doc('agencies/ag1').set({ name: 'Caribe Sur', razonSocial: 'Caribe Sur, SRL', rnc: '130123456', ownerId: owner.uid });
  await db()
    .doc(`agencies/ag1/members/${member.uid}`)
    .set({ userId: member.uid, role: 'member', userEmail: member.email, userDisplayName: 'Rosa Peña' });
  // Created one day ago and expiring in 13 days, the invitation spans 14 days and is still open
  // whenever the tests run.
  await db().doc('agencyInvites/i1').set({
    agencyId: 'ag1',
    agencyName: 'Caribe Sur',
    agencyLogoUrl: null,
    email: 'carolina.tavarez@gmail.com',
    role: 'editor',
    token: 'k3m9x2p7q1w8e5r4t6y0lq6z1abc',
    status: 'pending',
    invitedBy: owner.uid,
    invitedByName: 'Marta Reyes',
    message: null,
    createdAt: Timestamp.fromMillis(Date.now() - DAY),
    expiresAt: Timestamp.fromMillis(Date.now() + 13 * DAY),
  });
});
afterEach(() => {
  restore?.();
  restore = null;
  releaseProfileApp();
});

/**
 * Repeats the token of the seeded invitation `i1`, so a match proves that this invitation's link
 * was used.
 */
const LINK = () => `${WEB_BASE_URL}/agencia/unirse/k3m9x2p7q1w8e5r4t6y0lq6z1abc`;

describe('a pending invitation’s link', () => {
  // With `accepts` true the dialog text is expected and no share; with false, the toast text and
  // exactly one share.
  it.each<[string, boolean, string]>([
    ['says it was copied when the clipboard takes it', true, 'El link de invitación se copió al portapapeles.'],
    ['says it could not copy when the clipboard refuses', false, 'No se pudo copiar el link de invitación.'],
  ])('%s', async (_label, accepts, said) => {
    mockClipboard.accepts = accepts;
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await signInAndLoad(owner);
    open();
    await screen.findByText('carolina.tavarez@gmail.com');
    expect(screen.getByText('Rol: Editor · Pendiente')).toBeTruthy();
    press('Copiar el enlace de invitación');
    await screen.findByText(said);
    expect(mockClipboard.copied).toEqual([LINK()]);
    // A refused copy hands the link to the share sheet instead.
    expect(share).toHaveBeenCalledTimes(accepts ? 0 : 1);
    if (!accepts) expect(screen.queryByText('Copiado')).toBeNull();
    share.mockRestore();
  });

  it('shares a text that names the invited address', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    await signInAndLoad(owner);
    open();
    await screen.findByText('carolina.tavarez@gmail.com');
    press('Compartir la invitación');
    expect(share).toHaveBeenCalledWith({
      message: `Te invito a unirte a Caribe Sur en Tovalia (carolina.tavarez@gmail.com): ${LINK()}`,
      url: LINK(),
    });
    share.mockRestore();
  });
});

describe('inviting', () => {
  it('shows the address in lower case, and for an address already invited the older link', async () => {
    await signInAndLoad(owner);
    open();
    await screen.findByText('carolina.tavarez@gmail.com');
    press('Invitar a un agente');
    fireEvent.changeText(screen.getByLabelText('Correo del agente'), '  Carolina.Tavarez@Gmail.com ');
    press('Enviar invitación');
    await screen.findByText(/Le enviamos la invitación a carolina\.tavarez@gmail\.com\./);
    press('Copiar link');
    await screen.findByText('El link se copió al portapapeles.');
    expect(mockClipboard.copied).toEqual([LINK()]);
    // Still one document, so inviting the same address again added no second invitation.
    expect((await db().collection('agencyInvites').get()).docs).toHaveLength(1);
  });
});

describe('a manager’s failures are said', () => {
  it('says a revocation that fails, and leaves the invitation pending', async () => {
    await signInAndLoad(owner);
    open();
    await screen.findByText('carolina.tavarez@gmail.com');
    press('Revocar la invitación');
    await screen.findByText('¿Cancelar la invitación enviada a carolina.tavarez@gmail.com?');
    // Installed only after the screen has loaded, and narrowed to commits whose body contains
    // `revoked`, so that other requests still pass.
    restore = failRequests((url, body) => url.endsWith('/commit') && body.includes('revoked')).restore;
    press('Revocar');
    await screen.findByText('No se pudo revocar');
    expect((await db().doc('agencyInvites/i1').get()).data()?.status).toBe('pending');
    expect(screen.getByText('carolina.tavarez@gmail.com')).toBeTruthy();
  });

  it('says a removal the server never got, and keeps the member', async () => {
    await signInAndLoad(owner);
    open();
    // This button exists only once both the members and the manager rights have arrived, so
    // finding it means the menu can be opened.
    await screen.findByRole('button', { name: 'Rol de Rosa Peña: Miembro' });
    press('Opciones del agente');
    press('Eliminar');
    await screen.findByText('¿Eliminar a Rosa Peña de la inmobiliaria?');
    restore = failRequests((url) => url.endsWith('/api/agency/remove-member')).restore;
    // The menu entry and the dialog's confirm button are both called "Eliminar", so the last match
    // in the tree is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Eliminar' }).at(-1)!);
    await screen.findByText('Error');
    expect(screen.getByText('Rosa Peña')).toBeTruthy();
    expect((await db().doc(`agencies/ag1/members/${member.uid}`).get()).exists).toBe(true);
  });
});
