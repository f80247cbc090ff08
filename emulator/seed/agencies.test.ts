/*
 * Starts one emulator with the demo seed and checks what the agency seeding leaves in the store:
 * the team, the invitations, the private listings and the directory. `all` reads a whole
 * collection into plain objects, and the tests then follow ids from those into profiles,
 * submissions and public properties. They read through `store.admin` and change nothing, so one
 * instance serves them all.
 */
import { agencyIdOf } from './catalogue';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
}, 60_000);

afterAll(async () => {
  await em.stop();
});

 
/**
 * The data is spread after `id`, so a stored field named `id` would replace the document's own id.
 */
const all = async (path: string): Promise<Record<string, any>[]> =>
  (await em.store.admin.collection(path).get()).docs.map((d) => ({ id: d.id, ...d.data()! }));

describe('demo agencies', () => {
  it('give the demo agency an owner, an admin, an editor and a member, with a matching count', async () => {
    const agencyId = agencyIdOf();
    const members = await all(`agencies/${agencyId}/members`);
    expect(members.map((m) => m.role).sort()).toEqual(['admin', 'editor', 'member']);
    const agency = (await em.store.admin.doc(`agencies/${agencyId}`).get()).data()!;
    // The owner has no document under `members`, hence the extra one: three members make a count
    // of 4.
    expect(agency.memberCount).toBe(members.length + 1);
    for (const m of members) {
      const profile = (await em.store.admin.doc(`users/${m.userId}`).get()).data()!;
      expect(profile).toMatchObject({ agencyId, email: m.userEmail });
    }
  });

  it('hold invitations in each state, with tokens of the app’s form', async () => {
    const invites = await all('agencyInvites');
    const now = Date.now();
    // An invitation past its date keeps the status `pending`; `expiresAt` alone separates live
    // from expired.
    const live = invites.filter((i) => i.status === 'pending' && (i.expiresAt as { toMillis(): number }).toMillis() > now);
    const expired = invites.filter((i) => i.status === 'pending' && (i.expiresAt as { toMillis(): number }).toMillis() <= now);
    expect(live.length).toBeGreaterThanOrEqual(1);
    expect(expired.length).toBe(1);
    expect(invites.map((i) => i.status)).toEqual(expect.arrayContaining(['accepted', 'revoked']));
    // 20 random characters plus the creation time, which takes 8 digits in base 36 because current
    // millisecond times lie between 36^7 and 36^8.
    for (const i of invites) expect(i.token).toMatch(/^[0-9a-z]{28}$/);
  });

  it('hold private listings in every review state, one approval not yet copied', async () => {
    const listings = await all(`agencies/${agencyIdOf()}/properties`);
    // Listings never sent for publication have no status and are counted as `none`.
    const states = new Set(listings.map((l) => l.publicSubmissionStatus ?? 'none'));
    expect([...states].sort()).toEqual(['approved', 'contacted', 'none', 'pending', 'rejected']);
    const waiting = [];
    for (const l of listings.filter((x) => x.publicSubmissionStatus === 'pending')) {
      // The state looked for is a disagreement: the private listing still says `pending` while the
      // submission it points to is already `approved`.
      const sub = (await em.store.admin.doc(`propertySubmissions/${l.publicSubmissionId}`).get()).data()!;
      if (sub.status === 'approved') {
        // The team reads it only when it came the agency's way.
        expect(sub.agencyId).toBe(agencyIdOf());
        waiting.push(sub.approvedPropertyId);
      }
    }
    expect(waiting).toHaveLength(1);
    // The approval must lead to a public property that exists, or there would be nothing for the
    // listing to copy.
    expect((await em.store.admin.doc(`properties/${waiting[0]}`).get()).exists).toBe(true);
  });

  it('list a second agency in the directory', async () => {
    const names = (await all('agencies')).map((a) => a.name);
    expect(names).toEqual(expect.arrayContaining(['Inmobiliaria Caribe Sur', 'Cibao Propiedades']));
  });
});
