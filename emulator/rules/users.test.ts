/*
 * Puts the profile and device-token rules through tables of cases, each row giving a caller, the
 * stored document, the document as it would stand after the write, and the expected verdict. The
 * rows reach the rule set through one helper, which supplies a fixed clock and answers the rules'
 * lookups of other documents from an in-memory map. The fixtures build on each other: a profile
 * valid at creation, then the same with server fields added, and rows spread one of them and
 * change little, so a refusal points to that change. The cases leave the shared fixtures
 * unmodified, so they can run in any order.
 */
import { userRules } from './users';
import { CONTENT_POLICY_VERSION } from '../../src/shared-model/contentPolicy';
import { RuleSet, type RuleInput, type RuleOp } from '../store/rules';
import { Timestamp, type MapValue } from '../store/values';

const rules = new RuleSet(userRules);
/**
 * Creation accepts an `email` that is empty or equal to `token.email`, so this address has to
 * match the one in `profile` for the accepted creation rows to pass.
 */
const ANA = { uid: 'ana', token: { email: 'ana@correo.do' } };
const LUIS = { uid: 'luis', token: { email: 'luis@correo.do' } };
const PEPE = { uid: 'pepe', token: { email: 'pepe@correo.do' } };
/**
 * One instant serves as both the request time and the stamp in the fixtures. The rules compare
 * stamps with `isEqual`, so `NOW` passes and `Timestamp.fromMillis(5)` stands for a time the
 * client picked.
 */
const NOW = Timestamp.fromMillis(1_760_000_000_000);

/** Ana owns Caribe Sur, Luis is on its team; Pepe only wrote its id on his profile. */
const docs: Record<string, MapValue> = {
  'agencies/ag1': { ownerId: 'ana', name: 'Caribe Sur' },
  'agencies/ag1/members/luis': { userId: 'luis', role: 'member' },
  'agencies/ag2': { ownerId: 'zoe', name: 'Inmobiliaria Otra' },
  'users/ana': { agencyId: 'ag1' },
  'users/luis': { agencyId: 'ag1' },
  'users/pepe': { agencyId: 'ag1' },
};

/**
 * Has to pass `profileCreate` exactly as it stands, because the refused rows differ from it by one
 * change. Each key here has an entry in `CLIENT_FIELD_CHECKS`; `role` must be 'cliente', the one
 * server value a new profile may carry. The empty `invitationCode` passes because its check sets
 * only an upper length.
 */
const profile: MapValue = {
  createdAt: NOW,
  invitationCode: '',
  acquisition: { source: 'app', medium: 'android', landing: 'app', at: 1 },
  email: 'ana@correo.do',
  firstName: 'Ana',
  lastName: 'Pérez',
  displayName: 'Ana Pérez',
  role: 'cliente',
  accountType: 'cliente',
  requiresProfileCompletion: true,
};
/**
 * `tovipuntos` and `verified` are server-only fields. An update row must carry them over
 * unchanged, since dropping one counts as a change just as raising it does.
 */
const stored: MapValue = { ...profile, tovipuntos: 50, verified: true };
/**
 * Builds the whole device record; `extra` is spread last, so it can replace a default as well as
 * add a field. `updatedAt` is a plain number because `deviceTokenWrite` refuses anything else
 * there, a `Timestamp` included.
 */
const token = (t: string, extra: MapValue = {}): MapValue => ({
  token: t,
  platform: 'android',
  appVersion: '1.0.0',
  updatedAt: 1_700_000_000_000,
  channels: ['default', 'clientes'],
  ...extra,
});

/**
 * `after` is the complete resulting document, not a patch: a field missing from it reads as
 * removed. `resource` is null when nothing is stored yet, and `after` is null for reads and
 * deletes.
 */
function check(
  op: RuleOp,
  path: string,
  auth: RuleInput['auth'],
  resource: MapValue | null,
  after: MapValue | null,
): boolean {
  // A path absent from `docs` gives undefined, turned here into null to mean that the document
  // does not exist. The row naming agency 'nada' depends on this.
  return rules.allows(op, { auth, path, resource, after, time: NOW, read: (p) => docs[p] ?? null });
}

