import { addDoc, collection, serverTimestamp } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';

/**
 * The error report the error screen files as a support ticket. Field limits match the help
 * centre's tickets (UTF-16 code units): the stored ticket cannot grow without bound.
 */
export const ERROR_REPORT_LIMITS = {
  name: 120,
  email: 200,
  subject: 200,
  message: 5000,
} as const;

const SUBJECT_MESSAGE_CHARS = 50;
const STACK_CHARS = 800;

export interface ErrorReportForm {
  name: string;
  email: string;
  subject: string;
  message: string;
}

/** The thrown value's message; a value without one counts as an empty message. */
export function errorMessageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The subject and message the form starts with. */
export function reportPrefill(
  error: unknown,
  componentStack: string | null | undefined,
): Pick<ErrorReportForm, 'subject' | 'message'> {
  const text = errorMessageOf(error);
  const subject =
    'Error en app: ' +
    (text.length > SUBJECT_MESSAGE_CHARS ? `${text.slice(0, SUBJECT_MESSAGE_CHARS)}…` : text);
  let message = `[Reporte automático]\n\nMensaje: ${text}`;
  if (componentStack) message += `\n\nStack: ${componentStack.slice(0, STACK_CHARS)}`;
  return {
    subject: subject.slice(0, ERROR_REPORT_LIMITS.subject),
    message: message.slice(0, ERROR_REPORT_LIMITS.message),
  };
}

/** The form trimmed and cut to the limits; null when a field is empty. */
export function cleanReport(form: ErrorReportForm): ErrorReportForm | null {
  const clean = {
    name: form.name.trim().slice(0, ERROR_REPORT_LIMITS.name),
    email: form.email.trim().slice(0, ERROR_REPORT_LIMITS.email),
    subject: form.subject.trim().slice(0, ERROR_REPORT_LIMITS.subject),
    message: form.message.trim().slice(0, ERROR_REPORT_LIMITS.message),
  };
  if (!clean.name || !clean.email || !clean.subject || !clean.message) return null;
  return clean;
}

/**
 * Files the report. `userId` is the signed-in account's (null for a guest), passed by the
 * screen from the session, never from the form.
 */
export async function submitErrorReport(
  form: ErrorReportForm,
  context: { userId: string | null; storeName: string | null | undefined },
): Promise<void> {
  await addDoc(collection(getActiveDb(), 'supportTickets'), {
    type: 'bug',
    name: form.name,
    email: form.email,
    subject: form.subject,
    message: form.message,
    status: 'open',
    source: 'mobile-app',
    app: (context.storeName || 'Tovalia').slice(0, 100),
    userId: context.userId,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    device: 'android',
    fromErrorBoundary: true,
  });
}
