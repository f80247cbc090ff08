/*
 * Turns two tables of lead plans, plus one real conversation, into store documents. seedCrm takes
 * one `now`, picks a listing for each plan with listingFor, and has planLead append the lead, its
 * timeline and its tasks to a shared list of path and data pairs. The hand-over between teammates
 * then rewrites authors inside that list, so it has to run before the batches at the end. Nothing
 * is written until the list is complete, and every time derives from the same `now` or from stored
 * chat messages.
 */
import { DEFAULT_CRM_STAGES, formatDuration, LOST_REASONS, rdAt, rdDay, RD_OFFSET_MS, type LeadSource } from '../../src/shared-model/crmRules';
import { WAIT_REMINDERS_MS } from '../api/crm';
import { Timestamp } from '../store';
import type { DemoAccount, SeedHost } from './types';

/**
 * The demo CRM: the independent agent's own board and the agency's team boards, with
 * clients in every stage and every wait, tasks due today, tomorrow and already overdue,
 * won and lost history with reasons, a lead handed from one teammate to another, and the
 * demo buyer's chat with the agent as a lead. Times count back from the moment of seeding,
 * so waits and due dates read true whenever the emulator starts.
 */

type Data = Record<string, unknown>;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The last two values close a lead as won or lost; the other four are the open stages. The ids
 * land in `stageId` unchanged, so they must match those of DEFAULT_CRM_STAGES for a lead to be
 * counted in its column.
 */
type Stage = 'nuevo' | 'contactado' | 'visita' | 'negociacion' | 'ganado' | 'perdido';
type Due = 'overdue' | 'today' | 'tomorrow' | 'week';

/**
 * One client as a maintainer writes it down; planLead derives the rest. Fields left out are left
 * out of the stored lead as well, except `waiting`, whose absence is stored as `awaitingReply:
 * false`.
 */
interface LeadPlan {
  name: string;
  source: LeadSource;
  stage: Stage;
  /**
   * Zero means the client arrived shortly before the seed, between 40 minutes and a few hours ago.
   * A larger number means a daytime hour on that earlier day.
   */
  createdDaysAgo: number;
  /** Minutes the client has waited; 'untimed' for a wait whose start was never stored. */
  waiting?: number | 'untimed';
  /**
   * The open task, at most one per lead; its title and due time are copied onto the lead as the
   * next task.
   */
  task?: { title: string; due: Due };
  doneTask?: string;
  note?: string;
  value?: { amount: number; currency: 'USD' | 'DOP' };
  /**
   * Stored on the lead and also used as the text of the closing stage event.
   */
  lostReason?: string;
  /**
   * Only a switch: the address itself is built from the name by emailOf.
   */
  email?: boolean;
  /** What the client first wrote. */
  message?: string;
  /** The kind of listing the message or task speaks of, matched against listing titles. */
  about?: RegExp;
  /** A real chat the lead follows, line by line, instead of a first message. */
  chat?: { at: number; text: string; fromClient: boolean }[];
}

