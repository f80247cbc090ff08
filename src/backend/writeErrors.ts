import { PORTAL_API_MESSAGES } from './portalApi';

/**
 * The one place that turns a failed save into a sentence for the user: a precise text when
 * the cause is known, the server's own Spanish text when it wrote one, else the caller's.
 */

/** A refused write: in this system, moderation has suspended the account's right to publish. */
export const SUSPENDED_MESSAGE =
  'Tu cuenta no puede publicar ni enviar contenido en este momento. Suele ser porque el equipo la suspendió por una revisión de moderación. Escríbenos si crees que es un error.';

export const NO_CONNECTION_MESSAGE = PORTAL_API_MESSAGES.noConnection;

const NO_SERVER_MESSAGE =
  'No hay conexión con el servidor. Verifica tu internet e inténtalo de nuevo.';

export const WRITE_ERROR_TEXTS = {
  'permission-denied': SUSPENDED_MESSAGE,
  unauthenticated: 'Tu sesión expiró. Inicia sesión de nuevo e inténtalo otra vez.',
  unavailable: NO_SERVER_MESSAGE,
  'deadline-exceeded': NO_SERVER_MESSAGE,
  'resource-exhausted':
    'El servicio está saturado en este momento. Inténtalo de nuevo en unos minutos.',
} as const;

export type WriteErrorCode = keyof typeof WRITE_ERROR_TEXTS;

const NETWORK_LIKE = /network request failed|failed to fetch|network error|aborted|timed? ?out/i;

const TECHNICAL_WORDS =
  /json|unexpected token|undefined|null is not|is not a function|cannot read|firebase|missing or insufficient|status code/i;
// "TypeError: …", "FirebaseError: …", "error: …"
const ERROR_TYPE_PREFIX = /^\p{L}*error:/iu;
// "profile 404", "leaderboard 500": a thrown status, not a sentence.
const WORD_AND_STATUS = /^\p{L}+ [0-9]{3}$/u;

function codeOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !('code' in value)) return null;
  const code = (value as { code: unknown }).code;
  return typeof code === 'string' ? code : null;
}

function isWriteErrorCode(code: string): code is WriteErrorCode {
  return Object.prototype.hasOwnProperty.call(WRITE_ERROR_TEXTS, code);
}

// Errors raised by the runtime (fetch, timers) may come from another realm, so
// `instanceof Error` alone would miss them.
function messageOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const isError =
    value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
  if (!isError) return null;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' ? message : null;
}

/** The sentence to show for a failed write; never throws. */
export function describeWriteError(error: unknown, fallback: string): string {
  try {
    const code = codeOf(error);
    if (code !== null) return isWriteErrorCode(code) ? WRITE_ERROR_TEXTS[code] : fallback;

    const message = messageOf(error);
    if (!message || message.trim() === '') return fallback;
    if (NETWORK_LIKE.test(message)) return NO_CONNECTION_MESSAGE;
    if (
      TECHNICAL_WORDS.test(message) ||
      ERROR_TYPE_PREFIX.test(message) ||
      WORD_AND_STATUS.test(message)
    ) {
      return fallback;
    }
    return message;
  } catch {
    // A hostile getter on the thrown value must not turn one failure into two.
    return fallback;
  }
}
