/*
 * Keeps user accounts in memory and answers sign-up, sign-in, linking, refresh, profile changes
 * and mailed action codes. A sign-in checks its credential, finds or creates an account record and
 * ends in grant, which stores a session under the refresh token's hash and has mint sign an ID
 * token. Later calls bring that ID token back through requireSession, which compares its issue
 * time with the account's validSince, the mark that revokeSessions moves. Methods change the
 * stored records in place and return views made by toView. Hashing is awaited, so conditions
 * checked before it may have changed afterwards.
 */
import {
  checkPassword,
  hashPassword,
  JwtSigner,
  randomId,
  randomToken,
  sha256,
  type PasswordHash,
} from './crypto';
import { authError, type AuthErrorCode } from './errors';
import { passwordResetMail, verifyEmailMail } from './mail';
import {
  isValidEmail,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
  toView,
  type AccountRecord,
  type AccountView,
  type ActionCode,
  type ActionKind,
  type IdTokenClaims,
  type OutboxMail,
  type ProviderLink,
  type SessionRecord,
  type SignInResult,
  type TokenGrant,
} from './model';
import {
  ProviderIssuers,
  type IssuedToken,
  type IssueInput,
  type PresentedCredential,
  type ProviderProfile,
  type SocialProviderId,
} from './providers';

export type {
  AccountView,
  IdTokenClaims,
  OutboxMail,
  ProviderInfo,
  SignInResult,
  TokenGrant,
} from './model';
export type { IssuedToken, IssueInput, SocialProviderId } from './providers';
export { SOCIAL_PROVIDERS, PROVIDER_BY_SLUG, isSocialProvider } from './providers';

/**
 * The projectId becomes the audience and the end of the issuer in each ID token, and decode
 * compares both, so changing it makes earlier tokens invalid. The baseUrl is a function because it
 * is called when a link is built, not at construction.
 */
export interface AccountsOptions {
  projectId: string;
  /** The emulator's own address, for links made outside a request (seed, tests). */
  baseUrl?: () => string;
  /** Age (ms) after which deletion and credential changes want a fresh sign-in. */
  recentLoginMs: number;
  /** ID token lifetime in ms. */
  idTokenTtlMs: number;
}

/** A credential as the client binding sends it. */
export type PasswordCredential = { providerId: 'password'; email?: string; password?: string };
export type Credential = PasswordCredential | PresentedCredential;

/**
 * Looks at providerId alone. The email and password may still be missing, which is why callers
 * pass them through asText; in the other branch the compiler narrows the value to what the
 * provider verifier accepts.
 */
function isPasswordCredential(c: Credential): c is PasswordCredential {
  return c.providerId === 'password';
}

/**
 * A ready passwordHash replaces the hashing step and nothing else: the password text is still
 * required and its length checked, and the digest is not compared with it.
 */
export interface CreateUserInput {
  email: string;
  password?: string;
  /** The password's digest made beforehand (seeds that give many accounts one password). */
  passwordHash?: Promise<PasswordHash>;
  displayName?: string | null;
  photoURL?: string | null;
  emailVerified?: boolean;
  disabled?: boolean;
}

/**
 * An undefined field is left alone, while null or an empty string clears the name or photo. The
 * presence of password or email, even with an unchanged value, makes the request a credential
 * change.
 */
export interface AccountChanges {
  displayName?: string | null;
  photoURL?: string | null;
  password?: string;
  email?: string;
}

/** Failed sign-ins in a row for one address before it is locked for a while. */
const MAX_FAILED_SIGN_INS = 10;
const LOCKOUT_MS = 5 * 60 * 1000;
/**
 * One hour, 3,600,000 ms, counted from the moment the code is created; usableCode refuses it from
 * that exact millisecond on.
 */
const ACTION_CODE_TTL_MS = 60 * 60 * 1000;

/**
 * Times in milliseconds, where the token's own claims hold whole seconds. A token issued at
 * 5,000,400 ms carries iat 5000; read back as 5,000,000 it would seem older than a revocation at
 * 5,000,200 that it in fact followed.
 */
interface IssuedIdToken {
  authTime: number;
  issuedAt: number;
  expiresAt: number;
}

/**
 * What requireSession hands to an operation. The account is the stored record itself, not a copy,
 * so assigning to its fields changes the store. The authTime is in milliseconds, ready for
 * requireRecent.
 */
interface Session {
  account: AccountRecord;
  claims: IdTokenClaims;
  authTime: number;
}

/**
 * The accounts service: e-mail and password accounts, social sign-in through the local
 * provider stand-ins, ID and refresh tokens, re-authentication, deletion and the
 * outbox of password-reset and address-confirmation mails.
 */
export class Accounts {
  private signer = new JwtSigner();
  readonly providers = new ProviderIssuers();
  /**
   * Keyed by uid. Lookups by address or provider identity scan the values, so no second index has
   * to be kept in step when an address or link changes.
   */
  private accounts = new Map<string, AccountRecord>();
  /**
   * Keyed by the SHA-256 of the refresh token. The token itself goes to the caller and is not
   * kept, so a session is found by hashing what the caller presents.
   */
  private sessions = new Map<string, SessionRecord>();
  private mails: OutboxMail[] = [];
  /**
   * A used code stays here with usedAt set, so it is refused as invalid, until a later voiding or
   * the account's removal drops it.
   */
  private actionCodes = new Map<string, ActionCode>();
  // In memory only: a token issued before a restart is checked by its own claims.
  private idTokens = new Map<string, IssuedIdToken>();
  /**
   * Keyed by normalised address, whether or not an account has it. A lockedUntil of 0 means
   * attempts are being counted but no lock has been set.
   */
  private failures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(readonly options: AccountsOptions) {}