// The agent's own clients: every stage, every wait tone, tasks of each kind.
const AGENT_LEADS: LeadPlan[] = [
  { name: 'María Altagracia Peña', source: 'chat', stage: 'nuevo', createdDaysAgo: 0, waiting: 6, message: '¿El apartamento todavía está disponible? Me interesa para mudarme en marzo.', about: /^(apartamento|apto\.)/i },
  { name: 'José Miguel Rosario', source: 'form', stage: 'nuevo', createdDaysAgo: 0, waiting: 40, message: 'Quisiera saber si aceptan financiamiento con el Banco Popular.' },
  { name: 'Yokasta Núñez', source: 'chat', stage: 'contactado', createdDaysAgo: 1, waiting: 5 * 60, message: '¿Puedo verlo este sábado en la mañana?' },
  { name: 'Ramón Antonio Féliz', source: 'form', stage: 'nuevo', createdDaysAgo: 2, waiting: 26 * 60, message: 'Busco algo de 3 habitaciones con marquesina para dos carros, ¿esta la tiene?', about: /3 hab/i },
  { name: 'Carmen Julia Batista', source: 'community', stage: 'nuevo', createdDaysAgo: 0, waiting: 'untimed', message: 'Vi tu respuesta en la Comunidad, ¿me mandas fotos del parqueo?' },
  { name: 'Wilkin Santana', source: 'chat', stage: 'contactado', createdDaysAgo: 3, task: { title: 'Llamar para agendar la visita', due: 'today' }, value: { amount: 9_850_000, currency: 'DOP' } },
  { name: 'Yohanna de los Santos', source: 'tovi', stage: 'contactado', createdDaysAgo: 4, task: { title: 'Enviar planos y mantenimiento', due: 'overdue' }, note: 'Trabaja en Piantini, quiere algo caminable.' },
  { name: 'Fausto Almonte', source: 'form', stage: 'visita', createdDaysAgo: 6, task: { title: 'Visita al apartamento con su esposa', due: 'tomorrow' }, value: { amount: 215_000, currency: 'USD' }, doneTask: 'Confirmar horario de la visita', about: /^(apartamento|apto\.)/i },
  { name: 'Dulce María Reyes', source: 'chat', stage: 'visita', createdDaysAgo: 8, task: { title: 'Llevar la cotización del banco', due: 'week' }, email: true },
  { name: 'Héctor Mejía', source: 'captacion', stage: 'contactado', createdDaysAgo: 5, message: 'Quiero vender mi casa en Los Prados con ustedes. ¿Cuánto cobran de comisión?', note: 'Quiere vender su casa en Los Prados; pide tasación.', task: { title: 'Tasar la casa en Los Prados', due: 'tomorrow' } },
  { name: 'Rosanna Guzmán', source: 'manual', stage: 'negociacion', createdDaysAgo: 12, value: { amount: 185_000, currency: 'USD' }, task: { title: 'Responder contraoferta', due: 'overdue' }, note: 'Ofreció US$175,000; el dueño pide US$190,000.' },
  { name: 'Franklin Tavárez', source: 'chat', stage: 'negociacion', createdDaysAgo: 15, value: { amount: 12_500_000, currency: 'DOP' }, waiting: 25, message: '¿El dueño aceptó la oferta?' },
  { name: 'Altagracia Castillo', source: 'form', stage: 'visita', createdDaysAgo: 9, email: true },
  { name: 'Juan Carlos Polanco', source: 'manual', stage: 'nuevo', createdDaysAgo: 1, note: 'Referido de Rosanna Guzmán.' },
  { name: 'Ana Lucía Ventura', source: 'chat', stage: 'contactado', createdDaysAgo: 7 },
  { name: 'Rafael Espaillat', source: 'form', stage: 'ganado', createdDaysAgo: 40, value: { amount: 8_900_000, currency: 'DOP' } },
  { name: 'Katherine Abreu', source: 'chat', stage: 'ganado', createdDaysAgo: 62, value: { amount: 142_000, currency: 'USD' } },
  { name: 'Elvis Marte', source: 'community', stage: 'ganado', createdDaysAgo: 90, value: { amount: 35_000, currency: 'DOP' } },
  { name: 'Scarlet Jiménez', source: 'form', stage: 'perdido', createdDaysAgo: 30, lostReason: LOST_REASONS[0] },
  { name: 'Domingo Paulino', source: 'chat', stage: 'perdido', createdDaysAgo: 45, lostReason: LOST_REASONS[1] },
  { name: 'Indhira Cabrera', source: 'tovi', stage: 'perdido', createdDaysAgo: 21, lostReason: LOST_REASONS[2] },
  { name: 'Manuel Emilio Sánchez', source: 'form', stage: 'perdido', createdDaysAgo: 70, lostReason: LOST_REASONS[4] },
  { name: 'Lissette Vargas', source: 'chat', stage: 'visita', createdDaysAgo: 10, waiting: 95, message: 'Ya vi el apartamento, ¿me puede enviar el contrato de promesa?', about: /^(apartamento|apto\.)/i },
  { name: 'Danilo Rosario', source: 'manual', stage: 'contactado', createdDaysAgo: 11, task: { title: 'Mandar opciones en Naco', due: 'today' } },
  { name: 'Noemí Frías', source: 'form', stage: 'nuevo', createdDaysAgo: 0, waiting: 12, message: '¿Tiene planta eléctrica full?' },
  { name: 'Pedro Julio Hernández', source: 'chat', stage: 'negociacion', createdDaysAgo: 18, task: { title: 'Revisar promesa de venta con el abogado', due: 'week' }, value: { amount: 320_000, currency: 'USD' } },
];

