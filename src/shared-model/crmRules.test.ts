/*
 * Checks the CRM rules from stored data to screen text: reading times and pipelines, placing,
 * ordering and counting leads, and wording waits, dates, events and routes. Moments are built with
 * rd as Dominican wall times and leads with lead, then passed straight to the imported functions
 * along with an explicit "now", so these results do not hang on the real clock. The zone group
 * works differently: it runs the same calls in child processes, each with its own TZ, and compares
 * their JSON with one reference run made beforehand.
 */
import { execFileSync } from 'node:child_process';

import {
  boardCounts,
  chatIdFor,
  compareLeads,
  dayOptions,
  DEFAULT_CRM_STAGES,
  describeEvent,
  dueState,
  formatAgo,
  formatDuration,
  formatRdDate,
  formatRdDue,
  formatRdTime,
  HOUR_MS,
  leadRoute,
  leadsFor,
  LOST_REASONS,
  MINUTE_MS,
  msOf,
  placeLead,
  rdAt,
  rdDay,
  safeId,
  sourceLabel,
  sourcePhrase,
  storedStages,
  TIME_SLOTS,
  waitLabel,
  waitTone,
  type CrmLead,
  type CrmStage,
} from './crmRules';

/**
 * The expected ids below rely on this pipeline: nuevo, contactado, visita and negociacion, then
 * ganado and perdido as the closing stages.
 */
const stages = DEFAULT_CRM_STAGES;
/** A Dominican wall time as epoch ms (UTC = RD + 4 h). */
const rd = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h + 4, mi);

/**
 * Overrides are spread last and nothing else is adjusted: lead({ status: 'won' }) still has
 * stageId 'nuevo'. Set both fields for a closed lead that should sit in its own stage.
 */
function lead(over: Partial<CrmLead> = {}): CrmLead {
  return { id: 'l', ownerId: 'yo', status: 'open', stageId: 'nuevo', ...over };
}

describe('stored times', () => {
  // Zero stands for "no time", so every unusable value must end there and not as NaN, which would
  // upset sorting and arithmetic. Date text is not parsed either. An object with seconds is
  // scaled: 8 becomes 8000.
  it.each<[string, unknown, number]>([
    ['nothing', undefined, 0],
    ['false', false, 0],
    ['a finite number', 1234, 1234],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
    ['a date', new Date(5000), 5000],
    ['a timestamp', { toMillis: () => 7000 }, 7000],
    ['seconds', { seconds: 8 }, 8000],
    ['text', '2026-01-01', 0],
  ])('%s reads as %i', (_n, value, ms) => {
    expect(msOf(value)).toBe(ms);
  });
});

describe('stored pipelines', () => {
  const open = (id: string) => ({ id, name: id, kind: 'open' });
  const won = { id: 'ganado', name: 'Ganado', kind: 'won' };
  const lost = { id: 'perdido', name: 'Perdido', kind: 'lost' };

  // One bad entry rejects the whole list; nothing is repaired or skipped. A partly accepted
  // pipeline could lose the stage that existing leads point to.
  it.each<[string, unknown]>([
    ['2 entries', [won, lost]],
    ['11 entries', [...Array.from({ length: 9 }, (_, i) => open(`e${i}`)), won, lost]],
    ['a repeated id', [open('a'), open('a'), won, lost]],
    ['a capital letter', [open('Nuevo'), won, lost]],
    ['a blank in the id', [open('a b'), won, lost]],
    ['a 25-character id', [open('a'.repeat(25)), won, lost]],
    ['a blank name', [{ id: 'a', name: '  ', kind: 'open' }, won, lost]],
    ['another kind', [{ id: 'a', name: 'A', kind: 'paused' }, won, lost]],
    ['two won stages', [open('a'), won, { ...won, id: 'ganado2' }, lost]],
    ['no lost stage', [open('a'), open('b'), won]],
    ['no open stage', [won, lost, { ...lost, id: 'x', kind: 'won' }]],
    ['a missing entry', [open('a'), undefined, won, lost]],
    ['not a list', { 0: won }],
  ])('rejects the whole list for %s', (_n, value) => {
    expect(storedStages(value)).toBeNull();
  });

  it('accepts 3 and 10 stages, trims names and drops extra fields', () => {
    // The extra color field would make toEqual fail if it were carried over, so this also proves
    // that entries are rebuilt from id, name and kind.
    expect(storedStages([{ ...open('a'), name: '  Primer contacto ', color: 'red' }, won, lost])).toEqual([
      { id: 'a', name: 'Primer contacto', kind: 'open' },
      won,
      lost,
    ]);
    // Eight open stages plus won and lost make 10, the largest size accepted here; 11 is refused
    // above. Ids such as e-0 show that digits and hyphens are allowed.
    expect(storedStages([...Array.from({ length: 8 }, (_, i) => open(`e-${i}`)), won, lost])).toHaveLength(10);
  });
});

