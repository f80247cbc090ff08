import { randomBytes } from 'node:crypto';

import { defineApi, z, type ApiHost } from './framework';
import { ownedOrRefused, propertyIdSchema } from './property';
import { HttpError } from '../core/http';
import { FieldValue, Timestamp } from '../store';

/**
 * Handing a listing to another account by link. The link carries a random token; the
 * record under `propertyTransfers/{token}` is the server's only.
 */

export const TRANSFERS_COLLECTION = 'propertyTransfers';
export const TRANSFER_TTL_MS = 7 * 86_400_000;

export const TRANSFER_TEXTS = {
  onlySubmitter: 'Solo quien publicó esta propiedad por su cuenta puede transferirla.',
  agencyListing: 'Las propiedades de una inmobiliaria se gestionan desde la inmobiliaria.',
  unknownAction: 'Acción de transferencia no disponible.',
} as const;

/** 32 random bytes, URL-safe: not guessable, not derived from the listing or the user. */
export function newTransferToken(): string {
  return randomBytes(32).toString('base64url');
}

export function installTransferApi(em: ApiHost): void {
  const db = em.store.admin;
  defineApi(em, {
    method: 'POST',
    path: '/api/transfer',
    auth: 'optional',
    schema: z
      .object({
        action: z.string(),
        propertyId: propertyIdSchema.optional(),
        via: z.string().max(20).optional(),
      })
      .passthrough(),
    handler: async ({ body, caller, ctx }) => {
      if (body.action !== 'create') {
        throw new HttpError(400, TRANSFER_TEXTS.unknownAction, 'invalid-argument');
      }
      if (!caller) throw new HttpError(401, 'Debes iniciar sesión para continuar.', 'unauthenticated');
      if (!body.propertyId) throw new HttpError(400, 'Datos inválidos. Revisa: propertyId.', 'invalid-argument');
      const propertyId = body.propertyId;
      const ref = db.doc(`properties/${propertyId}`);
      const token = newTransferToken();
      await db.runTransaction(async (tx) => {
        const listing = ownedOrRefused(em, caller.uid, (await tx.get(ref)).data());
        // An agency's member may manage its listings, but only a lone publisher hands one over.
        if (listing.agencyId) throw new HttpError(403, TRANSFER_TEXTS.agencyListing, 'permission-denied');
        if (listing.submittedByUserId !== caller.uid) {
          throw new HttpError(403, TRANSFER_TEXTS.onlySubmitter, 'permission-denied');
        }
        // A new link replaces the ones still open for this listing.
        const open = await tx.get(
          db.collection(TRANSFERS_COLLECTION).where('propertyId', '==', propertyId).where('status', '==', 'ready'),
        );
        for (const d of open.docs) tx.update(d.ref, { status: 'cancelled', cancelledAt: FieldValue.serverTimestamp() });
        tx.set(db.doc(`${TRANSFERS_COLLECTION}/${token}`), {
          propertyId,
          fromUserId: caller.uid,
          status: 'ready',
          via: body.via ?? 'mobile',
          createdAt: FieldValue.serverTimestamp(),
          expiresAt: Timestamp.fromMillis(Date.now() + TRANSFER_TTL_MS),
        });
      });
      return { ok: true, token, url: `${ctx.origin}/transferir/${token}` };
    },
  });
}