// The agency's clients, spread over its owner and its two agents.
const AGENCY_LEADS: (LeadPlan & { owner: 'agencia' | 'asesora' | 'asesor' })[] = [
  { owner: 'asesora', name: 'Mildred Encarnación', source: 'chat', stage: 'nuevo', createdDaysAgo: 0, waiting: 8, message: 'Hola, ¿la villa en Punta Cana se puede alquilar por temporada?', about: /^villa .*punta cana/i },
  { owner: 'asesora', name: 'Ángel Luis Ortiz', source: 'form', stage: 'contactado', createdDaysAgo: 2, waiting: 3 * 60, message: '¿Cuánto es el mantenimiento mensual?' },
  { owner: 'asesora', name: 'Yajaira Contreras', source: 'chat', stage: 'visita', createdDaysAgo: 5, task: { title: 'Visita en Bávaro a las 3', due: 'today' }, value: { amount: 275_000, currency: 'USD' }, about: /bávaro/i },
  { owner: 'asesora', name: 'Luis Alberto Medina', source: 'tovi', stage: 'negociacion', createdDaysAgo: 14, value: { amount: 410_000, currency: 'USD' }, task: { title: 'Enviar contraoferta firmada', due: 'overdue' } },
  { owner: 'asesora', name: 'Sandra Bautista', source: 'form', stage: 'ganado', createdDaysAgo: 55, value: { amount: 198_000, currency: 'USD' } },
  { owner: 'asesor', name: 'Edwin Lantigua', source: 'chat', stage: 'nuevo', createdDaysAgo: 0, waiting: 50, message: '¿El local tiene parqueo para clientes?', about: /^local/i },
  { owner: 'asesor', name: 'Paola Valdez', source: 'form', stage: 'contactado', createdDaysAgo: 3, task: { title: 'Llamar para confirmar presupuesto', due: 'tomorrow' } },
  { owner: 'asesor', name: 'Nelson Gómez', source: 'community', stage: 'visita', createdDaysAgo: 6, email: true },
  { owner: 'asesor', name: 'Milagros Ureña', source: 'chat', stage: 'perdido', createdDaysAgo: 33, lostReason: LOST_REASONS[3] },
  { owner: 'asesor', name: 'Wendy Arias', source: 'form', stage: 'ganado', createdDaysAgo: 80, value: { amount: 6_750_000, currency: 'DOP' } },
  { owner: 'agencia', name: 'Robert Peguero', source: 'captacion', stage: 'nuevo', createdDaysAgo: 1, waiting: 20, message: 'Tengo un solar en Juan Dolio y quiero venderlo con ustedes.' },
  { owner: 'agencia', name: 'Glenny Peralta', source: 'form', stage: 'contactado', createdDaysAgo: 4, task: { title: 'Enviar brochure del proyecto', due: 'today' } },
  { owner: 'agencia', name: 'Cristian Made', source: 'manual', stage: 'negociacion', createdDaysAgo: 20, value: { amount: 155_000, currency: 'USD' } },
  { owner: 'agencia', name: 'Belkis Fernández', source: 'chat', stage: 'perdido', createdDaysAgo: 28, lostReason: LOST_REASONS[0] },
  { owner: 'agencia', name: 'Osvaldo Morillo', source: 'form', stage: 'ganado', createdDaysAgo: 100, value: { amount: 11_200_000, currency: 'DOP' } },
];

/**
 * Open stages in board order. The index of a stage is also the number of moves needed to reach it:
 * 'nuevo' is 0 and has no stage event, 'negociacion' is 3.
 */
const STAGE_ORDER: Stage[] = ['nuevo', 'contactado', 'visita', 'negociacion'];
const PREFIXES = ['809', '829', '849'];

/**
 * The index makes each number unique: 0 gives 809-555-0200 and 42, the highest the seed uses,
 * gives 809-555-0494. From index 115 on, 200 + i * 7 passes 999 and the last group grows to five
 * digits, which the test's phone pattern would reject.
 */
function phoneOf(i: number): string {
  return `${PREFIXES[i % 3]}-555-0${String(200 + i * 7).padStart(3, '0')}`;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace then
 * drops the marks. First and last word are kept, so 'Nelson Gómez' becomes nelson.gomez and middle
 * names vanish.
 */
function emailOf(name: string): string {
  const plain = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/\s+/);
  return `${plain[0]}.${plain[plain.length - 1]}@correo.do`;
}

/**
 * Slots are rounded in epoch milliseconds, which matches the Dominican clock because its offset
 * from UTC is a whole number of hours.
 */
const HALF_HOUR = 30 * MINUTE;
/** The Dominican hour of the day of a moment, with its fraction. */
const rdHour = (t: number) => (t - RD_OFFSET_MS - rdDay(t) * DAY) / HOUR;

