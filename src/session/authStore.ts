/*
 * Keeps the session in a Zustand store: the signed-in account, its live profile document and flags
 * for what is still loading. initialize subscribes to account changes; a report with a user opens
 * a snapshot listener on that user's document, and a report of null releases it. The sign-in and
 * sign-up actions only run the service and manage loading, while the user arrives through the
 * account listener. Release handles, the generation counter and the watchdog live outside the
 * store state, so overwriting state stops nothing; cleanup does.
 */
import { create } from 'zustand';

import { type User } from '@/backend/auth';
import { doc, onSnapshot } from '@/backend/firestore';
import { getActiveAuth, getActiveDb } from '@/backend/handles';
import { setMonitoringUser } from '@/backend/monitoring';
import { removeCurrentDeviceToken } from '@/backend/pushTokens';
import {
  type SignUpExtra,
  type UserProfile,
  type UserProfileWithId,
} from '@/shared-model/userProfile';

import * as service from './authService';
import { errorCode, logAuthFailure } from './errors';
import {
  isProfileListenerSuspended,
  profileSignInsSettled,
  setProfileListenerControl,
} from './profileCoordination';

/**
 * How long initialize waits for the first account report before it ends loading by itself.
 */
export const AUTH_WATCHDOG_MS = 5000;

export interface AuthStoreState {
  currentUser: User | null;
  firestoreUser: UserProfileWithId | null;
  /** The account state has not been reported yet, or a sign-in, sign-up or sign-out runs. */
  loading: boolean;
  /**
   * True from opening the profile listener until a snapshot with an existing document or a
   * failure. A missing document keeps it true while the profile is being created.
   */
  profileLoading: boolean;
  /**
   * Turns true on the first account report, on the timeout or when subscribing fails. No action
   * sets it back, not even a forced initialize.
   */
  initialized: boolean;

  /**
   * Does nothing while a subscription exists, unless force is true, which replaces it.
   */
  initialize: (force?: boolean) => void;
  loadFirestoreUser: (user: User) => void;
  signIn: (email: string, password: string) => Promise<void>;
  signUp: (email: string, password: string, extra?: SignUpExtra) => Promise<void>;
  signInWithGoogle: () => Promise<void>;
  signInWithFacebook: () => Promise<void>;
  signInWithApple: () => Promise<void>;
  signOut: () => Promise<void>;
  /**
   * Releases the listeners and the watchdog but leaves the state fields as they are.
   */
  cleanup: () => void;
  setCurrentUser: (user: User | null) => void;
  setFirestoreUser: (profile: UserProfileWithId | null) => void;
  setLoading: (loading: boolean) => void;
  setProfileLoading: (profileLoading: boolean) => void;
}

// Release handles for the whole process: at most one of each exists.
let stopAuthState: (() => void) | null = null;
let stopProfile: (() => void) | null = null;
// Bumped whenever the profile listener is replaced or released, so late callbacks of an
// earlier one can tell they are stale.
let profileGeneration = 0;
// The watchdog runs its course while the session lives; tearing the session down ends it.
let watchdog: ReturnType<typeof setTimeout> | null = null;

/**
 * The counter moves before the unsubscribe call, so a callback arriving during or after it is
 * already stale. A listener opened at generation 3 compares 3 with 4 and gives up.
 */
function releaseProfileListener(): void {
  profileGeneration += 1;
  stopProfile?.();
  stopProfile = null;
}

/**
 * Passes on only the id and e-mail, and null when nobody is signed in.
 */
function monitoringUserOf(user: User | null) {
  return user ? { id: user.uid, email: user.email } : null;
}

