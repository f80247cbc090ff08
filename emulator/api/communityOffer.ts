/*
 * Turns a listing into a community post and charges the caller points for it. The handler
 * validates the offer, gathers the author's level and reserves document ids, then one transaction
 * reads the user and the points configuration, checks the balance and writes the post, the ledger
 * entry and the new balance. offerContent builds the text from the validated fields, so the client
 * cannot send its own post body.
 */
import { authorLevelOf, postAuthorFields } from './communityPosts';
import { defineApi, z, type ApiHost } from './framework';
import { isProvinceName } from '../../src/shared-model/places';
import { pointsRuleValue } from '../../src/shared-model/pointsRules';
import { formatDisplayPrice } from '../../src/shared-model/price';
import { HttpError } from '../core/http';
import { FieldValue } from '../store';

/**
 * `/api/community/offer`: a listing just sent for review, shared in the community feed as an
 * "oferta" post. The post, the points ledger entry and the charge on the balance are one
 * transaction: without the points nothing is written. The author's name, role, badge and
 * level come from the records the server keeps, never from the request.
 */

type Data = Record<string, unknown>;

export const OFFER_SHORT_BALANCE = (cost: number, balance: number) =>
  `No tienes suficientes Tovipuntos para compartir en la Comunidad: cuesta ${cost} y tienes ${balance}.`;

const MAX_IMAGES = 10;

/**
 * An absent price means the price is on request, while 0 is refused. Unknown keys fail, which
 * keeps author fields out of the offer.
 */
const offerSchema = z
  .object({
    title: z.string().trim().min(1).max(200),
    description: z.string().max(10_000),
    listingType: z.enum(['sale', 'rent']),
    price: z.number().finite().positive().optional(),
    currency: z.enum(['DOP', 'USD']),
    province: z.string().refine(isProvinceName, 'provincia').optional(),
    municipality: z.string().trim().max(120).optional(),
    bedrooms: z.number().finite().min(0).max(1000).nullable(),
    bathrooms: z.number().finite().min(0).max(1000).nullable(),
    images: z
      .array(z.string().max(2048).regex(/^https?:\/\//i))
      .max(MAX_IMAGES),
  })
  .strict();

export type CommunityOfferBody = z.infer<typeof offerSchema>;


/**
 * Null and 0 both give null, which drops the fact from the line. Only exactly 1 takes the
 * singular: 2.5 becomes '2.5 baños'.
 */
const count = (n: number | null, one: string, many: string) =>
  n && n > 0 ? `${n.toLocaleString('es-DO')} ${n === 1 ? one : many}` : null;

/** The post's text, written by the server from the offer's fields. */
export function offerContent(offer: CommunityOfferBody): string {
  const heading = `${offer.listingType === 'rent' ? 'En alquiler' : 'En venta'}: ${offer.title.trim()}`;
  const price = offer.price
    ? `${formatDisplayPrice(offer.price, offer.currency, offer.currency)}${offer.listingType === 'rent' ? ' /mes' : ''}`
    : 'Precio a consultar';
  const place = [offer.municipality, offer.province].filter((p) => p && p.trim()).join(', ');
  const facts = [
    price,
    count(offer.bedrooms, 'habitación', 'habitaciones'),
    count(offer.bathrooms, 'baño', 'baños'),
    place || null,
  ].filter(Boolean);
  const description = offer.description.trim();
  // An empty description is filtered out, so the text does not end in blank lines.
  return [heading, facts.join(' · '), description].filter(Boolean).join('\n\n');
}

export function installCommunityOfferApi(em: ApiHost): void {
  defineApi(em, {
    method: 'POST',
    path: '/api/community/offer',
    auth: 'required',
    schema: z.object({ offer: offerSchema }),
    handler: async ({ body, caller }) => {
      const db = em.store.admin;
      // The level is read outside the transaction: it is a badge, not money.
      const level = await authorLevelOf(em, caller.uid);
      const userRef = db.doc(`users/${caller.uid}`);
      // doc() without a path makes the id locally, before anything is written. The ledger entry
      // and the answer can therefore name the post, and a retried transaction keeps the same ids.
      const postRef = db.collection('mural_posts').doc();
      const entryRef = db.collection('pointsTransactions').doc();
      return db.runTransaction(async (tx) => {
        // Both reads come before the writes, as a Firestore transaction requires.
        const user = (await tx.get(userRef)).data();
        const config = (await tx.get(db.doc('pointsConfig/default'))).data();
        if (!user) throw new HttpError(404, 'Perfil no encontrado.', 'not-found');
        const cost = pointsRuleValue(config, 'costCommunityOffer');
        // A missing or non-numeric balance counts as 0.
        const balance = typeof user.tovipuntos === 'number' ? user.tovipuntos : 0;
        // A balance equal to the cost is enough and leaves 0. Throwing here, ahead of the first
        // write, leaves the store untouched.
        if (balance < cost) throw new HttpError(409, OFFER_SHORT_BALANCE(cost, balance), 'failed-precondition');

        const offer = body.offer;
        const post: Data = {
          ...postAuthorFields(caller.uid, user, level),
          content: offerContent(offer),
          mentions: [],
          tags: [],
          postType: 'oferta',
          mediaUrls: offer.images,
          isPremium: false,
          likesCount: 0,
          likedBy: [],
          commentsCount: 0,
          repliesCount: 0,
          contactCard: false,
          moderationHidden: false,
          createdAt: FieldValue.serverTimestamp(),
        };
        tx.create(postRef, post);
        // The charge is recorded as a negative delta. The description is cut to 200 characters
        // because a title may already use all 200 before the prefix is added.
        tx.create(entryRef, {
          userId: caller.uid,
          delta: -cost,
          reason: 'community_offer',
          description: `Oferta en la Comunidad: ${offer.title.trim()}`.slice(0, 200),
          postId: postRef.id,
          createdAt: FieldValue.serverTimestamp(),
        });
        tx.update(userRef, {
          tovipuntos: FieldValue.increment(-cost),
          updatedAt: FieldValue.serverTimestamp(),
        });
        // Computed from the balance read in this transaction, so 40 points at a cost of 15 report
        // 25.
        return { ok: true, postId: postRef.id, cost, balance: balance - cost };
      });
    },
  });
}
