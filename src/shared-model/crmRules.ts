/*
 * Turns raw leads, pipelines and stored times into what a lead board displays. Stored times pass
 * through msOf, which yields epoch milliseconds with 0 for "no time", and the sorting and waiting
 * rules build on that zero. placeLead decides a lead's stage for both filtering and counting, so a
 * stage's count agrees with its list, and isWaiting does the same for unanswered leads. Calendar
 * texts rest on rdFields and rdDay, which shift the instant by the fixed offset before reading it.
 * No state is kept between calls.
 */
import { conversationId, DEFAULT_CRM_STAGES, type CrmStage, type StageKind } from './constants';
import { isSafeId, leadRoute } from './leadRoute';

/**
 * The CRM's rule book: which stored pipelines are usable, where a lead shows, the board's
 * order, filters and counts, waits and their tones, and every date text in Dominican time
 * (UTC−4 all year, whatever zone the phone is set to). Pure: `now` is always passed in, so
 * every text on a screen is computed against the same instant. The server uses the same
 * stage rules when it moves leads.
 */

export { DEFAULT_CRM_STAGES, leadRoute, type CrmStage, type StageKind };

export type LeadStatus = 'open' | 'won' | 'lost';
export type LeadSource = 'chat' | 'form' | 'community' | 'captacion' | 'tovi' | 'manual';
export type CrmEventType =
  | 'created'
  | 'message_in'
  | 'message_out'
  | 'inquiry'
  | 'stage'
  | 'note'
  | 'task'
  | 'task_done'
  | 'assigned'
  | 'property'
  | 'reminder';

/** A stored time in any of the forms the database or older records hold. */
export type StoredTime = unknown;

export interface LeadContact {
  name?: string;
  photoURL?: string;
  phone?: string;
  email?: string;
  uid?: string;
}

export interface LeadValue {
  amount: number;
  currency: 'USD' | 'DOP';
}

export interface ProjectInterest {
  projectId: string;
  unitId?: string;
  title: string;
}

export interface CrmLead {
  id: string;
  ownerId: string;
  agencyId?: string;
  status: LeadStatus;
  stageId: string;
  pipelineKey?: string;
  contact?: LeadContact;
  /**
   * Left open to plain strings because stored records may carry other values; sourceLabel and
   * sourcePhrase give those a general text.
   */
  source?: LeadSource | string;
  createdAt?: StoredTime;
  updatedAt?: StoredTime;
  lastActivityAt?: StoredTime;
  awaitingReply?: boolean;
  awaitingSince?: StoredTime;
  nextTaskAt?: StoredTime;
  nextTaskTitle?: string;
  lostReason?: string;
  value?: LeadValue;
  propertyIds?: string[];
  propertyTitle?: string;
  projectInterests?: ProjectInterest[];
  conversationId?: string;
}

export interface CrmEvent {
  id: string;
  type: CrmEventType | string;
  text?: string;
  from?: string;
  to?: string;
  by?: string;
  createdAt?: StoredTime;
}

export interface CrmTask {
  id: string;
  leadId: string;
  ownerId: string;
  agencyId?: string;
  title: string;
  dueAt: StoredTime;
  done: boolean;
}

export type WaitTone = 'calm' | 'warn' | 'late';
export interface WaitLabel {
  text: string;
  tone: WaitTone;
}
export type DueState = 'overdue' | 'today' | 'later';
/**
 * Which leads the board lists. A stage is named as `{ stage }` so that a stored stage whose
 * id happens to be "all" or "waiting" is never taken for one of the fixed filters.
 */
export type LeadFilter = 'all' | 'waiting' | { stage: string };
export interface BoardCounts {
  active: number;
  waiting: number;
  perStage: Record<string, number>;
  /**
   * Share of closed leads that were won, from 0 to 1, or null while no lead is closed.
   */
  closeRate: number | null;
}
export interface DayOption {
  /**
   * Days counted from today in the Dominican calendar, with 0 for today; rdAt takes the same
   * number.
   */
  offset: number;
  label: string;
  sub: string;
}
export interface TimeSlot {
  hour: number;
  minute: number;
  label: string;
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;
/** Dominican time is UTC minus four hours, with no daylight saving. */
export const RD_OFFSET_MS = 4 * HOUR_MS;

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];
const WEEKDAYS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

