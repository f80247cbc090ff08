/*
 * Guards the shared constants and the small rules built on them. Some tests repeat stored ids
 * literally, so renaming or reordering one in the constants fails here instead of passing
 * unnoticed. The others run the guards, labels and thresholds through tables that include near
 * misses, such as a wrong capital or a count just below its limit.
 */
import {
  AGENT_QUICK_REPLIES,
  AGENT_SPECIALTIES,
  AGENT_SPECIALTY_LABEL,
  canUseQuickReplies,
  conversationId,
  conversationReportReasonLabel,
  CONVERSATION_REPORT_REASONS,
  DEFAULT_CRM_STAGES,
  DEFAULT_FRESHNESS,
  isAvailabilityStale,
  isConversationReportReason,
  isProfessionalAccount,
  isToviDestination,
  isToviTopic,
  PROFESSIONAL_LIMITS,
  TOVI_DESTINATION_LABELS,
  TOVI_DESTINATIONS,
  TOVI_TOPICS,
  UserRole,
} from './constants';

describe('stored ids', () => {
  // These values live in documents and web API bodies: a change breaks stored data.
  it('keeps the ids that are written to the backend', () => {
    expect(UserRole).toEqual({ CLIENT: 'cliente', ADMIN: 'admin', SELLER: 'vendedor' });
    expect(CONVERSATION_REPORT_REASONS.map((r) => r.id)).toEqual([
      'fraude',
      'acoso',
      'suplantacion',
      'inapropiado',
      'spam',
      'otro',
    ]);
    expect(AGENT_SPECIALTIES).toEqual(['venta', 'alquiler', 'comercial', 'proyectos', 'terrenos']);
    expect(AGENT_SPECIALTY_LABEL.proyectos).toBe('Proyectos y obra nueva');
    expect(DEFAULT_CRM_STAGES.map((s) => `${s.id}:${s.kind}`)).toEqual([
      'nuevo:open',
      'contactado:open',
      'visita:open',
      'negociacion:open',
      'ganado:won',
      'perdido:lost',
    ]);
    expect(AGENT_QUICK_REPLIES.map((q) => q.id)).toEqual([
      'disponible',
      'visita',
      'detalles',
      'pago',
      'no-disponible',
    ]);
    expect(PROFESSIONAL_LIMITS).toEqual({
      bio: 500,
      zones: 8,
      specialties: 5,
      yearsExperience: 60,
      licenseNumber: 40,
    });
  });

  it('gives every assistant destination a label and keeps the lists apart', () => {
    // The lengths are fixed so that adding or removing a key has to be a deliberate change here as
    // well.
    expect(TOVI_DESTINATIONS).toHaveLength(20);
    expect(TOVI_TOPICS).toHaveLength(20);
    // Compares order as well as content: the label table must list the same keys in the same
    // sequence as the destinations, with none missing or extra.
    expect(Object.keys(TOVI_DESTINATION_LABELS)).toEqual([...TOVI_DESTINATIONS]);
    expect(TOVI_DESTINATION_LABELS.tovipuntos).toBe('Ver mis Tovipuntos');
  });

  it('cannot be changed by a caller', () => {
    // Looks at objects inside the lists, since freezing just the outer array would leave their
    // fields writable.
    expect(Object.isFrozen(DEFAULT_CRM_STAGES[0])).toBe(true);
    expect(Object.isFrozen(AGENT_QUICK_REPLIES[4])).toBe(true);
    // The cast gets past the readonly type so that the runtime freeze itself is tested; `push` on
    // a frozen array throws.
    expect(() => (TOVI_TOPICS as unknown as string[]).push('x')).toThrow();
  });
});

describe('conversationId', () => {
  // The first two rows swap the arguments and expect one id. "u10" comes before "u9" because the
  // ids are compared as text, where "1" precedes "9".
  it.each([
    ['Kq', 'Bx', 'Bx_Kq'],
    ['Bx', 'Kq', 'Bx_Kq'],
    // Code-unit order: capitals before lower case, unlike a locale order.
    ['apple', 'Zebra', 'Zebra_apple'],
    ['a', 'a', 'a_a'],
    ['u10', 'u9', 'u10_u9'],
  ])('(%s, %s) → %s', (a, b, expected) => {
    expect(conversationId(a, b)).toBe(expected);
  });
});

describe('report reasons', () => {
  // Matching is exact, so "Fraude" with a capital is no reason, and its label falls back to the
  // one "otro" has.
  it.each([
    ['acoso', true, 'Acoso o amenazas'],
    ['fraude', true, 'Estafa o fraude'],
    ['Fraude', false, 'Otro motivo'],
    ['motivo', false, 'Otro motivo'],
    [undefined, false, 'Otro motivo'],
    [3, false, 'Otro motivo'],
  ])('%p: reason %p, label %p', (value, isReason, label) => {
    expect(isConversationReportReason(value)).toBe(isReason);
    expect(conversationReportReasonLabel(value)).toBe(label);
  });
});

describe('professional accounts', () => {
  it.each([
    ['agente', true],
    ['agencia', true],
    ['cliente', false],
    ['constructora', false],
    ['Agente', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%p → %p', (accountType, expected) => {
    // Both functions run over the same table, so letting their rules drift apart fails here.
    expect(canUseQuickReplies(accountType)).toBe(expected);
    expect(isProfessionalAccount(accountType)).toBe(expected);
  });
});

describe('assistant keys', () => {
  // The two lists share keys such as "publicar", so the rows use "ayuda_general" and "inicio",
  // which belong to just one list each, to tell the guards apart.
  it.each([
    [isToviDestination, 'tovipuntos', true],
    [isToviDestination, 'inicio', true],
    [isToviDestination, 'Inicio', false],
    [isToviDestination, 3, false],
    [isToviDestination, 'ayuda_general', false],
    [isToviTopic, 'ayuda_general', true],
    [isToviTopic, 'inicio', false],
    [isToviTopic, undefined, false],
  ])('%p(%p) → %p', (check, value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

describe('listing freshness', () => {
  // 29 days with 49 views is the last fresh combination; each threshold is then reached alone,
  // with the other count at 0, to show that either one is enough.
  it.each([
    [29, 49, false],
    [30, 0, true],
    [0, 50, true],
    [31, 51, true],
  ])('%i days and %i views since confirmation: stale %p', (days, views, stale) => {
    expect(isAvailabilityStale(days, views)).toBe(stale);
  });

  it('uses thirty days and fifty views', () => {
    expect(DEFAULT_FRESHNESS).toEqual({ staleDays: 30, staleViews: 50 });
  });
});