/** Tasks are set on the half-hour slots of the working day, as the task sheet offers them. */
function dueAt(due: Due, now: number): number {
  // At 14:20 the slot is 12:00, since two hours back is 12:20 and that rounds down.
  if (due === 'overdue') {
    // The last slot at least two hours gone, or yesterday afternoon in the small hours.
    const slot = Math.floor((now - 2 * HOUR) / HALF_HOUR) * HALF_HOUR;
    // At 8:30 the slot would be 6:30, before the working day, so the task falls to 17:00
    // yesterday. The day check catches the hours just after midnight, when the slot itself lies in
    // yesterday.
    if (rdDay(slot) !== rdDay(now) || rdHour(slot) < 7) return rdAt(now, -1, 17);
    // Late at night the slot is capped at 21:00: at 23:45 it would otherwise be 21:30.
    return Math.min(slot, rdAt(now, 0, 21));
  }
  if (due === 'tomorrow') return rdAt(now, 1, 10);
  if (due === 'week') return rdAt(now, 5, 15, 30);
  // Later today: the evening, or the next slot a little from now when the evening has gone,
  // and still today whatever the hour.
  const evening = rdAt(now, 0, 18);
  // The margin keeps the task clearly ahead: at 17:30 it is due at 18:00, at 17:45 it no longer
  // qualifies and goes to the next slot.
  if (evening > now + 20 * MINUTE) return evening;
  // At 17:45, 25 minutes on is 18:10, which rounds up to 18:30.
  const slot = Math.ceil((now + 25 * MINUTE) / HALF_HOUR) * HALF_HOUR;
  // When the slot would fall on tomorrow, the task goes halfway between now and midnight instead.
  // At 23:50 that is 23:55, off the half-hour grid but still today.
  return rdDay(slot) === rdDay(now) ? slot : now + Math.floor((rdAt(now, 1, 0) - now) / 2);
}

/**
 * When an agent's step spread over a lead's life falls at night, it moves to the next
 * morning (8:00 to 9:00), unless that would pass the seeding moment.
 */
function workingTime(t: number, i: number, now: number): number {
  // Hours from 8 up to 20 pass unchanged. 3:00 moves to the same day's morning and 22:15 to the
  // next day's. The index spreads the minutes so that steps do not all land on 8:00: index 5 gives
  // 85 % 60, so 8:25.
  const hour = rdHour(t);
  if (hour >= 8 && hour < 20) return t;
  const morning = rdAt(t, hour < 8 ? 0 : 1, 8, (i * 17) % 60);
  // The moved time must be more than an hour old; otherwise the step keeps its night hour rather
  // than crowd the present or pass it.
  return morning < now - HOUR ? morning : t;
}

/**
 * Whose board a lead goes to. A null `agencyId` puts it on the personal board, keyed `u_` plus the
 * uid; an agency id puts it on the shared board, keyed `a_` plus that id, and is stored on the
 * lead and its tasks.
 */
interface Owner {
  uid: string;
  agencyId: string | null;
}

interface Listing {
  id: string;
  title: string;
}

/**
 * The pending writes, shared by all calls of planLead. Entries stay mutable until the batches go
 * out, which the hand-over relies on.
 */
interface Writes {
  docs: [string, Data][];
}

/**
 * Builds one lead by first collecting its events in any order, then the lead, then its tasks, and
 * sorting the timeline at the end. `i` drives the phone number, the hour of arrival and the minute
 * jitter, so it should differ between leads. `extra` is spread over the finished lead and replaces
 * whole fields: a `contact` in it discards the derived name, phone and email.
 */
