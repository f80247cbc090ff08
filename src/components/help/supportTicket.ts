import { addDoc, collection, serverTimestamp } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';

export type SupportTicketType = 'contact' | 'bug';

export const TICKET_LIMITS = { name: 120, email: 200, subject: 200, message: 5000 } as const;

export interface TicketForm {
  type: SupportTicketType;
  name: string;
  email: string;
  subject: string;
  message: string;
}

export const TICKET_BAD_EMAIL = 'Revisa tu correo: lo necesitamos para responderte.';
export const TICKET_MISSING = 'Completa nombre, correo, asunto y mensaje.';

const EMAIL = /^\S+@\S+\.\S+$/;

export function isTicketEmail(email: string): boolean {
  return EMAIL.test(email.trim());
}

/** Why the form cannot be sent, or null when it can. A bad e-mail is told first. */
export function ticketProblem(form: TicketForm): string | null {
  const email = form.email.trim();
  if (email && !isTicketEmail(email)) return TICKET_BAD_EMAIL;
  if (!form.name.trim() || !email || !form.subject.trim() || !form.message.trim()) {
    return TICKET_MISSING;
  }
  return null;
}

/** The form's fields as stored: trimmed and cut to the limits (UTF-16 code units). */
export function cleanTicket(form: TicketForm): TicketForm {
  return {
    type: form.type,
    name: form.name.trim().slice(0, TICKET_LIMITS.name),
    email: form.email.trim().slice(0, TICKET_LIMITS.email),
    subject: form.subject.trim().slice(0, TICKET_LIMITS.subject),
    message: form.message.trim().slice(0, TICKET_LIMITS.message),
  };
}

/**
 * Files a help request. `userId` is the signed-in account's uid (null for a guest), taken
 * from the session by the caller, never from the form.
 */
export async function sendSupportTicket(form: TicketForm, userId: string | null): Promise<void> {
  const clean = cleanTicket(form);
  await addDoc(collection(getActiveDb(), 'supportTickets'), {
    type: clean.type,
    name: clean.name,
    email: clean.email,
    subject: clean.subject,
    message: clean.message,
    status: 'open',
    source: 'mobile-app',
    app: 'Tovalia',
    userId,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    device: 'android',
  });
}