describe('placement', () => {
  // The stage id decides whenever the pipeline knows it, even against the status: visita with
  // status won stays in visita. The status only picks a stage for an unknown id, so won with
  // cerrado lands in ganado.
  it.each<[string, Partial<CrmLead>, string]>([
    ['its own stage', { stageId: 'visita' }, 'visita'],
    ['the stage id over the status', { stageId: 'visita', status: 'won' }, 'visita'],
    ['a won lead of another pipeline', { stageId: 'cerrado', status: 'won' }, 'ganado'],
    ['a lost lead of another pipeline', { stageId: 'x', status: 'lost' }, 'perdido'],
    ['an open lead of another pipeline', { stageId: 'x', status: 'open' }, 'nuevo'],
  ])('%s', (_n, over, id) => {
    expect(placeLead(stages, lead(over)).id).toBe(id);
  });
});

describe('board order and filters', () => {
  const t0 = rd(2026, 3, 10, 10);
  // The groups outrank the times inside them: task-tomorrow was last active 9 hours ago, yet stays
  // above recent, active a minute ago, because it has a task. Within the waits, 3 hours comes
  // before 5 minutes. The won lead ends last although it is flagged as awaiting a reply, since
  // that flag counts for open leads only.
  it('puts the longest wait first, a wait without time before all, then tasks, then activity', () => {
    const list = [
      lead({ id: 'recent', lastActivityAt: t0 - MINUTE_MS }),
      lead({ id: 'task-tomorrow', nextTaskAt: t0 + 24 * HOUR_MS, lastActivityAt: t0 - 9 * HOUR_MS }),
      lead({ id: 'task-today', nextTaskAt: t0 + HOUR_MS }),
      lead({ id: 'wait-short', awaitingReply: true, awaitingSince: t0 - 5 * MINUTE_MS }),
      lead({ id: 'wait-long', awaitingReply: true, awaitingSince: t0 - 3 * HOUR_MS }),
      lead({ id: 'wait-untimed', awaitingReply: true }),
      lead({ id: 'old-created', createdAt: t0 - 99 * HOUR_MS }),
      lead({ id: 'won-waiting', status: 'won', stageId: 'ganado', awaitingReply: true }),
    ];
    expect([...list].sort(compareLeads).map((l) => l.id)).toEqual([
      'wait-untimed',
      'wait-long',
      'wait-short',
      'task-today',
      'task-tomorrow',
      'recent',
      'old-created',
      'won-waiting',
    ]);
  });

  // Array sort is stable, so ties keep their order as long as the comparison returns 0 for them.
  // The ids are deliberately out of alphabetical order, which would expose a tie-break by id.
  it('keeps equal leads in the order they arrived', () => {
    const same = ['b', 'a', 'c'].map((id) => lead({ id, awaitingReply: true, awaitingSince: t0 }));
    expect(leadsFor(stages, same, 'waiting').map((l) => l.id)).toEqual(['b', 'a', 'c']);
  });

  // Fixed filters are plain strings and a stage filter is an object, so a stage whose id is "all"
  // cannot be mistaken for the fixed filter. Here no such stage exists and the result is empty.
  it.each<[string, Parameters<typeof leadsFor>[2], string[]]>([
    ['all: the leads in open stages', 'all', ['w', 'o']],
    ['waiting, in any stage', 'waiting', ['w']],
    ['one stage', { stage: 'ganado' }, ['g']],
    ['a stage named like a fixed filter', { stage: 'all' }, []],
  ])('%s', (_n, filter, ids) => {
    const list = [
      lead({ id: 'o', stageId: 'visita' }),
      lead({ id: 'g', stageId: 'ganado', status: 'won' }),
      lead({ id: 'w', awaitingReply: true, awaitingSince: t0 }),
      lead({ id: 'p', stageId: 'perdido', status: 'lost' }),
    ];
    // Array sort works in place, so leadsFor has to sort a copy. The "all" row would show a slip:
    // o precedes w in the input but follows it in the result.
    const before = list.map((l) => l.id);
    expect(leadsFor(stages, list, filter).map((l) => l.id)).toEqual(ids);
    expect(list.map((l) => l.id)).toEqual(before);
  });
});