export const useAuthStore = create<AuthStoreState>()((set, get) => {
  /** Wraps a sign-in operation: `loading` around it, its failure logged and passed on. */
  async function withLoading(label: string, run: () => Promise<void>, withCode = false) {
    set({ loading: true });
    try {
      await run();
      set({ loading: false });
    } catch (e) {
      // The code becomes a log argument of its own only for callers that ask for it, and only when
      // the error has one.
      const code = withCode ? errorCode(e) : undefined;
      if (code) logAuthFailure(e, `[AuthStore] ${label}`, code, e);
      else logAuthFailure(e, `[AuthStore] ${label}`, e);
      set({ loading: false });
      throw e;
    }
  }

  /** The live document is missing: create it, but never over a sign-up that is writing it. */
  async function createMissingProfile(user: User, generation: number) {
    // Waiting lets a running sign-in write its own profile first. The user may leave or deletion
    // may begin meanwhile, so both are checked again before anything is created.
    await profileSignInsSettled();
    if (generation !== profileGeneration || isProfileListenerSuspended()) return;
    try {
      // Success sets nothing here: the listener is still attached, and its next snapshot delivers
      // the new document and clears profileLoading.
      await service.createOrUpdateUserProfile(user);
    } catch (e) {
      console.error('[AuthStore] Error creando perfil:', e);
      if (generation === profileGeneration) set({ profileLoading: false });
    }
  }

  return {
    currentUser: null,
    firestoreUser: null,
    loading: true,
    profileLoading: false,
    initialized: false,

    initialize: (force = false) => {
      if (stopAuthState && !force) return;
      service.configureGoogleSignIn();
      stopAuthState?.();
      // Cleared before subscribing again. If that throws, no dead handle remains and a later
      // unforced call can try again.
      stopAuthState = null;
      releaseProfileListener();
      set({ loading: true });
      let answered = false;
      try {
        stopAuthState = service.onAuthStateChanged((user) => {
          answered = true;
          set({ currentUser: user, loading: false, initialized: true });
          setMonitoringUser(monitoringUserOf(user));
          if (user) {
            get().loadFirestoreUser(user);
          } else {
            releaseProfileListener();
            set({ firestoreUser: null, profileLoading: false });
          }
        });
        // A forced call replaces the earlier watchdog, so the five seconds count from the latest
        // initialize.
        if (watchdog) clearTimeout(watchdog);
        watchdog = setTimeout(() => {
          watchdog = null;
          // Only a missing answer ends here: a sign-in running after one keeps its flag.
          if (!answered && get().loading) {
            console.warn('[AuthStore] Timeout: onAuthStateChanged no se disparó en 5s');
            set({ loading: false, initialized: true });
          }
        }, AUTH_WATCHDOG_MS);
      } catch (e) {
        console.error('[AuthStore] Error inicializando:', e);
        set({ loading: false, initialized: true });
      }
    },

    loadFirestoreUser: (user) => {
      // Runs before the suspension check, so that even a refused call drops the previous listener.
      releaseProfileListener();
      // Account deletion holds the document; nothing may bring it back meanwhile.
      if (isProfileListenerSuspended()) {
        set({ profileLoading: false });
        return;
      }
      // Another account's profile must never show under this one while it loads.
      const shown = get().firestoreUser;
      // The same user's profile stays visible during a reload. If the profile of user a is shown
      // and user b arrives, it becomes null at once.
      set({ profileLoading: true, firestoreUser: shown && shown.uid !== user.uid ? null : shown });
      // Must be read after the release above, which has just raised the counter; an earlier value
      // would make this listener stale from the start.
      const generation = profileGeneration;
      try {
        stopProfile = onSnapshot(
          doc(getActiveDb(), 'users', user.uid),
          (snap) => {
            if (generation !== profileGeneration) return;
            if (snap.exists()) {
              // uid comes after the spread, so the document id wins over a uid field stored in the
              // data.
              set({
                firestoreUser: { ...(snap.data() as UserProfile), uid: snap.id },
                profileLoading: false,
              });
              return;
            }
            console.warn('[AuthStore] Usuario no existe en Firestore, creando...');
            void createMissingProfile(user, generation);
          },
          (error) => {
            console.error('[AuthStore] Error escuchando perfil:', error);
            // A stale listener may still log its error, but must not end the loading state of its
            // successor.
            if (generation === profileGeneration) set({ profileLoading: false });
          },
        );
      } catch (e) {
        console.error('[AuthStore] Error cargando perfil:', e);
        set({ profileLoading: false });
      }
    },

    signIn: (email, password) =>
      withLoading('Error en login:', async () => {
        await service.signInWithEmailPassword(email, password);
      }),

    signUp: (email, password, extra = {}) =>
      withLoading('Error en registro:', async () => {
        const user = await service.signUpWithEmailPassword(email, password, extra);
        // A result without a user is turned into a failure, so it is logged and rejected like the
        // others.
        if (!user) throw new Error('No se pudo crear la cuenta');
      }),

    signInWithGoogle: () =>
      withLoading('Error en login con Google:', async () => {
        // The result is dropped on purpose: a closed dialog resolves without a user and ends as a
        // normal completion.
        await service.signInWithGoogle();
      }),

    signInWithFacebook: () =>
      withLoading(
        'Error en login con Facebook:',
        async () => {
          await service.signInWithFacebook();
        },
        true,
      ),

    signInWithApple: () =>
      withLoading('Error en login con Apple:', async () => {
        await service.signInWithApple();
      }),

    // The device token is removed while the account is still signed in, and the profile listener
    // goes before the session it reads under ends. A failure is rethrown after loading is cleared.
    signOut: async () => {
      set({ loading: true });
      try {
        await removeCurrentDeviceToken();
        releaseProfileListener();
        await service.signOutUser();
        set({ currentUser: null, firestoreUser: null, loading: false, profileLoading: false });
      } catch (e) {
        console.warn('[AuthStore] Error cerrando sesión:', e);
        set({ loading: false });
        throw e;
      }
    },

    cleanup: () => {
      if (watchdog) clearTimeout(watchdog);
      watchdog = null;
      stopAuthState?.();
      stopAuthState = null;
      releaseProfileListener();
    },

    // Updates the field and the monitoring user only; it does not open a profile listener.
    setCurrentUser: (user) => {
      set({ currentUser: user });
      setMonitoringUser(monitoringUserOf(user));
    },
    setFirestoreUser: (profile) => set({ firestoreUser: profile }),
    setLoading: (loading) => set({ loading }),
    setProfileLoading: (profileLoading) => set({ profileLoading }),
  };
});

// Account deletion reaches the listener through here, without importing the store.
setProfileListenerControl({
  release: releaseProfileListener,
  // Takes the user from the account service, and does nothing if nobody is signed in. The
  // suspension must be lifted first, because loadFirestoreUser refuses while it holds.
  restart: () => {
    const user = getActiveAuth().currentUser;
    if (user) useAuthStore.getState().loadFirestoreUser(user);
  },
});