/**
 * The keys double as the list of known sources, since isKnownSource looks values up here.
 */
export const SOURCE_LABEL: Readonly<Record<LeadSource, string>> = Object.freeze({
  chat: 'Chat',
  form: 'Ficha',
  community: 'Comunidad',
  captacion: 'Captación',
  tovi: 'Tovi',
  manual: 'Manual',
});

const SOURCE_PHRASE: Readonly<Record<LeadSource, string>> = Object.freeze({
  chat: 'Llegó por el chat',
  form: 'Llegó por la ficha de una propiedad',
  community: 'Llegó por la Comunidad',
  captacion: 'Pidió que vendas o alquiles su propiedad',
  tovi: 'Llegó por Tovi',
  manual: 'Agregado a mano',
});

export const LOST_REASONS: readonly string[] = Object.freeze([
  'Compró o alquiló con otro',
  'El precio no le funcionó',
  'Dejó de responder',
  'Ya no está buscando',
  'No calificó para financiamiento',
]);

// ---------------------------------------------------------------------------------------------
// Stored values

export function msOf(value: StoredTime): number {
  // Missing values, null and a stored 0 all become 0, which callers read as "no time".
  if (!value) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isFinite(t) ? t : 0;
  }
  if (typeof value === 'object') {
    const v = value as { toMillis?: unknown; seconds?: unknown };
    if (typeof v.toMillis === 'function') {
      // Called with the stored object as its receiver, because a timestamp's method may read its
      // own fields through this.
      const t = Number((v.toMillis as () => unknown).call(value));
      return Number.isFinite(t) ? t : 0;
    }
    // A plain object that lost its methods, as after JSON, still counts. Fractions held in a
    // separate nanoseconds field are dropped: seconds 1800000000 gives 1800000000000.
    if (typeof v.seconds === 'number' && Number.isFinite(v.seconds)) return v.seconds * 1000;
  }
  return 0;
}

const STAGE_ID = /^[a-z0-9-]{1,24}$/;
const KINDS: readonly StageKind[] = ['open', 'won', 'lost'];

/** A stored pipeline's stages, cleaned, or null: a pipeline is taken whole or not at all. */
export function storedStages(value: unknown): CrmStage[] | null {
  // Three is the least that can hold one open, one won and one lost stage.
  if (!Array.isArray(value) || value.length < 3 || value.length > 10) return null;
  const seen = new Set<string>();
  const out: CrmStage[] = [];
  for (const entry of value as unknown[]) {
    // A null or primitive entry becomes an empty object, so it fails the id check below instead of
    // throwing on destructuring.
    const e = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    const { id, name, kind } = e;
    // A repeated id rejects the whole pipeline, because leads refer to stages by id alone.
    if (typeof id !== 'string' || !STAGE_ID.test(id) || seen.has(id)) return null;
    if (typeof name !== 'string' || name.trim() === '') return null;
    if (!KINDS.includes(kind as StageKind)) return null;
    seen.add(id);
    // Copies just these three fields, so extra stored properties do not travel further.
    out.push({ id, name: name.trim(), kind: kind as StageKind });
  }
  const count = (k: StageKind) => out.filter((s) => s.kind === k).length;
  // Open stages may be several, but a single won and a single lost stage let placeLead find the
  // closing stage by kind without ambiguity.
  if (count('open') < 1 || count('won') !== 1 || count('lost') !== 1) return null;
  return out;
}

type LeadLike = Pick<CrmLead, 'status' | 'stageId'> & Partial<CrmLead>;

/**
 * The stage id wins over the status. When the id names no stage in this pipeline, a closed lead
 * goes to the stage of its own kind and the rest go to the first open one. The list must not be
 * empty, since callers read the result's id and kind at once.
 */
export function placeLead(stages: readonly CrmStage[], lead: LeadLike): CrmStage {
  const byId = stages.find((s) => s.id === lead.stageId);
  if (byId) return byId;
  if (lead.status === 'won' || lead.status === 'lost') {
    const closed = stages.find((s) => s.kind === lead.status);
    if (closed) return closed;
  }
  return stages.find((s) => s.kind === 'open') ?? stages[0];
}

