import { answerTransfer, newTransferToken, TRANSFERS_COLLECTION } from '../api/transfer';
import { Timestamp } from '../store';
import type { DemoAccount, SeedHost } from './types';

/**
 * Demo data of the owner's side of publishing: a points ledger for the two private owners
 * (the other demo accounts get theirs with the shared services), and transfer links: one
 * waiting for the demo buyer, announced in their notifications, one already used and one
 * past its date.
 */

const DAY = 86_400_000;

type Ledger = [daysAgo: number, delta: number, reason: string, description?: string][];

const OWNER_LEDGERS: Record<string, Ledger> = {
  'propietario@demo.tovalia.do': [
    [62, 20, 'welcome'],
    [48, 10, 'publish', 'Casa en Los Jardines del Norte aprobada'],
    [35, 2, 'daily_active'],
    [27, 10, 'publish', 'Apartamento en Gurabo aprobado'],
    [20, -15, 'community_offer', 'Apartamento en Gurabo compartido en la Comunidad'],
    [13, 1, 'like_received', 'A Carla Méndez le gustó tu oferta'],
    [9, 2, 'daily_active'],
    [2, 2, 'daily_active'],
  ],
  'propietaria@demo.tovalia.do': [
    [40, 20, 'welcome'],
    [31, 10, 'publish', 'Solar en Baní aprobado'],
    [18, 2, 'daily_active'],
    [6, 5, 'adjust', 'Compensación por una revisión demorada'],
  ],
};

type Data = Record<string, unknown>;

async function uidByEmail(em: SeedHost, email: string): Promise<string | null> {
  const snap = await em.store.admin.collection('users').where('email', '==', email).limit(1).get();
  return snap.docs[0]?.id ?? null;
}

/** The publisher's own listings that could be handed over: public, alone, with photos. */
async function transferable(em: SeedHost, uid: string): Promise<{ id: string; data: Data }[]> {
  const snap = await em.store.admin
    .collection('properties')
    .where('submittedByUserId', '==', uid)
    .get();
  return snap.docs
    .map((d) => ({ id: d.id, data: d.data() as Data }))
    .filter(
      ({ data }) =>
        !data.agencyId &&
        data.moderationHidden !== true &&
        !data.availabilityStatus &&
        Array.isArray(data.images) &&
        data.images.length > 0,
    )
    .sort((a, b) => a.id.localeCompare(b.id));
}

async function putLink(
  em: SeedHost,
  propertyId: string,
  fromUserId: string,
  createdDaysAgo: number,
  expiresInDays: number,
  now: number,
): Promise<string> {
  const token = newTransferToken();
  await em.store.admin.doc(`${TRANSFERS_COLLECTION}/${token}`).set({
    propertyId,
    fromUserId,
    status: 'ready',
    via: 'mobile',
    createdAt: Timestamp.fromMillis(now - createdDaysAgo * DAY),
    expiresAt: Timestamp.fromMillis(now + expiresInDays * DAY),
  });
  return token;
}

export async function seedPublishing(em: SeedHost, accounts: DemoAccount[]): Promise<void> {
  const admin = em.store.admin;
  const now = Date.now();

  for (const [email, ledger] of Object.entries(OWNER_LEDGERS)) {
    const uid = await uidByEmail(em, email);
    if (!uid) continue;
    let balance = 0;
    for (const [i, [daysAgo, delta, reason, description]] of ledger.entries()) {
      balance += delta;
      await admin.doc(`pointsTransactions/${uid}_${i}`).set({
        userId: uid,
        delta,
        reason,
        ...(description ? { description } : {}),
        createdAt: Timestamp.fromMillis(now - daysAgo * DAY),
      });
    }
    await admin.doc(`users/${uid}`).set({ tovipuntos: balance }, { merge: true });
  }

  const agent = accounts.find((a) => a.accountType === 'agente');
  const buyer = accounts.find((a) => a.accountType === 'cliente');
  if (!agent || !buyer) return;
  const offered = await transferable(em, agent.uid);
  if (offered.length < 2) return;

  // Waiting for the buyer, who was told in the app.
  const [waiting, lapsed] = offered;
  const token = await putLink(em, waiting.id, agent.uid, 1, 6, now);
  await admin.collection('notifications').add({
    userId: buyer.uid,
    title: `${agent.displayName} quiere pasarte una propiedad`,
    message: `${String(waiting.data.title ?? 'Una propiedad')}. Ábrela para aceptarla o rechazarla.`,
    tone: 'info',
    read: false,
    data: { type: 'transfer', screen: `/transferir/${token}` },
    createdAt: Timestamp.fromMillis(now - 20 * 60_000),
  });

  // Past its date: made ten days ago with the usual week to answer.
  await putLink(em, lapsed.id, agent.uid, 10, -3, now);

  // Used: one independent agent handed a listing to another, through the server's own steps.
  const [fromUid, toUid] = await Promise.all([
    uidByEmail(em, 'santiago@demo.tovalia.do'),
    uidByEmail(em, 'norte@demo.tovalia.do'),
  ]);
  if (!fromUid || !toUid) return;
  const [handed] = await transferable(em, fromUid);
  if (!handed) return;
  const used = await putLink(em, handed.id, fromUid, 21, 1, now);
  await answerTransfer(
    em.store,
    { uid: toUid, email: 'norte@demo.tovalia.do' },
    used,
    'accept',
    'mobile',
  );
  const acceptedAt = Timestamp.fromMillis(now - 19 * DAY);
  await admin
    .doc(`${TRANSFERS_COLLECTION}/${used}`)
    .update({ acceptedAt, expiresAt: Timestamp.fromMillis(now - 14 * DAY) });
}
