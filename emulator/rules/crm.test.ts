/*
 * Runs reads, queries and commits against a real `DocumentStore` guarded by `crmRules`. Each test
 * starts from a newly seeded store: admin access writes the agencies, members and CRM records,
 * then `as` gives the engine a client's identity. The `get` and `list` helpers return functions
 * instead of running at once, so the tables can be declared first and the refusals caught by
 * `expect`.
 */
import { crmRules } from './crm';
import { DocumentStore, Timestamp } from '../store';
import { clientAccess, type Access } from '../store/store';

let store: DocumentStore;
/**
 * A function and not a constant, because `store` is replaced before each test and a saved
 * reference would point at an old one.
 */
const db = () => store.admin;
const as = (uid: string | null): Access => clientAccess(uid ? { uid, token: { sub: uid } } : null);

// Ana owns `caribe`, where Yoka is an admin, Fran a plain member and Rosa an editor. Pedro owns
// another agency, and Luis has a lead with no agency. Lead `l1` and task `t1` belong to Fran
// within `caribe`, so each kind of access has someone to try it.
beforeEach(async () => {
  store = new DocumentStore({ rules: crmRules });
  const b = db().batch();
  b.set(db().doc('agencies/caribe'), { name: 'Caribe Sur', ownerId: 'ana' });
  b.set(db().doc('agencies/caribe/members/yoka'), { userId: 'yoka', role: 'admin' });
  b.set(db().doc('agencies/caribe/members/fran'), { userId: 'fran', role: 'member' });
  b.set(db().doc('agencies/caribe/members/rosa'), { userId: 'rosa', role: 'editor' });
  b.set(db().doc('agencies/norte'), { name: 'Norte', ownerId: 'pedro' });
  b.set(db().doc('crmLeads/l1'), { ownerId: 'fran', agencyId: 'caribe', status: 'open', updatedAt: Timestamp.now() });
  b.set(db().doc('crmLeads/l2'), { ownerId: 'luis', status: 'open', updatedAt: Timestamp.now() });
  b.set(db().doc('crmLeads/l1/events/e1'), { type: 'created', createdAt: Timestamp.now() });
  b.set(db().doc('crmTasks/t1'), { leadId: 'l1', ownerId: 'fran', agencyId: 'caribe', done: false });
  b.set(db().doc('crmPipelines/a_caribe'), { stages: [] });
  b.set(db().doc('crmPipelines/u_luis'), { stages: [] });
  await b.commit();
});

afterEach(() => store.close());

/**
 * The table calls this while the tests are being declared, before `beforeEach` has set `store`;
 * only the returned function may touch it.
 */
const get = (path: string, uid: string | null) => () => store.engine.getDoc(path, as(uid));
const list = (collection: string, uid: string | null, ...where: [string, '==', unknown][]) => () => {
  let q = db().collection(collection);
  // Each filter is added to the query so far, since the rules decide a list from its `==` filters.
  for (const w of where) q = q.where(...w) as typeof q;
  return store.engine.runQuery(q.build(), as(uid));
};

describe('who reads the CRM', () => {
  it.each<[string, () => unknown]>([
    ['the owner reads her lead', get('crmLeads/l1', 'fran')],
    ['the agency’s owner reads a member’s lead', get('crmLeads/l1', 'ana')],
    ['an admin reads a member’s lead and its timeline', list('crmLeads/l1/events', 'yoka')],
    ['the owner lists her board', list('crmLeads', 'fran', ['ownerId', '==', 'fran'], ['status', '==', 'open'])],
    ['an admin lists the agency’s leads', list('crmLeads', 'yoka', ['agencyId', '==', 'caribe'])],
    ['an admin lists a lead’s tasks by agency', list('crmTasks', 'yoka', ['leadId', '==', 'l1'], ['agencyId', '==', 'caribe'])],
    ['a member reads the agency’s pipeline', get('crmPipelines/a_caribe', 'fran')],
    ['an agent reads his own pipeline', get('crmPipelines/u_luis', 'luis')],
  ])('allows: %s', (_n, act) => {
    expect(act).not.toThrow();
  });

  // Rosa's editor role makes her a member but not a manager, so she cannot read Fran's lead. Fran
  // can read `a_caribe` as a member, yet listing by `agencyId` needs the owner or an admin.
  it.each<[string, () => unknown]>([
    ['a teammate reads another’s lead', get('crmLeads/l1', 'rosa')],
    ['a teammate reads its timeline', list('crmLeads/l1/events', 'rosa')],
    ['another agency’s owner reads it', get('crmLeads/l1', 'pedro')],
    ['someone lists another’s board', list('crmLeads', 'rosa', ['ownerId', '==', 'fran'])],
    ['a plain member lists the agency’s leads', list('crmLeads', 'fran', ['agencyId', '==', 'caribe'])],
    ['a query with no owner or agency filter', list('crmLeads', 'fran', ['status', '==', 'open'])],
    ['a teammate lists a lead’s tasks', list('crmTasks', 'rosa', ['leadId', '==', 'l1'])],
    ['a guest reads a lead', get('crmLeads/l2', null)],
    ['an outsider reads the agency’s pipeline', get('crmPipelines/a_caribe', 'luis')],
    ['someone reads another agent’s pipeline', get('crmPipelines/u_luis', 'fran')],
  ])('refuses: %s', (_n, act) => {
    expect(act).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('refuses every client write, even the owner’s', () => {
    // One operation of each sort: a change to Fran's own lead, a task that does not exist yet, and
    // a timeline entry.
    for (const op of [
      { kind: 'update', path: 'crmLeads/l1', fields: [[['status'], { stringValue: 'won' }]] },
      { kind: 'set', path: 'crmTasks/t2', data: { fields: {} } },
      { kind: 'delete', path: 'crmLeads/l1/events/e1' },
    ]) {
      expect(() => store.engine.commit([op as never], as('fran'))).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    }
  });
});
