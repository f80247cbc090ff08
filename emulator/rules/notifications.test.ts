/*
 * Evaluates the notification and support ticket rules directly through a RuleSet, with no store
 * behind them. Each table row supplies an operation, a caller and the document before or after the
 * write, and `allows` turns these into a single rule decision. Time is fixed at `NOW`, so a
 * timestamp counts as current only when it equals that constant.
 */
import { notificationRules } from './notifications';
import { SUPPORT_TICKET_LIMITS, supportTicketRules } from './supportTickets';
import { RuleSet, type RuleInput, type RuleOp } from '../store/rules';
import { Timestamp, type MapValue } from '../store/values';

/**
 * Both rule lists share one set. A path is decided by the rule whose pattern it matches, and an
 * operation with no check there is refused, as creating a notification is.
 */
const rules = new RuleSet([...notificationRules, ...supportTicketRules]);
const ANA = { uid: 'ana', token: {} };
const LUIS = { uid: 'luis', token: {} };
const NOW = Timestamp.fromMillis(1_760_000_000_000);
/**
 * Ten million seconds before `NOW`, used as a creation time the client made up.
 */
const EARLIER = Timestamp.fromMillis(1_750_000_000_000);

/**
 * `resource` is the stored document and `after` the one the write would leave; pass null where
 * there is none. Lookups of other documents return null, so this helper cannot test a rule that
 * depends on a profile or a membership.
 */
function allows(
  op: RuleOp,
  path: string,
  auth: RuleInput['auth'],
  resource: MapValue | null,
  after: MapValue | null,
): boolean {
  return rules.allows(op, { auth, path, resource, after, time: NOW, read: () => null });
}

describe('notifications/{id}', () => {
  const unread: MapValue = { userId: 'ana', title: 'Hola', message: 'Nuevo mensaje', read: false };
  // Some stored notifications may lack `read`. Adding the field changes only `read`, so marking
  // such a document passes the same check as turning false into true.
  const withoutRead: MapValue = { userId: 'ana', title: 'Hola', message: 'Nuevo mensaje' };
  const path = 'notifications/n1';

  // An update has to pass three conditions: the caller is the stored recipient, only `read`
  // changes, and it ends up true. Marking as unread fails the last one. Changing the title or
  // `userId` fails the second, even though `read` is true in the same write. Create and delete
  // have no check in the rule, so even the recipient is refused.
  it.each<[string, RuleOp, RuleInput['auth'], MapValue | null, MapValue | null, boolean]>([
    ['the recipient reads it', 'get', ANA, unread, null, true],
    ['the recipient lists it', 'list', ANA, unread, null, true],
    ['another user cannot read it', 'get', LUIS, unread, null, false],
    ['another user cannot list it', 'list', LUIS, unread, null, false],
    ['a guest cannot read it', 'get', null, unread, null, false],
    ['the recipient marks it read', 'update', ANA, unread, { ...unread, read: true }, true],
    [
      'the recipient marks one stored without `read`',
      'update',
      ANA,
      withoutRead,
      { ...withoutRead, read: true },
      true,
    ],
    ['another user cannot mark it read', 'update', LUIS, unread, { ...unread, read: true }, false],
    [
      'the recipient cannot mark it unread',
      'update',
      ANA,
      { ...unread, read: true },
      unread,
      false,
    ],
    [
      'the recipient cannot change its text',
      'update',
      ANA,
      unread,
      { ...unread, read: true, title: 'Ganaste 1000 puntos' },
      false,
    ],
    [
      'the recipient cannot pass it to someone else',
      'update',
      ANA,
      unread,
      { ...unread, read: true, userId: 'luis' },
      false,
    ],
    ['nobody creates one', 'create', ANA, null, unread, false],
    ['nobody deletes one', 'delete', ANA, unread, null, false],
  ])('%s', (_label, op, auth, resource, after, expected) => {
    expect(allows(op, path, auth, resource, after)).toBe(expected);
  });
});

describe('supportTickets/{id}', () => {
  // Builds a valid ticket from ana, so that each row departs from it in one respect. `extra` is
  // spread last and overrides the defaults, while `without` removes a key altogether, which is not
  // the same as setting it to undefined.
  const ticket = (extra: MapValue = {}, without?: string): MapValue => {
    const t: MapValue = {
      type: 'bug',
      name: 'Ana Pérez',
      email: 'ana@correo.do',
      subject: 'Error en app: algo',
      message: '[Reporte automático]',
      status: 'open',
      source: 'mobile-app',
      app: 'Tovalia',
      userId: 'ana',
      createdAt: NOW,
      updatedAt: NOW,
      device: 'android',
      fromErrorBoundary: true,
      ...extra,
    };
    if (without) delete t[without];
    return t;
  };
  const path = 'supportTickets/t1';

  // The message limit is tested on both sides: a text of exactly the limit is accepted and one
  // character more is refused. A subject of three spaces counts as empty. `userId` has to agree
  // with the caller both ways: null for a guest, their own uid for a signed-in user.
  it.each<[string, RuleInput['auth'], MapValue, boolean]>([
    ['a user files one in their own name', ANA, ticket(), true],
    ['a guest files one without a name', null, ticket({ userId: null }), true],
    [
      'the help centre form (no error-boundary mark)',
      ANA,
      ticket({ type: 'contact' }, 'fromErrorBoundary'),
      true,
    ],
    ['a user cannot file in another user’s name', ANA, ticket({ userId: 'luis' }), false],
    ['a guest cannot name a user', null, ticket({ userId: 'ana' }), false],
    ['a signed-in user must name themselves', ANA, ticket({ userId: null }), false],
    ['an unknown type', ANA, ticket({ type: 'refund' }), false],
    ['a ticket that starts closed', ANA, ticket({ status: 'closed' }), false],
    ['a back-dated ticket', ANA, ticket({ createdAt: EARLIER }), false],
    ['an empty subject', ANA, ticket({ subject: '   ' }), false],
    ['an extra field', ANA, ticket({ priority: 'urgent' }), false],
    [
      'a name over its limit',
      ANA,
      ticket({ name: 'n'.repeat(SUPPORT_TICKET_LIMITS.name + 1) }),
      false,
    ],
    [
      'a message at its limit',
      ANA,
      ticket({ message: 'm'.repeat(SUPPORT_TICKET_LIMITS.message) }),
      true,
    ],
    [
      'a message over its limit',
      ANA,
      ticket({ message: 'm'.repeat(SUPPORT_TICKET_LIMITS.message + 1) }),
      false,
    ],
  ])('create: %s', (_label, auth, data, expected) => {
    expect(allows('create', path, auth, null, data)).toBe(expected);
  });

  it.each<[RuleOp]>([['get'], ['list'], ['update'], ['delete']])(
    'nobody may %s a ticket, not even its author',
    (op) => {
      // The ticket belongs to ana and she is the caller, so ownership cannot explain the refusal.
      // Only the update needs an `after`, and closing the ticket serves as a plausible change.
      const stored = ticket();
      expect(
        allows(op, path, ANA, stored, op === 'update' ? { ...stored, status: 'closed' } : null),
      ).toBe(false);
    },
  );
});
