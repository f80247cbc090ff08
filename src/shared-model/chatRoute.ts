/**
 * How screens open the chat: by conversation id, or about a listing before any conversation
 * exists ("nueva"), when the server picks the recipient with the first message. And the
 * chat's time labels.
 */

import { toMs } from './time';

export const NUEVA_POR_PROPIEDAD = 'nueva';

export interface ConversationRouteParams {
  id?: string;
  nombre?: string;
  contextoTipo?: string;
  contextoId?: string;
  contextoTitulo?: string;
  propiedadId?: string;
}

export interface ChatRoute {
  pathname: '/mensajes/[id]';
  params: { id: string; propiedadId: string; contextoTitulo: string };
}

export function propertyChatRoute(listing: { id: string; title?: string | null }): ChatRoute {
  return {
    pathname: '/mensajes/[id]',
    params: {
      id: NUEVA_POR_PROPIEDAD,
      propiedadId: listing.id,
      contextoTitulo: typeof listing.title === 'string' ? listing.title : '',
    },
  };
}

// Made on first use: the first date formatter of a run loads the locale's calendar data,
// which the start's first screen does not need.
let time: Intl.DateTimeFormat | null = null;
let dayMonth: Intl.DateTimeFormat | null = null;
const TIME = () => (time ??= new Intl.DateTimeFormat('es-DO', { hour: 'numeric', minute: '2-digit' }));
const DAY_MONTH = () => (dayMonth ??= new Intl.DateTimeFormat('es-DO', { day: 'numeric', month: 'short' }));

const MINUTE = 60_000;
const DAY = 86_400_000;

/** A message's time of day from its stored time (a timestamp, date or epoch ms); empty without one. */
export function hora(time: unknown): string {
  const ms = toMs(time);
  return ms > 0 && Number.isFinite(ms) ? TIME().format(ms) : '';
}

let dayLong: Intl.DateTimeFormat | null = null;
let dayLongYear: Intl.DateTimeFormat | null = null;
const DAY_LONG = () => (dayLong ??= new Intl.DateTimeFormat('es-DO', { day: 'numeric', month: 'long' }));
const DAY_LONG_YEAR = () =>
  (dayLongYear ??= new Intl.DateTimeFormat('es-DO', { day: 'numeric', month: 'long', year: 'numeric' }));

/** The calendar day of a time on the device's clock, as a number that orders and compares. */
function calendarDay(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
}

/** A thread's day heading: "Hoy", "Ayer", "12 de diciembre", or with the year when it is another. */
export function diaDelHilo(ms: number, now: number = Date.now()): string {
  const day = calendarDay(ms);
  if (day === calendarDay(now)) return 'Hoy';
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  if (day === calendarDay(yesterday.getTime())) return 'Ayer';
  return new Date(ms).getFullYear() === new Date(now).getFullYear()
    ? DAY_LONG().format(ms)
    : DAY_LONG_YEAR().format(ms);
}

/**
 * For a thread listed newest first, the day heading each message opens, or null: a heading stands
 * above the oldest loaded message of each day. A message without a time yet (being sent) is today's.
 */
export function separadoresDeDia(timesNewestFirst: readonly number[], now: number = Date.now()): (string | null)[] {
  const at = (ms: number) => (ms > 0 && Number.isFinite(ms) ? ms : now);
  return timesNewestFirst.map((ms, i) => {
    const older = timesNewestFirst[i + 1];
    if (older !== undefined && calendarDay(at(older)) === calendarDay(at(ms))) return null;
    return diaDelHilo(at(ms), now);
  });
}

/** Whole seconds of a stored timestamp (fractions ignored), or a date; 0 for anything else. */
function rowTimeMs(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  const seconds = (value as { seconds?: unknown } | null)?.seconds;
  return typeof seconds === 'number' ? seconds * 1000 : 0;
}

/** An inbox row's time: "ahora", the time of day, "ayer", or day and month. */
export function cuando(value: unknown, now: number = Date.now()): string {
  const ms = rowTimeMs(value);
  if (!ms || !Number.isFinite(ms)) return '';
  const d = now - ms;
  if (d < MINUTE) return 'ahora';
  if (d < DAY) return TIME().format(ms);
  if (d < 2 * DAY) return 'ayer';
  return DAY_MONTH().format(ms);
}