/**
 * Tests the lead's own status and not its stage, so no pipeline is needed; awaitingReply must be
 * exactly true.
 */
export function isWaiting(lead: Partial<CrmLead>): boolean {
  return lead.awaitingReply === true && lead.status === 'open';
}

/**
 * Orders by urgency: waiting leads first, longest wait on top, then leads with a task by nearest
 * date, then the rest by latest activity.
 */
export function compareLeads(a: Partial<CrmLead>, b: Partial<CrmLead>): number {
  const wa = isWaiting(a);
  const wb = isWaiting(b);
  if (wa !== wb) return wa ? -1 : 1;
  // A waiting lead without a start time counts as 0 and so comes before those with one.
  if (wa) return msOf(a.awaitingSince) - msOf(b.awaitingSince);
  const ta = msOf(a.nextTaskAt);
  const tb = msOf(b.nextTaskAt);
  // Has to come before the subtraction: a lead without a task holds 0 and would otherwise sort as
  // the earliest date.
  if ((ta > 0) !== (tb > 0)) return ta > 0 ? -1 : 1;
  if (ta !== tb) return ta - tb;
  // Creation time stands in when no activity is recorded, so a new lead is not pushed to the
  // bottom.
  const activity = (l: Partial<CrmLead>) => msOf(l.lastActivityAt) || msOf(l.createdAt);
  return activity(b) - activity(a);
}

export function leadsFor<L extends LeadLike>(
  stages: readonly CrmStage[],
  leads: readonly L[],
  filter: LeadFilter,
): L[] {
  // The "all" filter means all leads in open stages; won and lost leads are reached through their
  // own stage. A stage filter compares the placed stage, so leads with an outdated stage id are
  // found where placeLead puts them.
  const keep =
    filter === 'all'
      ? (l: L) => placeLead(stages, l).kind === 'open'
      : filter === 'waiting'
        ? (l: L) => isWaiting(l)
        : (l: L) => placeLead(stages, l).id === filter.stage;
  // Array.prototype.sort is stable, so equal leads keep the order they arrived in.
  return leads.filter(keep).sort(compareLeads);
}

export function boardCounts(stages: readonly CrmStage[], leads: readonly LeadLike[]): BoardCounts {
  const perStage: Record<string, number> = {};
  // Starting each stage at zero keeps empty stages in the result.
  for (const s of stages) perStage[s.id] = 0;
  let active = 0;
  let won = 0;
  let lost = 0;
  let waiting = 0;
  for (const lead of leads) {
    const stage = placeLead(stages, lead);
    perStage[stage.id] = (perStage[stage.id] ?? 0) + 1;
    if (stage.kind === 'open') active += 1;
    else if (stage.kind === 'won') won += 1;
    else lost += 1;
    if (isWaiting(lead)) waiting += 1;
  }
  // With 3 won and 1 lost the rate is 0.75. Null keeps "nothing closed yet" apart from 0, which
  // means that every closed lead was lost.
  return { active, waiting, perStage, closeRate: won + lost === 0 ? null : won / (won + lost) };
}

// ---------------------------------------------------------------------------------------------
// Waits

export function formatDuration(ms: number): string {
  // Negative and NaN spans also end here, so no text shows a minus sign or NaN.
  if (typeof ms !== 'number' || Number.isNaN(ms) || ms < MINUTE_MS) return 'menos de 1 min';
  if (ms < HOUR_MS) return `${Math.floor(ms / MINUTE_MS)} min`;
  // Whole days are floored, so 47 hours reads "1 d".
  if (ms >= DAY_MS) return `${Math.floor(ms / DAY_MS)} d`;
  const h = Math.floor(ms / HOUR_MS);
  const m = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  // Minutes appear only below ten hours: 3 h 20 min stays in full, while 12 h 45 min reads "12 h".
  return m > 0 && h < 10 ? `${h} h ${m} min` : `${h} h`;
}

