/*
 * Exercises the account side of the emulator: passwords, ID and refresh tokens, provider sign-in,
 * mailed codes, the pages behind them, and export. Most tests go through real HTTP calls with
 * post() or ok() and then look inside em.accounts for what was stored. One emulator serves the
 * file and is emptied before each test, so accounts, failure counts and mails do not carry over.
 * Tests that need short token lifetimes, a second signer or a restart start an emulator of their
 * own and stop it afterwards.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';

import { startEmulator, type Emulator } from '../core/emulator';

/**
 * The body is loosely typed because successes and refusals share it: a refusal carries code and
 * error, a success the fields of the call.
 */
interface Answer {
  status: number;
  body: Record<string, any>;
}

/**
 * A refusal is returned and not thrown, so tests can look at its status and code. The
 * Authorization header is left out entirely when no token is given, which is how a call without
 * sign-in is made.
 */
async function post(
  em: Emulator,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<Answer> {
  const res = await fetch(`${em.url}/_emu/auth/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * For steps that must succeed: anything but 200 throws with the path and the answer, so a broken
 * setup fails where it happens and not at a later assertion.
 */
async function ok(
  em: Emulator,
  path: string,
  body: unknown = {},
  token?: string,
): Promise<Record<string, any>> {
  const a = await post(em, path, body, token);
  if (a.status !== 200) throw new Error(`${path} answered ${a.status} ${JSON.stringify(a.body)}`);
  return a.body;
}

/**
 * Gets a token from the emulator's own provider endpoint, which plays the part of the consent
 * screen. Google and Apple tokens are read from idToken, Facebook ones from accessToken.
 */
async function mint(
  em: Emulator,
  provider: 'google' | 'facebook' | 'apple',
  body: Record<string, unknown>,
) {
  return ok(em, `providers/${provider}/token`, body);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Changes one character of a token's payload or signature. */
function flip(token: string, part: 1 | 2): string {
  // Part 0 is the header, 1 the payload and 2 the signature. With "abcd" the middle index is 2 and
  // the result "abAd". The middle is changed because the last base64url character can hold unused
  // bits, so altering that one might decode to the same bytes.
  const parts = token.split('.');
  const s = parts[part];
  const i = Math.floor(s.length / 2);
  parts[part] = s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1);
  return parts.join('.');
}

let em: Emulator;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // em.url then holds the real address.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
});

afterAll(async () => {
  await em.stop();
});

beforeEach(async () => {
  // Outer hooks run before those of the describe blocks, so the accounts the blocks create survive
  // this reset. Tests that expect an empty outbox or a fresh failure count rely on it.
  await em.reset('empty');
});

describe('e-mail and password', () => {
  beforeEach(async () => {
    await em.accounts.createUser({
      email: 'ana@tovalia.do',
      password: 'secreto1',
      displayName: 'Ana Peña',
    });
    await em.accounts.createUser({ email: 'off@tovalia.do', password: 'secreto1', disabled: true });
    // The accented letter is a single code point here. The table below signs up with a plain "e"
    // followed by U+0301, which looks the same and must be seen as the same address.
    await em.accounts.createUser({ email: 'jos\u00e9@tovalia.do', password: 'secreto1' });
  });

  // Invisible characters must be refused and not stripped. Removing the zero-width space from the
  // address in that row would leave a taken one, and the code would be email-already-in-use
  // instead of invalid-email.
  it.each([
    ['a malformed address', 'auth/invalid-email', 'ana.tovalia.do', 'secreto1'],
    ['an address with a blank', 'auth/invalid-email', 'ana pena@tovalia.do', 'secreto1'],
    ['no address', 'auth/invalid-email', '', 'secreto1'],
    ['no password', 'auth/missing-password', 'nuevo@tovalia.do', ''],
    ['five characters', 'auth/weak-password', 'nuevo@tovalia.do', '12345'],
    ['a taken address', 'auth/email-already-in-use', 'ana@tovalia.do', 'secreto1'],
    ['a taken address in other case', 'auth/email-already-in-use', 'ANA@Tovalia.do', 'secreto1'],
    ['a zero-width space', 'auth/invalid-email', 'ana\u200b@tovalia.do', 'secreto1'],
    ['a zero-width joiner', 'auth/invalid-email', 'an\u200da@tovalia.do', 'secreto1'],
    ['a word joiner in the domain', 'auth/invalid-email', 'ana@tova\u2060lia.do', 'secreto1'],
    ['a soft hyphen', 'auth/invalid-email', 'ana@tova\u00adlia.do', 'secreto1'],
    ['a right-to-left mark', 'auth/invalid-email', '\u200fana@tovalia.do', 'secreto1'],
    ['a byte-order mark', 'auth/invalid-email', 'ana@tovalia.do\ufeff', 'secreto1'],
    ['a no-break space', 'auth/invalid-email', 'ana\u00a0@tovalia.do', 'secreto1'],
    ['a decomposed accent', 'auth/email-already-in-use', 'jose\u0301@tovalia.do', 'secreto1'],
  ])('sign-up with %s fails with %s', async (_label, code, email, password) => {
    const a = await post(em, 'signUp', { email, password });
    expect(a.status).toBe(400);
    expect(a.body.code).toBe(code);
    expect(typeof a.body.error).toBe('string');
  });

  it('signs up with six characters and answers tokens and the new user', async () => {
    // Six characters is the shortest password accepted, as the five in the table above are
    // refused. The address is sent in mixed case and must come back in lower case, both on the
    // user and as the password provider's uid.
    const res = await ok(em, 'signUp', { email: 'Nuevo@Tovalia.do', password: '123456' });
    expect(res.isNewUser).toBe(true);
    expect(res.providerId).toBeNull();
    expect(res.user).toMatchObject({
      email: 'nuevo@tovalia.do',
      emailVerified: false,
      providerData: [{ providerId: 'password', uid: 'nuevo@tovalia.do' }],
    });
    expect(res.user).not.toHaveProperty('password');
    // Verifying the token through the emulator ties the answer together: its subject must be the
    // uid of the user just created.
    expect(em.accounts.verifyIdToken(res.idToken)?.sub).toBe(res.user.uid);
  });

  it.each([
    ['an unknown address', 'auth/user-not-found', 'nadie@tovalia.do', 'secreto1'],
    ['a wrong password', 'auth/wrong-password', 'ana@tovalia.do', 'otracosa'],
    ['a malformed address', 'auth/invalid-email', 'ana@', 'secreto1'],
    ['no password', 'auth/missing-password', 'ana@tovalia.do', ''],
    ['a disabled account', 'auth/user-disabled', 'off@tovalia.do', 'secreto1'],
  ])('sign-in with %s fails with %s', async (_label, code, email, password) => {
    const a = await post(em, 'signInWithPassword', { email, password });
    expect(a.body.code).toBe(code);
  });

  it('locks an address after ten failures in a row, even for the right password', async () => {
    // Ten wrong guesses are still answered as wrong passwords; the lock shows from the eleventh
    // attempt on, whatever the password is.
    for (let i = 0; i < 10; i++) {
      const a = await post(em, 'signInWithPassword', {
        email: 'ana@tovalia.do',
        password: `mal-${i}`,
      });
      expect(a.body.code).toBe('auth/wrong-password');
    }
    const locked = await post(em, 'signInWithPassword', {
      email: 'ana@tovalia.do',
      password: 'secreto1',
    });
    expect(locked.status).toBe(429);
    expect(locked.body.code).toBe('auth/too-many-requests');
    // Other addresses are not affected.
    await em.accounts.createUser({ email: 'luis@tovalia.do', password: 'secreto1' });
    await ok(em, 'signInWithPassword', { email: 'luis@tovalia.do', password: 'secreto1' });
  });

  it('counts guesses sent side by side as they arrive, and keeps the lock they earn', async () => {
    // Sent together, the guesses overlap while their passwords are being checked. If a failure
    // counted only once its check had ended, many more than ten could get through. At most 10 may
    // be answered as wrong, which leaves at least 50 of the 60 locked out.
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        post(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: `mal-${i}` }),
      ),
    );
    const codes = guesses.map((g) => g.body.code);
    expect(codes.filter((c) => c === 'auth/wrong-password').length).toBeLessThanOrEqual(10);
    expect(codes.filter((c) => c === 'auth/too-many-requests').length).toBeGreaterThanOrEqual(50);
    const right = await post(em, 'signInWithPassword', {
      email: 'ana@tovalia.do',
      password: 'secreto1',
    });
    expect(right.body.code).toBe('auth/too-many-requests');
  });

  it('a right password checked beside wrong ones does not lift their lock', async () => {
    // Called one after another without waiting, so they arrive in this order.
    const passwords = [
      ...Array.from({ length: 9 }, (_, i) => `mal-${i}`),
      'secreto1',
      'mal-9',
      'mal-10',
    ];
    // These calls skip HTTP, where requests could overtake each other. Nine wrong guesses and the
    // right one fill the ten places, so the eleventh and twelfth are turned away while the tenth
    // still succeeds. An attempt therefore takes its place on arrival and not when its check ends.
    const burst = await Promise.allSettled(
      passwords.map((p) => em.accounts.signInWithPassword('ana@tovalia.do', p)),
    );
    expect(
      burst.map((b) => (b.status === 'fulfilled' ? 'ok' : (b.reason as { code: string }).code)),
    ).toEqual([
      ...Array<string>(9).fill('auth/wrong-password'),
      'ok',
      'auth/too-many-requests',
      'auth/too-many-requests',
    ]);
    // The success in the middle of the burst must not clear failures that were being checked
    // beside it, so even the right password is refused now.
    const after = await post(em, 'signInWithPassword', {
      email: 'ana@tovalia.do',
      password: 'secreto1',
    });
    expect(after.body.code).toBe('auth/too-many-requests');
  });

  it('a success clears the count of failures', async () => {
    // Nine failures are one short of the lock. If the success after them did not clear the count,
    // the next wrong guess would be the tenth and the last sign-in would be refused.
    for (let i = 0; i < 9; i++)
      await post(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'mal' });
    await ok(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'secreto1' });
    const a = await post(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'mal' });
    expect(a.body.code).toBe('auth/wrong-password');
    await ok(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'secreto1' });
  });

  it('keeps passwords only as salted scrypt digests', async () => {
    // A second account with the same password: equal passwords must not give equal salts or
    // hashes, or the exported data would show who shares one.
    await em.accounts.createUser({ email: 'dos@tovalia.do', password: 'secreto1' });
    const dump = JSON.stringify(em.accounts.exportData());
    expect(dump).not.toContain('secreto1');
    const data = em.accounts.exportData() as {
      accounts: { email: string; password: { salt: string; hash: string } }[];
    };
    const [a, b] = ['ana@tovalia.do', 'dos@tovalia.do'].map((e) =>
      data.accounts.find((x) => x.email === e)!,
    );
    expect(a.password.salt).not.toBe(b.password.salt);
    expect(a.password.hash).not.toBe(b.password.hash);
  });
});

describe('ID tokens', () => {
  let uid: string;
  let token: string;

  beforeEach(async () => {
    ({ uid } = await em.accounts.createUser({
      email: 'ana@tovalia.do',
      password: 'secreto1',
      emailVerified: true,
    }));
    // Obtained by a real sign-in, so the token carries "password" as its sign-in provider, which
    // the claims test expects.
    token = (await ok(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'secreto1' }))
      .idToken;
  });

  it('carries the claims a server checks', () => {
    const claims = em.accounts.verifyIdToken(token)!;
    const now = Date.now() / 1000;
    expect(claims).toMatchObject({
      iss: 'https://securetoken.google.com/demo-tovalia',
      aud: 'demo-tovalia',
      sub: uid,
      user_id: uid,
      email: 'ana@tovalia.do',
      email_verified: true,
      firebase: { sign_in_provider: 'password', identities: { email: ['ana@tovalia.do'] } },
    });
    // The claims count in seconds, not milliseconds, so 3600 is one hour and Date.now() is divided
    // by 1000 above. The five seconds allowed for auth_time leave room for a slow run.
    expect(claims.exp - claims.iat).toBeGreaterThanOrEqual(3600);
    expect(Math.abs(claims.auth_time - now)).toBeLessThan(5);
  });

  it.each([
    ['an altered payload', () => flip(token, 1)],
    ['an altered signature', () => flip(token, 2)],
    [
      'an unsigned token',
      () => {
        // Keeps the valid payload, claims the algorithm "none" and leaves the signature blank. A
        // verifier that took the algorithm from the header would accept it.
        const [, body] = token.split('.');
        const head = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
        return `${head}.${body}.`;
      },
    ],
    ['garbage', () => 'not-a-token'],
  ])('refuses %s', (_label, make) => {
    // The table holds functions because it is built while tests are being collected, before the
    // beforeEach hook has given token a value.
    expect(em.accounts.verifyIdToken(make())).toBeNull();
  });

  it('refuses a token minted by another emulator for the same uid and project', async () => {
    const other = await startEmulator({ port: 0, seed: 'empty', quiet: true });
    try {
      await other.accounts.createUser({ email: 'ana@tovalia.do', password: 'secreto1' });
      const foreign = (
        await ok(other, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'secreto1' })
      ).idToken;
      // The token is first shown to be valid where it was made. The null on the next line then
      // comes from the other emulator not accepting its signature and not from a malformed token.
      expect(other.accounts.verifyIdToken(foreign)).not.toBeNull();
      expect(em.accounts.verifyIdToken(foreign)).toBeNull();
    } finally {
      await other.stop();
    }
  });

  it('refuses the token of a disabled or deleted account', () => {
    // Verification looks at the account as it is now and not just at the token: the same token is
    // refused while the account is disabled, accepted once it is enabled again, and refused for
    // good after deletion.
    em.accounts.updateUser(uid, { disabled: true });
    expect(em.accounts.verifyIdToken(token)).toBeNull();
    em.accounts.updateUser(uid, { disabled: false });
    expect(em.accounts.verifyIdToken(token)).not.toBeNull();
    em.accounts.deleteUser(uid);
    expect(em.accounts.verifyIdToken(token)).toBeNull();
  });

  it('answers account calls with a bad token as invalid-user-token', async () => {
    const a = await post(em, 'lookup', {}, flip(token, 2));
    expect(a.status).toBe(401);
    expect(a.body.code).toBe('auth/invalid-user-token');
  });

  // On the default recent-sign-in window: under load the two sign-ins may take longer than a short one.
  it('a new password ends the other sessions and keeps this one', async () => {
    const here = await ok(em, 'signInWithPassword', {
      email: 'ana@tovalia.do',
      password: 'secreto1',
    });
    const there = await ok(em, 'signInWithPassword', {
      email: 'ana@tovalia.do',
      password: 'secreto1',
    });
    // The answer brings a new session for the caller. Both earlier refresh tokens stop working,
    // including the caller's own, so a client must store the tokens from this answer to stay
    // signed in.
    const changed = await ok(em, 'update', { password: 'nueva-clave' }, here.idToken);
    expect((await post(em, 'token', { refreshToken: there.refreshToken })).body.code).toBe(
      'auth/user-token-expired',
    );
    expect((await post(em, 'token', { refreshToken: here.refreshToken })).body.code).toBe(
      'auth/user-token-expired',
    );
    await ok(em, 'token', { refreshToken: changed.refreshToken });
    await ok(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'nueva-clave' });
  });
});

describe('short-lived tokens and recent sign-in', () => {
  let short: Emulator;

  beforeAll(async () => {
    // Its own emulator, because both times are fixed at start: an ID token lasts 1000 ms here, and
    // a sign-in counts as recent for 400 ms. The outer reset does not touch it, so the block has
    // its own.
    short = await startEmulator({
      port: 0,
      seed: 'empty',
      quiet: true,
      idTokenTtlMs: 1000,
      recentLoginMs: 400,
    });
  });

  afterAll(async () => {
    await short.stop();
  });

  beforeEach(async () => {
    await short.reset('empty');
    await short.accounts.createUser({ email: 'ana@tovalia.do', password: 'secreto1' });
  });

  it('expires ID tokens and refreshes them with the same sign-in time', async () => {
    const s = await ok(short, 'signInWithPassword', {
      email: 'ana@tovalia.do',
      password: 'secreto1',
    });
    expect(short.accounts.verifyIdToken(s.idToken)).not.toBeNull();
    // More than a second longer than the token's life, which leaves room for claims that count in
    // seconds and makes the later iat differ as well.
    await sleep(2100);
    expect(short.accounts.verifyIdToken(s.idToken)).toBeNull();
    // An expired token has a code of its own, unlike an altered one, which is answered with
    // invalid-user-token. A client can tell that a refresh will help.
    expect((await post(short, 'lookup', {}, s.idToken)).body.code).toBe('auth/user-token-expired');

    const r = await ok(short, 'token', { refreshToken: s.refreshToken });
    // Decoded by hand, because verifyIdToken gives null for this token by now.
    const before = JSON.parse(Buffer.from(s.idToken.split('.')[1], 'base64url').toString());
    const after = short.accounts.verifyIdToken(r.idToken)!;
    expect(after.sub).toBe(before.sub);
    // Refreshing makes a new token but not a new sign-in. If auth_time moved too, a refresh would
    // be enough to pass the recent sign-in check.
    expect(after.auth_time).toBe(before.auth_time);
    expect(after.iat).toBeGreaterThan(before.iat);
  });

  it('wants a recent sign-in to delete or change credentials, and re-authentication gives one', async () => {
    const s = await ok(short, 'signInWithPassword', {
      email: 'ana@tovalia.do',
      password: 'secreto1',
    });
    // Longer than the 400 ms that count as recent but shorter than the token's 1000 ms. The
    // refresh after it gives a full token life again, so the refusals below come from the age of
    // the sign-in and not from an expired token.
    await sleep(600);
    const { idToken } = await ok(short, 'token', { refreshToken: s.refreshToken });
    for (const [path, body] of [
      ['delete', {}],
      ['update', { password: 'nueva-clave' }],
      ['update', { email: 'otra@tovalia.do' }],
    ] as const) {
      expect((await post(short, path, body, idToken)).body.code).toBe('auth/requires-recent-login');
    }
    // A profile change is not sensitive.
    await ok(short, 'update', { displayName: 'Ana' }, idToken);

    const wrong = await post(short, 'reauthenticate', {
      uid: s.user.uid,
      credential: { providerId: 'password', email: 'ana@tovalia.do', password: 'mal' },
    });
    expect(wrong.body.code).toBe('auth/wrong-password');

    const re = await ok(short, 'reauthenticate', {
      uid: s.user.uid,
      credential: { providerId: 'password', email: 'ana@tovalia.do', password: 'secreto1' },
    });
    // Uses the token from the re-authentication, and has to run within 400 ms of it. The token
    // from the refresh would be refused again.
    await ok(short, 'delete', {}, re.idToken);
    expect(short.accounts.getUser(s.user.uid)).toBeNull();
    // With the account gone the code is user-not-found; user-token-expired is the answer when the
    // account exists but the session was ended.
    expect((await post(short, 'token', { refreshToken: s.refreshToken })).body.code).toBe(
      'auth/user-not-found',
    );
  });

  it('refuses re-authentication as somebody else', async () => {
    await short.accounts.createUser({ email: 'luis@tovalia.do', password: 'secreto1' });
    const s = await ok(short, 'signInWithPassword', {
      email: 'ana@tovalia.do',
      password: 'secreto1',
    });
    // The credential is correct for its own account, so the refusal comes from comparing the two
    // accounts and not from the password.
    const a = await post(short, 'reauthenticate', {
      uid: s.user.uid,
      credential: { providerId: 'password', email: 'luis@tovalia.do', password: 'secreto1' },
    });
    expect(a.body.code).toBe('auth/user-mismatch');
  });

});

describe('social sign-in', () => {
  it.each(['google', 'facebook', 'apple'] as const)(
    'the %s stand-in refuses an address with an invisible character',
    async (provider) => {
      const a = await post(em, `providers/${provider}/token`, { email: 'rosa\u200b@gmail.com' });
      expect(a.body.code).toBe('auth/invalid-email');
    },
  );

  it('creates the account at the first Google sign-in and finds it afterwards', async () => {
    const { idToken } = await mint(em, 'google', {
      email: 'Rosa@Gmail.com',
      name: 'Rosa María Díaz',
      photoURL: 'https://x/1.jpg',
    });
    const first = await ok(em, 'signInWithIdp', { providerId: 'google.com', idToken });
    expect(first).toMatchObject({
      isNewUser: true,
      providerId: 'google.com',
      user: {
        email: 'rosa@gmail.com',
        emailVerified: true,
        displayName: 'Rosa María Díaz',
        photoURL: 'https://x/1.jpg',
      },
    });
    // The ID token names the provider used for this sign-in, which a server can read without
    // looking up the account.
    expect(em.accounts.verifyIdToken(first.idToken)?.firebase.sign_in_provider).toBe('google.com');

    const again = await mint(em, 'google', {
      email: 'rosa@gmail.com',
      name: 'Rosa María Díaz',
      photoURL: 'https://x/2.jpg',
    });
    // The second token carries another photo. The account is found again with the same uid, and
    // its photo follows the newer token.
    const second = await ok(em, 'signInWithIdp', {
      providerId: 'google.com',
      idToken: again.idToken,
    });
    expect(second.isNewUser).toBe(false);
    expect(second.user.uid).toBe(first.user.uid);
    expect(second.user.photoURL).toBe('https://x/2.jpg');
  });

  it.each([
    [
      'an altered Google token',
      async () => ({
        providerId: 'google.com',
        idToken: flip((await mint(em, 'google', { email: 'a@b.do' })).idToken, 1),
      }),
    ],
    [
      'a Facebook token this emulator never issued',
      async () => ({ providerId: 'facebook.com', accessToken: 'EAAmadeup' }),
    ],
    [
      'an Apple token presented as Google',
      async () => ({
        providerId: 'google.com',
        idToken: (await mint(em, 'apple', { email: 'a@b.do' })).idToken,
      }),
    ],
    [
      'a Firebase ID token presented as Google',
      async () => {
        // This token is properly signed by the emulator, but it is for the app's own sessions and
        // not issued by Google. A valid signature alone must not be enough for a provider sign-in.
        const { uid } = await em.accounts.createUser({ email: 'x@b.do', password: 'secreto1' });
        return { providerId: 'google.com', idToken: em.accounts.mintIdToken(uid) };
      },
    ],
  ])('refuses %s', async (_label, make) => {
    const a = await post(em, 'signInWithIdp', await make());
    expect(a.body.code).toBe('auth/invalid-credential');
  });

  it('checks the Apple nonce against the raw nonce', async () => {
    const raw = 'nonce-crudo-123';
    // The provider is given the SHA-256 digest in hex, and the app later presents the raw value.
    // The emulator hashes that and compares it with the token, so a token cannot be used by
    // someone who does not know the raw nonce.
    const digest = createHash('sha256').update(raw).digest('hex');
    const { idToken } = await mint(em, 'apple', { email: 'pedro@icloud.com', nonce: digest });
    expect(
      (await post(em, 'signInWithIdp', { providerId: 'apple.com', idToken, rawNonce: 'otro' })).body
        .code,
    ).toBe('auth/missing-or-invalid-nonce');
    // The same ID token works after the failed attempt: a wrong nonce does not use it up.
    const res = await ok(em, 'signInWithIdp', { providerId: 'apple.com', idToken, rawNonce: raw });
    expect(res.user.email).toBe('pedro@icloud.com');
    // No name was given when the token was minted, so the display name stays null and is not made
    // up from the address.
    expect(res.user.displayName).toBeNull();
  });

  it('revokes Apple access only for an account that signs in with Apple', async () => {
    const raw = 'nonce-revocar';
    const digest = createHash('sha256').update(raw).digest('hex');
    const { idToken } = await mint(em, 'apple', { email: 'luz@icloud.com', nonce: digest });
    const apple = await ok(em, 'signInWithIdp', {
      providerId: 'apple.com',
      idToken,
      rawNonce: raw,
    });
    await ok(em, 'revokeToken', { token: 'codigo-apple' }, apple.idToken);
    expect(em.accounts.revokedAppleAuthorizations).toContain('codigo-apple');

    const { uid } = await em.accounts.createUser({ email: 'sol@correo.do', password: 'secreto1' });
    // mintIdToken gives a session without a sign-in call. The account has only a password, so
    // there is no Apple access to revoke.
    const other = await post(em, 'revokeToken', { token: 'x' }, em.accounts.mintIdToken(uid));
    expect(other.body.code).toBe('auth/no-such-provider');
    expect((await post(em, 'revokeToken', { token: 'x' })).status).toBeGreaterThanOrEqual(400);
  });

  it('refuses an address that signs in another way, then links the provider to that account', async () => {
    const { uid } = await em.accounts.createUser({
      email: 'carla@tovalia.do',
      password: 'secreto1',
    });
    const fb = await mint(em, 'facebook', { email: 'carla@tovalia.do', name: 'Carla' });
    const conflict = await post(em, 'signInWithIdp', {
      providerId: 'facebook.com',
      accessToken: fb.accessToken,
    });
    // The refusal names the address, so the app can ask the user to sign in the usual way and link
    // the provider afterwards.
    expect(conflict.body).toMatchObject({
      code: 'auth/account-exists-with-different-credential',
      email: 'carla@tovalia.do',
    });
    // The refused sign-in must leave the account as it was: still only the password provider.
    expect(
      em.accounts.getUserByEmail('carla@tovalia.do')?.providerData.map((p) => p.providerId),
    ).toEqual(['password']);

    const s = await ok(em, 'signInWithPassword', {
      email: 'carla@tovalia.do',
      password: 'secreto1',
    });
    const linked = await ok(
      em,
      'link',
      { credential: { providerId: 'facebook.com', accessToken: fb.accessToken } },
      s.idToken,
    );
    expect(linked.user.providerData.map((p: { providerId: string }) => p.providerId)).toEqual([
      'password',
      'facebook.com',
    ]);
    // The identity recorded is the provider's own user id, not the address. That is what lets the
    // next Facebook sign-in find this account.
    expect(em.accounts.verifyIdToken(linked.idToken)?.firebase.identities['facebook.com']).toEqual([
      fb.sub,
    ]);

    const viaFacebook = await ok(em, 'signInWithIdp', {
      providerId: 'facebook.com',
      accessToken: fb.accessToken,
    });
    expect(viaFacebook.user.uid).toBe(uid);

    // Linking is not repeatable: a provider already on the account is refused with its own code,
    // apart from the one for a credential of another account.
    const twice = await post(
      em,
      'link',
      { credential: { providerId: 'facebook.com', accessToken: fb.accessToken } },
      s.idToken,
    );
    expect(twice.body.code).toBe('auth/provider-already-linked');
  });

  it('refuses to link a credential that belongs to another account', async () => {
    const g = await mint(em, 'google', { email: 'rosa@gmail.com', name: 'Rosa' });
    // This sign-in creates an account that owns the Google identity; without it the link below
    // would simply succeed.
    await ok(em, 'signInWithIdp', { providerId: 'google.com', idToken: g.idToken });
    await em.accounts.createUser({ email: 'luis@tovalia.do', password: 'secreto1' });
    const s = await ok(em, 'signInWithPassword', {
      email: 'luis@tovalia.do',
      password: 'secreto1',
    });
    const a = await post(
      em,
      'link',
      { credential: { providerId: 'google.com', idToken: g.idToken } },
      s.idToken,
    );
    expect(a.body.code).toBe('auth/credential-already-in-use');
  });

  it("re-authenticates with the provider the account uses, and not with a stranger's", async () => {
    const g = await mint(em, 'google', { email: 'rosa@gmail.com' });
    const s = await ok(em, 'signInWithIdp', { providerId: 'google.com', idToken: g.idToken });
    // A second token for the same address stands for the same Google user, so it proves the
    // identity although it is not the token used at sign-in.
    const again = await mint(em, 'google', { email: 'rosa@gmail.com' });
    const re = await ok(em, 'reauthenticate', {
      uid: s.user.uid,
      credential: { providerId: 'google.com', idToken: again.idToken },
    });
    expect(re.user.uid).toBe(s.user.uid);
    const stranger = await mint(em, 'google', { email: 'otro@gmail.com' });
    const a = await post(em, 'reauthenticate', {
      uid: s.user.uid,
      credential: { providerId: 'google.com', idToken: stranger.idToken },
    });
    expect(a.body.code).toBe('auth/user-mismatch');
  });
});

describe('password reset', () => {
  beforeEach(async () => {
    await em.accounts.createUser({ email: 'ana@tovalia.do', password: 'secreto1' });
  });

  it.each([
    ['an unknown address', 'auth/user-not-found', 'nadie@tovalia.do'],
    ['a malformed address', 'auth/invalid-email', 'ana'],
    ['no address', 'auth/missing-email', ''],
  ])('refuses %s with %s', async (_label, code, email) => {
    const a = await post(em, 'sendOobCode', {
      requestType: 'PASSWORD_RESET',
      email,
      languageCode: 'es',
    });
    expect(a.body.code).toBe(code);
    // A refusal must not leave a mail behind. The outer reset emptied the outbox, so its length
    // counts only this call.
    expect(em.accounts.outbox).toHaveLength(0);
  });

  it('mails a Spanish link whose page sets a new password once', async () => {
    // A session opened before the reset, kept to show below that changing the password ends it.
    const old = await ok(em, 'signInWithPassword', {
      email: 'ana@tovalia.do',
      password: 'secreto1',
    });
    await ok(em, 'sendOobCode', {
      requestType: 'PASSWORD_RESET',
      email: 'ana@tovalia.do',
      languageCode: 'es',
    });

    const { mails } = (await (await fetch(`${em.url}/_emu/auth/outbox`)).json()) as {
      mails: any[];
    };
    expect(mails).toHaveLength(1);
    const mail = mails[0];
    expect(mail.to).toBe('ana@tovalia.do');
    expect(mail.subject).toBe('Restablece tu contraseña de Tovalia');
    expect(mail.link).toBe(
      `${em.url}/__/auth/action?mode=resetPassword&oobCode=${mail.oobCode}&lang=es`,
    );

    const outboxPage = await (await fetch(`${em.url}/_emu/outbox`)).text();
    expect(outboxPage).toContain('Restablece tu contraseña de Tovalia');
    expect(outboxPage).toContain(mail.oobCode);

    const form = await (await fetch(mail.link)).text();
    expect(form).toContain('ana@tovalia.do');
    expect(form).toContain('name="newPassword"');

    // Sends the fields URL-encoded, as the browser does when the page's form is submitted.
    const submit = (newPassword: string) =>
      fetch(`${em.url}/__/auth/action`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          mode: 'resetPassword',
          oobCode: mail.oobCode,
          newPassword,
        }).toString(),
      });
    // Tried before the good password on purpose: a refused password must not use up the code, or
    // the next submit would fail.
    const weak = await submit('123');
    expect(weak.status).toBe(400);
    expect(await weak.text()).toContain('al menos 6 caracteres');

    const done = await submit('clave-nueva');
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Contraseña cambiada');

    expect(
      (await post(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'secreto1' })).body
        .code,
    ).toBe('auth/wrong-password');
    await ok(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'clave-nueva' });
    expect((await post(em, 'token', { refreshToken: old.refreshToken })).body.code).toBe(
      'auth/user-token-expired',
    );
    // The used code is refused by the JSON call and by the page alike. Checking only one would
    // miss a path that still took it.
    expect(
      (await post(em, 'resetPassword', { oobCode: mail.oobCode, newPassword: 'otra-mas' })).body
        .code,
    ).toBe('auth/invalid-action-code');
    expect(await (await submit('otra-mas')).text()).toContain('no es válido');
  });

  // Each row changes the password in its own way, by a mailed code or from inside the account.
  // Either must void the codes already sent, including the one that was not used.
  it.each([
    [
      'a newer code is used',
      async (newer: string) => {
        await ok(em, 'resetPassword', { oobCode: newer, newPassword: 'clave-nueva' });
      },
    ],
    [
      'the password is changed in the account',
      async () => {
        const s = await ok(em, 'signInWithPassword', {
          email: 'ana@tovalia.do',
          password: 'secreto1',
        });
        await ok(em, 'update', { password: 'clave-nueva' }, s.idToken);
      },
    ],
  ])('voids every code sent before once %s', async (_label, change) => {
    const older = em.accounts.sendPasswordResetEmail('ana@tovalia.do', 'es').oobCode;
    const newer = em.accounts.sendPasswordResetEmail('ana@tovalia.do', 'es').oobCode;
    await change(newer);
    for (const code of [older, newer]) {
      const a = await post(em, 'resetPassword', { oobCode: code, newPassword: 'la-de-otro' });
      expect(a.body.code).toBe('auth/invalid-action-code');
    }
    // The password set by the change still works, so neither void code managed to put its own in
    // place.
    await ok(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'clave-nueva' });
  });

  it('takes only one of two codes used at the same moment', async () => {
    const codes = [1, 2].map(
      () => em.accounts.sendPasswordResetEmail('ana@tovalia.do', 'es').oobCode,
    );
    // Both calls start before either has finished. Exactly one may win; if the codes were voided
    // only after the new password had been processed, both could succeed.
    const results = await Promise.allSettled(
      codes.map((c, i) => em.accounts.confirmPasswordReset(c, `clave-${i}`)),
    );
    // Sorted because either code may be the winner. The index found next tells which password now
    // holds: "clave-0" or "clave-1".
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const won = results.findIndex((r) => r.status === 'fulfilled');
    await ok(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: `clave-${won}` });
  });

  it('writes the mail in English when asked', () => {
    const mail = em.accounts.sendPasswordResetEmail('ana@tovalia.do', 'en');
    expect(mail.subject).toBe('Reset your password for Tovalia');
  });
});

describe('address confirmation', () => {
  let ana: Record<string, any>;

  beforeEach(async () => {
    ana = await ok(em, 'signUp', { email: 'ana@tovalia.do', password: 'secreto1' });
  });

  afterEach(() => {
    // Puts the real clock back even when the expired-code test fails before its own restore; a
    // frozen clock would upset the tests after it.
    jest.restoreAllMocks();
  });

  // The extra body is spread last, so a test can add or override fields. The token decides whose
  // address is confirmed.
  const send = (token?: string, body: Record<string, unknown> = {}) =>
    post(em, 'sendOobCode', { requestType: 'VERIFY_EMAIL', languageCode: 'es', ...body }, token);
  // Reads the payload without checking the signature, which is enough to see what a token says
  // about itself.
  const claimsOf = (token: string) =>
    JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

  it('mails the caller a Spanish link whose page confirms the address once', async () => {
    expect((await send(ana.idToken)).body.email).toBe('ana@tovalia.do');
    const { mails } = (await (await fetch(`${em.url}/_emu/auth/outbox`)).json()) as {
      mails: any[];
    };
    expect(mails).toHaveLength(1);
    const mail = mails[0];
    expect(mail).toMatchObject({
      kind: 'VERIFY_EMAIL',
      to: 'ana@tovalia.do',
      subject: 'Confirma tu correo de Tovalia',
    });
    expect(mail.link).toBe(
      `${em.url}/__/auth/action?mode=verifyEmail&oobCode=${mail.oobCode}&lang=es`,
    );
    expect(await (await fetch(`${em.url}/_emu/outbox`)).text()).toContain(
      'Confirma tu correo de Tovalia',
    );

    // Opening the link is enough to confirm the address, unlike the reset page, which waits for
    // its form to be sent.
    const opened = await fetch(mail.link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Correo confirmado');
    expect((await ok(em, 'lookup', {}, ana.idToken)).user.emailVerified).toBe(true);
    // The token in hand keeps its claims; a refreshed one carries the confirmation.
    expect(claimsOf(ana.idToken).email_verified).toBe(false);
    const fresh = await ok(em, 'token', { refreshToken: ana.refreshToken });
    expect(claimsOf(fresh.idToken).email_verified).toBe(true);

    const again = await fetch(mail.link);
    expect(again.status).toBe(400);
    const failure = await again.text();
    expect(failure).toContain('No se pudo confirmar tu correo');
    expect(failure).toContain('El enlace no es válido o ya se usó.');
  });

  it('confirms only the caller, whatever address the request names', async () => {
    const luis = await ok(em, 'signUp', { email: 'luis@tovalia.do', password: 'secreto2' });
    // The request names one address and carries the token of another account. The mail goes to the
    // token's owner, so nobody can have a confirmation sent for an address that is not on their
    // account.
    expect((await send(luis.idToken, { email: 'ana@tovalia.do' })).body.email).toBe(
      'luis@tovalia.do',
    );
    const [mail] = em.accounts.outbox;
    expect(mail.to).toBe('luis@tovalia.do');
    // No token is sent here: the code alone says which account to confirm, so the link also works
    // on a device that is not signed in.
    await ok(em, 'update', { oobCode: mail.oobCode });
    expect(em.accounts.getUserByEmail('luis@tovalia.do')?.emailVerified).toBe(true);
    expect(em.accounts.getUserByEmail('ana@tovalia.do')?.emailVerified).toBe(false);
  });

  it.each([
    ['no sign-in', undefined, 'auth/invalid-user-token'],
    ['an altered token', 'altered', 'auth/invalid-user-token'],
  ])('refuses to send with %s', async (_label, token, code) => {
    // The table can only hold the word "altered", because the real token does not exist until
    // beforeEach has run; it is made here.
    const a = await send(token === 'altered' ? flip(ana.idToken, 1) : token);
    expect(a.body.code).toBe(code);
    expect(em.accounts.outbox).toHaveLength(0);
  });

  it.each([
    ['an unknown code', () => 'no-existe', 'auth/invalid-action-code'],
    [
      'an expired code',
      () => {
        // The code is made before the clock is moved, so it carries the real time. 61 minutes
        // later it must have expired, which puts its life at no more than that.
        const code = em.accounts.sendEmailVerification(ana.idToken).oobCode;
        const later = Date.now() + 61 * 60 * 1000;
        jest.spyOn(Date, 'now').mockReturnValue(later);
        return code;
      },
      'auth/expired-action-code',
    ],
    [
      'a password-reset code',
      () => em.accounts.sendPasswordResetEmail('ana@tovalia.do', 'es').oobCode,
      'auth/invalid-action-code',
    ],
    [
      'a code sent before the address changed',
      async () => {
        // A code belongs to the address it was mailed to. Once the account has another address,
        // the old code must not mark the new one as confirmed.
        const code = em.accounts.sendEmailVerification(ana.idToken).oobCode;
        await ok(em, 'update', { email: 'ana.perez@tovalia.do' }, ana.idToken);
        return code;
      },
      'auth/invalid-action-code',
    ],
  ])('does not confirm with %s', async (_label, codeFor, code) => {
    const oobCode = await codeFor();
    // The same code goes through the JSON call and then through the page, and both must refuse it.
    // The code is made inside the test because it needs the account from beforeEach.
    expect((await post(em, 'update', { oobCode })).body.code).toBe(code);
    const page = await fetch(`${em.url}/__/auth/action?mode=verifyEmail&oobCode=${oobCode}`);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('No se pudo confirmar tu correo');
    jest.restoreAllMocks();
    expect(em.accounts.getUser(ana.user.uid)?.emailVerified).toBe(false);
  });

  it('does not take a confirmation code as a password reset', async () => {
    const { oobCode } = em.accounts.sendEmailVerification(ana.idToken);
    const a = await post(em, 'resetPassword', { oobCode, newPassword: 'la-de-otro' });
    expect(a.body.code).toBe('auth/invalid-action-code');
    // The old password still works, so the refused call changed nothing.
    await ok(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'secreto1' });
  });
});

describe('provider pages', () => {
  // Redirects are not followed, because the tests read the Location header themselves and some
  // targets use the app's own scheme, which fetch cannot open.
  async function submit(path: string, fields: Record<string, string>): Promise<Response> {
    return fetch(`${em.url}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  it('the Facebook dialog continues to redirect_uri with a token and the state', async () => {
    const redirect = `${em.url}/auth/facebook`;
    const dialog = await fetch(
      `${em.url}/v22.0/dialog/oauth?client_id=123456&redirect_uri=${encodeURIComponent(redirect)}&response_type=token&scope=public_profile,email&state=a.abc`,
    );
    expect(dialog.status).toBe(200);
    const html = await dialog.text();
    expect(html).toContain('value="a.abc"');

    const res = await submit('/_emu/auth/providers/facebook/authorize', {
      client_id: '123456',
      redirect_uri: redirect,
      state: 'a.abc',
      email: 'maria@fb.com',
      name: 'María Luisa',
      action: 'continue',
    });
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location')!);
    expect(location.origin + location.pathname).toBe(redirect);
    // The answer travels in the fragment, which browsers do not send to servers. slice(1) drops
    // the "#" so that the rest parses like a query.
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('state')).toBe('a.abc');
    const signedIn = await ok(em, 'signInWithIdp', {
      providerId: 'facebook.com',
      accessToken: fragment.get('access_token'),
    });
    // An address from Facebook is not taken as confirmed, whereas the first Google sign-in above
    // gives emailVerified true.
    expect(signedIn.user).toMatchObject({
      email: 'maria@fb.com',
      displayName: 'María Luisa',
      emailVerified: false,
    });
  });

  it('a cancelled Facebook dialog answers as Facebook does', async () => {
    const res = await submit('/_emu/auth/providers/facebook/authorize', {
      client_id: '123456',
      redirect_uri: `${em.url}/auth/facebook`,
      state: 'a.abc',
      action: 'cancel',
    });
    const location = new URL(res.headers.get('location')!);
    // A refusal arrives in the query and not in the fragment, so an app that reads only the
    // fragment would miss it. The state comes back as well, to match the answer with its request.
    expect(Object.fromEntries(location.searchParams)).toMatchObject({
      error: 'access_denied',
      error_reason: 'user_denied',
      state: 'a.abc',
    });
    expect(location.hash).toBe('#_=_');
  });

  it('the Google page returns an ID token to the app scheme', async () => {
    const res = await submit('/_emu/auth/providers/google/authorize', {
      redirect_uri: 'tovalia://redirect',
      state: 's1',
      email: 'rosa@gmail.com',
      name: 'Rosa',
      action: 'continue',
    });
    const location = res.headers.get('location')!;
    expect(location.startsWith('tovalia://redirect#')).toBe(true);
    const idToken = new URLSearchParams(location.split('#')[1]).get('id_token');
    await ok(em, 'signInWithIdp', { providerId: 'google.com', idToken });
  });

  it.each([
    ['another host', 'https://evil.example/steal'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses to send a token to %s', async (_label, redirect) => {
    // The redirect address is checked twice, when the page is shown and when its form is sent,
    // because the form can be posted without opening the page first.
    const page = await fetch(
      `${em.url}/o/oauth2/v2/auth?redirect_uri=${encodeURIComponent(redirect)}`,
    );
    expect(page.status).toBe(400);
    const res = await submit('/_emu/auth/providers/google/authorize', {
      redirect_uri: redirect,
      email: 'rosa@gmail.com',
      action: 'continue',
    });
    expect(res.status).toBe(400);
    // The refusal must also carry no Location header, or a client might still follow it.
    expect(res.headers.get('location')).toBeNull();
  });

  it('sends the chooser back, in Spanish, when it arrives without an address', async () => {
    // Two blanks count as no address. The user gets the form's message back instead of being
    // returned to the app with a failed sign-in.
    const res = await submit('/_emu/auth/providers/google/authorize', {
      redirect_uri: 'tovalia://redirect',
      email: '  ',
      action: 'continue',
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
    expect(await res.text()).toContain('Escribe tu correo.');
  });

  it('escapes what the query puts on the page', async () => {
    const state = '"><script>alert(1)</script>';
    // The state is echoed into an attribute of the page. Its quote and angle brackets must come
    // out as entities, or the text would end the attribute and run as a script.
    const html = await (
      await fetch(
        `${em.url}/dialog/oauth?client_id=1&redirect_uri=tovalia://x&state=${encodeURIComponent(state)}`,
      )
    ).text();
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });

  /** Runs the return page's script at this address; gives where it sends the browser. */
  async function facebookReturnTarget(address: string): Promise<string> {
    const at = new URL(address);
    const html = await (await fetch(`${em.url}/auth/facebook${at.search}`)).text();
    // Cuts out what lies between the first script tags; 8 is the length of "<script>". The page
    // must keep a plain tag without attributes for this to find it.
    const script = html.slice(html.indexOf('<script>') + 8, html.indexOf('</script>'));
    let target = '';
    const link = { setAttribute: () => undefined };
    // The script runs with just the few browser objects listed here, so using another one in the
    // page makes this throw. The host is the emulator's own, while the search and fragment come
    // from the address given.
    runInNewContext(script, {
      window: {
        location: {
          search: at.search,
          hash: at.hash,
          host: new URL(em.url).host,
          // Records the target instead of navigating. If the script does not call it, the function
          // returns an empty string.
          replace: (to: string) => (target = to),
        },
      },
      document: { getElementById: () => link },
      URL,
      URLSearchParams,
      atob,
    });
    return target;
  }
  // The third part of the state is the web build's origin in base64url, so that the return page
  // knows where to send the answer. A device sign-in has only the first two parts.
  const webState = (origin: string) =>
    `a.0123456789abcdef0123456789abcdef.${Buffer.from(origin).toString('base64url')}`;

  // Only a bare loopback origin is followed; the other states fall back to the app's scheme. The
  // last row has a loopback host too, but a path and "?" after it, so it does not count as an
  // origin.
  it.each([
    ['a device sign-in', 'a.0123456789abcdef0123456789abcdef', 'tovalia://auth/facebook'],
    [
      'a web build on a loopback address',
      webState('http://127.0.0.1:8081'),
      'http://127.0.0.1:8081/auth/facebook',
    ],
    ['a web build on another host', webState('https://evil.example'), 'tovalia://auth/facebook'],
    [
      'an origin with a path smuggled in',
      webState('http://localhost:8081/steal?'),
      'tovalia://auth/facebook',
    ],
  ])(
    '/auth/facebook hands the answer of %s on, query and fragment untouched',
    async (_case, state, to) => {
      // Facebook puts a success in the fragment and a refusal in the query, so both shapes are
      // tried. The target must be the chosen address with that text added unchanged.
      const fragment = `#access_token=EAAtoken&expires_in=3600&state=${state}`;
      expect(await facebookReturnTarget(`http://x/auth/facebook${fragment}`)).toBe(to + fragment);
      const declined = `?error=access_denied&state=${state}#_=_`;
      expect(await facebookReturnTarget(`http://x/auth/facebook${declined}`)).toBe(to + declined);
    },
  );
});

describe('export and import', () => {
  it('keeps accounts and sessions across a restart, but not ID tokens', async () => {
    await em.accounts.createUser({
      email: 'ana@tovalia.do',
      password: 'secreto1',
      displayName: 'Ana',
    });
    const s = await ok(em, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'secreto1' });
    // The round trip through JSON shows that the export survives being written to a file, with no
    // dates, maps or class instances that would be lost.
    const data = JSON.parse(JSON.stringify(em.exportData()));
    // The refresh token must not be in the export as it stands, although the session it belongs to
    // is kept, as the refresh below shows.
    expect(JSON.stringify(data)).not.toContain(s.refreshToken);

    const next = await startEmulator({ port: 0, seed: 'empty', quiet: true });
    try {
      next.importData(data);
      expect(next.accounts.getUserByEmail('ana@tovalia.do')?.displayName).toBe('Ana');
      await ok(next, 'signInWithPassword', { email: 'ana@tovalia.do', password: 'secreto1' });
      // The new emulator does not accept ID tokens from the old one, even with the same accounts.
      // The refresh token does carry over, so a client gets a valid ID token by refreshing,
      // without signing in again.
      expect(next.accounts.verifyIdToken(s.idToken)).toBeNull();
      const r = await ok(next, 'token', { refreshToken: s.refreshToken });
      expect(next.accounts.verifyIdToken(r.idToken)?.email).toBe('ana@tovalia.do');
    } finally {
      await next.stop();
    }
  });
});
