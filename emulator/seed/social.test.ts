/*
 * Checks the seeded social graph where the app would meet it: the ranking and the follower pages
 * over HTTP, the badges and the muted and blocked people through the store. Reputation levels and
 * badges are worked out with the shared model's own functions, so a change to their thresholds can
 * fail these tests without any change to the seed. One emulator, started once, serves all of them.
 */
import { BUYER_MUTED_UID } from './social';
import { buildAgentCard } from '../../src/shared-model/agentBadges';
import type { Property } from '../../src/shared-model/property';
import { reputationLevel } from '../../src/shared-model/reputation';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
}, 60_000);

afterAll(async () => {
  await em.stop();
});

/**
 * Takes the first account of that type in the seed report, which leaves out accounts added by
 * later seeders; a type with none throws here.
 */
const uidOf = (type: string) => em.seedReport.accounts.find((a) => a.accountType === type)!.uid;
const get = async (path: string) => (await fetch(`${em.url}${path}`)).json();

describe('demo social graph', () => {
  it('puts people of every reputation level in the ranking', async () => {
    const { items } = (await get('/api/community/leaderboard')) as { items: { score: number }[] };
    const levels = new Set(items.map((e) => reputationLevel(e.score).key));
    expect([...levels].sort()).toEqual(['bronce', 'elite', 'nuevo', 'oro', 'plata']);
  });

  it('gives the demo agent more than one page of followers, each with a name', async () => {
    const agent = uidOf('agente');
    const first = (await get(`/api/community/follows?uid=${agent}&tipo=seguidores`)) as {
      items: { displayName: string }[];
      next: string | null;
    };
    // A full page is 20 people. The 22 community members who follow the agent are enough for a
    // second page even without the follows between accounts.
    expect(first.items).toHaveLength(20);
    expect(first.items.every((p) => p.displayName.length > 0)).toBe(true);
    expect(first.next).toEqual(expect.any(String));
    const second = (await get(`/api/community/follows?uid=${agent}&tipo=seguidores&cursor=${first.next}`)) as {
      items: unknown[];
    };
    expect(second.items.length).toBeGreaterThan(0);
  });

  // No single profile has to hold every badge: each user's card is built in turn and the unlocked
  // ids are pooled. Hidden listings are left out before the card is built.
  it('unlocks every badge somewhere in the demo', async () => {
    const db = em.store.admin;
    const unlocked = new Set<string>();
    for (const { id: uid } of (await db.collection('users').get()).docs) {
      const listings = (await db.collection('properties').where('submittedByUserId', '==', uid).get()).docs
        .map((d) => ({ id: d.id, ...d.data() }) as unknown as Property)
        .filter((p) => p.moderationHidden !== true);
      const count = async (collection: string, field: string) =>
        (await db.collection(collection).where(field, '==', uid).get()).size;
      const counts = {
        responses: await count('mural_replies', 'fromUserId'),
        posts: await count('mural_posts', 'authorId'),
        followers: await count('follows', 'followingId'),
      };
      const verified = (await db.doc(`users/${uid}`).get()).data()?.verified === true;
      for (const b of buildAgentCard(listings, counts, verified).badges) if (b.unlocked) unlocked.add(b.id);
    }
    // The list is exact and alphabetical, so a badge that becomes unlockable in the demo has to be
    // added at its sorted place.
    expect([...unlocked].sort()).toEqual(
      ['always_fresh', 'clean_close', 'community_voice', 'connector', 'first_listing', 'full_catalog', 'influential', 'matchmaker', 'no_ghosts', 'photographer', 'verified', 'veteran'],
    );
  });

  it('leaves the buyer a muted and a blocked person for her settings', async () => {
    const buyer = uidOf('cliente');
    const muted = await em.store.admin.collection(`users/${buyer}/muted`).get();
    const blocked = await em.store.admin.collection(`users/${buyer}/blocked`).get();
    // The muted list is matched exactly because the social seeder writes that one entry. The
    // blocked person comes with the chats, so here it is enough that there is one.
    expect(muted.docs.map((d) => d.id)).toEqual([BUYER_MUTED_UID]);
    expect(blocked.size).toBeGreaterThan(0);
    expect((await em.store.admin.doc(`users/${BUYER_MUTED_UID}`).get()).data()?.displayName).toBe('Wilson Peña');
  });
});
