import { userRules } from './users';
import { RuleSet, type RuleInput, type RuleOp } from '../store/rules';
import { Timestamp, type MapValue } from '../store/values';

const rules = new RuleSet(userRules);
const ANA = { uid: 'ana', token: { email: 'ana@correo.do' } };
const LUIS = { uid: 'luis', token: { email: 'luis@correo.do' } };

const profile: MapValue = {
  email: 'ana@correo.do',
  firstName: 'Ana',
  lastName: 'Pérez',
  displayName: 'Ana Pérez',
  role: 'cliente',
  accountType: 'cliente',
  requiresProfileCompletion: true,
};
const stored: MapValue = { ...profile, tovipuntos: 50, verified: true };
const token = (t: string, extra: MapValue = {}): MapValue => ({
  token: t,
  platform: 'android',
  appVersion: '1.0.0',
  updatedAt: 1_700_000_000_000,
  channels: ['default', 'clientes'],
  ...extra,
});

function check(
  op: RuleOp,
  path: string,
  auth: RuleInput['auth'],
  resource: MapValue | null,
  after: MapValue | null,
): boolean {
  return rules.allows(op, { auth, path, resource, after, time: Timestamp.now(), read: () => null });
}

describe('users/{uid}', () => {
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
    ['a signed-in user reads another profile', 'get', LUIS, stored, null, true],
    ['a guest cannot read profiles', 'get', null, stored, null, false],
    ['nobody lists other profiles', 'list', LUIS, stored, null, false],
  ])('%s', (_label, op, auth, resource, after, expected) => {
    expect(check(op, 'users/ana', auth, resource, after)).toBe(expected);
  });
});

describe('users/{uid}/deviceTokens/{token}', () => {
  const path = 'users/ana/deviceTokens/ExponentPushToken[abc]';
  const { channels: _none, ...iosToken } = token('ExponentPushToken[abc]', { platform: 'ios' });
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
  it.each<[string, RuleOp, RuleInput['auth'], boolean]>([
    ['favorites: the owner reads', 'list', ANA, true],
    ['favorites: the owner deletes', 'delete', ANA, true],
    ['favorites: the owner cannot write', 'create', ANA, false],
    ['favorites: another user cannot delete', 'delete', LUIS, false],
  ])('%s', (_label, op, auth, expected) => {
    const after = op === 'create' ? { at: 1 } : null;
    expect(check(op, 'users/ana/favorites/p1', auth, { at: 1 }, after)).toBe(expected);
    expect(check(op, 'users/ana/favoriteVehicles/v1', auth, { at: 1 }, after)).toBe(expected);
  });
});