function planLead(
  out: Writes,
  id: string,
  plan: LeadPlan,
  i: number,
  owner: Owner,
  listing: Listing | null,
  now: number,
  extra: Data = {},
): void {
  // Clamps to the seeding moment, so no event lies in the future however far the offsets below add
  // up.
  const ts = (ms: number) => Timestamp.fromMillis(Math.min(ms, now));
  // Clients write in the Dominican daytime; today's arrive shortly before the seed.
  const daytime = rdAt(now, -plan.createdDaysAgo, 8 + (i % 10), (i * 13) % 60);
  // An untimed wait counts as zero here, since it has no start that the creation must precede.
  const waited = typeof plan.waiting === 'number' ? plan.waiting : 0;
  // A chat lead begins with its earliest message; the length check matters because the minimum of
  // no values is Infinity. Otherwise the earlier of two times wins, so that the client exists at
  // least 20 minutes before the wait starts. With index 1, created today and 40 minutes waiting,
  // the choices are 75 and 60 minutes ago, and 75 is taken.
  const created = plan.chat?.length
    ? Math.min(...plan.chat.map((line) => line.at))
    : Math.min(
        plan.createdDaysAgo > 0 && daytime < now ? daytime : now - (40 + (i % 6) * 35) * MINUTE,
        now - (waited + 20) * MINUTE,
      );
  const status = plan.stage === 'ganado' ? 'won' : plan.stage === 'perdido' ? 'lost' : 'open';
  const events: Data[] = [];
  // The spread lets a caller replace the default author, while `createdAt` comes last and always
  // goes through the clamp.
  const event = (at: number, fields: Data) => events.push({ by: 'system', ...fields, createdAt: ts(at) });

  event(created, { type: 'created', text: listing?.title ?? '' });
  if (plan.chat) {
    for (const line of plan.chat) {
      event(line.at, {
        type: line.fromClient ? 'message_in' : 'message_out',
        text: (line.text || 'Compartió una propiedad').slice(0, 280),
        by: line.fromClient ? 'client' : owner.uid,
      });
    }
  } else if (plan.message) {
    // The message that started a timed wait sits exactly at the start of that wait, so the
    // timeline and `awaitingSince` agree. Without a timed wait it follows the creation by a
    // minute.
    const first = plan.waiting === undefined || plan.waiting === 'untimed' ? created + MINUTE : now - plan.waiting * MINUTE;
    event(Math.max(created + MINUTE, first), {
      type: plan.source === 'form' ? 'inquiry' : 'message_in',
      text: plan.message,
      by: plan.source === 'form' ? 'system' : 'client',
    });
  } else if (listing) {
    event(created + 2 * MINUTE, { type: plan.source === 'form' ? 'inquiry' : 'message_in', text: 'Hola, me interesa esta propiedad. ¿Sigue disponible?', by: 'system' });
  }
  // `last` is the running time of the agent's latest step; notes, tasks and the closing move are
  // placed relative to it, so the order of the blocks below matters.
  let last = created + 10 * MINUTE;
  // The stretch over which stage moves are spread ends an hour before now. A lead made 40 minutes
  // ago would get a negative stretch, hence the floor of 30 minutes.
  const span = Math.max(now - 60 * MINUTE - created, 30 * MINUTE);
  // A real chat already holds its own replies, and a new lead has not been answered yet.
  if (status === 'open' && plan.stage !== 'nuevo' && !plan.chat) {
    event(created + 20 * MINUTE, { type: 'message_out', text: 'Buenas, con gusto le ayudo. ¿Qué día le queda bien?', by: owner.uid });
  }
  // A closed lead has walked through all open stages before its final move, so it gets three moves
  // whether won or lost.
  const reached = status === 'open' ? STAGE_ORDER.indexOf(plan.stage) : 3;
  for (let s = 1; s <= reached; s++) {
    // Dividing by `reached + 2` leaves room after the last move. For 'visita' the moves fall at
    // 1/4 and 2/4 of the stretch. Shifting night hours to the morning can push two moves together
    // or out of order, so each one is kept at least 10 minutes after the one before.
    last = Math.max(workingTime(created + (span * s) / (reached + 2), i + s, now), last + 10 * MINUTE);
    event(last, { type: 'stage', from: STAGE_ORDER[s - 1], to: STAGE_ORDER[s], by: owner.uid });
  }
  if (plan.note) event(last + 5 * MINUTE, { type: 'note', text: plan.note, by: owner.uid });
  if (plan.doneTask) {
    event(last + 10 * MINUTE, { type: 'task', text: plan.doneTask, by: owner.uid });
    event(last + 40 * MINUTE, { type: 'task_done', text: plan.doneTask, by: owner.uid });
  }
  if (status !== 'open') {
    // The closing move takes the next fraction: with three moves before it, they stand at 1/5, 2/5
    // and 3/5 and this one at 4/5. For a lead 40 days old that is about day 32.
    last = Math.max(workingTime(created + (span * (reached + 1)) / (reached + 2), i, now), last + 60 * MINUTE);
    event(last, { type: 'stage', from: 'negociacion', to: plan.stage, by: owner.uid, ...(plan.lostReason ? { text: plan.lostReason } : {}) });
  }

  // The wait's reminders so far went out, each in the timeline as the sweep writes it.
  if (typeof plan.waiting === 'number') {
    const since = now - plan.waiting * MINUTE;
    for (const limit of WAIT_REMINDERS_MS) {
      // Dated at the moment the limit was passed, not at seeding. A wait of 95 minutes gets the
      // 15-minute reminder but not the 2-hour one.
      if (plan.waiting * MINUTE >= limit) event(since + limit, { type: 'reminder', text: `Espera hace ${formatDuration(limit)}` });
    }
  }

  // `waitRemindersSent` uses the same comparison as the reminder events above, so the count and
  // the timeline must change together. An untimed wait sets `awaitingReply` but stores neither a
  // start nor a count.
  const lead: Data = {
    ownerId: owner.uid,
    status,
    stageId: plan.stage,
    pipelineKey: owner.agencyId ? `a_${owner.agencyId}` : `u_${owner.uid}`,
    contact: {
      name: plan.name,
      phone: phoneOf(i),
      ...(plan.email ? { email: emailOf(plan.name) } : {}),
    },
    source: plan.source,
    createdAt: ts(created),
    awaitingReply: plan.waiting !== undefined,
    propertyIds: listing ? [listing.id] : [],
    projectInterests: [],
    ...(listing ? { propertyTitle: listing.title } : {}),
    ...(owner.agencyId ? { agencyId: owner.agencyId } : {}),
    ...(typeof plan.waiting === 'number'
      ? {
          awaitingSince: ts(now - plan.waiting * MINUTE),
          // The reminders of the wait so far went out already.
          waitRemindersSent: WAIT_REMINDERS_MS.filter((limit) => (plan.waiting as number) * MINUTE >= limit).length,
        }
      : {}),
    ...(plan.value ? { value: plan.value } : {}),
    ...(plan.lostReason ? { lostReason: plan.lostReason } : {}),
    ...extra,
  };

  if (plan.task) {
    const due = dueAt(plan.task.due, now);
    // Kept at least two minutes before now, so that setting the task does not show as happening at
    // the very moment of seeding.
    event(Math.min(last + 15 * MINUTE, now - 2 * MINUTE), { type: 'task', text: plan.task.title, by: owner.uid });
    out.docs.push([
      `crmTasks/${id}-t1`,
      {
        leadId: id,
        ownerId: owner.uid,
        ...(owner.agencyId ? { agencyId: owner.agencyId } : {}),
        title: plan.task.title,
        dueAt: Timestamp.fromMillis(due),
        remindAt: Timestamp.fromMillis(due),
        ...(due <= now ? { remindedAt: Timestamp.fromMillis(due) } : {}),
        done: false,
        createdBy: owner.uid,
        createdAt: ts(last + 15 * MINUTE),
      },
    ]);
    // An overdue task counts as already reminded: `remindedAt` on the task and this event carry
    // the same time. A task still ahead gets neither.
    if (due <= now) event(due, { type: 'reminder', text: plan.task.title });
    // Must equal the due time of the open task, since the lead repeats it for its board card and
    // the test compares the two.
    lead.nextTaskAt = Timestamp.fromMillis(due);
    lead.nextTaskTitle = plan.task.title;
  }
  // Created 10 and done 40 minutes after `last`, the same offsets as the two events above. They
  // coincide only while `last` has not moved since, which holds for an open lead.
  if (plan.doneTask) {
    out.docs.push([
      `crmTasks/${id}-t0`,
      {
        leadId: id,
        ownerId: owner.uid,
        ...(owner.agencyId ? { agencyId: owner.agencyId } : {}),
        title: plan.doneTask,
        dueAt: ts(last + 30 * MINUTE),
        done: true,
        doneAt: ts(last + 40 * MINUTE),
        createdBy: owner.uid,
        createdAt: ts(last + 10 * MINUTE),
      },
    ]);
  }

  // Reminders are the system's, not activity on the lead.
  const times = events.filter((e) => e.type !== 'reminder').map((e) => (e.createdAt as Timestamp).toMillis());
  // Never empty, as each lead has at least its 'created' event.
  const newest = Math.max(...times);
  lead.lastActivityAt = ts(newest);
  lead.updatedAt = ts(newest);
  // The ids below come from the position after sorting, so e00, e01 and so on read in time order.
  // Events with equal times keep the order in which they were added.
  events.sort((a, b) => (a.createdAt as Timestamp).toMillis() - (b.createdAt as Timestamp).toMillis());
  // The client's own events carry their uid when they have one.
  const clientUid = typeof (lead.contact as Data).uid === 'string' ? (lead.contact as Data).uid : null;
  events.forEach((e, k) => {
    // 'client' is only a marker up to this point: it becomes the contact's uid when `extra`
    // supplied one, and 'system' for clients without an account.
    if (e.by === 'client') e.by = clientUid ?? 'system';
    out.docs.push([`crmLeads/${id}/events/e${String(k).padStart(2, '0')}`, e]);
  });
  out.docs.push([`crmLeads/${id}`, lead]);
}

