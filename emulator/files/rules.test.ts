/*
 * Checks first that a pattern turns a path into named parameters, then that the project's own
 * rules allow or deny with them. Those rules are compiled once and shared, and each case hands
 * isAllowed a context built in place. In that context a write with a request is an upload, and a
 * write whose request is null is a delete. Agency cases also pass a record lookup, because team
 * membership comes from documents, not from the path.
 */
import { compileRule, isAllowed, matchRule, type FileAuth, type IncomingFile } from './access';
import { fileRules, MAX_IMAGE_BYTES } from './rules';

const rules = fileRules.map(compileRule);
const as = (uid: string): FileAuth => ({ uid, token: { sub: uid } });
const file = (contentType: string, size = 1000): IncomingFile => ({ size, contentType, customMetadata: {} });
const jpeg = file('image/jpeg');

describe('path patterns', () => {
  // A recursive wildcard also matches nothing: users/u1 gives file an empty string, so a folder
  // falls under its own rule. A plain parameter needs a segment, which is why users alone gives
  // null.
  it.each([
    ['users/{uid}/{file=**}', 'users/u1/a.jpg', { uid: 'u1', file: 'a.jpg' }],
    ['users/{uid}/{file=**}', 'users/u1/deep/er/a.jpg', { uid: 'u1', file: 'deep/er/a.jpg' }],
    ['users/{uid}/{file=**}', 'users/u1', { uid: 'u1', file: '' }],
    ['users/{uid}/{file=**}', 'users', null],
    ['users/{uid}/{file=**}', 'people/u1/a.jpg', null],
    ['users/{uid}/avatar.png', 'users/u1/avatar.png', { uid: 'u1' }],
    ['users/{uid}/avatar.png', 'users/u1/avatar.png/x', null],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchRule(compileRule({ match: pattern }), path)).toEqual(expected);
  });

  it('refuses a recursive wildcard that does not end the pattern', () => {
    expect(() => compileRule({ match: 'a/{rest=**}/b' })).toThrow(/must end/);
  });
});

describe('project rules', () => {
  const owned = ['mural', 'users', 'properties', 'verification'];

  it.each(owned)('%s/{uid}: the owner uploads images, nobody else', (folder) => {
    const path = `${folder}/alice/1_0.jpg`;
    expect(isAllowed(rules, 'write', { auth: as('alice'), path, request: jpeg, resource: null })).toBe(true);
    expect(isAllowed(rules, 'write', { auth: as('bob'), path, request: jpeg, resource: null })).toBe(false);
    expect(isAllowed(rules, 'write', { auth: null, path, request: jpeg, resource: null })).toBe(false);
  });

  // The limit is inclusive: 10485760 bytes pass and 10485761 fail. Whatever follows a semicolon is
  // cut off before the type is tested, and imagex/png fails because the slash must come directly
  // after image.
  it.each([
    ['image/png', 1000, true],
    ['image/heic', 1000, true],
    ['image/jpeg; charset=binary', 1000, true],
    ['image/jpeg', MAX_IMAGE_BYTES, true],
    ['image/jpeg', MAX_IMAGE_BYTES + 1, false],
    ['application/pdf', 1000, false],
    ['text/html', 1000, false],
    ['application/octet-stream', 1000, false],
    ['imagex/png', 1000, false],
  ])('uploads of %s, %d bytes: %s', (contentType, size, allowed) => {
    const ctx = { auth: as('alice'), path: 'properties/alice/x', request: file(contentType, size), resource: null };
    expect(isAllowed(rules, 'write', ctx)).toBe(allowed);
  });

  it.each([
    // [who, path, read, delete]
    ['alice', 'properties/alice/a.jpg', true, true],
    ['bob', 'properties/alice/a.jpg', false, false],
    ['bob', 'users/alice/avatar.jpg', false, false],
    ['bob', 'mural/alice/a.jpg', false, false],
    ['alice', 'mural/alice/a.jpg', true, true],
    [null, 'properties/alice/a.jpg', false, false],
    ['alice', 'verification/alice/id.jpg', true, true],
    ['bob', 'verification/alice/id.jpg', false, false],
    ['bob', 'agencies/ag1/logo.jpg', false, false],
    [null, 'agencies/ag1/logo.jpg', false, false],
    ['alice', 'elsewhere/a.jpg', false, false],
    ['alice', 'properties', false, false],
    // listings of a parent folder or of the bucket's root
    ['alice', 'users', false, false],
    ['alice', 'agencies', false, false],
    ['alice', '', false, false],
  ] as const)('%s on %s: read %s, delete %s', (who, path, read, del) => {
    const auth = who ? as(who) : null;
    expect(isAllowed(rules, 'read', { auth, path, request: null, resource: jpeg })).toBe(read);
    // With no request the image check is skipped, so ownership alone decides a delete in the owner
    // folders.
    expect(isAllowed(rules, 'write', { auth, path, request: null, resource: jpeg })).toBe(del);
  });

  it.each<[string, string, boolean]>([
    ['the owner', 'ana', true],
    ['a member', 'luis', true],
    ['someone whose profile only names the agency', 'pepe', false],
    ['an outsider', 'bob', false],
  ])('agencies take images from, and show their folder to, their team only: %s', (_who, uid, allowed) => {
    const docs: Record<string, Record<string, unknown>> = {
      'agencies/ag1': { ownerId: 'ana', name: 'Caribe Sur' },
      'agencies/ag1/members/luis': { userId: 'luis', role: 'member' },
      'users/pepe': { agencyId: 'ag1' },
    };
    // Absent documents read as null. Pepe's own profile names ag1, but only ag1's records count,
    // so that agencyId must grant nothing.
    const get = (p: string) => docs[p] ?? null;
    const path = 'agencies/ag1/cover.jpg';
    expect(isAllowed(rules, 'write', { auth: as(uid), path, request: jpeg, resource: null, get })).toBe(allowed);
    expect(isAllowed(rules, 'write', { auth: as(uid), path, request: null, resource: jpeg, get })).toBe(allowed);
    // False even for the team, since membership does not lift the image-only condition on uploads.
    expect(isAllowed(rules, 'write', { auth: as(uid), path, request: file('text/plain'), resource: null, get })).toBe(false);
    // The recursive wildcard takes in the folder itself (file is empty) and nested paths (file is
    // private/x.jpg), so one team check decides all three.
    for (const read of [path, 'agencies/ag1', 'agencies/ag1/private/x.jpg']) {
      expect(isAllowed(rules, 'read', { auth: as(uid), path: read, request: null, resource: jpeg, get })).toBe(allowed);
    }
  });

  it('a rule that throws denies instead of failing the request', () => {
    // This pattern matches a/b, so the denial has to come from the thrown error and not from a
    // path without a rule.
    const throwing = [compileRule({ match: '{all=**}', read: () => { throw new Error('boom'); } })];
    expect(isAllowed(throwing, 'read', { auth: null, path: 'a/b', request: null, resource: null })).toBe(false);
  });
});