describe('users/{uid}', () => {
  // In the row that removes points, going from `stored` to `profile` loses `tovipuntos` and
  // `verified`; both land in the diff, so `profileUpdate` refuses before it looks at any other
  // field. Rewriting `role` with its stored value leaves the diff empty and passes.
  it.each<[string, RuleOp, RuleInput['auth'], MapValue | null, MapValue | null, boolean]>([
    ['the owner creates a plain client profile', 'create', ANA, null, profile, true],
    ['another user cannot create it', 'create', LUIS, null, profile, false],
    ['nobody signed in cannot create it', 'create', null, null, profile, false],
    [
      'a new profile cannot start as admin',
      'create',
      ANA,
      null,
      { ...profile, role: 'admin' },
      false,
    ],
    [
      'a new profile cannot bring points',
      'create',
      ANA,
      null,
      { ...profile, tovipuntos: 1000 },
      false,
    ],
    [
      'a new profile cannot claim verification',
      'create',
      ANA,
      null,
      { ...profile, verificationLevel: 'agente' },
      false,
    ],
    [
      'a new profile cannot carry another address',
      'create',
      ANA,
      null,
      { ...profile, email: 'otra@correo.do' },
      false,
    ],
    [
      'an account without address stores an empty one',
      'create',
      ANA,
      null,
      { ...profile, email: '' },
      true,
    ],
    [
      'an unknown account type is refused',
      'create',
      ANA,
      null,
      { ...profile, accountType: 'banco' },
      false,
    ],
    [
      'the owner edits names and phone',
      'update',
      ANA,
      stored,
      { ...stored, firstName: 'Anita', phone: '809' },
      true,
    ],
    [
      'the owner becomes an agent',
      'update',
      ANA,
      stored,
      { ...stored, accountType: 'agente' },
      true,
    ],
    [
      'rewriting a server field unchanged is fine',
      'update',
      ANA,
      stored,
      { ...stored, role: 'cliente' },
      true,
    ],
    [
      'the owner cannot raise their points',
      'update',
      ANA,
      stored,
      { ...stored, tovipuntos: 5000 },
      false,
    ],
    ['the owner cannot remove their points', 'update', ANA, stored, { ...profile }, false],
    [
      'the owner cannot make themselves admin',
      'update',
      ANA,
      stored,
      { ...stored, role: 'admin' },
      false,
    ],
    [
      'the owner cannot grant the welcome bonus',
      'update',
      ANA,
      stored,
      { ...stored, welcomeBonusGranted: true },
      false,
    ],
    [
      'the owner cannot write the professional bio',
      'update',
      ANA,
      stored,
      { ...stored, bio: 'Experta' },
      false,
    ],
    ['another user cannot edit it', 'update', LUIS, stored, { ...stored, firstName: 'X' }, false],
    ['the owner deletes it', 'delete', ANA, stored, null, true],
    ['another user cannot delete it', 'delete', LUIS, stored, null, false],
    ['the owner reads it', 'get', ANA, stored, null, true],
    ['a stranger cannot read another profile', 'get', { uid: 'marta', token: {} }, stored, null, false],
    ['a teammate reads it (the agency owner’s)', 'get', LUIS, stored, null, true],
    ['naming the agency on one’s own profile is no membership', 'get', PEPE, stored, null, false],
    ['a guest cannot read profiles', 'get', null, stored, null, false],
    ['nobody lists other profiles', 'list', LUIS, stored, null, false],
  ])('%s', (_label, op, auth, resource, after, expected) => {
    // The path is fixed, so ANA is the owner in every row. LUIS may `get` this profile through the
    // shared agency but not `list` it, because `list` asks for the owner alone.
    expect(check(op, 'users/ana', auth, resource, after)).toBe(expected);
  });
});

// What the app fills in on a profile a server write made: every creation field but the role.
const { role: _r, ...fillIn } = profile;