/**
 * Hidden listings and those without a title are dropped after the limit, so fewer than 40 may come
 * back. A failing query gives an empty list, and the leads are then seeded without a property
 * instead of the whole seed stopping.
 */
async function listingsOf(em: SeedHost, field: string, value: string): Promise<Listing[]> {
  try {
    const snap = await em.store.admin.collection('properties').where(field, '==', value).limit(40).get();
    return snap.docs
      .map((d) => ({ id: d.id, data: d.data() as Data }))
      .filter((d) => d.data.moderationHidden !== true && typeof d.data.title === 'string')
      .map((d) => ({ id: d.id, title: String(d.data.title) }));
  } catch {
    return [];
  }
}

/** The listing a client asks about: one of the kind the plan names, when the catalogue has it. */
function listingFor(plan: LeadPlan, i: number, listings: Listing[]): Listing | null {
  // Clients typed in by hand and owners who want to sell are not asking about a listing.
  if (plan.source === 'manual' || plan.source === 'captacion') return null;
  // The patterns must stay without the g flag, because a global pattern remembers its position
  // between calls of `test` and would skip titles.
  const fitting = plan.about ? listings.filter((l) => plan.about!.test(l.title)) : [];
  const from = fitting.length > 0 ? fitting : listings;
  // Clients rotate through the candidates: index 7 with three of them takes number 1. The divisor
  // is at least 1, so an empty list reads an absent element and yields null.
  return from[i % Math.max(from.length, 1)] ?? null;
}

