/*
 * Turns a short account error code into an HttpError and recognises such an error again later. One
 * table supplies the status, the message and the set of codes the compiler accepts, so a new row
 * is at once usable in both functions. Both add the same `auth/` prefix, and changing it in one
 * alone would stop the check from matching.
 */
import { HttpError } from '../core/http';

/** The account errors this service answers, with the SDK's codes and a Spanish text. */
const AUTH_ERRORS = {
  'email-already-in-use': [400, 'Ese correo ya está registrado.'],
  'invalid-email': [400, 'El correo no es válido.'],
  'missing-email': [400, 'Falta el correo.'],
  'weak-password': [400, 'La contraseña debe tener al menos 6 caracteres.'],
  'missing-password': [400, 'Falta la contraseña.'],
  'user-not-found': [400, 'No existe una cuenta con ese correo.'],
  'wrong-password': [400, 'La contraseña es incorrecta.'],
  'user-disabled': [400, 'Esta cuenta está deshabilitada.'],
  'too-many-requests': [429, 'Demasiados intentos fallidos. Inténtalo más tarde.'],
  'requires-recent-login': [400, 'Por seguridad, vuelve a iniciar sesión para continuar.'],
  'account-exists-with-different-credential': [
    400,
    'Ya existe una cuenta con ese correo que entra con otro método.',
  ],
  'provider-already-linked': [400, 'Ese método de acceso ya está conectado a la cuenta.'],
  'credential-already-in-use': [400, 'Esa credencial ya pertenece a otra cuenta.'],
  'invalid-credential': [400, 'La credencial no es válida o expiró.'],
  'missing-or-invalid-nonce': [400, 'La credencial de Apple no corresponde a esta solicitud.'],
  'user-mismatch': [400, 'La credencial no corresponde al usuario actual.'],
  'no-such-provider': [400, 'Ese método de acceso no está conectado a la cuenta.'],
  'operation-not-allowed': [400, 'Ese método de acceso no está habilitado.'],
  'invalid-user-token': [401, 'La sesión no es válida. Vuelve a iniciar sesión.'],
  'user-token-expired': [401, 'La sesión expiró. Vuelve a iniciar sesión.'],
  'invalid-action-code': [400, 'El enlace no es válido o ya se usó.'],
  'expired-action-code': [400, 'El enlace expiró. Pide uno nuevo.'],
  'argument-error': [400, 'Datos inválidos.'],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * `as const satisfies` checks each row's shape yet keeps the keys literal; annotating the table as
 * a Record would widen this type to string.
 */
export type AuthErrorCode = keyof typeof AUTH_ERRORS;

/**
 * Returns the error without throwing it, so raising it is left to the caller. For example,
 * 'user-token-expired' yields status 401 and code `auth/user-token-expired`.
 */
export function authError(code: AuthErrorCode, extra?: Record<string, unknown>): HttpError {
  const [status, message] = AUTH_ERRORS[code];
  return new HttpError(status, message, `auth/${code}`, extra);
}

/**
 * Pass the code without its prefix. The instanceof test runs first, so a caught null or string
 * gives false instead of failing on the property read.
 */
export function isAuthError(e: unknown, code: AuthErrorCode): boolean {
  return e instanceof HttpError && e.code === `auth/${code}`;
}