// A creation field already stored must come back equal; one that is not stored may still be set
// under the creation rules. So `{ tovipuntos: 20 }`, which has no `createdAt`, accepts `NOW` but
// not `fromMillis(5)`. Those rows repeat the 20 points because leaving them out would be refused
// as a server-field change.
describe('users/{uid}: fields fixed at creation', () => {
  // Leaves the key out instead of setting it to undefined, so the refusal comes from the
  // `'createdAt' in data` test in `profileCreate`.
  const { createdAt: _c, ...withoutTime } = profile;
  it.each<[string, MapValue | null, MapValue, boolean]>([
    ['a create stamped with the client’s time', null, { ...profile, createdAt: Timestamp.fromMillis(5) }, false],
    ['a create without a time', null, withoutTime, false],
    ['changing the address', stored, { ...stored, email: 'nueva@correo.do' }, false],
    ['emptying the address', stored, { ...stored, email: '' }, false],
    ['moving the creation time', stored, { ...stored, createdAt: NOW.toMillis() + 1 }, false],
    ['removing the creation time', stored, (({ createdAt: _t, ...rest }) => rest)(stored), false],
    ['changing the invitation code', stored, { ...stored, invitationCode: 'VIP' }, false],
    ['rewriting the acquisition', stored, { ...stored, acquisition: { source: 'web' } }, false],
    ['rewriting them unchanged', stored, { ...stored, firstName: 'Ana M.' }, true],
    // The first points claim can make the document before the app does.
    ['filling in a server-made profile', { tovipuntos: 20 }, { tovipuntos: 20, ...fillIn }, true],
    ['filling it in with another address', { tovipuntos: 20 }, { tovipuntos: 20, ...fillIn, email: 'x@y.do' }, false],
    ['filling it in with the client’s time', { tovipuntos: 20 }, { tovipuntos: 20, ...fillIn, createdAt: Timestamp.fromMillis(5) }, false],
  ])('%s', (_label, before, after, expected) => {
    // The operation follows from the row: no earlier document means a create, otherwise an update.
    expect(check(before ? 'update' : 'create', 'users/ana', ANA, before, after)).toBe(expected);
  });
});

describe('users/{uid}: the agency a profile names', () => {
  const luis: MapValue = { ...profile, email: 'luis@correo.do', agencyName: '' };
  // With an agency id, the name must equal the one on the agency record, so 'ag1' goes only with
  // 'Caribe Sur'. Without an id, a typed name is accepted only while the stored profile is missing
  // or has no `createdAt`; `stored` has one, so there the name can only be dropped or emptied.
  it.each<[string, RuleInput['auth'], MapValue | null, MapValue, boolean]>([
    ['registration names the agency one owns, by its name', ANA, stored, { ...stored, agencyId: 'ag1', agencyName: 'Caribe Sur' }, true],
    ['under another name', ANA, stored, { ...stored, agencyId: 'ag1', agencyName: 'RE/MAX' }, false],
    ['another owner’s agency', ANA, stored, { ...stored, agencyId: 'ag2', agencyName: 'Inmobiliaria Otra' }, false],
    ['an agency one only works for', LUIS, luis, { ...luis, agencyId: 'ag1', agencyName: 'Caribe Sur' }, false],
    ['an agency that does not exist', ANA, stored, { ...stored, agencyId: 'nada', agencyName: '' }, false],
    ['an agency name without an agency', ANA, stored, { ...stored, agencyName: 'Caribe Sur' }, false],
    ['leaving the agency fields empty', ANA, { ...stored, agencyId: 'ag1', agencyName: 'Caribe Sur' }, { ...stored, agencyName: '' }, true],
    ['a sign-up with the agency name typed in the form', ANA, null, { ...profile, agencyName: 'Mi Inmobiliaria' }, true],
    ['a sign-up naming someone else’s agency id', ANA, null, { ...profile, agencyId: 'ag2', agencyName: 'Inmobiliaria Otra' }, false],
    ['filling in a server-made profile with the typed name', ANA, { tovipuntos: 20 }, { tovipuntos: 20, ...fillIn, agencyName: 'Mi Inmobiliaria' }, true],
    ['typing a name in again after dropping it', ANA, (({ agencyName: _a, ...rest }) => rest)({ ...stored }), { ...stored, agencyName: 'RE/MAX' }, false],
  ])('%s', (_label, auth, before, after, expected) => {
    // Each row writes the caller's own profile, so the owner check passes and the verdict rests on
    // the agency fields. The `!` holds because no row uses a null caller.
    const path = `users/${auth!.uid}`;
    expect(check(before ? 'update' : 'create', path, auth, before, after)).toBe(expected);
  });

  it('lets the owner read a teammate', () => {
    expect(check('get', 'users/luis', ANA, luis, null)).toBe(true);
    // The stored document passed in does not matter here: `profileRead` goes by the id in the path
    // and the agency records. 'users/pepe' names 'ag1', but `docs` has no member entry for that
    // user.
    expect(check('get', 'users/pepe', ANA, luis, null)).toBe(false);
  });
});

