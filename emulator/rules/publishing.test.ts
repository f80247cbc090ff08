/*
 * Commits batches through the engine to test how an agency listing gets linked to a public
 * submission and later copies its approval. The store runs with the publishing rules alone and is
 * seeded afresh for each test. The helpers `link`, `copy` and `filed` build write operations, and
 * `commit` wraps them in a function that runs them as a given user.
 */
import { publishingRules } from './publishing';
import { DocumentStore, FieldValue } from '../store';
import { clientAccess } from '../store/store';
import type { WriteOp } from '../store/writes';

let store: DocumentStore;
const db = () => store.admin;

const content = {
  listingType: 'sale',
  title: 'Villa en Cocotal',
  description: 'Villa de un nivel con piscina.',
  address: 'Calle Cocotal Golf',
  price: 685_000,
  currency: 'USD',
  categoryIds: ['villa'],
  features: { bedrooms: 4 },
};

beforeEach(async () => {
  store = new DocumentStore({ rules: publishingRules });
  // The seed is written through the admin handle because it holds states these rules let no client
  // create, such as a submission that is already approved.
  const b = db().batch();
  b.set(db().doc('agencies/ag1'), { name: 'Caribe Sur', ownerId: 'ana' });
  // Rosa is the caller by default, and this member record is what places her in the ag1 team.
  b.set(db().doc('agencies/ag1/members/rosa'), { userId: 'rosa', role: 'member' });
  b.set(db().doc('agencies/ag2'), { name: 'Cibao', ownerId: 'otto' });
  const approved = { status: 'approved', ...content };
  b.set(db().doc('propertySubmissions/s-own'), { ...approved, userId: 'rosa', agencyId: 'ag1', approvedPropertyId: 'p-own' });
  // Has no `agencyId`, so it is a private person's submission. The listing `l3` points at it to
  // show that an existing link is checked again when the approval is copied.
  b.set(db().doc('propertySubmissions/s-owner'), { ...approved, userId: 'pedro', approvedPropertyId: 'p-owner' });
  b.set(db().doc('propertySubmissions/s-ag2'), { ...approved, userId: 'otto', agencyId: 'ag2', approvedPropertyId: 'p-ag2' });
  b.set(db().doc('agencies/ag1/properties/l1'), { agencyId: 'ag1', ...content });
  b.set(db().doc('agencies/ag1/properties/l2'), { agencyId: 'ag1', ...content, publicSubmissionId: 's-own', publicSubmissionStatus: 'pending' });
  // A link made before links were checked.
  b.set(db().doc('agencies/ag1/properties/l3'), { agencyId: 'ag1', ...content, publicSubmissionId: 's-owner', publicSubmissionStatus: 'pending' });
  await b.commit();
});

afterEach(() => store.close());

/**
 * The engine takes each field as a path of segments with its value, so `{ title: 'x' }` becomes
 * `[['title'], 'x']`. Each key is a single segment; a dot in it would not be split.
 */
const update = (path: string, fields: Record<string, unknown>): WriteOp => ({
  kind: 'update',
  path,
  fields: Object.entries(fields).map(([k, v]) => [[k], v as never]),
});
const commit = (ops: WriteOp[], uid = 'rosa') => () => store.engine.commit(ops, clientAccess({ uid, token: { sub: uid } }));
const link = (listing: string, submissionId: string) =>
  update(`agencies/ag1/properties/${listing}`, {
    publicSubmissionId: submissionId,
    publicSubmissionStatus: 'pending',
    updatedAt: FieldValue.serverTimestamp(),
  });
const copy = (listing: string, propertyId: string) =>
  update(`agencies/ag1/properties/${listing}`, {
    publicSubmissionStatus: 'approved',
    publicPropertyId: propertyId,
    updatedAt: FieldValue.serverTimestamp(),
  });
/**
 * With a null `agencyId` both that field and `source` are left out, because the rule accepts
 * `source` only beside an `agencyId`. The result is a valid private submission.
 */
const filed = (id: string, agencyId: string | null): WriteOp => ({
  kind: 'set',
  path: `propertySubmissions/${id}`,
  data: {
    ...content,
    userId: 'rosa',
    userEmail: 'rosa@caribesur.do',
    userName: 'Rosa',
    userPhone: '809-555-0100',
    ...(agencyId ? { agencyId, source: 'mobile-agency' } : {}),
    status: 'pending',
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  } as never,
});

describe('linking an agency listing to the public review', () => {
  // The rule reads the submission as the whole batch leaves it, so filing and linking work in
  // either order. A private submission filed in the same write is valid in itself, but its missing
  // `agencyId` makes the link fail. Copying is decided by the submission already linked: `l2` may
  // take `p-own`, not `p-owner`.
  it.each<[string, boolean, () => unknown]>([
    ['to a submission the agency filed', true, commit([link('l1', 's-own')])],
    ['to the submission filed in the same write', true, commit([filed('s-new', 'ag1'), link('l1', 's-new')])],
    ['to the submission filed later in the same write', true, commit([link('l1', 's-new'), filed('s-new', 'ag1')])],
    ['to her own private submission filed in the same write', false, commit([filed('s-new', null), link('l1', 's-new')])],
    ['to a private owner’s submission', false, commit([link('l1', 's-owner')])],
    ['to another agency’s submission', false, commit([link('l1', 's-ag2')])],
    ['to a submission that does not exist', false, commit([link('l1', 'nada')])],
    ['to a path', false, commit([link('l1', 's-own/x')])],
    ['by someone outside the team', false, commit([link('l1', 's-own')], 'pedro')],
    ['copying the linked submission’s listing id', true, commit([copy('l2', 'p-own')])],
    ['copying another listing’s id', false, commit([copy('l2', 'p-owner')])],
    ['copying through a link to a private owner’s submission', false, commit([copy('l3', 'p-owner')])],
  ])('%s: %s', (_case, allowed, run) => {
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });
});
