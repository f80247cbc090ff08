/*
 * Publishes the auth store to the screens through a context and moves people on once they are
 * signed in on a sign-in screen. Mounting the provider initializes the auth store and unmounting
 * cleans it up; in between, a change of user reconnects the favorites store. The redirect effect
 * waits for navigation, configuration and session to be ready, then picks one destination after a
 * short delay.
 */
import { useRootNavigationState, useRouter, useSegments } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';

import { type User } from '@/backend/auth';
import { useFavoritesStore } from '@/services/favorites';
import { useStoreConfigStore } from '@/services/storeConfig';
import { necesitaNombrePublico } from '@/shared-model/nameRules';
import { type UserProfileWithId } from '@/shared-model/userProfile';

import { useAuthStore, type AuthStoreState } from './authStore';
import { usePendingInviteStore } from './pendingInvite';

/** What every screen reads of the session. */
export interface AuthContextValue {
  currentUser: User | null;
  firestoreUser: UserProfileWithId | null;
  loading: boolean;
  profileLoading: boolean;
  signIn: AuthStoreState['signIn'];
  signUp: AuthStoreState['signUp'];
  signInWithGoogle: AuthStoreState['signInWithGoogle'];
  signInWithApple: AuthStoreState['signInWithApple'];
  signInWithFacebook: AuthStoreState['signInWithFacebook'];
  signOut: AuthStoreState['signOut'];
}

export const AUTH_REDIRECT_DELAY_MS = 100;

const AuthContext = createContext<AuthContextValue | null>(null);

/** The name the redirect rule judges: the profile's when it holds a text, else the account's. */
function nameToJudge(profile: UserProfileWithId | null, user: User): string | null {
  // An empty string counts as a text: a profile with '' is judged as '' even when the account
  // carries a name.
  if (profile && typeof profile.displayName === 'string') return profile.displayName;
  return user.displayName;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const currentUser = useAuthStore((s) => s.currentUser);
  const firestoreUser = useAuthStore((s) => s.firestoreUser);
  const loading = useAuthStore((s) => s.loading);
  const profileLoading = useAuthStore((s) => s.profileLoading);
  const signIn = useAuthStore((s) => s.signIn);
  const signUp = useAuthStore((s) => s.signUp);
  const signInWithGoogle = useAuthStore((s) => s.signInWithGoogle);
  const signInWithApple = useAuthStore((s) => s.signInWithApple);
  const signInWithFacebook = useAuthStore((s) => s.signInWithFacebook);
  const signOut = useAuthStore((s) => s.signOut);

  const configLoading = useStoreConfigStore((s) => s.loading);
  // Reduced to a boolean so that later edits to the configuration neither re-render the provider
  // nor restart the redirect timer.
  const hasConfig = useStoreConfigStore((s) => s.storeConfig != null);

  const router = useRouter();
  const segments = useSegments();
  const firstSegment = segments[0] as string | undefined;
  const segmentKey = segments.join('/');
  // The root navigation state has no key until the navigator is mounted, and navigating before
  // that fails.
  const navigationReady = Boolean(useRootNavigationState()?.key);

  const uid = currentUser?.uid ?? null;
  useEffect(() => {
    // Keyed on the uid, so a new `User` object for the same person does not reconnect; signing out
    // passes null.
    useFavoritesStore.getState().connectUser(uid);
  }, [uid]);

  useEffect(() => {
    useAuthStore.getState().initialize();
    return () => useAuthStore.getState().cleanup();
  }, []);

  // Someone who has just signed in on a sign-in screen is moved on.
  useEffect(() => {
    if (!navigationReady || configLoading || !hasConfig || loading) return;
    if (!currentUser || firstSegment !== '(auth)') return;
    const pendingToken = usePendingInviteStore.getState().token;
    // Order of preference: a pending invitation, a missing public name, the previous screen, the
    // tabs. An invitation thus comes before completing the profile.
    const timer = setTimeout(() => {
      if (pendingToken) {
        // Cleared before navigating, so a later sign-in does not open the same invitation again.
        usePendingInviteStore.getState().clear();
        router.replace({ pathname: '/join/[token]', params: { token: pendingToken } });
      } else if (
        necesitaNombrePublico(nameToJudge(firestoreUser, currentUser), currentUser.email)
      ) {
        router.replace('/completar-perfil');
      } else if (router.canGoBack()) {
        router.back();
      } else {
        router.replace('/(tabs)');
      }
    }, AUTH_REDIRECT_DELAY_MS);
    // Any change in the dependencies cancels the waiting redirect and starts over. If the profile
    // arrives 40 ms after the timer began, the redirect fires at about 140 ms and judges the
    // profile's name, not the account's.
    return () => clearTimeout(timer);
  }, [
    currentUser,
    firestoreUser,
    loading,
    firstSegment,
    segmentKey,
    navigationReady,
    configLoading,
    hasConfig,
    router,
  ]);

  // Keeps the same object until a field changes, so consumers do not re-render each time the route
  // does.
  const value = useMemo<AuthContextValue>(
    () => ({
      currentUser,
      firestoreUser,
      loading,
      profileLoading,
      signIn,
      signUp,
      signInWithGoogle,
      signInWithApple,
      signInWithFacebook,
      signOut,
    }),
    [
      currentUser,
      firestoreUser,
      loading,
      profileLoading,
      signIn,
      signUp,
      signInWithGoogle,
      signInWithApple,
      signInWithFacebook,
      signOut,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  // The context defaults to null, so a missing provider fails here at once and not later on an
  // undefined field.
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