  /** Signs with this key from now on (a data folder's own), so its tokens outlive a restart. */
  useSigningSecret(secret: Buffer): void {
    // Replacing the signer makes ID tokens signed with a different key fail verification, so call
    // this before handing out tokens. Refresh tokens are unaffected, being looked up by hash and
    // not by signature.
    this.signer = new JwtSigner(secret);
  }

  get issuer(): string {
    return `https://securetoken.google.com/${this.options.projectId}`;
  }

  /** Mails sent so far, oldest first. */
  get outbox(): readonly OutboxMail[] {
    return this.mails;
  }

  clearOutbox(): void {
    // Assigns a new array instead of emptying the old one, so a list read from outbox earlier
    // keeps its mails. The action codes stay, and links in cleared mails still work.
    this.mails = [];
  }

  /** Puts a notice of the service (no action code) in the outbox, as sent now. */
  sendNotice(kind: 'AGENCY_INVITE', to: string, mail: { subject: string; text: string; html: string; link: string }): OutboxMail {
    const sent: OutboxMail = { id: randomId(20), kind, to, ...mail, oobCode: '', lang: 'es', sentAt: Date.now() };
    this.mails.push(sent);
    return sent;
  }

  /**
   * The signing key is kept, so an ID token from before the reset can still pass the signature
   * check; it then ends in user-not-found because its account is gone.
   */
  reset(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.mails = [];
    this.actionCodes.clear();
    this.idTokens.clear();
    this.failures.clear();
    this.providers.reset();
  }

  /**
   * Maps are written as arrays because JSON would turn a Map into an empty object; each record
   * carries its own key (uid, refreshHash or code), which importData uses to rebuild them. The
   * records are the live ones, so serialise the result before making further changes. Failure
   * counts and issued-token times are left out, and a lockout therefore does not survive a
   * restart.
   */
  exportData(): unknown {
    return {
      version: 1,
      accounts: [...this.accounts.values()],
      sessions: [...this.sessions.values()],
      outbox: this.mails,
      actionCodes: [...this.actionCodes.values()],
    };
  }

  /**
   * Replaces the contents, never merges: the reset comes first, so null or a non-object leaves the
   * service empty. The cast below exists for the compiler alone, so the data must have the shape
   * exportData writes; a missing list counts as empty.
   */
  importData(data: unknown): void {
    this.reset();
    if (typeof data !== 'object' || data === null) return;
    const d = data as {
      accounts?: AccountRecord[];
      sessions?: SessionRecord[];
      outbox?: OutboxMail[];
      actionCodes?: ActionCode[];
    };
    // Accounts are copied along with their providers array, so adding a link later does not alter
    // the caller's array. The link objects inside it are still shared with the imported data.
    for (const a of d.accounts ?? [])
      this.accounts.set(a.uid, { ...a, providers: [...a.providers] });
    for (const s of d.sessions ?? []) this.sessions.set(s.refreshHash, { ...s });
    this.mails = [...(d.outbox ?? [])];
    for (const c of d.actionCodes ?? []) this.actionCodes.set(c.code, { ...c });
  }

  // ---- e-mail and password ---------------------------------------------------------------

  async signUp(email: unknown, password: unknown): Promise<SignInResult> {
    const account = await this.newPasswordAccount({
      email: asText(email),
      password: asText(password),
    });
    // Password sign-ins report a null providerId and profile, since no outside provider took part;
    // the 'password' argument still reaches the token as its sign_in_provider claim.
    return this.signedIn(account, 'password', null, true, null);
  }

  async signInWithPassword(email: unknown, password: unknown): Promise<SignInResult> {
    const account = await this.checkPasswordCredential(asText(email), asText(password));
    return this.signedIn(account, 'password', null, false, null);
  }

  // ---- social providers ------------------------------------------------------------------

  issueProviderToken(providerId: SocialProviderId, input: IssueInput): IssuedToken {
    return this.providers.issue(providerId, input);
  }

  /** The people who have signed in with a provider, for its account chooser page. */
  providerIdentities(
    providerId: SocialProviderId,
  ): { sub: string; email: string | null; name: string | null }[] {
    // One entry per matching link, taken from the accounts as they stand, so an identity leaves
    // the chooser when its account is deleted.
    const out: { sub: string; email: string | null; name: string | null }[] = [];
    for (const a of this.accounts.values()) {
      for (const p of a.providers) {
        if (p.providerId === providerId)
          out.push({ sub: p.rawId, email: p.email, name: p.displayName });
      }
    }
    return out;
  }