/**
 * Both limits are inclusive: exactly 15 minutes is already "warn" and exactly 2 hours is "late".
 */
export function waitTone(ms: number): WaitTone {
  if (ms >= 2 * HOUR_MS) return 'late';
  if (ms >= 15 * MINUTE_MS) return 'warn';
  return 'calm';
}

export function waitLabel(lead: Partial<CrmLead>, now: number): WaitLabel | null {
  if (!isWaiting(lead)) return null;
  const since = msOf(lead.awaitingSince);
  // With no start time the wait is unknown; computing it from 0 would give decades and a "late"
  // tone.
  if (since === 0) return { text: 'Espera tu respuesta', tone: 'calm' };
  // A start slightly ahead of the given now counts as no wait.
  const wait = Math.max(0, now - since);
  return { text: `Espera hace ${formatDuration(wait)}`, tone: waitTone(wait) };
}

// ---------------------------------------------------------------------------------------------
// Dominican calendar

interface RdFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
}

/**
 * Shifts the instant back four hours and reads it with the UTC getters, so the device's zone has
 * no influence. 02:00 UTC on 1 March gives 22:00 on the last day of February. Month and weekday
 * start at 0, matching the name tables.
 */
function rdFields(t: number): RdFields {
  const d = new Date(t - RD_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    weekday: d.getUTCDay(),
  };
}

/**
 * Number of the Dominican day, which changes at 04:00 UTC. Subtracting two of them gives calendar
 * days apart, whatever the hours.
 */
export function rdDay(t: number): number {
  return Math.floor((t - RD_OFFSET_MS) / DAY_MS);
}

/**
 * Instant of a Dominican wall-clock time, offset days from today. It works on day numbers, so
 * month and year ends need no care; adding the offset back returns to UTC, and 9:00 becomes 13:00
 * UTC.
 */
export function rdAt(now: number, offset: number, hour: number, minute = 0): number {
  return (rdDay(now) + offset) * DAY_MS + hour * HOUR_MS + minute * MINUTE_MS + RD_OFFSET_MS;
}