export async function seedCrm(em: SeedHost, accounts: DemoAccount[]): Promise<void> {
  const db = em.store.admin;
  const agent = accounts.find((a) => a.accountType === 'agente');
  const agencyAccount = accounts.find((a) => a.accountType === 'agencia');
  const buyer = accounts.find((a) => a.accountType === 'cliente');
  // Without both accounts nothing is seeded, not even the agent's board. A missing buyer only
  // drops the chat lead.
  if (!agent || !agencyAccount) return;
  const now = Date.now();
  const out: Writes = { docs: [] };

  // The agent's own board.
  const agentListings = await listingsOf(em, 'submittedByUserId', agent.uid);
  const luis: Owner = { uid: agent.uid, agencyId: null };
  // The id equals the `pipelineKey` planLead gives the leads of this owner, which is what ties
  // them to the board.
  out.docs.push([`crmPipelines/u_${agent.uid}`, { stages: DEFAULT_CRM_STAGES.map((s) => ({ ...s })) }]);
  AGENT_LEADS.forEach((plan, i) => {
    const listing = listingFor(plan, i, agentListings);
    // Ids follow the position in the table and the test refers to some of them, so new plans
    // belong at the end. Inserting one earlier would shift the ids, phones and listings of those
    // behind it.
    planLead(out, `demo-luis-${String(i + 1).padStart(2, '0')}`, plan, i, luis, listing, now);
  });

  // The demo buyer's chat with the agent is one of his clients, waiting on his answer.
  if (buyer) {
    const snap = await db.collection('conversations').where('participants', 'array-contains', agent.uid).get();
    // The query can match only one participant, so the buyer is looked for among the agent's
    // conversations here.
    const chat = snap.docs.find((d) => (d.data()?.participants as string[] | undefined)?.includes(buyer.uid));
    const c = chat?.data() as Data | undefined;
    if (chat && c) {
      const about = c.contextType === 'property' && typeof c.contextId === 'string' ? c.contextId : null;
      const title = typeof c.contextTitle === 'string' ? c.contextTitle : null;
      const lines = (await db.collection(`conversations/${chat.id}/messages`).orderBy('createdAt').get()).docs
        .map((d) => d.data() as Data)
        .filter((m) => m.createdAt instanceof Timestamp)
        .map((m) => ({
          at: (m.createdAt as Timestamp).toMillis(),
          text: typeof m.text === 'string' ? m.text : '',
          fromClient: m.senderId === buyer.uid,
        }));
      // The last message decides the wait: if the client wrote it, the lead waits since then, in
      // whole minutes and at least one, so a message 20 seconds old counts as 1. If the agent
      // wrote it, or there are no messages, no wait is set.
      const last = lines[lines.length - 1];
      planLead(
        out,
        'demo-luis-carla',
        {
          name: buyer.displayName,
          source: 'chat',
          stage: 'contactado',
          createdDaysAgo: 3,
          ...(lines.length > 0 ? { chat: lines } : {}),
          ...(last?.fromClient ? { waiting: Math.max(1, Math.round((now - last.at) / MINUTE)) } : {}),
        },
        AGENT_LEADS.length,
        luis,
        about ? { id: about, title: title ?? 'Propiedad' } : null,
        now,
        {
          conversationId: chat.id,
          contact: { name: buyer.displayName, uid: buyer.uid, email: buyer.email, phone: '829-555-0101' },
        },
      );
    }
  }

  // The agency's boards.
  const owned = await db.collection('agencies').where('ownerId', '==', agencyAccount.uid).limit(1).get();
  // An agency account that owns no agency skips this whole part, while the agent's board is still
  // written.
  const agencyId = owned.docs[0]?.id;
  if (agencyId) {
    const uidOf = (email: string) => em.accounts.getUserByEmail(email)?.uid ?? null;
    const owners: Record<'agencia' | 'asesora' | 'asesor', string | null> = {
      agencia: agencyAccount.uid,
      asesora: uidOf('asesora@demo.tovalia.do'),
      asesor: uidOf('asesor@demo.tovalia.do'),
    };
    const agencyListings = await listingsOf(em, 'agencyId', agencyId);
    out.docs.push([`crmPipelines/a_${agencyId}`, { stages: DEFAULT_CRM_STAGES.map((s) => ({ ...s })) }]);
    AGENCY_LEADS.forEach((plan, i) => {
      const uid = owners[plan.owner];
      // A teammate without an account loses only their own leads; the others keep their numbers,
      // since the id comes from the table position.
      if (!uid) return;
      const listing = listingFor(plan, i, agencyListings);
      // Indexes go on after the agent's table and the one taken by the chat lead, so the first
      // agency client has 27 and no phone number repeats.
      planLead(out, `demo-caribe-${String(i + 1).padStart(2, '0')}`, plan, AGENT_LEADS.length + 1 + i, { uid, agencyId }, listing, now);
    });

    // One client handed by the agency's owner from one agent to the other.
    if (owners.asesor && owners.asesora) {
      const id = 'demo-caribe-reasignado';
      // Planned as if the new agent had owned it from the start; the loop below then gives the
      // earlier steps to the first agent. Created six days ago, its single stage move falls about
      // two days later, before the hand-over.
      planLead(
        out,
        id,
        { name: 'Zoila Matos', source: 'form', stage: 'contactado', createdDaysAgo: 6, task: { title: 'Llamar para retomar la búsqueda', due: 'tomorrow' }, message: '¿El apartamento sigue disponible? Quisiera visitarlo un sábado en la mañana.' },
        AGENT_LEADS.length + 1 + AGENCY_LEADS.length,
        { uid: owners.asesora, agencyId },
        agencyListings[0] ?? null,
        now,
      );
      const handedAt = now - 2 * DAY;
      // Before the hand-over the other agent did the work.
      for (const [path, data] of out.docs) {
        // Pipeline documents have no `createdAt` and read as 0; the path check on the next line is
        // what keeps them and the other leads out.
        const before = (data.createdAt as Timestamp | undefined)?.toMillis() ?? 0;
        if (!path.startsWith(`crmLeads/${id}/events/`) && !path.startsWith(`crmTasks/${id}-`)) continue;
        if (before >= handedAt) continue;
        if (data.by === owners.asesora) data.by = owners.asesor;
        // Only authorship changes: `ownerId` on the task stays with the new agent, matching the
        // lead.
        if (data.createdBy === owners.asesora) data.createdBy = owners.asesor;
      }
      // Number 90 is far above the handful of events this lead has, so it cannot overwrite one of
      // them.
      out.docs.push([
        `crmLeads/${id}/events/e90`,
        { type: 'assigned', from: owners.asesor, to: owners.asesora, by: agencyAccount.uid, createdAt: Timestamp.fromMillis(handedAt) },
      ]);
    }
  }

  // Each batch commits on its own: 900 documents would go as 400, 400 and 100. If a commit fails
  // the error ends the seed, and the batches before it stay written.
  for (let i = 0; i < out.docs.length; i += 400) {
    const batch = db.batch();
    for (const [path, data] of out.docs.slice(i, i + 400)) batch.set(db.doc(path), data);
    await batch.commit();
  }
}