describe('users/{uid}/deviceTokens/{token}', () => {
  // The last segment becomes `tokenId`, which must equal the `token` field; that is why a record
  // for 'ExponentPushToken[zzz]' is refused at this path.
  const path = 'users/ana/deviceTokens/ExponentPushToken[abc]';
  // Drops the `channels` key entirely, as the rule checks the list only when the key is present.
  const { channels: _none, ...iosToken } = token('ExponentPushToken[abc]', { platform: 'ios' });
  // In the re-registration row `lastSentAt` is 5 on both sides, so the diff holds only `updatedAt`
  // and passes, although `lastSentAt` is not a field the app may write. `admin: true` on a create
  // is itself a change, so it is refused.
  it.each<[string, RuleOp, RuleInput['auth'], MapValue | null, MapValue | null, boolean]>([
    ['the owner registers this device', 'create', ANA, null, token('ExponentPushToken[abc]'), true],
    ['an iOS record carries no channels', 'create', ANA, null, iosToken, true],
    [
      'channels must be texts',
      'create',
      ANA,
      null,
      token('ExponentPushToken[abc]', { channels: [1] }),
      false,
    ],
    [
      'the id must be the token itself',
      'create',
      ANA,
      null,
      token('ExponentPushToken[zzz]'),
      false,
    ],
    [
      'unknown fields are refused',
      'create',
      ANA,
      null,
      token('ExponentPushToken[abc]', { admin: true }),
      false,
    ],
    [
      'a bad platform is refused',
      'create',
      ANA,
      null,
      token('ExponentPushToken[abc]', { platform: 'symbian' }),
      false,
    ],
    [
      'another user cannot register it',
      'create',
      LUIS,
      null,
      token('ExponentPushToken[abc]'),
      false,
    ],
    [
      'a re-registration keeps fields the server added',
      'update',
      ANA,
      token('ExponentPushToken[abc]', { lastSentAt: 5 }),
      token('ExponentPushToken[abc]', { lastSentAt: 5, updatedAt: 1_800_000_000_000 }),
      true,
    ],
    ['the owner removes it', 'delete', ANA, token('ExponentPushToken[abc]'), null, true],
    ['another user cannot remove it', 'delete', LUIS, token('ExponentPushToken[abc]'), null, false],
    ['the owner lists their devices', 'list', ANA, token('ExponentPushToken[abc]'), null, true],
    ['another user cannot list them', 'list', LUIS, token('ExponentPushToken[abc]'), null, false],
  ])('%s', (_label, op, auth, resource, after, expected) => {
    expect(check(op, path, auth, resource, after)).toBe(expected);
  });
});

describe('sub-collections only deletion touches', () => {
  // The rules for these paths define only `read` and `delete`, so a create is refused even for the
  // owner.
  it.each<[string, RuleOp, RuleInput['auth'], boolean]>([
    ['favorites: the owner reads', 'list', ANA, true],
    ['favorites: the owner deletes', 'delete', ANA, true],
    ['favorites: the owner cannot write', 'create', ANA, false],
    ['favorites: another user cannot delete', 'delete', LUIS, false],
  ])('%s', (_label, op, auth, expected) => {
    const after = op === 'create' ? { at: 1 } : null;
    expect(check(op, 'users/ana/favorites/p1', auth, { at: 1 }, after)).toBe(expected);
    // The two collections have separate rule entries, so each row is run against both to keep them
    // in step.
    expect(check(op, 'users/ana/favoriteVehicles/v1', auth, { at: 1 }, after)).toBe(expected);
  });
});

describe('users/{uid}: the accepted community rules', () => {
  // Both policy fields go together: a write that changes either one must leave the version in
  // force and this write's time in the result.
  const accepted = { ...stored, contentPolicyVersion: CONTENT_POLICY_VERSION, contentPolicyAcceptedAt: NOW };
  // The last row changes only `phone`, so `policyFieldsHold` returns early without comparing
  // version or time. An acceptance stored earlier therefore does not block later edits, even
  // though its stamp is no longer the request time.
  it.each<[string, RuleInput['auth'], MapValue, MapValue, boolean]>([
    ['the owner accepts the rules in force', ANA, stored, accepted, true],
    ['another user cannot accept for them', LUIS, stored, accepted, false],
    ['an older version is refused', ANA, stored, { ...accepted, contentPolicyVersion: '2025-01' }, false],
    ['a future version is refused', ANA, stored, { ...accepted, contentPolicyVersion: '2099-01' }, false],
    ['the version without its time is refused', ANA, stored, { ...stored, contentPolicyVersion: CONTENT_POLICY_VERSION }, false],
    ['a time of the client’s choosing is refused', ANA, stored, { ...accepted, contentPolicyAcceptedAt: Timestamp.fromMillis(5) }, false],
    ['removing the acceptance is refused', ANA, accepted, stored, false],
    ['later edits keep the earlier acceptance', ANA, accepted, { ...accepted, phone: '809-555-0101' }, true],
  ])('%s', (_label, auth, before, after, expected) => {
    expect(check('update', 'users/ana', auth, before, after)).toBe(expected);
  });

  it('a new profile cannot carry an acceptance of another version', () => {
    // The time is valid in both checks below, leaving the version as the only difference between
    // the refused create and the accepted one.
    const at = { contentPolicyAcceptedAt: NOW };
    expect(check('create', 'users/ana', ANA, null, { ...profile, ...at, contentPolicyVersion: 'x' })).toBe(false);
    expect(check('create', 'users/ana', ANA, null, { ...profile, ...at, contentPolicyVersion: CONTENT_POLICY_VERSION })).toBe(true);
  });
});

