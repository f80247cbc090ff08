/*
 * Evaluates the shared service rules for favourites, blocks, follows, reports and server-kept
 * documents, without a store. Each group passes a table of cases to `run`, which registers one
 * test per row, and `check` builds the rule input for it. The clock is fixed at `NOW`, and lookups
 * of other documents find nothing.
 */
import { sharedServicesRules } from './sharedServices';
import { RuleSet, type RuleInput, type RuleOp } from '../store/rules';
import { Timestamp, type MapValue } from '../store/values';

const rules = new RuleSet(sharedServicesRules);
const ANA = { uid: 'ana', token: {} };
const LUIS = { uid: 'luis', token: {} };
const NOW = Timestamp.fromMillis(1_750_000_000_000);
/**
 * Ten million seconds before `NOW`. It serves as the old time of a stored document, and as a wrong
 * time in a new one.
 */
const EARLIER = Timestamp.fromMillis(1_740_000_000_000);

type Auth = RuleInput['auth'];
/**
 * In order: test name, operation, path, caller, stored document, document after the write, and
 * whether it is allowed. The two documents have the same type, so swapping them would compile and
 * test something else.
 */
type Case = [string, RuleOp, string, Auth, MapValue | null, MapValue | null, boolean];

/**
 * A create has a null `resource`; a read or a delete has a null `after`. Since lookups return
 * null, a decision here can rest only on the path, the caller, the two documents and the time.
 */
function check(
  op: RuleOp,
  path: string,
  auth: Auth,
  resource: MapValue | null,
  after: MapValue | null,
) {
  return rules.allows(op, { auth, path, resource, after, time: NOW, read: () => null });
}

/**
 * Registers tests rather than running them, so it has to be called while a `describe` body is
 * being evaluated.
 */
const run = (cases: Case[]) =>
  it.each(cases)('%s', (_name, op, path, auth, resource, after, allowed) => {
    expect(check(op, path, auth, resource, after)).toBe(allowed);
  });

describe('favourites', () => {
  // Unlike the other dates in these tables, this one is a string and not a Timestamp. It need not
  // match the request time, which is why the same value is accepted again when a listing is saved
  // twice.
  const fav = { addedAt: '2026-03-01T14:05:09.120Z' };
  // The owner is the user id in the path, since a favourite holds no user field. That is why luis
  // is refused under `users/ana` with data that is valid for her. Saving twice arrives as an
  // update, so create and update both have to be open to the owner.
  run([
    [
      'the owner saves a listing',
      'create',
      'users/ana/favoriteProperties/p1',
      ANA,
      null,
      fav,
      true,
    ],
    [
      'saving again overwrites the date',
      'update',
      'users/ana/favoriteProperties/p1',
      ANA,
      fav,
      fav,
      true,
    ],
    [
      'another user cannot save for her',
      'create',
      'users/ana/favoriteProperties/p1',
      LUIS,
      null,
      fav,
      false,
    ],
    ['a guest cannot save', 'create', 'users/ana/favoriteProperties/p1', null, null, fav, false],
    [
      'no other field rides along',
      'create',
      'users/ana/favoriteProperties/p1',
      ANA,
      null,
      { ...fav, price: 1 },
      false,
    ],
    [
      'the date is ISO text',
      'create',
      'users/ana/favoriteProperties/p1',
      ANA,
      null,
      { addedAt: 'ayer' },
      false,
    ],
    ['the owner reads them', 'list', 'users/ana/favoriteProperties/p1', ANA, fav, null, true],
    ['nobody else reads them', 'list', 'users/ana/favoriteProperties/p1', LUIS, fav, null, false],
    ['the owner removes one', 'delete', 'users/ana/favoriteProperties/p1', ANA, fav, null, true],
    [
      'nobody else removes one',
      'delete',
      'users/ana/favoriteProperties/p1',
      LUIS,
      fav,
      null,
      false,
    ],
  ]);
});

// The two kinds have the same shape but different field names, so a block document must not pass
// as a mute.
describe('blocks and mutes', () => {
  const block = { blockedUserId: 'luis', createdAt: NOW };
  const mute = { mutedUserId: 'luis', createdAt: NOW };
  // The last part of the path and the user field have to agree: under `blocked/luis`, a
  // `blockedUserId` of pedro is refused. `createdAt` has to equal the request time. The refresh
  // row therefore keeps `EARLIER` in the stored document and writes `NOW`, while a new block
  // carrying `EARLIER` fails.
  run([
    ['the owner blocks someone', 'create', 'users/ana/blocked/luis', ANA, null, block, true],
    [
      'a second block refreshes it',
      'update',
      'users/ana/blocked/luis',
      ANA,
      { ...block, createdAt: EARLIER },
      block,
      true,
    ],
    ['nobody blocks in her name', 'create', 'users/ana/blocked/luis', LUIS, null, block, false],
    [
      'the id and the field name the same user',
      'create',
      'users/ana/blocked/luis',
      ANA,
      null,
      { ...block, blockedUserId: 'pedro' },
      false,
    ],
    [
      'the time is the server time',
      'create',
      'users/ana/blocked/luis',
      ANA,
      null,
      { ...block, createdAt: EARLIER },
      false,
    ],
    ['the owner reads her blocks', 'list', 'users/ana/blocked/luis', ANA, block, null, true],
    [
      'the blocked user cannot see them',
      'list',
      'users/ana/blocked/luis',
      LUIS,
      block,
      null,
      false,
    ],
    ['the owner unblocks', 'delete', 'users/ana/blocked/luis', ANA, block, null, true],
    ['the owner mutes someone', 'create', 'users/ana/muted/luis', ANA, null, mute, true],
    [
      'a mute does not take a block field',
      'create',
      'users/ana/muted/luis',
      ANA,
      null,
      { blockedUserId: 'luis', createdAt: NOW },
      false,
    ],
    ['nobody else unmutes', 'delete', 'users/ana/muted/luis', LUIS, mute, null, false],
  ]);
});

