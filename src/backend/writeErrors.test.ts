/*
 * Checks which sentence `describeWriteError` chooses for a thrown value, one table row per case,
 * plus one value that throws while being inspected. The rows follow the order of decisions in the
 * function: a string code settles the matter, then come connection wording, technical wording and
 * finally the message itself. Many rows exist for that order, so a row whose text fits two
 * branches should keep both matches when edited.
 */
import { describeWriteError, SUSPENDED_MESSAGE } from './writeErrors';

/**
 * Differs from the other sentences expected here, so a match proves that the caller's text was
 * used.
 */
const FALLBACK = 'Intenta de nuevo.';
/**
 * Written out in full and not imported, so a change to the shared wording makes these rows fail.
 * The suspension text, by contrast, is imported and follows its source.
 */
const OFFLINE = 'No hay conexión. Verifica tu internet e inténtalo de nuevo.';

/**
 * `code` takes any type, since a numeric one is among the cases. The default message matches none
 * of the patterns, so it would be returned unchanged if the code were ignored.
 */
function withCode(code: unknown, message = 'whatever'): Error {
  return Object.assign(new Error(message), { code });
}

describe('describeWriteError', () => {
  // Each row is label, thrown value, expected sentence. "JSON request timedout" fits the
  // connection and the technical pattern alike, and the connection test runs first. "profile 404"
  // is one word and exactly three digits, so it counts as a bare status; "Sector 1234" has four
  // digits and is shown. The not-found row carries a readable Spanish text and still gives the
  // fallback, because a string code that is not in the table ends the search.
  it.each<[string, unknown, string]>([
    // Codes first, whatever the message says.
    [
      'refused by the rules',
      withCode('permission-denied', 'Missing or insufficient permissions.'),
      SUSPENDED_MESSAGE,
    ],
    [
      'expired session',
      withCode('unauthenticated'),
      'Tu sesión expiró. Inicia sesión de nuevo e inténtalo otra vez.',
    ],
    [
      'server unreachable',
      withCode('unavailable', 'Failed to fetch'),
      'No hay conexión con el servidor. Verifica tu internet e inténtalo de nuevo.',
    ],
    [
      'deadline',
      withCode('deadline-exceeded'),
      'No hay conexión con el servidor. Verifica tu internet e inténtalo de nuevo.',
    ],
    [
      'saturated',
      withCode('resource-exhausted'),
      'El servicio está saturado en este momento. Inténtalo de nuevo en unos minutos.',
    ],
    ['a plain object with a code', { code: 'permission-denied' }, SUSPENDED_MESSAGE],
    ['a storage code', withCode('storage/unauthorized', 'Usuario sin permiso.'), FALLBACK],
    ['an account code', withCode('auth/network-request-failed'), FALLBACK],
    [
      'an unknown code with a Spanish text',
      withCode('not-found', 'El anuncio ya no existe.'),
      FALLBACK,
    ],
    // A non-string code is no code: the message decides.
    ['a numeric code', withCode(500, 'El anuncio ya no existe.'), 'El anuncio ya no existe.'],

    ['network request failed', new TypeError('Network request failed'), OFFLINE],
    ['failed to fetch', new TypeError('Failed to fetch'), OFFLINE],
    ['network error', new Error('A NETWORK ERROR occurred'), OFFLINE],
    ['aborted', new Error('The operation was aborted.'), OFFLINE],
    ['timeout', new Error('timeout of 0ms'), OFFLINE],
    ['timed out', new Error('Request timed out'), OFFLINE],
    ['time out', new Error('time out waiting'), OFFLINE],
    ['timed-out before technical', new Error('JSON request timedout'), OFFLINE],

    ['type and colon', new Error('TypeError: x is not iterable'), FALLBACK],
    ['bare error colon', new Error('error: boom'), FALLBACK],
    ['json', new Error('Unexpected end of JSON input'), FALLBACK],
    ['undefined', new Error("Cannot read properties of undefined (reading 'uid')"), FALLBACK],
    ['null is not', new Error('null is not an object'), FALLBACK],
    ['not a function', new Error('t.map is not a function'), FALLBACK],
    ['backend name', new Error('Firebase: Error (auth/internal-error).'), FALLBACK],
    ['rules text', new Error('Missing or insufficient permissions.'), FALLBACK],
    ['status code', new Error('Request failed with status code 502'), FALLBACK],
    ['word and status', new Error('profile 404'), FALLBACK],
    [
      'a sentence with a status is shown',
      new Error('El servidor respondió 503 por mantenimiento'),
      'El servidor respondió 503 por mantenimiento',
    ],
    ['word and four digits is shown', new Error('Sector 1234'), 'Sector 1234'],

    [
      'the web API client text',
      new Error('No se pudo completar la solicitud.'),
      'No se pudo completar la solicitud.',
    ],
    ['a service text', new Error('Inicia sesión de nuevo.'), 'Inicia sesión de nuevo.'],
    ['a thrown string', 'Algo salió mal', FALLBACK],
    ['an object with a message but not an error', { message: 'Algo salió mal' }, FALLBACK],
    ['an empty message', new Error(''), FALLBACK],
    ['a blank message', new Error('   '), FALLBACK],
    ['null', null, FALLBACK],
    ['undefined', undefined, FALLBACK],
  ])('%s', (_label, error, expected) => {
    expect(describeWriteError(error, FALLBACK)).toBe(expected);
  });

  it('never throws, even for a value whose code getter throws', () => {
    // The `in` check finds the property without running its getter; reading it then throws inside
    // the function, whose catch has to answer with the fallback.
    const hostile = Object.defineProperty({}, 'code', {
      get() {
        throw new Error('boom');
      },
    });
    expect(describeWriteError(hostile, FALLBACK)).toBe(FALLBACK);
  });
});