  signInWithIdp(cred: PresentedCredential): SignInResult {
    const profile = this.providers.verify(cred);
    // The provider's own subject id decides first, before the address. Someone whose address at
    // the provider has changed therefore still reaches the same account.
    const linked = this.findByProvider(profile.providerId, profile.sub);
    if (linked) {
      // Tested before refreshFromProvider, so a refused sign-in leaves the disabled account's name
      // and photo untouched.
      if (linked.disabled) throw authError('user-disabled');
      refreshFromProvider(linked, profile);
      return this.signedIn(
        linked,
        profile.providerId,
        profile.providerId,
        false,
        rawProfile(profile),
      );
    }
    // An address held by another account is not merged automatically. The person signs in the
    // existing way and then joins this provider through linkWithCredential.
    if (profile.email && this.findByEmail(profile.email)) {
      throw authError('account-exists-with-different-credential', { email: profile.email });
    }
    // With a null password, password sign-in for this account answers wrong-password until one is
    // set. A validSince of 0 means nothing has been revoked. No await stands between the lookups
    // above and the insertion, so no other call can slip in and create the same identity.
    const now = Date.now();
    const account: AccountRecord = {
      uid: this.newUid(),
      email: profile.email,
      emailVerified: profile.emailVerified,
      displayName: profile.name,
      photoURL: profile.photoURL,
      phoneNumber: null,
      password: null,
      disabled: false,
      createdAt: now,
      lastLoginAt: null,
      providers: [linkFor(profile)],
      validSince: 0,
    };
    this.accounts.set(account.uid, account);
    return this.signedIn(
      account,
      profile.providerId,
      profile.providerId,
      true,
      rawProfile(profile),
    );
  }

  /** Joins another way of signing in to the account behind the ID token. */
  async linkWithCredential(idToken: unknown, cred: Credential): Promise<SignInResult> {
    const { account, claims, authTime } = this.requireSession(idToken);
    if (isPasswordCredential(cred)) {
      const { email, password } = validatePasswordCredential(
        asText(cred.email),
        asText(cred.password),
      );
      if (account.providers.some((p) => p.providerId === 'password')) {
        throw authError('provider-already-linked');
      }
      const owner = this.findByEmail(email);
      // Finding the caller's own account here is fine: someone who joined through a provider may
      // add a password for the address they already have.
      if (owner && owner.uid !== account.uid) throw authError('email-already-in-use', { email });
      account.email = email;
      this.setPassword(account, await hashPassword(password));
      account.providers.push({
        providerId: 'password',
        rawId: email,
        email,
        displayName: account.displayName,
        photoURL: account.photoURL,
      });
      // Uses grant, not signedIn: linking is no new sign-in, so the original authTime and
      // sign_in_provider carry over and lastLoginAt stays. The sessions that already exist go on
      // working beside the new one.
      return this.grant(account, claims.firebase.sign_in_provider, authTime, 'password', null);
    }
    const profile = this.providers.verify(cred);
    // An account holds at most one link per provider through this path, even when the new
    // credential belongs to a different identity at that provider.
    if (account.providers.some((p) => p.providerId === profile.providerId)) {
      throw authError('provider-already-linked');
    }
    const owner = this.findByProvider(profile.providerId, profile.sub);
    if (owner && owner.uid !== account.uid) {
      throw authError(
        'credential-already-in-use',
        profile.email ? { email: profile.email } : undefined,
      );
    }
    if (profile.email) {
      const byEmail = this.findByEmail(profile.email);
      if (byEmail && byEmail.uid !== account.uid) {
        throw authError('email-already-in-use', { email: profile.email });
      }
    }
    account.providers.push(linkFor(profile));
    // The provider's address is adopted only when the account has none, and its verified flag
    // comes with it. An existing address keeps its own flag, since the provider vouches for a
    // different value.
    if (!account.email && profile.email) {
      account.email = profile.email;
      account.emailVerified = profile.emailVerified;
    }
    // Fills gaps only: a null name takes the provider's, while one already set, 'Ana' for example,
    // stays.
    account.displayName ??= profile.name;
    account.photoURL ??= profile.photoURL;
    return this.grant(
      account,
      claims.firebase.sign_in_provider,
      authTime,
      profile.providerId,
      rawProfile(profile),
    );
  }

  /**
   * Confirms that the credential belongs to the account `uid` and starts a fresh sign-in.
   * It needs no ID token: a user whose session was revoked can still prove who they are.
   */
  async reauthenticate(uid: unknown, cred: Credential): Promise<SignInResult> {
    let account: AccountRecord;
    let provider: string;
    let profile: Record<string, unknown> | null = null;
    if (isPasswordCredential(cred)) {
      // The password is checked before the uid is compared, so a wrong one counts towards the
      // address's lock, and a correct one for some other account ends in user-mismatch below.
      account = await this.checkPasswordCredential(asText(cred.email), asText(cred.password));
      provider = 'password';
    } else {
      const p = this.providers.verify(cred);
      const linked = this.findByProvider(p.providerId, p.sub);
      // The provider branch compares the uid before refreshFromProvider runs, so a credential for
      // someone else's account cannot update that account's profile.
      if (!linked || linked.uid !== uid) throw authError('user-mismatch');
      if (linked.disabled) throw authError('user-disabled');
      refreshFromProvider(linked, p);
      account = linked;
      provider = p.providerId;
      profile = rawProfile(p);
    }
    if (account.uid !== uid) throw authError('user-mismatch');
    // A fresh authTime is the point of this call: it lets the following deletion or credential
    // change pass requireRecent, which a refreshed token would not do.
    return this.signedIn(
      account,
      provider,
      provider === 'password' ? null : provider,
      false,
      profile,
    );
  }

