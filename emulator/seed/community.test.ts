/*
 * Starts one emulator with the demo seed and checks what the seed left behind: visibility flags,
 * counters, mentions, photos, proposals and author levels. Collections are read whole through
 * `all` with admin access, one case asks the HTTP directory instead, and the budget table calls
 * `withinBudget` with plain objects. The cases share the emulator held in `em` and write nothing
 * to the store themselves, so none relies on another having run first.
 */
import { withinBudget } from './community';
import { matchesCategory } from '../../src/shared-model/propertyType';
import { reputationLevel } from '../../src/shared-model/reputation';
import { tokenizeRichText } from '../../src/shared-model/richText';
import { personCounts, reputationScore } from '../api/community';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;

// Port 0 lets the system pick a free port, so the address has to be taken from `em.url`. Starting
// includes the whole seed, hence a timeout of a minute for this hook.
beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
}, 60_000);

afterAll(async () => {
  await em.stop();
});

/**
 * The document id goes in first and the stored fields are spread over it, so a record with an `id`
 * field of its own would show that one.
 */
const all = async (collection: string) =>
  (await em.store.admin.collection(collection).get()).docs.map((d) => ({ id: d.id, ...d.data()! })) as Record<string, any>[];

describe('the community demo', () => {
  it('stores every listing, post, comment and proposal with its visibility, so public queries find them', async () => {
    const [listings, posts, comments, replies] = await Promise.all(
      ['properties', 'mural_posts', 'mural_comments', 'mural_replies'].map(all),
    );
    for (const list of [listings, posts, comments, replies]) {
      // `every` is true for an empty list, so the length is checked first; otherwise a collection
      // that was not seeded would pass.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((d) => typeof d.moderationHidden === 'boolean')).toBe(true);
    }
    expect(listings.some((l) => l.moderationHidden === true)).toBe(true);
  });

  it('holds 60+ posts of every kind from the demo people, with photos of their own listings', async () => {
    const posts = await all('mural_posts');
    expect(posts.length).toBeGreaterThanOrEqual(60);
    const kinds = new Set(posts.map((p) => p.postType));
    // Sorted, because the set keeps the order in which the kinds first appear in the store.
    expect([...kinds].sort()).toEqual(['general', 'oferta', 'proyecto', 'solicitud']);
    expect(posts.some((p) => p.isPremium)).toBe(true);
    expect(posts.filter((p) => p.postType === 'solicitud').every((p) => p.criteria?.listingType)).toBe(true);
    const listingImages = new Set((await all('properties')).flatMap((l) => l.images ?? []));
    const photos = posts.flatMap((p) => p.mediaUrls);
    expect(photos.length).toBeGreaterThan(20);
    expect(photos.every((u) => listingImages.has(u))).toBe(true);
    expect(new Set(posts.map((p) => p.authorLevel)).size).toBeGreaterThan(1);
  });

  it('keeps mentions, tags and counters consistent with the records', async () => {
    const [posts, replies, comments] = await Promise.all([all('mural_posts'), all('mural_replies'), all('mural_comments')]);
    for (const p of posts) {
      const segs = tokenizeRichText(p.content, p.mentions);
      // At least, not exactly: a person named twice in a text gives two segments but one entry in
      // `mentions`.
      expect(segs.filter((s) => s.kind === 'mention').length).toBeGreaterThanOrEqual(p.mentions.length);
      // The order counts too: tags are expected once each, in the order of their first appearance
      // in the text.
      expect(p.tags).toEqual([...new Set(segs.flatMap((s) => (s.kind === 'tag' ? [s.tag] : [])))]);
      expect(p.likesCount).toBe(p.likedBy.length);
      expect(p.likedBy).not.toContain(p.authorId);
      expect(p.repliesCount).toBe(replies.filter((r) => r.postId === p.id).length);
      expect(p.commentsCount).toBe(comments.filter((c) => c.postId === p.id).length);
    }
    expect(posts.filter((p) => p.mentions.length > 0).length).toBeGreaterThanOrEqual(6);
    expect(comments.filter((c) => c.mentions.length > 0).length).toBeGreaterThanOrEqual(5);
    expect(replies.length).toBeGreaterThan(20);
    const byId = new Map(posts.map((p) => [p.id, p]));
    for (const r of replies) {
      expect(byId.get(r.postId)?.postType).toBe('solicitud');
      expect(r.fromUserId).not.toBe(byId.get(r.postId)?.authorId);
      // The proposal holds a snapshot of the listing, so its owner is looked up in the listing
      // itself.
      const listing = (await em.store.admin.doc(`properties/${r.property.id}`).get()).data();
      expect(listing?.submittedByUserId).toBe(r.fromUserId);
    }
  });

  it('answers each request with a listing of the kind it asks for, and says it fits only when it does', async () => {
    const [posts, replies] = await Promise.all([all('mural_posts'), all('mural_replies')]);
    expect(replies.length).toBeGreaterThan(10);
    for (const r of replies) {
      const c = posts.find((p) => p.id === r.postId)!.criteria;
      const offered = r.property;
      // Comparing pairs that start with the post id makes a failure say which post broke the rule.
      if (c.typeId) expect([r.postId, matchesCategory({ title: offered.title }, c.typeId)]).toEqual([r.postId, true]);
      // The word "encaja" marks the notes for a fitting offer. It appears in each of
      // `FITTING_NOTES` and in none of `CLOSE_NOTES`, and rewording either list has to keep that
      // so.
      if (/encaja/.test(r.message)) {
        expect([r.postId, offered.listingType, offered.place.endsWith(c.province)]).toEqual([r.postId, c.listingType, true]);
        // Within the budget in pesos, whatever the currencies of the two.
        expect([r.postId, withinBudget(c, offered)]).toEqual([r.postId, true]);
      }
    }
    // Proposers do not all write the same sentence.
    expect(new Set(replies.map((r) => r.message)).size).toBeGreaterThanOrEqual(4);
  });

  it('answers with a listing within the budget where the proposer has one in the province', async () => {
    const [posts, replies] = await Promise.all([all('mural_posts'), all('mural_replies')]);
    // Carla's rent in Piantini, up to US$1,800: offers in pesos are weighed at the demo rate.
    const request = posts.find((p) => p.criteria?.municipality === 'Piantini')!;
    const answers = replies.filter((r) => r.postId === request.id);
    expect(answers.length).toBeGreaterThan(0);
    for (const r of answers) {
      expect([r.property.title, withinBudget(request.criteria, r.property)]).toEqual([r.property.title, true]);
    }
  });

  // The rows hold for a range of rates, not one. The first needs at least 53.34 pesos per dollar
  // (96,000 / 1,800), the second fails below about 167.6, and the third fails above about 12.3.
  it.each<[string, { maxPrice?: number; currency?: 'USD' | 'DOP' }, { price?: number; currency?: string }, boolean]>([
    ['pesos under a dollar budget', { maxPrice: 1800, currency: 'USD' }, { price: 96_000, currency: 'DOP' }, true],
    ['pesos over a dollar budget', { maxPrice: 1800, currency: 'USD' }, { price: 301_700, currency: 'DOP' }, false],
    ['dollars over a peso budget', { maxPrice: 6_000_000, currency: 'DOP' }, { price: 490_000, currency: 'USD' }, false],
    ['no budget', {}, { price: 1, currency: 'USD' }, true],
    ['no price', { maxPrice: 100, currency: 'DOP' }, {}, true],
  ])('weighs %s', (_name, criteria, listing, want) => {
    expect(withinBudget(criteria, listing)).toBe(want);
  });

  it('shows on each post photos of listings of the kind its text speaks of', async () => {
    const [posts, listings] = await Promise.all([all('mural_posts'), all('properties')]);
    // Generated photos repeat across listings: any of the author's listings with it will do.
    const withImage = (url: string, uid: string) =>
      listings.filter((l) => l.submittedByUserId === uid && (l.images ?? [])[0] === url);
    // Keyed by the lowercased first word of the post. A text that opens otherwise, such as "Vendo
    // mi apartamento", finds no kind and is skipped.
    const KIND: Record<string, string> = {
      apartamento: 'apartment',
      casa: 'house',
      villa: 'villa',
      solar: 'land',
      terreno: 'land',
      penthouse: 'penthouse',
      local: 'commercial',
      finca: 'country',
    };
    let checked = 0;
    for (const p of posts.filter((x) => x.mediaUrls.length > 0)) {
      const kind = KIND[String(p.content).split(' ')[0].toLowerCase()];
      if (!kind) continue;
      for (const url of p.mediaUrls) {
        expect([p.id, withImage(url, p.authorId).some((l) => matchesCategory(l, kind))]).toEqual([p.id, true]);
        checked += 1;
      }
    }
    // Guards against a loop that skips nearly everything and so passes without testing photos.
    expect(checked).toBeGreaterThanOrEqual(15);
  });

  it('gives every post its author\'s level as the counts stand, follows included', async () => {
    const posts = await all('mural_posts');
    for (const uid of new Set(posts.map((p) => p.authorId))) {
      const level = reputationLevel(reputationScore(await personCounts(em, uid))).key;
      const theirs = posts.filter((p) => p.authorId === uid);
      // The set is spread into the array, so this passes only when all the author's posts carry
      // one and the same level and it equals the one computed now.
      expect([uid, ...new Set(theirs.map((p) => p.authorLevel))]).toEqual([uid, level]);
    }
  });

  it('gives the directory agents with zones and specialties in several provinces', async () => {
    const res = await fetch(`${em.url}/api/community/directory?tipo=agente`);
    const page = await res.json();
    // `PROFESSIONAL` covers four people, so reaching five also needs profiles filled in elsewhere
    // in the seed.
    expect(page.total).toBeGreaterThanOrEqual(5);
    const provinces = new Set(page.items.flatMap((e: any) => e.zones.map((z: any) => z.province)));
    expect(provinces.size).toBeGreaterThanOrEqual(8);
    expect(page.items.filter((e: any) => e.specialties.length > 0).length).toBeGreaterThanOrEqual(5);
    expect(page.items.some((e: any) => e.score >= 15)).toBe(true);
  });
});
