/*
 * Checks who may read and change a conversation and its messages, by passing the document before
 * and after each operation straight to a rule set made from `conversationRules`. No store is
 * involved: each row of a table supplies the caller and the expected answer, and the `allows`
 * helper fills in the rest of the request.
 */
import { conversationRules } from './conversations';
import { RuleSet, type RuleInput, type RuleOp } from '../store/rules';
import { Timestamp, type MapValue } from '../store/values';

const rules = new RuleSet(conversationRules);
const ANA = { uid: 'ana', token: {} };
const LUIS = { uid: 'luis', token: {} };
const PEDRO = { uid: 'pedro', token: {} };
const NOW = Timestamp.fromMillis(1_760_000_000_000);

/**
 * Both members start with a nonzero count, so a write to either entry shows up as a change. There
 * is no `mutedBy` here, which the rules treat as an empty list.
 */
const conv: MapValue = {
  participants: ['ana', 'luis'],
  unread: { ana: 3, luis: 1 },
  lastMessage: 'Hola',
};

function allows(op: RuleOp, path: string, auth: RuleInput['auth'], resource: MapValue | null, after: MapValue | null) {
  return rules.allows(op, { auth, path, resource, after, time: NOW, read: () => null });
}

describe('conversations/{id}', () => {
  // The id matters when the document is missing: it is split on `_` into `ana` and `luis`, so Luis
  // may wait for it and Pedro may not.
  const path = 'ana_luis';
  // Updates spread `conv` so that only the field under test differs. With `unread` going from 3
  // and 1 to 0 and 1, Ana's entry is zero and Luis's is unchanged, so it passes; 0 and 50 fails on
  // Luis's entry. For mutes the caller's uid is dropped from both lists before they are compared,
  // so `luis, ana` to `luis` passes for Ana.
  it.each<[string, RuleOp, RuleInput['auth'], MapValue | null, MapValue | null, boolean]>([
    ['a member reads it', 'get', ANA, conv, null, true],
    ['someone else cannot', 'get', PEDRO, conv, null, false],
    ['a guest cannot', 'get', null, conv, null, false],
    ['its two users may wait for it before the first message', 'get', LUIS, null, null, true],
    ['a third user may not wait on their pair id', 'get', PEDRO, null, null, false],
    ['a member zeroes her own count', 'update', ANA, conv, { ...conv, unread: { ana: 0, luis: 1 } }, true],
    ['but does not set it to anything else', 'update', ANA, conv, { ...conv, unread: { ana: 2, luis: 1 } }, false],
    ['nor raise the other’s count', 'update', ANA, conv, { ...conv, unread: { ana: 0, luis: 50 } }, false],
    ['a non-member cannot zero anything', 'update', PEDRO, conv, { ...conv, unread: { ana: 0, luis: 1, pedro: 0 } }, false],
    ['a member mutes it for herself', 'update', ANA, conv, { ...conv, mutedBy: ['ana'] }, true],
    ['and unmutes it', 'update', ANA, { ...conv, mutedBy: ['luis', 'ana'] }, { ...conv, mutedBy: ['luis'] }, true],
    ['but cannot mute it for the other', 'update', ANA, conv, { ...conv, mutedBy: ['luis'] }, false],
    ['nor unmute the other', 'update', ANA, { ...conv, mutedBy: ['luis'] }, { ...conv, mutedBy: [] }, false],
    ['no other field rides along', 'update', ANA, conv, { ...conv, lastMessage: 'Adiós' }, false],
    ['nobody joins by writing participants', 'update', ANA, conv, { ...conv, participants: ['ana', 'luis', 'pedro'] }, false],
    ['clients never create one', 'create', ANA, null, conv, false],
    ['nor delete one', 'delete', ANA, conv, null, false],
  ])('%s', (_case, op, auth, resource, after, allowed) => {
    expect(allows(op, `conversations/${path}`, auth, resource, after)).toBe(allowed);
  });
});

describe('conversations/{id}/messages/{id}', () => {
  const message: MapValue = { senderId: 'ana', text: 'Hola', participants: ['ana', 'luis'] };
  it.each<[string, RuleOp, RuleInput['auth'], boolean]>([
    ['a member reads one', 'get', LUIS, true],
    ['someone else cannot', 'get', PEDRO, false],
    ['the sender cannot write one herself', 'create', ANA, false],
    ['nor change one', 'update', ANA, false],
  ])('%s', (_case, op, auth, allowed) => {
    const after = op === 'get' ? null : message;
    // A create has no stored document and a get has no new one; an update gets the same message on
    // both sides, so it is refused even when nothing changes.
    const resource = op === 'create' ? null : message;
    expect(allows(op, 'conversations/ana_luis/messages/m1', auth, resource, after)).toBe(allowed);
  });
});
