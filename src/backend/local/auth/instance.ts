/*
 * Implements the Firebase `Auth` interface on top of a local emulator. A session change goes
 * through `_setCurrentUser`, which runs the blocking callbacks, swaps `currentUser`, saves it and
 * then notifies. The user object holds this instance as its host and calls back after a token
 * refresh, a reload or the end of its session, so those changes reach the same storage. Token
 * listeners hear each notification, state listeners just those where the uid differs from the last
 * one announced.
 */
import type { FirebaseApp } from 'firebase/app';
import type {
  Auth,
  AuthSettings,
  Config,
  EmulatorConfig,
  ErrorFn,
  NextOrObserver,
  Persistence,
  Unsubscribe,
  User,
} from 'firebase/auth';

import { authError, callAccounts } from './errors';
import { isLocalPersistence, memoryPersistence, type LocalPersistence } from './persistence';
import { LocalUser, type UserHost } from './user';
import { emulatorOrigin } from '../transport';
import type { WireUser } from './wire';

type Listener = (user: User | null) => void;

interface Subscription {
  next: Listener;
  error?: (e: Error) => void;
}

function toSubscription(
  nextOrObserver: NextOrObserver<User | null>,
  error?: ErrorFn,
): Subscription {
  // Observer methods are looked up and called on the observer itself at delivery time, so `this`
  // stays bound and a missing `next` is simply skipped.
  if (typeof nextOrObserver === 'function') return { next: nextOrObserver, error };
  return {
    next: (u) => nextOrObserver.next?.(u),
    error: error ?? ((e) => nextOrObserver.error?.(e)),
  };
}

/**
 * One auth instance per app: the signed-in user, its persistence and the listeners. It
 * restores the stored session once at creation; every operation waits for that first.
 */
export class LocalAuth implements Auth, UserHost {
  readonly name: string;
  readonly config: Config;
  readonly settings: AuthSettings = { appVerificationDisabledForTesting: false };
  languageCode: string | null = null;
  tenantId: string | null = null;
  currentUser: LocalUser | null = null;
  readonly _ready: Promise<void>;
  private persistence: LocalPersistence;
  private stateListeners = new Set<Subscription>();
  private tokenListeners = new Set<Subscription>();
  private beforeListeners = new Set<(user: User | null) => void | Promise<void>>();
  /**
   * Undefined until the restore ends; after that null stands for nobody signed in, which is itself
   * a state already announced.
   */
  private lastNotifiedUid: string | null | undefined = undefined;
  private initialized = false;
  private shutDown = false;

  constructor(
    readonly app: FirebaseApp,
    persistence: Persistence | Persistence[] | undefined,
  ) {
    this.name = app.name;
    this.config = {
      apiKey: app.options.apiKey ?? '',
      apiHost: emulatorOrigin().replace(/^https?:\/\//, ''),
      apiScheme: emulatorOrigin().startsWith('https') ? 'https' : 'http',
      tokenApiHost: emulatorOrigin().replace(/^https?:\/\//, ''),
      sdkClientVersion: 'local',
      authDomain: app.options.authDomain,
    };
    // Just the first entry of a list is considered. Anything without a `_get` method, including
    // undefined or the bare `inMemoryPersistence` marker, becomes a fresh memory store.
    const first = Array.isArray(persistence) ? persistence[0] : persistence;
    this.persistence = isLocalPersistence(first) ? first : memoryPersistence();
    // Has to follow the assignment of `persistence`: `restore` runs synchronously up to its first
    // await and already reads the store there.
    this._ready = this.restore();
  }

  get _appName(): string {
    return this.app.name;
  }

  _apiKey(): string {
    return this.app.options.apiKey ?? '';
  }

  get emulatorConfig(): EmulatorConfig | null {
    try {
      // An origin that does not parse makes the getter answer null. `url.port` is empty for the
      // scheme's default port, hence the null port.
      const url = new URL(emulatorOrigin());
      return {
        protocol: url.protocol.replace(':', ''),
        host: url.hostname,
        port: url.port ? Number(url.port) : null,
        options: { disableWarnings: true },
      };
    } catch {
      return null;
    }
  }

  private get storageKey(): string {
    // The app name keeps apps that share one store and API key apart: key `k1` and app `shop` give
    // `firebase:authUser:k1:shop`.
    return `firebase:authUser:${this._apiKey() || 'local'}:${this.app.name}`;
  }

  private async restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.persistence._get(this.storageKey);
    } catch {
      stored = null;
    }
    let user: LocalUser | null = null;
    if (stored) {
      try {
        user = LocalUser.fromJSON(this, JSON.parse(stored));
      } catch {
        user = null;
      }
    }
    if (user) {
      try {
        // `currentUser` is still null here, so the callbacks from a refresh or an ended session do
        // nothing; this method stores or drops the user itself.
        const token = await user.getIdToken();
        const res = await callAccounts<{ user: WireUser }>(this.app.name, 'lookup', {}, token);
        user._apply(res.user);
      } catch (e) {
        // Offline: keep the stored user, as the SDK does. Anything else ends the session.
        if ((e as { code?: string }).code !== 'auth/network-request-failed') user = null;
      }
    }
    this.currentUser = user;
    // Writes back what the lookup brought, or removes an entry that could not be restored.
    await this.save();
    this.initialized = true;
    // The restored uid counts as announced, because `subscribe` gives each listener its first
    // call. A later token refresh for the same uid then leaves state listeners alone.
    this.lastNotifiedUid = user?.uid ?? null;
  }

