/*
 * Evaluates the verification rules directly against in-memory fixtures, without starting an
 * emulator. `request` and `withRnc` build documents the create rule accepts, the cases override
 * parts of them, and `check` passes the result to `rules.allows` along with the fixture profiles
 * and storage. Two pieces of shared state hold this together: `photo` records its URLs in
 * `stored`, where the storage stub looks them up, and `NOW` serves both as `createdAt` and as the
 * request time. The first suite covers creation; the second covers reading, changing and removing
 * a request already filed.
 */
import { verificationRules } from './verification';
import { RuleSet, type RuleInput, type RuleOp } from '../store/rules';
import { Timestamp, type MapValue } from '../store/values';

const rules = new RuleSet(verificationRules);
const ANA = { uid: 'ana', token: { email: 'ana@correo.do' } };
const LUIS = { uid: 'luis', token: { email: 'luis@correo.do' } };
const NOW = Timestamp.fromMillis(1_750_000_000_000);
const PATH = 'verificationRequests/r1';

/** Download URLs this storage handed out, and the files they name. */
const stored = new Map<string, { bucket: string; path: string }>();
/**
 * The lookup matches the whole URL, so a link that `photo` did not make yields null and `ownPhoto`
 * refuses it, even when its text contains the right folder.
 */
const storage = { fileOf: (url: string) => stored.get(url) ?? null };

/**
 * Making a URL also registers its file. Slashes are %2F in the URL but plain in the stored path,
 * and the rule compares the stored path: `photo('luis', 'f')` resolves to a file, yet fails the
 * `verification/ana/` prefix.
 */
const photo = (uid: string, name: string) => {
  const url = `http://127.0.0.1:8787/_emu/files/download/b/verification%2F${uid}%2F${name}.jpg?alt=media&token=t`;
  stored.set(url, { bucket: 'b', path: `verification/${uid}/${name}.jpg` });
  return url;
};

/**
 * `over` is spread last and is shallow, so a case that passes `docs` replaces the whole map and
 * must repeat the photos it wants to keep.
 */
const request = (over: MapValue = {}): MapValue => ({
  userId: 'ana',
  accountType: 'cliente',
  fullName: 'Ana Pérez',
  agencyId: null,
  docs: {
    cedulaFront: photo('ana', 'f'),
    cedulaBack: photo('ana', 'b'),
    selfie: photo('ana', 's'),
  },
  status: 'pending',
  reviewedBy: null,
  reviewNote: null,
  rncDgiiValid: null,
  rncDgiiName: null,
  createdAt: NOW,
  cedula: '00112345673',
  ...over,
});

/**
 * The rule wants `rnc` and `docs.rncDoc` both present or both absent, so this helper adds the two
 * together.
 */
const withRnc = (over: MapValue = {}) =>
  request({
    accountType: 'agente',
    rnc: '130123456',
    docs: {
      cedulaFront: photo('ana', 'f'),
      cedulaBack: photo('ana', 'b'),
      selfie: photo('ana', 's'),
      rncDoc: photo('ana', 'r'),
    },
    ...over,
  });

/**
 * ANA's profile names ag9 and she is an admin member there, but its `ownerId` is `luis`; ag1 is
 * the one she owns. The pair separates ownership from mere membership.
 */
const profiles: Record<string, MapValue> = {
  'users/ana': { displayName: 'Ana', agencyId: 'ag9' },
  'agencies/ag1': { ownerId: 'ana', name: 'Caribe Sur' },
  'agencies/ag9': { ownerId: 'luis', name: 'Inmobiliaria Peralta' },
  'agencies/ag9/members/ana': { userId: 'ana', role: 'admin' },
};

function check(
  op: RuleOp,
  auth: RuleInput['auth'],
  resource: MapValue | null,
  after: MapValue | null,
) {
  return rules.allows(op, {
    auth,
    path: PATH,
    resource,
    after,
    time: NOW,
    // A path missing from `profiles` reads as null, like a document that does not exist. The case
    // with agency `otra` relies on this.
    read: (p) => profiles[p] ?? null,
    storage,
  });
}

