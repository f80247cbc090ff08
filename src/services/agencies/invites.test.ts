/*
 * Checks the two pure parts of the invitations code: joining a base address and a token into a
 * link, and turning a stored record into an invitation whose status depends on the time passed in.
 */
import { buildInviteUrl, mapInvite } from './invites';

describe('links and stored invitations', () => {
  // The token is one path segment: the slash in 'a b/c' must become %2F, or the link would gain
  // another segment.
  it.each<[string, string, string]>([
    ['https://tovalia.do', 'k3x9', 'https://tovalia.do/agencia/unirse/k3x9'],
    ['https://tovalia.do/', 'k3x9', 'https://tovalia.do/agencia/unirse/k3x9'],
    ['https://tovalia.do', 'a b/c', 'https://tovalia.do/agencia/unirse/a%20b%2Fc'],
  ])('%s with %p links to %p', (base, token, url) => {
    expect(buildInviteUrl(token, base)).toBe(url);
  });

  // A fixed clock handed to `mapInvite`, so one second either side decides between live and
  // expired whatever the day of the run.
  const NOW = Date.UTC(2026, 11, 28, 12);
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a live pending one stays pending', { status: 'pending', expiresAt: new Date(NOW + 1000) }, { status: 'pending' }],
    ['a pending one past its end reads as expired', { status: 'pending', expiresAt: new Date(NOW - 1000) }, { status: 'expired' }],
    ['a revoked one past its end stays revoked', { status: 'revoked', expiresAt: new Date(NOW - 1000) }, { status: 'revoked' }],
    [
      'a bare record takes the defaults',
      { agencyId: 'ag1', email: 'x@correo.do', token: 't' },
      {
        agencyName: '',
        role: 'member',
        status: 'pending',
        invitedBy: '',
        agencyLogoUrl: null,
        message: null,
        acceptedByUserId: null,
        acceptedAt: null,
        declinedAt: null,
        revokedAt: null,
        createdAt: new Date(NOW),
        expiresAt: new Date(NOW),
      },
    ],
  ])('%s', (_label, stored, expected) => {
    const invite = mapInvite('inv1', stored, NOW);
    expect(invite).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the absence of this one needs its own check.
    if (!('invitedByName' in stored)) expect('invitedByName' in invite).toBe(false);
  });
});
