// One Spanish sentence for any failure of an account action. A wrong password and an
// address without an account read the same, so the screens never reveal which it was.

export const DEFAULT_AUTH_FALLBACK = 'No pudimos iniciar sesión. Inténtalo de nuevo.';

const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos.';

const AUTH_ERROR_TEXTS: ReadonlyMap<string, string> = new Map([
  ['auth/invalid-credential', WRONG_CREDENTIALS],
  ['auth/wrong-password', WRONG_CREDENTIALS],
  ['auth/user-not-found', WRONG_CREDENTIALS],
  ['auth/invalid-email', 'Ese correo no tiene un formato válido.'],
  ['auth/missing-email', 'Escribe tu correo.'],
  ['auth/missing-password', 'Escribe tu contraseña.'],
  [
    'auth/user-disabled',
    'Esta cuenta está desactivada. Escríbenos desde Ayuda si crees que es un error.',
  ],
  [
    'auth/email-already-in-use',
    'Ya existe una cuenta con ese correo. Inicia sesión o restablece tu contraseña.',
  ],
  ['auth/weak-password', 'La contraseña es muy débil: usa al menos 6 caracteres.'],
  [
    'auth/too-many-requests',
    'Demasiados intentos seguidos. Espera unos minutos e inténtalo de nuevo.',
  ],
  ['auth/network-request-failed', 'No hay conexión. Verifica tu internet e inténtalo de nuevo.'],
  [
    'auth/account-exists-with-different-credential',
    'Ese correo ya está registrado con otro método. Entra con el que usaste la primera vez.',
  ],
  ['auth/requires-recent-login', 'Por seguridad, vuelve a iniciar sesión e inténtalo otra vez.'],
  ['auth/operation-not-allowed', 'Este método de acceso no está disponible ahora mismo.'],
  ['auth/internal-error', 'Algo falló al iniciar sesión. Inténtalo de nuevo.'],
]);

// Library wording ("Firebase: Error (auth/…)."), never meant for a person.
const LIBRARY_TEXT = /firebase|auth\/|\berror \(/i;

function codeOf(error: unknown): string | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function isErrorObject(value: unknown): value is Error {
  // Errors made in another realm (native modules, Node internals) fail instanceof.
  return (
    value instanceof Error ||
    (value !== null &&
      typeof value === 'object' &&
      Object.prototype.toString.call(value) === '[object Error]')
  );
}

function messageOf(error: unknown): string {
  if (!isErrorObject(error)) return '';
  return typeof error.message === 'string' ? error.message : '';
}

/** The text to show for a failed sign-in, sign-up, reset or social sign-in; never throws. */
export function describeAuthError(
  error: unknown,
  fallback: string = DEFAULT_AUTH_FALLBACK,
): string {
  try {
    const code = codeOf(error);
    if (code !== undefined) return AUTH_ERROR_TEXTS.get(code) ?? fallback;
    const message = messageOf(error);
    if (message && !LIBRARY_TEXT.test(message)) return message;
  } catch {
    // A value whose fields cannot even be read says nothing showable.
  }
  return fallback;
}