  /** The stored session follows the current user. */
  private async save(): Promise<void> {
    try {
      if (this.currentUser) {
        await this.persistence._set(this.storageKey, JSON.stringify(this.currentUser.toJSON()));
      } else {
        await this.persistence._remove(this.storageKey);
      }
    } catch (e) {
      // A full or broken storage must not fail the sign-in: the session stays in memory.
      console.warn('[Auth] No se pudo guardar la sesión:', (e as Error)?.message ?? e);
    }
  }

  private emit(set: Set<Subscription>, user: LocalUser | null): void {
    // Iterates over a copy, so a listener added during the round waits for the next one; the `has`
    // check skips one that an earlier listener has just removed.
    for (const s of [...set]) {
      if (!set.has(s)) continue;
      try {
        s.next(user);
      } catch (e) {
        console.error('[Auth] listener failed:', e);
      }
    }
  }

  private notify(): void {
    if (this.shutDown || !this.initialized) return;
    const uid = this.currentUser?.uid ?? null;
    this.emit(this.tokenListeners, this.currentUser);
    // Going from nobody to `u1` calls both sets; a refreshed token for `u1` calls just the token
    // listeners.
    if (uid !== this.lastNotifiedUid) {
      this.lastNotifiedUid = uid;
      this.emit(this.stateListeners, this.currentUser);
    }
  }

  /** Makes `user` the signed-in user (or nobody), stores it and tells the listeners. */
  async _setCurrentUser(user: LocalUser | null): Promise<void> {
    if (this.shutDown) throw authError('app-deleted', this.app.name);
    // Callbacks run one after another, on sign-out too, with null. One that throws or rejects
    // stops the change before `currentUser` or the storage is touched. Callers wait for `_ready`
    // themselves.
    for (const before of this.beforeListeners) {
      try {
        await before(user);
      } catch {
        throw authError('login-blocked', this.app.name);
      }
    }
    this.currentUser = user;
    await this.save();
    this.notify();
  }

  async _tokenChanged(user: LocalUser): Promise<void> {
    // A user object kept after sign-out or replacement can still refresh its token, but must not
    // overwrite the current session.
    if (user !== this.currentUser) return;
    await this.save();
    this.notify();
  }

  async _userChanged(user: LocalUser): Promise<void> {
    if (user !== this.currentUser) return;
    // Profile fields changed, not the token or uid, so the session is saved without notifying.
    await this.save();
  }

  async _signedOutBy(user: LocalUser): Promise<void> {
    if (user === this.currentUser) await this._setCurrentUser(null);
  }

  /**
   * Leaves the stored session in place; later user changes fail with `app-deleted`.
   */
  _shutdown(): void {
    this.shutDown = true;
    this.stateListeners.clear();
    this.tokenListeners.clear();
  }

  private subscribe(
    set: Set<Subscription>,
    nextOrObserver: NextOrObserver<User | null>,
    error?: ErrorFn,
  ): Unsubscribe {
    // Each call makes its own entry, so one function subscribed twice is called twice and each
    // unsubscribe removes its own entry.
    const sub = toSubscription(nextOrObserver, error);
    set.add(sub);
    // The first call comes once the stored session is restored, never synchronously.
    void this._ready.then(() => {
      // False once the listener has unsubscribed or `_shutdown` has cleared the set.
      if (!set.has(sub)) return;
      try {
        sub.next(this.currentUser);
      } catch (e) {
        console.error('[Auth] listener failed:', e);
      }
    });
    return () => {
      set.delete(sub);
    };
  }

  onAuthStateChanged(nextOrObserver: NextOrObserver<User | null>, error?: ErrorFn): Unsubscribe {
    return this.subscribe(this.stateListeners, nextOrObserver, error);
  }

  onIdTokenChanged(nextOrObserver: NextOrObserver<User | null>, error?: ErrorFn): Unsubscribe {
    return this.subscribe(this.tokenListeners, nextOrObserver, error);
  }

  beforeAuthStateChanged(callback: (user: User | null) => void | Promise<void>): Unsubscribe {
    this.beforeListeners.add(callback);
    return () => {
      this.beforeListeners.delete(callback);
    };
  }

  authStateReady(): Promise<void> {
    return this._ready;
  }

  async setPersistence(persistence: Persistence): Promise<void> {
    // The restore reads and writes the old store, so the switch waits until it has finished.
    await this._ready;
    const next = isLocalPersistence(persistence) ? persistence : memoryPersistence();
    if (next === this.persistence) return;
    try {
      await this.persistence._remove(this.storageKey);
    } catch {
      // The old store is left as it is.
    }
    this.persistence = next;
    await this.save();
  }

  async updateCurrentUser(user: User | null): Promise<void> {
    await this._ready;
    if (user && !(user instanceof LocalUser)) throw authError('argument-error', this.app.name);
    // A user reports its changes to the instance that made it, so one from another instance could
    // not keep this session in step.
    if (user && user.auth !== this) throw authError('invalid-user-token', this.app.name);
    await this._setCurrentUser(user);
  }

  useDeviceLanguage(): void {
    try {
      this.languageCode = Intl.DateTimeFormat().resolvedOptions().locale ?? null;
    } catch {
      this.languageCode = null;
    }
  }

  async signOut(): Promise<void> {
    await this._ready;
    await this._setCurrentUser(null);
  }
}