describe('counts', () => {
  // Unknown stages are tallied where placeLead puts them: 'nada' is open and goes to nuevo, 'x' is
  // won and joins ganado, making 3. The close rate is won over closed, 3 / (3 + 1) = 0.75. The
  // lost lead's pending reply is left out of waiting.
  it('tallies stages, waits and the close rate', () => {
    const counts = boardCounts(stages, [
      lead({ stageId: 'visita', awaitingReply: true }),
      lead({ stageId: 'nada' }),
      lead({ stageId: 'ganado', status: 'won' }),
      lead({ stageId: 'x', status: 'won' }),
      lead({ stageId: 'ganado', status: 'won' }),
      lead({ stageId: 'perdido', status: 'lost', awaitingReply: true }),
    ]);
    expect(counts).toEqual({
      active: 2,
      waiting: 1,
      perStage: { nuevo: 1, contactado: 0, visita: 1, negociacion: 0, ganado: 3, perdido: 1 },
      closeRate: 0.75,
    });
    // With no closed lead there is nothing to divide by; null keeps "no rate yet" apart from a
    // real rate of 0.
    expect(boardCounts(stages, [lead()]).closeRate).toBeNull();
  });
});

describe('waits', () => {
  // Units are cut, not rounded: 59 min 59.999 s still reads 59 min. Minutes appear beside hours up
  // to 9 h 59 min and are dropped from 10 hours on, and whole days take over at 24 hours, so 50
  // hours reads 2 d.
  it.each<[number, string]>([
    [MINUTE_MS - 1, 'menos de 1 min'],
    [Number.NaN, 'menos de 1 min'],
    [MINUTE_MS, '1 min'],
    [59 * MINUTE_MS + 59_999, '59 min'],
    [HOUR_MS, '1 h'],
    [HOUR_MS + MINUTE_MS, '1 h 1 min'],
    [9 * HOUR_MS + 59 * MINUTE_MS, '9 h 59 min'],
    [10 * HOUR_MS + MINUTE_MS, '10 h'],
    [24 * HOUR_MS, '1 d'],
    [50 * HOUR_MS, '2 d'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // Each limit belongs to the stricter tone: 900,000 ms is 15 minutes and already warn, 7,200,000
  // ms is 2 hours and already late.
  it.each<[number, string]>([
    [900_000 - 1, 'calm'],
    [900_000, 'warn'],
    [7_200_000 - 1, 'warn'],
    [7_200_000, 'late'],
  ])('a wait of %i ms is %s', (ms, tone) => {
    expect(waitTone(ms)).toBe(tone);
  });

  it('labels waits, untimed ones calm, and none for closed leads', () => {
    const now = rd(2026, 5, 1, 12);
    expect(waitLabel(lead({ awaitingReply: true, awaitingSince: now - 20 * MINUTE_MS }), now)).toEqual({
      text: 'Espera hace 20 min',
      tone: 'warn',
    });
    // A start later than now gives a negative wait, which must read as the shortest one and not as
    // a negative number.
    expect(waitLabel(lead({ awaitingReply: true, awaitingSince: now + 5000 }), now)).toEqual({
      text: 'Espera hace menos de 1 min',
      tone: 'calm',
    });
    // Without a start time no duration can be shown, so the text changes and the tone stays calm,
    // even though the board sorts such a lead first.
    expect(waitLabel(lead({ awaitingReply: true }), now)).toEqual({ text: 'Espera tu respuesta', tone: 'calm' });
    expect(waitLabel(lead({ awaitingReply: true, status: 'lost' }), now)).toBeNull();
    expect(waitLabel(lead(), now)).toBeNull();
  });
});

describe('Dominican time',
  () => {

    // 23:30 on 5 September is already 03:30 UTC on the 6th, so a day taken from UTC would be one
    // too far. The due time is only 45 minutes later, yet reads as tomorrow: calendar days count,
    // not elapsed hours.
    it('keeps 23:30 on its Dominican day and reads 00:15 of the next as tomorrow', () => {
      const late = rd(2026, 9, 5, 23, 30);
      expect(new Date(late).toISOString()).toBe('2026-09-06T03:30:00.000Z');
      expect(rdDay(late)).toBe(rdDay(rd(2026, 9, 5, 0, 0)));
      expect(formatRdDue(rd(2026, 9, 6, 0, 15), late)).toBe('Mañana, 12:15 a. m.');
    });

    // Hour 0 and hour 12 both print as 12; only the suffix tells midnight from noon.
    it.each<[number, number, string]>([
      [0, 5, '12:05 a. m.'],
      [9, 30, '9:30 a. m.'],
      [12, 0, '12:00 p. m.'],
      [23, 59, '11:59 p. m.'],
    ])('%i:%i reads %s', (h, m, text) => {
      expect(formatRdTime(rd(2026, 1, 15, h, m))).toBe(text);
    });

    it('writes the year only for another year', () => {
      const now = rd(2026, 3, 1, 10);
      expect(formatRdDate(rd(2026, 9, 5, 8), now)).toBe('5 sept');
      // 23:00 on 31 December 2025 is 03:00 UTC on 1 January 2026. Reading the year from UTC would
      // match the year of now and wrongly leave it out.
      expect(formatRdDate(rd(2025, 12, 31, 23), now)).toBe('31 dic 2025');
    });

    it.each<[string, number, string]>([
      ['today', rd(2026, 9, 12, 15), 'Hoy, 3:00 p. m.'],
      ['yesterday', rd(2026, 9, 11, 8), 'Ayer, 8:00 a. m.'],
      ['next week', rd(2026, 9, 18, 15), 'vie 18 sept, 3:00 p. m.'],
      ['another year', rd(2027, 1, 4, 9), 'lun 4 ene 2027, 9:00 a. m.'],
    ])('a due time %s', (_n, t, text) => {
      expect(formatRdDue(t, rd(2026, 9, 12, 10))).toBe(text);
    });

    it('tells due states by Dominican day', () => {
      const now = rd(2026, 9, 12, 23, 0);
      // A task due exactly now is overdue already. The time is compared before the day, so a task
      // from a minute ago is overdue, not today.
      expect(dueState(now, now)).toBe('overdue');
      expect(dueState(now - MINUTE_MS, now)).toBe('overdue');
      expect(dueState(now - 24 * HOUR_MS - HOUR_MS, now)).toBe('overdue');
      expect(dueState(now + 30 * MINUTE_MS, now)).toBe('today');
      // 01:30 UTC is still the same UTC date but already the next Dominican day.
      expect(dueState(rd(2026, 9, 13, 0, 30), now)).toBe('later');
    });

    // The Dominican day is checked before hours are counted: 23:00 seen at 01:00 is two hours old
    // but reads as yesterday with its time. Hours are cut, so 5 h 10 min gives 5. A missing time,
    // 0, gives empty text, and a future one reads as now.
    it.each<[string, number, number, string]>([
      ['none', 0, rd(2026, 1, 1, 12), ''],
      ['seconds ago', rd(2026, 1, 1, 11, 59) + 1000, rd(2026, 1, 1, 12), 'ahora'],
      ['in the future', rd(2026, 1, 1, 13), rd(2026, 1, 1, 12), 'ahora'],
      ['minutes ago', rd(2026, 1, 1, 11, 1), rd(2026, 1, 1, 12), 'hace 59 min'],
      ['hours ago today', rd(2026, 1, 1, 6, 50), rd(2026, 1, 1, 12), 'hace 5 h'],
      ['two hours ago, before midnight', rd(2025, 12, 31, 23), rd(2026, 1, 1, 1), 'ayer, 11:00 p. m.'],
      ['three days ago', rd(2025, 12, 28, 1), rd(2025, 12, 31, 1), '28 dic, 1:00 a. m.'],
      ['last year', rd(2025, 12, 28, 1), rd(2026, 1, 2, 1), '28 dic 2025, 1:00 a. m.'],
    ])('ago: %s', (_n, then, now, text) => {
      expect(formatAgo(then, now)).toBe(text);
    });

    it('offers 14 days by default, capitalised weekdays, and no year across New Year', () => {
      // 22:00 on 30 December is 02:00 UTC on the 31st, so the first entry also proves that
      // counting starts from the Dominican date.
      const options = dayOptions(rd(2026, 12, 30, 22));
      expect(options).toHaveLength(14);
      expect(options.slice(0, 4)).toEqual([
        { offset: 0, label: 'Hoy', sub: '30 dic' },
        { offset: 1, label: 'Mañana', sub: '31 dic' },
        { offset: 2, label: 'Vie', sub: '1 ene' },
        { offset: 3, label: 'Sáb', sub: '2 ene' },
      ]);
      expect(dayOptions(rd(2026, 1, 1), 3)).toHaveLength(3);
    });

    it('places a wall time that many Dominican days ahead', () => {
      const now = rd(2026, 9, 5, 23, 30);
      expect(rdAt(now, 1, 9)).toBe(rd(2026, 9, 6, 9));
      // 21:30 lies two hours before now and is returned as it is. rdAt does not push a past time
      // forward, so a caller that needs a future moment must check for itself.
      expect(rdAt(now, 0, 21, 30)).toBe(rd(2026, 9, 5, 21, 30));
    });
  },
);

// The device's zone must never show through. A process's zone is fixed when it starts, so
// each zone gets a process of its own that prints the texts of the same moments.
const PROBE = `
const r = require('./src/shared-model/crmRules');
const rd = (y, mo, d, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h + 4, mi);
const now = rd(2026, 12, 30, 23, 30);
const moments = [rd(2026, 12, 30, 0, 5), rd(2026, 12, 31, 0, 15), rd(2026, 12, 29, 22), rd(2027, 1, 4, 9), rd(2026, 12, 30, 21, 30)];
console.log(JSON.stringify({
  offset: new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset(),
  texts: moments.map((t) => [r.rdDay(t), r.formatRdTime(t), r.formatRdDate(t, now), r.formatRdDue(t, now), r.dueState(t, now), r.formatAgo(t, now)]),
  days: r.dayOptions(now, 4),
  at: r.rdAt(now, 1, 9),
}));
`;

/**
 * Runs PROBE in a fresh Node process and parses what it prints. The tsx loader lets the script
 * require a TypeScript module, and the working directory two levels up makes its ./src path
 * resolve. TZ comes after the copied environment so that it wins. A child that fails makes
 * execFileSync throw, and PROBE must print nothing but its one JSON line.
 */
function probeIn(zone: string): { offset: number; texts: unknown[]; days: unknown[]; at: number } {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=commonjs', '-e', PROBE], {
    cwd: `${__dirname}/../..`,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('Dominican time on devices in other zones', () => {
  let reference: ReturnType<typeof probeIn>;
  // The reference is made once for all zones. The longer time limit covers starting a process and
  // its loader.
  beforeAll(() => {
    reference = probeIn('America/Santo_Domingo');
  }, 30_000);

  it('reads the reference texts as the Dominican clock does', () => {
    // getTimezoneOffset counts minutes behind UTC as positive, so 240 is UTC-4. The literal texts
    // below are needed too: without them, all zones could agree on the same wrong answer.
    expect(reference.offset).toBe(240);
    expect(reference.texts[1]).toEqual([rdDay(rd(2026, 12, 31)), '12:15 a. m.', '31 dic', 'Mañana, 12:15 a. m.', 'later', 'ahora']);
    expect(reference.texts[3]).toEqual([rdDay(rd(2027, 1, 4)), '9:00 a. m.', '4 ene 2027', 'lun 4 ene 2027, 9:00 a. m.', 'later', 'ahora']);
    expect(reference.at).toBe(rd(2026, 12, 31, 9));
  });

  // The probe measures the offset on 15 January, hence winter time for Los Angeles, 480.
  // Kiritimati, 14 hours ahead, is already on another calendar day for much of the Dominican one.
  it.each<[string, number]>([
    ['UTC', 0],
    ['America/Los_Angeles', 480],
    ['Asia/Tokyo', -540],
    ['Pacific/Kiritimati', -840],
  ])('gives the same texts with the device in %s', (zone, offset) => {
    const probe = probeIn(zone);
    // Confirms that the zone took hold in the child; if TZ were ignored, the comparison below
    // would pass without testing anything.
    expect(probe.offset).toBe(offset);
    // The offset is the one field meant to differ, so it is set to the reference value before
    // comparing.
    expect({ ...probe, offset: 240 }).toEqual(reference);
  }, 30_000);
});

describe('fixed tables', () => {
  // Slots run in half-hour steps with both ends included: 14 hours give 28 steps and 29 slots.
  // Index 4 is therefore 7:00 plus 2 hours, and index 10 is noon.
  it('has 29 task slots from 7:00 a. m. to 9:00 p. m.', () => {
    expect(TIME_SLOTS).toHaveLength(29);
    expect(TIME_SLOTS[0]).toEqual({ hour: 7, minute: 0, label: '7:00 a. m.' });
    expect(TIME_SLOTS[4].label).toBe('9:00 a. m.');
    expect(TIME_SLOTS[10].label).toBe('12:00 p. m.');
    expect(TIME_SLOTS[28]).toEqual({ hour: 21, minute: 0, label: '9:00 p. m.' });
    expect(LOST_REASONS).toHaveLength(5);
  });

  // 'toString' exists on every plain object through its prototype, so a bare lookup would return a
  // function. It must fall back like any unknown source.
  it.each<[unknown, string, string]>([
    ['chat', 'Chat', 'Llegó por el chat'],
    ['form', 'Ficha', 'Llegó por la ficha de una propiedad'],
    ['captacion', 'Captación', 'Pidió que vendas o alquiles su propiedad'],
    ['manual', 'Manual', 'Agregado a mano'],
    ['whatsapp', 'Otro', 'Cliente'],
    [undefined, 'Otro', 'Cliente'],
    ['toString', 'Otro', 'Cliente'],
  ])('source %s', (source, label, phrase) => {
    expect(sourceLabel(source)).toBe(label);
    expect(sourcePhrase(source)).toBe(phrase);
  });
});

describe('ids, chats and routes', () => {
  // The id comes back unchanged or not at all; it is never trimmed or escaped. 200 characters pass
  // and 201 do not.
  it.each<[unknown, string | null]>([
    ['abc_DEF-1', 'abc_DEF-1'],
    ['a'.repeat(200), 'a'.repeat(200)],
    ['a'.repeat(201), null],
    ['a/b', null],
    ['', null],
    [42, null],
  ])('safeId(%p)', (v, out) => {
    expect(safeId(v)).toBe(out);
  });

  // The stored chat id wins when usable. Otherwise the two uids are joined in sorted order, ana_yo
  // but yo_zoe, so the id does not depend on which side builds it. Without two different uids
  // there is no pair and no chat.
  it.each<[string, Partial<CrmLead>, string, string | null]>([
    ['the owner gets the stored chat', { conversationId: 'c1', contact: { uid: 'zz' } }, 'yo', 'c1'],
    ['a viewer who is not the owner gets none', { conversationId: 'c1' }, 'otro', null],
    ['a chat id with a slash falls back to the pair', { conversationId: 'a/b', contact: { uid: 'ana' } }, 'yo', 'ana_yo'],
    ['a blank chat id falls back to the pair', { conversationId: ' ', contact: { uid: 'zoe' } }, 'yo', 'yo_zoe'],
    ['a client without account has none', { contact: { name: 'Ana' } }, 'yo', null],
    ['the owner as own client has none', { contact: { uid: 'yo' } }, 'yo', null],
  ])('%s', (_n, over, uid, id) => {
    expect(chatIdFor(lead(over), uid)).toBe(id);
  });

  // Only the crm screen with a usable id opens a single lead; anything else falls back to the
  // list, so a notification with a bad id still leads somewhere.
  it.each<[Record<string, string | undefined>, string]>([
    [{ screen: 'crm', entityId: 'lead1' }, '/crm/lead1'],
    [{ screen: 'leads', entityId: 'lead1' }, '/leads'],
    [{ screen: 'crm' }, '/leads'],
    [{ screen: 'crm', entityId: 'x'.repeat(201) }, '/leads'],
  ])('leadRoute(%p)', (payload, path) => {
    expect(leadRoute(payload)).toBe(path);
  });
});

describe('event wording', () => {
  const nameOf = (uid: string) => (uid === 'yo' ? 'tú' : 'otro agente');
  // These ids differ from the default pipeline on purpose: 'nuevo' and 'visita' are unknown here
  // and must read as "otra etapa", which proves that names come from the stages passed in.
  const custom: CrmStage[] = [
    { id: 'a', name: 'Primer contacto', kind: 'open' },
    { id: 'g', name: 'Cerrado', kind: 'won' },
    { id: 'p', name: 'Caído', kind: 'lost' },
  ];
  // Text is trimmed, and blank text becomes null. Reassignment drops its text altogether and shows
  // a dash for a missing side. An unknown type keeps its text under a general title, so an
  // unfamiliar event still shows up.
  it.each<[Record<string, unknown>, string, string | null]>([
    [{ type: 'created', text: '  Hola ' }, 'Entró como cliente', 'Hola'],
    [{ type: 'message_in', text: '   ' }, 'Te escribió', null],
    [{ type: 'stage', from: 'a', to: 'g', text: 'Firmó' }, 'Pasó de Primer contacto a Cerrado', 'Firmó'],
    [{ type: 'stage', from: 'nuevo', to: 'visita' }, 'Pasó de otra etapa a otra etapa', null],
    [{ type: 'assigned', to: 'yo', text: 'x' }, 'Reasignado: — → tú', null],
    [{ type: 'assigned', from: 'él', to: 'yo' }, 'Reasignado: otro agente → tú', null],
    [{ type: 'task_done', text: 'Llamar' }, 'Tarea hecha', 'Llamar'],
    [{ type: 'reminder' }, 'Recordatorio enviado', null],
    [{ type: 'visita_virtual', text: 'x' }, 'Actividad', 'x'],
  ])('%p', (event, title, detail) => {
    expect(describeEvent(event, custom, nameOf)).toEqual({ title, detail });
  });

  it('uses the ids themselves without a name function', () => {
    expect(describeEvent({ type: 'assigned', from: 'u1', to: 'u2' }, custom).title).toBe('Reasignado: u1 → u2');
  });
});