describe('filing a request', () => {
  // Cases that leave a field out remove the key by destructuring. Setting it to undefined would
  // not do, because the rule looks for the key itself with `Object.keys` and `in`. The 10-digit
  // RNC falls between the two accepted lengths, 9 and 11.
  it.each<[string, RuleInput['auth'], MapValue, boolean]>([
    ['a pending request of one’s own', ANA, request(), true],
    ['an agent request with RNC and certificate', ANA, withRnc(), true],
    [
      'an agency request for the agency one owns',
      ANA,
      request({ accountType: 'agencia', agencyId: 'ag1' }),
      true,
    ],
    [
      'for the agency one’s profile names, but someone else owns',
      ANA,
      request({ accountType: 'agencia', agencyId: 'ag9' }),
      false,
    ],
    ['in another user’s name', LUIS, request(), false],
    ['signed out', null, request(), false],
    ['already approved', ANA, request({ status: 'approved' }), false],
    ['with a review note', ANA, request({ reviewNote: 'ok' }), false],
    ['marked DGII-valid', ANA, request({ rncDgiiValid: true }), false],
    ['with a field of its own', ANA, request({ verified: true }), false],
    ['without a cédula', ANA, (({ cedula: _c, ...rest }) => rest)(request()), false],
    ['with a cédula that is not 11 digits', ANA, request({ cedula: '001-1234567-3' }), false],
    ['with an RNC of 10 digits', ANA, withRnc({ rnc: '1301234567' }), false],
    ['with an RNC but no certificate', ANA, request({ rnc: '130123456' }), false],
    ['with a certificate but no RNC', ANA, (({ rnc: _r, ...rest }) => rest)(withRnc()), false],
    ['for a type the form has no option for', ANA, request({ accountType: 'constructora' }), false],
    ['with a blank name', ANA, request({ fullName: '  ' }), false],
    [
      'for an agency that is not the caller’s',
      ANA,
      request({ accountType: 'agencia', agencyId: 'otra' }),
      false,
    ],
    ['naming an agency for a private person', ANA, request({ agencyId: 'ag1' }), false],
    [
      'without the selfie',
      ANA,
      request({ docs: { cedulaFront: photo('ana', 'f'), cedulaBack: photo('ana', 'b') } }),
      false,
    ],
    [
      'pointing at another user’s photos',
      ANA,
      request({
        docs: {
          cedulaFront: photo('luis', 'f'),
          cedulaBack: photo('ana', 'b'),
          selfie: photo('ana', 's'),
        },
      }),
      false,
    ],
    [
      'pointing at an outside link',
      ANA,
      request({
        docs: {
          cedulaFront: 'https://example.com/x',
          cedulaBack: photo('ana', 'b'),
          selfie: photo('ana', 's'),
        },
      }),
      false,
    ],
    [
      // Any address with the folder's text in it used to pass.
      'pointing at a look-alike link that names the folder',
      ANA,
      request({
        docs: {
          cedulaFront: 'https://example.com/x?f=verification%2Fana%2Ff.jpg',
          cedulaBack: photo('ana', 'b'),
          selfie: photo('ana', 's'),
        },
      }),
      false,
    ],
    ['with a time of its own', ANA, request({ createdAt: Timestamp.fromMillis(1) }), false],
  ])('%s → %p', (_name, auth, data, allowed) => {
    // `resource` is null because a create has no earlier document at the path.
    expect(check('create', auth, null, data)).toBe(allowed);
  });
});

describe('after filing', () => {
  it.each<[string, RuleOp, RuleInput['auth'], boolean]>([
    ['the owner reads it', 'get', ANA, true],
    ['the owner lists it', 'list', ANA, true],
    ['another user cannot read it', 'get', LUIS, false],
    ['nobody signed in cannot read it', 'list', null, false],
    ['the owner cannot change it', 'update', ANA, false],
    ['the owner cannot remove it', 'delete', ANA, false],
  ])('%s', (_name, op, auth, allowed) => {
    // The update carries the owner's attempt to approve their own request; reads and deletes have
    // no new document, so they pass null.
    const after = op === 'update' ? request({ status: 'approved', reviewedBy: 'ana' }) : null;
    expect(check(op, auth, request(), after)).toBe(allowed);
  });
});