function clock(hour: number, minute: number): string {
  // Hours 0 and 12 both show as 12: 0:30 is "12:30 a. m." and 13:05 is "1:05 p. m.".
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'a. m.' : 'p. m.'}`;
}

export function formatRdTime(t: number): string {
  const f = rdFields(t);
  return clock(f.hour, f.minute);
}

export function formatRdDate(t: number, now: number): string {
  const f = rdFields(t);
  const base = `${f.day} ${MONTHS[f.month]}`;
  // The year is left out when it equals the Dominican year of now.
  return f.year === rdFields(now).year ? base : `${base} ${f.year}`;
}

export function formatRdDue(t: number, now: number): string {
  const time = formatRdTime(t);
  // Compares calendar days and not 24-hour spans, so at 11:50 p. m. a task twenty minutes away
  // reads "Mañana".
  const diff = rdDay(t) - rdDay(now);
  if (diff === 0) return `Hoy, ${time}`;
  if (diff === 1) return `Mañana, ${time}`;
  if (diff === -1) return `Ayer, ${time}`;
  return `${WEEKDAYS[rdFields(t).weekday]} ${formatRdDate(t, now)}, ${time}`;
}

export function dueState(due: number, now: number): DueState {
  // Checked first, so a task from earlier today is overdue and not "today"; the due instant itself
  // counts as overdue.
  if (due <= now) return 'overdue';
  return rdDay(due) !== rdDay(now) ? 'later' : 'today';
}

export function formatAgo(then: number, now: number): string {
  if (!then) return '';
  const d = now - then;
  // Times ahead of now give a negative difference and read "ahora" too.
  if (d < MINUTE_MS) return 'ahora';
  if (d < HOUR_MS) return `hace ${Math.floor(d / MINUTE_MS)} min`;
  // Minutes were settled above, so crossing midnight matters only from one hour on: at 1:00 a. m.,
  // something from two hours before reads "ayer, 11:00 p. m.".
  const days = rdDay(now) - rdDay(then);
  if (days === 0) return `hace ${Math.floor(d / HOUR_MS)} h`;
  if (days === 1) return `ayer, ${formatRdTime(then)}`;
  return `${formatRdDate(then, now)}, ${formatRdTime(then)}`;
}

export function dayOptions(now: number, count = 14): DayOption[] {
  const out: DayOption[] = [];
  for (let offset = 0; offset < count; offset++) {
    const f = rdFields(rdAt(now, offset, 12));
    const wd = WEEKDAYS[f.weekday];
    const label = offset === 0 ? 'Hoy' : offset === 1 ? 'Mañana' : wd.charAt(0).toUpperCase() + wd.slice(1);
    out.push({ offset, label, sub: `${f.day} ${MONTHS[f.month]}` });
  }
  return out;
}

/**
 * Half-hour steps from 7:00 a. m. (index 0) to 9:00 p. m. (index 28). DEFAULT_SLOT_INDEX points
 * into this list, so a new start hour or step moves the default as well.
 */
export const TIME_SLOTS: readonly TimeSlot[] = Object.freeze(
  Array.from({ length: 29 }, (_, i) => {
    const hour = 7 + Math.floor(i / 2);
    const minute = i % 2 === 0 ? 0 : 30;
    return Object.freeze({ hour, minute, label: clock(hour, minute) });
  }),
);
/** The slot a new task starts on: 9:00 a. m. */
export const DEFAULT_SLOT_INDEX = 4;

// ---------------------------------------------------------------------------------------------
// Sources, ids, chats and events

function isKnownSource(v: unknown): v is LeadSource {
  // An own-property check keeps inherited names such as "toString" from passing as a source.
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(SOURCE_LABEL, v);
}

export function sourceLabel(source: unknown): string {
  return isKnownSource(source) ? SOURCE_LABEL[source] : 'Otro';
}

export function sourcePhrase(source: unknown): string {
  return isKnownSource(source) ? SOURCE_PHRASE[source] : 'Cliente';
}

export function safeId(value: unknown): string | null {
  return isSafeId(value) ? value : null;
}

/**
 * Gives a chat id only to the lead's owner. A usable stored id wins; otherwise one is built from
 * the owner's and the contact's ids. The result is null when the contact has no usable id or is
 * the owner.
 */
export function chatIdFor(lead: Partial<CrmLead>, uid: string): string | null {
  if (!uid || lead.ownerId !== uid) return null;
  const stored = safeId(lead.conversationId);
  if (stored) return stored;
  const other = safeId(lead.contact?.uid);
  return other && other !== uid ? conversationId(uid, other) : null;
}

export function describeEvent(
  event: Partial<CrmEvent>,
  stages: readonly CrmStage[],
  nameOf: (uid: string) => string = (id) => id,
): { title: string; detail: string | null } {
  const text = typeof event.text === 'string' ? event.text.trim() : '';
  const detail = text === '' ? null : text;
  // An event can name a stage that is no longer in the pipeline; it then reads "otra etapa".
  const stageName = (id: unknown) => stages.find((s) => s.id === id)?.name ?? 'otra etapa';
  const person = (id: unknown) => (typeof id === 'string' && id !== '' ? nameOf(id) : '—');
  switch (event.type) {
    case 'created':
      return { title: 'Entró como cliente', detail };
    case 'message_in':
      return { title: 'Te escribió', detail };
    case 'message_out':
      return { title: 'Respuesta enviada', detail };
    case 'inquiry':
      return { title: 'Consulta desde la ficha', detail };
    case 'stage':
      return { title: `Pasó de ${stageName(event.from)} a ${stageName(event.to)}`, detail };
    case 'note':
      return { title: 'Nota', detail };
    case 'task':
      return { title: 'Tarea programada', detail };
    case 'task_done':
      return { title: 'Tarea hecha', detail };
    case 'assigned':
      // Any stored text is dropped here, as the title already names both people.
      return { title: `Reasignado: ${person(event.from)} → ${person(event.to)}`, detail: null };
    case 'property':
      return { title: 'Propiedad de interés', detail };
    case 'reminder':
      return { title: 'Recordatorio enviado', detail };
    // Event types outside the known list still get a line in the history.
    default:
      return { title: 'Actividad', detail };
  }
}