describe('users/{uid}: bounded fields and the public name', () => {
  // Each 'a' is one UTF-16 unit, so `n` is exactly the length the rules measure; `long(40)` and
  // `long(41)` sit on either side of the public name's limit.
  const long = (n: number) => 'a'.repeat(n);
  // The exemption for reserved names reads `role` from the stored document, not from the write, so
  // the admin role has to be in place beforehand.
  const staff: MapValue = { ...stored, role: 'admin' };
  it.each<[string, MapValue, MapValue, boolean]>([
    ['a name of 40 characters', stored, { displayName: long(40) }, true],
    ['a name of 41 characters', stored, { displayName: long(41) }, false],
    ['a 900,000-character name', stored, { displayName: long(900_000) }, false],
    ['a telephone of 30 characters', stored, { phone: '8'.repeat(30) }, true],
    ['a 500,000-character telephone', stored, { phone: '8'.repeat(500_000) }, false],
    ['a long address', stored, { address: long(201) }, false],
    ['a long city', stored, { city: long(101) }, false],
    ['a long cédula', stored, { cedula: '0'.repeat(21) }, false],
    ['a long first name', stored, { firstName: long(41) }, false],
    ['a long last name', stored, { lastName: long(61) }, false],
    ['a telephone that is not text', stored, { phone: 8095550101 }, false],
    ['an unknown field', stored, { notes: long(300_000) }, false],
    ['an unknown short field', stored, { nickname: 'Anita' }, false],
    ['notification switches', stored, { notificationPreferences: { enabled: true, marketing: false, transactions: true, categories: { leads: false } } }, true],
    ['notification preferences carrying text', stored, { notificationPreferences: { enabled: true, note: long(5000) } }, false],
    ['a name with a right-to-left override', stored, { displayName: 'Ana \u202Eetneg' }, false],
    ['a name with a zero-width space', stored, { displayName: 'Ana\u200B Pérez' }, false],
    ['a name with stacked marks', stored, { displayName: 'Ana\u0301\u0301\u0301' }, false],
    ['a name not in composed form', stored, { displayName: 'Jose\u0301' }, false],
    ['a composed accented name', stored, { displayName: 'José Núñez' }, true],
    ['the review team’s name', stored, { displayName: 'Equipo de Revisión Tovalia' }, false],
    ['the operator’s name in other case and without accents', stored, { displayName: 'TOVALIA' }, false],
    ['the review team’s name without its accent', stored, { displayName: 'equipo de revision tovalia' }, false],
    ['a name that only contains the operator’s', stored, { displayName: 'Ana de Tovalia' }, true],
    ['a staff account keeps the team’s name', staff, { displayName: 'Equipo de Revisión Tovalia' }, true],
  ])('an update with %s: %p', (_label, before, change, expected) => {
    // Spreading `change` over `before` keeps the diff to the named fields, and `clientFieldsHold`
    // checks only those on an update.
    expect(check('update', 'users/ana', ANA, before, { ...before, ...change })).toBe(expected);
  });

  // On a create there is no stored document, so every key present is checked, not just the one a
  // row alters.
  it.each<[string, MapValue, boolean]>([
    ['the app’s own fields', profile, true],
    ['an unknown field', { ...profile, extra: 'x' }, false],
    ['a 900,000-character name', { ...profile, displayName: long(900_000) }, false],
    ['the operator’s name', { ...profile, displayName: 'Tovalia' }, false],
    ['a long agency name', { ...profile, agencyName: long(101) }, false],
  ])('a new profile with %s: %p', (_label, data, expected) => {
    // The spread rows already hold this `createdAt`; setting it again guarantees a valid stamp, so
    // a refusal cannot come from the time.
    expect(check('create', 'users/ana', ANA, null, { ...data, createdAt: NOW })).toBe(expected);
  });
});
