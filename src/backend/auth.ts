import { bound } from './binding/auth';
import type * as localAuth from './local/auth';
import type { AuthSdk } from './local/sdkTypes';

/**
 * The account functions the app uses, with the SDK's names and types, bound to the Firebase
 * SDK or to the local emulator's client when the bundle is built (metro.config.js).
 */
type Binding = Pick<AuthSdk, keyof typeof localAuth>;

const impl: Binding = bound;

export const getAuth: AuthSdk['getAuth'] = impl.getAuth;
export const initializeAuth: AuthSdk['initializeAuth'] = impl.initializeAuth;
export const getReactNativePersistence: AuthSdk['getReactNativePersistence'] =
  impl.getReactNativePersistence;
export const inMemoryPersistence: AuthSdk['inMemoryPersistence'] = impl.inMemoryPersistence;

export const onAuthStateChanged: AuthSdk['onAuthStateChanged'] = impl.onAuthStateChanged;
export const onIdTokenChanged: AuthSdk['onIdTokenChanged'] = impl.onIdTokenChanged;

export const createUserWithEmailAndPassword: AuthSdk['createUserWithEmailAndPassword'] =
  impl.createUserWithEmailAndPassword;
export const signInWithEmailAndPassword: AuthSdk['signInWithEmailAndPassword'] =
  impl.signInWithEmailAndPassword;
export const signInWithCredential: AuthSdk['signInWithCredential'] = impl.signInWithCredential;
export const linkWithCredential: AuthSdk['linkWithCredential'] = impl.linkWithCredential;
export const reauthenticateWithCredential: AuthSdk['reauthenticateWithCredential'] =
  impl.reauthenticateWithCredential;
export const signOut: AuthSdk['signOut'] = impl.signOut;
export const fetchSignInMethodsForEmail: AuthSdk['fetchSignInMethodsForEmail'] =
  impl.fetchSignInMethodsForEmail;
export const getAdditionalUserInfo: AuthSdk['getAdditionalUserInfo'] = impl.getAdditionalUserInfo;

export const sendPasswordResetEmail: AuthSdk['sendPasswordResetEmail'] =
  impl.sendPasswordResetEmail;
export const verifyPasswordResetCode: AuthSdk['verifyPasswordResetCode'] =
  impl.verifyPasswordResetCode;
export const confirmPasswordReset: AuthSdk['confirmPasswordReset'] = impl.confirmPasswordReset;
export const sendEmailVerification: AuthSdk['sendEmailVerification'] = impl.sendEmailVerification;
export const applyActionCode: AuthSdk['applyActionCode'] = impl.applyActionCode;

export const updateProfile: AuthSdk['updateProfile'] = impl.updateProfile;
export const updatePassword: AuthSdk['updatePassword'] = impl.updatePassword;
export const updateEmail: AuthSdk['updateEmail'] = impl.updateEmail;
export const deleteUser: AuthSdk['deleteUser'] = impl.deleteUser;
export const revokeAccessToken: AuthSdk['revokeAccessToken'] = impl.revokeAccessToken;
export const reload: AuthSdk['reload'] = impl.reload;
export const getIdToken: AuthSdk['getIdToken'] = impl.getIdToken;
export const getIdTokenResult: AuthSdk['getIdTokenResult'] = impl.getIdTokenResult;

// Classes are exported as values bound to the chosen backend and as the SDK's types.
export const GoogleAuthProvider: AuthSdk['GoogleAuthProvider'] = impl.GoogleAuthProvider;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the SDK's name
export type GoogleAuthProvider = InstanceType<AuthSdk['GoogleAuthProvider']>;
export const FacebookAuthProvider: AuthSdk['FacebookAuthProvider'] = impl.FacebookAuthProvider;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the SDK's name
export type FacebookAuthProvider = InstanceType<AuthSdk['FacebookAuthProvider']>;
export const OAuthProvider: AuthSdk['OAuthProvider'] = impl.OAuthProvider;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the SDK's name
export type OAuthProvider = InstanceType<AuthSdk['OAuthProvider']>;
export const EmailAuthProvider: AuthSdk['EmailAuthProvider'] = impl.EmailAuthProvider;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type share the SDK's name
export type EmailAuthProvider = InstanceType<AuthSdk['EmailAuthProvider']>;

export type {
  ActionCodeSettings,
  AdditionalUserInfo,
  Auth,
  AuthCredential,
  AuthError,
  AuthProvider,
  CompleteFn,
  Dependencies,
  EmailAuthCredential,
  ErrorFn,
  IdTokenResult,
  NextFn,
  NextOrObserver,
  OAuthCredential,
  ParsedToken,
  Persistence,
  ReactNativeAsyncStorage,
  Unsubscribe,
  User,
  UserCredential,
  UserInfo,
  UserMetadata,
} from 'firebase/auth';