  refresh(refreshToken: unknown): TokenGrant & { user: AccountView } {
    const session =
      typeof refreshToken === 'string' ? this.sessions.get(sha256(refreshToken)) : undefined;
    if (!session) throw authError('user-token-expired');
    const account = this.accounts.get(session.uid);
    if (!account) {
      // The orphaned session is dropped as it is reported, so the first refresh after a deletion
      // answers user-not-found and the next one user-token-expired.
      this.sessions.delete(session.refreshHash);
      throw authError('user-not-found');
    }
    // The session is kept here, unlike in the branches around it, so the same refresh token works
    // again once the account is enabled.
    if (account.disabled) throw authError('user-disabled');
    // Strictly less: a session created in the same millisecond as the revocation survives.
    // updateAccount depends on this, as it revokes and grants back to back.
    if (session.createdAt < account.validSince) {
      this.sessions.delete(session.refreshHash);
      throw authError('user-token-expired');
    }
    // The session's original authTime goes into the new ID token, so refreshing never counts as a
    // recent sign-in. The refresh token is handed back unchanged and stays valid for further use.
    const { idToken, expiresIn } = this.mint(account, session.signInProvider, session.authTime);
    return { idToken, refreshToken: refreshToken as string, expiresIn, user: toView(account) };
  }

  lookup(idToken: unknown): AccountView {
    return toView(this.requireSession(idToken).account);
  }

  /**
   * Profile and credential changes. A new password or address wants a recent sign-in,
   * ends the other sessions and hands this one new tokens.
   */
  async updateAccount(
    idToken: unknown,
    changes: AccountChanges,
  ): Promise<{ user: AccountView } & Partial<TokenGrant>> {
    const { account, claims, authTime } = this.requireSession(idToken);
    const credentialChange = changes.password !== undefined || changes.email !== undefined;
    // Address and password are both validated before the first write below, so a request refused
    // for a weak password has not already changed the name or photo.
    if (credentialChange) this.requireRecent(authTime);

    let email: string | undefined;
    if (changes.email !== undefined) {
      email = normalizeEmail(changes.email);
      if (!email) throw authError('missing-email');
      if (!isValidEmail(email)) throw authError('invalid-email');
      const owner = this.findByEmail(email);
      if (owner && owner.uid !== account.uid) throw authError('email-already-in-use', { email });
    }
    if (changes.password !== undefined) checkNewPassword(changes.password);

    const passwordLink = account.providers.find((p) => p.providerId === 'password');
    if (changes.displayName !== undefined) {
      // An empty string is stored as null. The password link mirrors the account's name and photo;
      // links to outside providers keep the provider's values, which refreshFromProvider compares
      // against.
      account.displayName = changes.displayName || null;
      if (passwordLink) passwordLink.displayName = account.displayName;
    }
    if (changes.photoURL !== undefined) {
      account.photoURL = changes.photoURL || null;
      if (passwordLink) passwordLink.photoURL = account.photoURL;
    }
    // Sending the current address again keeps its verified flag and pending confirmation codes. A
    // different one starts unverified, and codes mailed to the old address are dropped because
    // they prove nothing about it.
    if (email !== undefined && email !== account.email) {
      account.email = email;
      account.emailVerified = false;
      this.voidCodes(account.uid, 'VERIFY_EMAIL');
      if (passwordLink) {
        passwordLink.rawId = email;
        passwordLink.email = email;
      }
    }
    if (changes.password !== undefined) {
      this.setPassword(account, await hashPassword(changes.password));
      // An account that so far used just outside providers gains the password method here. The
      // link needs an address as its rawId, so without one no link is added.
      if (!passwordLink && account.email) {
        account.providers.push({
          providerId: 'password',
          rawId: account.email,
          email: account.email,
          displayName: account.displayName,
          photoURL: account.photoURL,
        });
      }
    }
    if (!credentialChange) return { user: toView(account) };
    // Must come before grant: it deletes the account's stored sessions, and in the opposite order
    // it would delete the one about to be returned.
    this.revokeSessions(account);
    const {
      idToken: fresh,
      refreshToken,
      expiresIn,
    } = this.grant(account, claims.firebase.sign_in_provider, authTime, null, null);
    return { user: toView(account), idToken: fresh, refreshToken, expiresIn };
  }

  /** Apple authorisation codes given back by their users (what Apple's revoke endpoint takes). */
  readonly revokedAppleAuthorizations: string[] = [];

  /** Revokes the caller's Apple access: the account must sign in with Apple. */
  revokeAppleAccess(idToken: unknown, authorizationCode: unknown): void {
    // The code is only recorded in the array above; the Apple link stays on the account, so
    // signing in with Apple goes on working.
    const { account } = this.requireSession(idToken);
    const code = asText(authorizationCode);
    if (!code) throw authError('invalid-credential');
    if (!account.providers.some((p) => p.providerId === 'apple.com')) {
      throw authError('no-such-provider');
    }
    this.revokedAppleAuthorizations.push(code);
  }

  deleteAccount(idToken: unknown): void {
    const { account, authTime } = this.requireSession(idToken);
    this.requireRecent(authTime);
    this.removeAccount(account.uid);
  }

  signInMethodsForEmail(email: unknown): string[] {
    const address = normalizeEmail(asText(email));
    if (!address) throw authError('missing-email');
    if (!isValidEmail(address)) throw authError('invalid-email');
    // An unknown address gives an empty list, not an error; a malformed one has already been
    // refused.
    return this.findByEmail(address)?.providers.map((p) => p.providerId) ?? [];
  }