describe('follows', () => {
  // Valid only under the id `ana_luis`, with the follower first and the followed user second.
  const follow = { followerId: 'ana', followingId: 'luis', createdAt: NOW };
  // The id carries meaning of its own. Under `luis_ana` the same fields are refused because the
  // order is reversed. In the `ana_ana` row the id and the fields agree, so only a ban on
  // following oneself can refuse it. When a missing follow is deleted there is no document to read
  // the owner from, so the id decides: ana may delete `ana_luis` but not `luis_ana`.
  run([
    ['the follower writes the follow', 'create', 'follows/ana_luis', ANA, null, follow, true],
    [
      'following again refreshes it',
      'update',
      'follows/ana_luis',
      ANA,
      { ...follow, createdAt: EARLIER },
      follow,
      true,
    ],
    ['nobody follows in her name', 'create', 'follows/ana_luis', LUIS, null, follow, false],
    ['the id spells both users in order', 'create', 'follows/luis_ana', ANA, null, follow, false],
    [
      'nobody follows themselves',
      'create',
      'follows/ana_ana',
      ANA,
      null,
      { ...follow, followingId: 'ana' },
      false,
    ],
    [
      'no counters ride along',
      'create',
      'follows/ana_luis',
      ANA,
      null,
      { ...follow, followers: 1000 },
      false,
    ],
    ['guests read the graph', 'list', 'follows/ana_luis', null, follow, null, true],
    ['the follower unfollows', 'delete', 'follows/ana_luis', ANA, follow, null, true],
    ['the followed user cannot delete it', 'delete', 'follows/ana_luis', LUIS, follow, null, false],
    [
      'unfollowing a missing follow is hers to do',
      'delete',
      'follows/ana_luis',
      ANA,
      null,
      null,
      true,
    ],
    ["but not someone else's missing follow", 'delete', 'follows/luis_ana', ANA, null, null, false],
  ]);
});

describe('content reports', () => {
  // A complete report that ana may file. The refused create rows keep it whole and change either
  // the caller or one field, so each points to a single condition.
  const report = {
    reporterId: 'ana',
    targetType: 'post',
    targetId: 'post1',
    status: 'new',
    createdAt: NOW,
    reason: 'Spam o engañoso',
    excerpt: 'Texto',
  };
  // The excerpt row uses 601 characters, one over the limit of 600. `resolution` is refused
  // although its value is harmless, because a reporter may not send that field at all. Once filed,
  // the report is closed to its own author, who can neither read nor update it.
  run([
    ['the reporter files a report', 'create', 'contentReports/r1', ANA, null, report, true],
    [
      'a report in another name is refused',
      'create',
      'contentReports/r1',
      LUIS,
      null,
      report,
      false,
    ],
    ['a guest cannot report', 'create', 'contentReports/r1', null, null, report, false],
    [
      'a report starts as new',
      'create',
      'contentReports/r1',
      ANA,
      null,
      { ...report, status: 'resolved' },
      false,
    ],
    [
      'the target is one of the known kinds',
      'create',
      'contentReports/r1',
      ANA,
      null,
      { ...report, targetType: 'agency' },
      false,
    ],
    [
      'the excerpt is at most 600 characters',
      'create',
      'contentReports/r1',
      ANA,
      null,
      { ...report, excerpt: 'x'.repeat(601) },
      false,
    ],
    [
      'staff fields cannot be set',
      'create',
      'contentReports/r1',
      ANA,
      null,
      { ...report, resolution: 'ok' },
      false,
    ],
    ['the reporter cannot read it back', 'get', 'contentReports/r1', ANA, report, null, false],
    [
      'nor change it',
      'update',
      'contentReports/r1',
      ANA,
      report,
      { ...report, reason: 'Otro' },
      false,
    ],
  ]);
});

describe('server-kept documents', () => {
  // The same ledger entry is used for the reads and for the refused create. It names ana and
  // carries the current time, so neither a wrong owner nor an old date explains that refusal.
  const entry = { userId: 'ana', delta: 5, reason: 'publish', createdAt: NOW };
  // The two configuration documents are read with a null caller, which shows that no sign-in is
  // needed. The ledger is different: the entry's `userId` decides who may list it, so ana is
  // allowed and luis is not.
  run([
    [
      'anyone reads the configuration',
      'get',
      'storeConfig/main',
      null,
      { storeName: 'T' },
      null,
      true,
    ],
    [
      'nobody writes it',
      'update',
      'storeConfig/main',
      ANA,
      { storeName: 'T' },
      { storeName: 'X' },
      false,
    ],
    [
      'anyone reads the points rules',
      'get',
      'pointsConfig/default',
      null,
      { earnPublish: 10 },
      null,
      true,
    ],
    ['a user reads her ledger', 'list', 'pointsTransactions/e1', ANA, entry, null, true],
    ["not someone else's", 'list', 'pointsTransactions/e1', LUIS, entry, null, false],
    ['nobody writes the ledger', 'create', 'pointsTransactions/e2', ANA, null, entry, false],
  ]);
});
