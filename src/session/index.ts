// The session: who is signed in, their live profile, and how to sign in, up and out.
export { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
export { useAuthStore, type AuthStoreState } from './authStore';
export { usePendingInviteStore, type PendingInviteState } from './pendingInvite';
export {
  configureGoogleSignIn,
  createOrUpdateUserProfile,
  deleteAccount,
  isAppleAuthAvailable,
  isFacebookAuthAvailable,
  onAuthStateChanged,
  ReauthRequiredError,
  refreshAccount,
  sendAddressConfirmation,
  sendPasswordReset,
  signInWithApple,
  signInWithEmailPassword,
  signInWithFacebook,
  signInWithGoogle,
  signOutUser,
  signUpWithEmailPassword,
} from './authService';
export type {
  SignUpExtra,
  UserProfile,
  UserProfileWithId,
  NotificationPreferences,
  VerificationLevel,
} from '@/shared-model/userProfile';
