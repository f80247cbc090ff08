/*
 * Pins which sentence a failed account action shows for each kind of thrown value. Known codes
 * must give their own text, a readable message without a code passes through, and the rest ends in
 * the fallback. The inputs range from library errors to plain objects, strings, null and a value
 * that throws when read, since `describeAuthError` accepts `unknown` and must answer with a string
 * each time.
 */
import { DEFAULT_AUTH_FALLBACK, describeAuthError } from './authErrors';

/**
 * Differs from the default sentence, so a match proves that the caller's own fallback was used.
 */
const FALLBACK = 'No pudimos entrar con Google. Inténtalo de nuevo.';

/** An error as the account service raises it: code plus the library's own message. */
function coded(code: string): Error & { code: string } {
  // The message holds library wording that would be refused for display, so an expected table text
  // can only have come from the code.
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

describe('describeAuthError', () => {
  it.each([
    ['auth/invalid-credential', 'Correo o contraseña incorrectos.'],
    ['auth/wrong-password', 'Correo o contraseña incorrectos.'],
    ['auth/user-not-found', 'Correo o contraseña incorrectos.'],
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
  ])('%s has its own text', (code, text) => {
    // The first three codes share one sentence on purpose: different texts would reveal whether an
    // address has an account.
    expect(describeAuthError(coded(code), FALLBACK)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    // Native Google sign-in codes are plain numbers-as-text, not ours.
    [
      'a code outside the table',
      Object.assign(new Error('Sign in cancelled'), { code: '12501' }),
      FALLBACK,
    ],
    ['a coded plain object', { code: 'auth/user-not-found' }, 'Correo o contraseña incorrectos.'],
    ['a code that names an object key', { code: 'constructor' }, FALLBACK],
    [
      'a non-string code with a showable message',
      Object.assign(new Error('Sin red.'), { code: 7 }),
      'Sin red.',
    ],
    [
      'the app’s own Spanish error',
      new Error('Facebook no está disponible por ahora.'),
      'Facebook no está disponible por ahora.',
    ],
    ['a library text without code', new Error('Usuario de Firebase Auth inválido'), FALLBACK],
    [
      'a code carried only in the message',
      new Error('Firebase: Error (auth/wrong-password).'),
      FALLBACK,
    ],
    ['"error (" in any case', new Error('Network ERROR (timeout)'), FALLBACK],
    ['an empty message', new Error(''), FALLBACK],
    ['a thrown string', 'Facebook no está disponible por ahora.', FALLBACK],
    ['a message on a plain object', { message: 'Hola' }, FALLBACK],
    ['null', null, FALLBACK],
    ['undefined', undefined, FALLBACK],
  ])('%s', (_case, value, text) => {
    // A string code settles the result: '12501' is not in the table, so the fallback wins and
    // 'Sign in cancelled' is not shown. The numeric code 7 is ignored instead, which lets 'Sin
    // red.' through. 'constructor' finds nothing because a Map lookup doesn't see inherited object
    // keys. A message counts only on a real error object, hence the fallback for the plain object
    // and the thrown string.
    expect(describeAuthError(value, FALLBACK)).toBe(text);
  });

  it('gives the default sentence when the caller has none', () => {
    // An unknown code with the second argument omitted reaches the default parameter.
    expect(describeAuthError(coded('auth/unknown-thing'))).toBe(
      'No pudimos iniciar sesión. Inténtalo de nuevo.',
    );
    // Compared with the literal text, so a change to the exported constant shows up here.
    expect(DEFAULT_AUTH_FALLBACK).toBe('No pudimos iniciar sesión. Inténtalo de nuevo.');
  });

  it('never fails, even on a value whose code cannot be read', () => {
    // Each property read on this proxy throws, so the very first look at `code` fails and the
    // function has to recover inside its own `catch`.
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('no');
        },
      },
    );
    expect(describeAuthError(hostile, FALLBACK)).toBe(FALLBACK);
  });
});
