/*
 * Pins how a profile record is first built from an account plus sign-up values, and what a later
 * sign-in may change in it. The functions are pure, so each case passes plain objects and compares
 * the returned value, with no backend or mock. Sign-up values win over the account, the account
 * over the defaults, and blank text counts as not given throughout. The last group feeds over-long
 * and odd names through both functions, since creation and refresh must arrive at the same stored
 * form.
 */
import { buildNewProfile, hasSignUpFields, profileSyncPatch } from './userProfile';

const NOW = 1_700_000_000_000;

describe('buildNewProfile', () => {
  it('writes the creation fields in order with the sign-up values and the defaults', () => {
    const p = buildNewProfile(
      { email: 'ana@correo.do', displayName: null },
      { firstName: 'Ana', lastName: 'Pérez', accountType: 'agente', phone: '8095551234' },
      NOW,
    );
    // toEqual ignores key order when it compares objects, so the order is checked on the key
    // array. The list also shows that createdAt is not among the fields, because the caller adds
    // it.
    expect(Object.keys(p)).toEqual([
      'email',
      'firstName',
      'lastName',
      'displayName',
      'photoURL',
      'role',
      'accountType',
      'agencyName',
      'invitationCode',
      'cedula',
      'phone',
      'address',
      'city',
      'requiresProfileCompletion',
      'notificationPreferences',
      'acquisition',
    ]);
    expect(p).toEqual({
      email: 'ana@correo.do',
      firstName: 'Ana',
      lastName: 'Pérez',
      displayName: 'Ana Pérez',
      photoURL: null,
      role: 'cliente',
      accountType: 'agente',
      agencyName: '',
      invitationCode: '',
      cedula: '',
      phone: '8095551234',
      address: '',
      city: '',
      requiresProfileCompletion: true,
      notificationPreferences: { enabled: true, marketing: false, transactions: true },
      acquisition: { source: 'app', medium: 'android', landing: 'app', at: NOW },
    });
  });

  // Each row names just the fields its rule touches. In the blank sign-up row, two spaces and an
  // empty phone both count as not given, so the name comes from "Luis Peralta" and the phone from
  // the account.
  it.each([
    [
      'a three-word account name splits into first word and the rest',
      { email: 'g@gmail.com', displayName: 'María José Santana' },
      {},
      { firstName: 'María', lastName: 'José Santana', displayName: 'María José Santana' },
    ],
    [
      'no name and an identifier-like local part give an empty display name',
      { email: 'x7k2p9q1w@gmail.com', displayName: null },
      {},
      { firstName: '', lastName: '', displayName: '' },
    ],
    [
      'blank sign-up values fall back to the account',
      { email: 'l@correo.do', displayName: 'Luis Peralta', phoneNumber: '+18095550000' },
      { firstName: '  ', phone: '' },
      { firstName: 'Luis', lastName: 'Peralta', phone: '+18095550000' },
    ],
    [
      'an unknown account type becomes cliente',
      { email: 'c@correo.do' },
      { accountType: 'admin' },
      { accountType: 'cliente', role: 'cliente' },
    ],
    [
      'a missing e-mail is stored as empty text and the photo is kept',
      { email: null, photoURL: 'https://img/p.jpg' },
      {},
      { email: '', photoURL: 'https://img/p.jpg' },
    ],
  ])('%s', (_label, account, extra, expected) => {
    expect(buildNewProfile(account, extra, NOW)).toMatchObject(expected);
  });

  // The defaults are one frozen object shared by the module. Without the copy made for each
  // profile, the assignment below would throw in module code instead of changing this profile
  // alone.
  it('gives each profile its own preferences record', () => {
    const a = buildNewProfile({ email: 'a@b.do' }, {}, NOW);
    a.notificationPreferences.enabled = false;
    expect(buildNewProfile({ email: 'a@b.do' }, {}, NOW).notificationPreferences.enabled).toBe(
      true,
    );
  });
});

describe('profileSyncPatch', () => {
  it.each([
    [
      'a new photo only',
      { photoURL: 'new', displayName: 'Ana' },
      { photoURL: 'old', displayName: 'Ana' },
      { photoURL: 'new' },
    ],
    [
      'both changed',
      { photoURL: 'new', displayName: 'Ana B' },
      { photoURL: 'old', displayName: 'Ana' },
      { photoURL: 'new', displayName: 'Ana B' },
    ],
    [
      'empty account values never erase stored ones',
      { photoURL: '', displayName: null },
      { photoURL: 'old', displayName: 'Ana' },
      {},
    ],
    [
      'nothing changed',
      { photoURL: 'p', displayName: 'Ana' },
      { photoURL: 'p', displayName: 'Ana' },
      {},
    ],
  ])('%s', (_label, account, stored, expected) => {
    // An exact match matters here: a field that did not change must be absent from the patch, not
    // repeated with its old value.
    expect(profileSyncPatch(account, stored)).toEqual(expected);
  });
});

// A record whose values are all blank counts the same as no record; one non-blank field is enough
// for true.
it.each([
  [undefined, false],
  [{}, false],
  [{ firstName: ' ', city: '' }, false],
  [{ city: 'Santiago' }, true],
])('hasSignUpFields(%j) is %s', (extra, expected) => {
  expect(hasSignUpFields(extra)).toBe(expected);
});

describe('names longer or stranger than a profile keeps', () => {
  const long = 'Maximiliano Alejandro de la Altagracia Rodríguez Fernández';

  it('starts a profile with the name cut to its limit, cleaned, and every text within its field', () => {
    // The first name is 72 characters with a zero-width space inside "Maximiliano". The display
    // name must lose that character as well as be cut, or the startsWith check fails.
    const p = buildNewProfile(
      { email: 'max@correo.do', displayName: null },
      { firstName: `Maxi\u200Bmiliano${'o'.repeat(60)}`, lastName: 'R'.repeat(90), phone: '8'.repeat(50) },
    );
    expect(p.displayName.length).toBeLessThanOrEqual(40);
    expect(p.displayName.startsWith('Maximiliano')).toBe(true);
    expect(p.firstName.length).toBeLessThanOrEqual(40);
    expect(p.lastName.length).toBeLessThanOrEqual(60);
    expect(p.phone.length).toBeLessThanOrEqual(30);
  });

  it('refreshes from an account with a long name to the name as the profile can keep it', () => {
    const patch = profileSyncPatch({ displayName: long }, { displayName: 'Max' });
    // The name has 58 characters and its first 40 end at the "R" of "Rodríguez". The stored name
    // is compared with the cut form; comparing it with the full one would produce a patch at every
    // sign-in.
    expect(patch.displayName).toBe(long.slice(0, 40).trim());
    // Already stored that way: nothing to write.
    expect(profileSyncPatch({ displayName: long }, { displayName: long.slice(0, 40).trim() })).toEqual({});
  });
});