  // ---- password reset --------------------------------------------------------------------

  sendPasswordResetEmail(
    email: unknown,
    languageCode?: string | null,
    origin?: string,
  ): OutboxMail {
    const address = normalizeEmail(asText(email));
    if (!address) throw authError('missing-email');
    if (!isValidEmail(address)) throw authError('invalid-email');
    const account = this.findByEmail(address);
    if (!account) throw authError('user-not-found');
    return this.mailActionCode(account, 'PASSWORD_RESET', address, languageCode, origin);
  }

  /** The address a reset code was sent to, if the code can still be used. */
  verifyPasswordResetCode(code: unknown): string {
    // Looking a code up does not use it, so a page can show the address first and confirm the
    // reset with the same code afterwards.
    return this.usableCode(code, 'PASSWORD_RESET').email;
  }

  async confirmPasswordReset(code: unknown, newPassword: unknown): Promise<string> {
    const action = this.usableCode(code, 'PASSWORD_RESET');
    const password = asText(newPassword);
    // Checked before the code is marked as used, so someone whose first choice is too short can
    // try again with the same link.
    checkNewPassword(password);
    const account = this.accounts.get(action.uid);
    if (!account || account.email !== action.email) throw authError('invalid-action-code');
    // Marked before the await, so a second request with this code that arrives during hashing is
    // turned away by usableCode.
    action.usedAt = Date.now();
    const hash = await hashPassword(password);
    // Another code, or a password change, may have landed while hashing: it voided this one.
    if (this.actionCodes.get(action.code) !== action || this.accounts.get(action.uid) !== account)
      throw authError('invalid-action-code');
    this.setPassword(account, hash);
    // Following the link proves the address.
    account.emailVerified = true;
    if (!account.providers.some((p) => p.providerId === 'password')) {
      account.providers.push({
        providerId: 'password',
        rawId: action.email,
        email: action.email,
        displayName: account.displayName,
        photoURL: account.photoURL,
      });
    }
    this.revokeSessions(account);
    // Removes the entry outright, even one that is locked, so the new password works at once;
    // clearFailures would have left the lock in place.
    this.failures.delete(action.email);
    return action.email;
  }

  // ---- address confirmation --------------------------------------------------------------

  /** Mails the caller (never an address they name) a link that confirms their address. */
  sendEmailVerification(
    idToken: unknown,
    languageCode?: string | null,
    origin?: string,
  ): OutboxMail {
    const { account } = this.requireSession(idToken);
    if (!account.email) throw authError('missing-email');
    return this.mailActionCode(account, 'VERIFY_EMAIL', account.email, languageCode, origin);
  }

  /** Follows a confirmation link: the address it was sent to is now verified. */
  applyActionCode(code: unknown): { email: string; requestType: 'VERIFY_EMAIL' } {
    const action = this.usableCode(code, 'VERIFY_EMAIL');
    const account = this.accounts.get(action.uid);
    // The account changed its address since: the link proves nothing about the new one.
    if (!account || account.email !== action.email) throw authError('invalid-action-code');
    // From here on the code is spent: following the same link again answers invalid-action-code,
    // although the address remains verified.
    action.usedAt = Date.now();
    account.emailVerified = true;
    return { email: action.email, requestType: 'VERIFY_EMAIL' };
  }

  // ---- tokens ----------------------------------------------------------------------------

  /**
   * The claims of a valid ID token of this emulator for an existing, enabled account; null
   * for anything else (altered, foreign, expired, for another project, or the account gone).
   */
  verifyIdToken(token: string): IdTokenClaims | null {
    // Relies on decode alone, without requireSession's comparison against validSince, so a token
    // minted before a revocation still yields its claims here until it expires.
    const result = this.decode(token);
    return 'claims' in result ? result.claims : null;
  }

  // ---- admin helpers (seed and tests) ----------------------------------------------------

  async createUser(input: CreateUserInput): Promise<{ uid: string }> {
    const account = await this.newPasswordAccount({
      email: input.email,
      password: input.password ?? '',
      hash: input.passwordHash,
    });
    // The record is already in the store with default values, and these assignments complete it in
    // place. The first provider is the password link, the single one newPasswordAccount creates.
    account.displayName = input.displayName || null;
    account.photoURL = input.photoURL || null;
    account.emailVerified = input.emailVerified ?? false;
    account.disabled = input.disabled ?? false;
    const link = account.providers[0];
    link.displayName = account.displayName;
    link.photoURL = account.photoURL;
    return { uid: account.uid };
  }

  getUser(uid: string): AccountView | null {
    const a = this.accounts.get(uid);
    return a ? toView(a) : null;
  }

  getUserByEmail(email: string): AccountView | null {
    const a = this.findByEmail(normalizeEmail(email));
    return a ? toView(a) : null;
  }

  updateUser(
    uid: string,
    patch: {
      disabled?: boolean;
      emailVerified?: boolean;
      displayName?: string | null;
      photoURL?: string | null;
    },
  ): AccountView {
    const a = this.accounts.get(uid);
    if (!a) throw authError('user-not-found');
    // Disabling takes effect without touching sessions or tokens, because decode and refresh read
    // the flag each time they are asked.
    if (patch.disabled !== undefined) a.disabled = patch.disabled;
    if (patch.emailVerified !== undefined) a.emailVerified = patch.emailVerified;
    if (patch.displayName !== undefined) a.displayName = patch.displayName || null;
    if (patch.photoURL !== undefined) a.photoURL = patch.photoURL || null;
    return toView(a);
  }

  deleteUser(uid: string): boolean {
    return this.removeAccount(uid);
  }

  /** An ID token for an account, as if it had just signed in. */
  mintIdToken(uid: string, options: { authTime?: number; signInProvider?: string } = {}): string {
    const a = this.accounts.get(uid);
    if (!a) throw authError('user-not-found');
    // No session is created and lastLoginAt stays as it was, so there is no refresh token to go
    // with the result. Passing an older authTime yields a token that requireRecent refuses.
    const provider = options.signInProvider ?? a.providers[0]?.providerId ?? 'custom';
    return this.mint(a, provider, options.authTime ?? Date.now()).idToken;
  }

  // ---- internals -------------------------------------------------------------------------

  private async newPasswordAccount(input: {
    email: string;
    password: string;
    hash?: Promise<PasswordHash>;
  }): Promise<AccountRecord> {
    const { email, password } = validatePasswordCredential(input.email, input.password);
    checkNewPassword(password);
    if (this.findByEmail(email)) throw authError('email-already-in-use', { email });
    const hash = await (input.hash ?? hashPassword(password));
    // Checked again: another sign-up for the address may have finished while hashing.
    if (this.findByEmail(email)) throw authError('email-already-in-use', { email });
    const account: AccountRecord = {
      uid: this.newUid(),
      email,
      emailVerified: false,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      password: hash,
      disabled: false,
      createdAt: Date.now(),
      lastLoginAt: null,
      providers: [
        { providerId: 'password', rawId: email, email, displayName: null, photoURL: null },
      ],
      validSince: 0,
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  private async checkPasswordCredential(
    rawEmail: string,
    rawPassword: string,
  ): Promise<AccountRecord> {
    // Malformed addresses and empty passwords are refused before anything is counted, so they use
    // up none of the address's attempts.
    const { email, password } = validatePasswordCredential(rawEmail, rawPassword);
    // Counted as a failure the moment it arrives, before the (slow) digest is checked, so
    // guesses sent side by side cannot all slip in before the first one is counted.
    this.countAttempt(email);
    const account = this.findByEmail(email);
    if (!account) {
      this.lockIfSpent(email);
      throw authError('user-not-found');
    }
    // An account without a password fails here with no digest to compare, and gets the same answer
    // as a wrong guess.
    const ok = account.password !== null && (await checkPassword(password, account.password));
    if (!ok) {
      this.lockIfSpent(email);
      throw authError('wrong-password');
    }
    this.clearFailures(email);
    // Comes after the password check, so the disabled state is reported only to someone who gave
    // the right password.
    if (account.disabled) throw authError('user-disabled');
    return account;
  }

  /** Refuses an address that is locked or has its failures spent; counts the attempt otherwise. */
  private countAttempt(email: string): void {
    const now = Date.now();
    let entry = this.failures.get(email);
    // A lock that has run out is treated as no entry at all, so counting starts again at 1.
    if (entry && entry.lockedUntil !== 0 && entry.lockedUntil <= now) entry = undefined;
    if (entry && entry.lockedUntil > now) throw authError('too-many-requests');
    // Covers attempts still being checked. Ten simultaneous guesses store counts 1 to 10; an
    // eleventh arriving before they finish finds 10, sets a five-minute lock itself and is
    // refused.
    if (entry && entry.count >= MAX_FAILED_SIGN_INS) {
      entry.lockedUntil = now + LOCKOUT_MS;
      throw authError('too-many-requests');
    }
    this.failures.set(email, { count: (entry?.count ?? 0) + 1, lockedUntil: 0 });
  }

  /** A failure that finished: the lock starts once the attempts are spent, and is never cut short. */
  private lockIfSpent(email: string): void {
    const entry = this.failures.get(email);
    if (entry && entry.lockedUntil === 0 && entry.count >= MAX_FAILED_SIGN_INS) {
      entry.lockedUntil = Date.now() + LOCKOUT_MS;
    }
  }

  /** The right password clears the count, but not a lock other attempts set meanwhile. */
  private clearFailures(email: string): void {
    const entry = this.failures.get(email);
    if (entry && entry.lockedUntil === 0) this.failures.delete(email);
  }

  private signedIn(
    account: AccountRecord,
    provider: string,
    providerId: string | null,
    isNewUser: boolean,
    profile: Record<string, unknown> | null,
  ): SignInResult {
    const now = Date.now();
    account.lastLoginAt = now;
    // The same instant serves as lastLoginAt and authTime. The isNewUser after the spread
    // overrides the false that grant puts in its result, so the order of the two matters.
    return { ...this.grant(account, provider, now, providerId, profile), isNewUser };
  }

  /** A new session (refresh token) and an ID token for it. */
  private grant(
    account: AccountRecord,
    signInProvider: string,
    authTime: number,
    providerId: string | null,
    profile: Record<string, unknown> | null,
  ): SignInResult {
    const refreshToken = randomToken(40);
    const now = Date.now();
    this.sessions.set(sha256(refreshToken), {
      refreshHash: sha256(refreshToken),
      uid: account.uid,
      authTime,
      signInProvider,
      createdAt: now,
    });
    const { idToken, expiresIn } = this.mint(account, signInProvider, authTime);
    return {
      idToken,
      refreshToken,
      expiresIn,
      user: toView(account),
      providerId,
      isNewUser: false,
      profile,
    };
  }

  private mint(
    account: AccountRecord,
    signInProvider: string,
    authTime: number,
  ): { idToken: string; expiresIn: number } {
    const nowMs = Date.now();
    // Rounded down, while the expiry below is rounded up. With now at 1,000,400 ms and a lifetime
    // of 3,600,000 ms, iat is 1000, exp is 4601 and expiresIn is 3601.
    const iat = Math.floor(nowMs / 1000);
    // Whole seconds, never shorter than asked for.
    const exp = Math.ceil((nowMs + this.options.idTokenTtlMs) / 1000);
    const identities: Record<string, string[]> = {};
    if (account.email) identities.email = [account.email];
    for (const p of account.providers) {
      if (p.providerId !== 'password') identities[p.providerId] = [p.rawId];
    }
    const jti = randomToken(12);
    const claims: IdTokenClaims = {
      iss: this.issuer,
      aud: this.options.projectId,
      auth_time: Math.floor(authTime / 1000),
      user_id: account.uid,
      sub: account.uid,
      iat,
      exp,
      jti,
      email: account.email ?? undefined,
      email_verified: account.emailVerified,
      name: account.displayName ?? undefined,
      picture: account.photoURL ?? undefined,
      firebase: { identities, sign_in_provider: signInProvider },
    };
    this.pruneIdTokens(nowMs);
    // Stored under the token's jti so requireSession can recover the exact milliseconds that the
    // claims round away.
    this.idTokens.set(jti, { authTime, issuedAt: nowMs, expiresAt: exp * 1000 });
    return { idToken: this.signer.sign(claims), expiresIn: exp - iat };
  }

  private decode(
    token: unknown,
  ): { claims: IdTokenClaims; account: AccountRecord } | { error: AuthErrorCode } {
    const payload = typeof token === 'string' ? this.signer.verify(token) : null;
    // Errors are returned, not thrown, so verifyIdToken can turn them into null and requireSession
    // into an exception. The signature and project come first, then expiry, then the account, so
    // an expired token reads as expired even if its account is gone.
    if (
      !payload ||
      payload.iss !== this.issuer ||
      payload.aud !== this.options.projectId ||
      typeof payload.sub !== 'string' ||
      typeof payload.exp !== 'number'
    ) {
      return { error: 'invalid-user-token' };
    }
    if (payload.exp * 1000 <= Date.now()) return { error: 'user-token-expired' };
    const account = this.accounts.get(payload.sub);
    if (!account) return { error: 'user-not-found' };
    if (account.disabled) return { error: 'user-disabled' };
    return { claims: payload as IdTokenClaims, account };
  }

  /** The caller of an account operation, from its ID token; revoked tokens are refused here. */
  private requireSession(idToken: unknown): Session {
    const result = this.decode(idToken);
    if ('error' in result) throw authError(result.error);
    const { claims, account } = result;
    const issued = typeof claims.jti === 'string' ? this.idTokens.get(claims.jti) : undefined;
    // Without a stored entry the token is taken as issued in the last millisecond of its second:
    // iat 1000 becomes 1,000,999. Otherwise a token issued at 1,000,400, just after a revocation
    // at 1,000,200, would be refused as older.
    const issuedAt = issued?.issuedAt ?? claims.iat * 1000 + 999;
    if (issuedAt < account.validSince) throw authError('user-token-expired');
    return { account, claims, authTime: issued?.authTime ?? claims.auth_time * 1000 };
  }

  private requireRecent(authTime: number): void {
    // The limit itself still passes: with recentLoginMs at 300,000, a sign-in exactly 300,000 ms
    // old is accepted and one of 300,001 ms is refused.
    if (Date.now() - authTime > this.options.recentLoginMs)
      throw authError('requires-recent-login');
  }

  /** A new password voids every reset code sent before it, used or not. */
  private setPassword(account: AccountRecord, hash: PasswordHash): void {
    account.password = hash;
    this.voidCodes(account.uid, 'PASSWORD_RESET');
  }

  private voidCodes(uid: string, kind: ActionKind): void {
    for (const [code, c] of this.actionCodes) {
      // Deleting entries while looping over a Map is well defined in JavaScript, so no copy of the
      // keys is needed.
      if (c.uid === uid && c.kind === kind) this.actionCodes.delete(code);
    }
  }

  /** A new single-use code for the account and the mail that carries its link. */
  private mailActionCode(
    account: AccountRecord,
    kind: ActionKind,
    address: string,
    languageCode: string | null | undefined,
    origin: string | undefined,
  ): OutboxMail {
    const code = randomToken(24);
    const now = Date.now();
    // Earlier codes of the same kind are not voided, so several mailed links can be usable at once
    // until one sets a password or they expire. The address is stored with the code so that a
    // later change of address can be noticed.
    this.actionCodes.set(code, {
      code,
      kind,
      uid: account.uid,
      email: address,
      expiresAt: now + ACTION_CODE_TTL_MS,
      usedAt: null,
    });
    const lang = languageCode?.trim() || 'es';
    // The request's origin wins over the configured base. With neither, the link starts at the
    // slash and is relative to whatever page shows it.
    const base = origin || this.options.baseUrl?.() || '';
    const mode = kind === 'PASSWORD_RESET' ? 'resetPassword' : 'verifyEmail';
    const link =
      `${base}/__/auth/action?mode=${mode}&oobCode=${encodeURIComponent(code)}` +
      `&lang=${encodeURIComponent(lang)}`;
    const write = kind === 'PASSWORD_RESET' ? passwordResetMail : verifyEmailMail;
    const mail: OutboxMail = {
      id: randomId(20),
      kind,
      to: address,
      ...write(address, link, lang),
      link,
      oobCode: code,
      lang,
      sentAt: now,
    };
    this.mails.push(mail);
    return mail;
  }

  private revokeSessions(account: AccountRecord): void {
    // Two steps are needed: deleting the sessions stops refreshes, but ID tokens already handed
    // out carry their own proof and can only be refused by comparing their issue time with this
    // mark.
    account.validSince = Date.now();
    for (const [hash, s] of this.sessions) {
      if (s.uid === account.uid) this.sessions.delete(hash);
    }
  }

  private removeAccount(uid: string): boolean {
    // Sessions stay until next used, so a refresh can answer "user-not-found" as Firebase does.
    const existed = this.accounts.delete(uid);
    for (const [code, c] of this.actionCodes) if (c.uid === uid) this.actionCodes.delete(code);
    return existed;
  }

  /** A code of that kind, unused and in time: a reset code confirms no address, and back. */
  private usableCode(code: unknown, kind: ActionKind): ActionCode {
    const action = typeof code === 'string' ? this.actionCodes.get(code) : undefined;
    // An unknown, used or wrong-kind code gets one and the same error; expiry is reported
    // separately, for a code that would otherwise have been accepted.
    if (!action || action.kind !== kind || action.usedAt !== null)
      throw authError('invalid-action-code');
    if (action.expiresAt <= Date.now()) throw authError('expired-action-code');
    return action;
  }

  private pruneIdTokens(now: number): void {
    // Below 1000 entries nothing is scanned. Above that, just expired entries go, so the map can
    // grow past 1000 while tokens are live. Losing an expired entry changes nothing, because
    // decode refuses such a token before the map is read.
    if (this.idTokens.size < 1000) return;
    for (const [jti, t] of this.idTokens) if (t.expiresAt <= now) this.idTokens.delete(jti);
  }

  /**
   * Compares exactly, so a typed address has to go through normalizeEmail first to match the
   * stored form.
   */
  private findByEmail(email: string): AccountRecord | undefined {
    for (const a of this.accounts.values()) if (a.email === email) return a;
    return undefined;
  }

  private findByProvider(providerId: string, rawId: string): AccountRecord | undefined {
    for (const a of this.accounts.values()) {
      // Both values must match on the same link, since a subject id identifies a person only
      // within its own provider.
      if (a.providers.some((p) => p.providerId === providerId && p.rawId === rawId)) return a;
    }
    return undefined;
  }

  private newUid(): string {
    let uid = randomId(28);
    while (this.accounts.has(uid)) uid = randomId(28);
    return uid;
  }
}

/**
 * Anything but a string becomes empty and then fails the ordinary checks for a missing or invalid
 * value, instead of causing a type error further on. A number is not converted to its digits.
 */
function asText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function validatePasswordCredential(
  rawEmail: string,
  password: string,
): { email: string; password: string } {
  const email = normalizeEmail(rawEmail);
  // A missing address is reported as invalid-email here, whereas the reset and lookup calls answer
  // missing-email. The password is returned untouched, with spaces kept.
  if (!email || !isValidEmail(email)) throw authError('invalid-email');
  if (!password) throw authError('missing-password');
  return { email, password };
}

/**
 * Applied when a password is chosen, not at sign-in, where its presence is enough and the digest
 * decides.
 */
function checkNewPassword(password: string): void {
  if (!password) throw authError('missing-password');
  if (password.length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
}

function linkFor(profile: ProviderProfile): ProviderLink {
  return {
    providerId: profile.providerId,
    rawId: profile.sub,
    email: profile.email,
    displayName: profile.name,
    photoURL: profile.photoURL,
  };
}

/**
 * A later sign-in brings the provider's current name and photo; the account takes them
 * unless its own value was set apart from the provider's.
 */
function refreshFromProvider(account: AccountRecord, profile: ProviderProfile): void {
  const link = account.providers.find(
    (p) => p.providerId === profile.providerId && p.rawId === profile.sub,
  );
  if (!link) return;
  if (profile.name && profile.name !== link.displayName) {
    // The link remembers what the provider last said, so this comparison must come before the link
    // is updated. If link and account both say 'Ana' and the provider now sends 'Ana M', both
    // change; if the account says 'Anita', just the link does.
    if (account.displayName === null || account.displayName === link.displayName)
      account.displayName = profile.name;
    link.displayName = profile.name;
  }
  if (profile.photoURL && profile.photoURL !== link.photoURL) {
    if (account.photoURL === null || account.photoURL === link.photoURL)
      account.photoURL = profile.photoURL;
    link.photoURL = profile.photoURL;
  }
  // Only the link follows the provider's new address. The account's own address stays, as it is
  // what password sign-in and mailed codes rely on.
  if (profile.email) link.email = profile.email;
}

function rawProfile(p: ProviderProfile): Record<string, unknown> {
  return {
    id: p.sub,
    email: p.email,
    name: p.name,
    picture: p.photoURL,
    verified_email: p.emailVerified,
  };
}
