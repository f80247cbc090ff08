import { statsDay, STATS_COLLECTION } from '../api/property';
import { typeOf } from '../api/quality';
import { FieldValue, Timestamp } from '../store';
import { createRng } from './catalogue/rng';
import type { SeedHost } from './types';

/**
 * Demo data of the owners' tools: 60 days of views, saves, shares and contacts with their
 * channels for the listings of the demo publishers, the last points of the private owners'
 * ledgers (after them one can pay for a promotion, the other cannot, having bought one)
 * and the notifications that open their submissions, approved and sent back.
 */

const DAY = 86_400_000;
export const STATS_HISTORY_DAYS = 60;
const STATS_RNG = createRng(20261229);

/** Whose listings get a history: the demo agent, the agency's people, the two owners. */
const PUBLISHER_EMAILS = [
  'agente@demo.tovalia.do',
  'agencia@demo.tovalia.do',
  'asesora@demo.tovalia.do',
  'asesor@demo.tovalia.do',
  'propietario@demo.tovalia.do',
  'propietaria@demo.tovalia.do',
];

const VIEW_CHANNELS: [string, number][] = [
  ['tovalia', 0.38],
  ['app', 0.22],
  ['instagram', 0.14],
  ['whatsapp-estado', 0.09],
  ['facebook', 0.07],
  ['google', 0.06],
  ['directo', 0.04],
];
const CONTACT_CHANNELS: [string, number][] = [
  ['app', 0.55],
  ['tovalia', 0.3],
  ['instagram', 0.15],
];

/** Entries added to the private owners' ledgers, on top of the ones they already have. */
type Ledger = [daysAgo: number, delta: number, reason: string, description?: string][];
export const OWNER_LEDGER_ADDITIONS: Record<string, Ledger> = {
  'propietario@demo.tovalia.do': [[1, 150, 'adjust', 'Bono de la campaña «Publica en Navidad»']],
  // A week at the top of her zone, over since.
  'propietaria@demo.tovalia.do': [[9, -30, 'redeem_module', 'Top de tu zona por 7 días']],
};

function pick(channels: [string, number][], r: number): string {
  let acc = 0;
  for (const [key, share] of channels) {
    acc += share;
    if (r < acc) return key;
  }
  return channels[channels.length - 1][0];
}

/**
 * The demo publishers' listings get two months of steady traffic; every other listing of
 * the catalogue a lighter month, so comparisons with similar listings have figures.
 */
async function seedStats(em: SeedHost, uids: string[], now: number): Promise<void> {
  const admin = em.store.admin;
  const owned = new Set(uids);
  const listings = (await admin.collection('properties').get()).docs;
  // The same days for every listing: each one's name and weekday worked out once.
  const days = Array.from({ length: STATS_HISTORY_DAYS }, (_, i) => {
    const at = now - i * DAY;
    return { at, name: statsDay(at), weekend: [0, 6].includes(new Date(at).getUTCDay()) };
  });
  for (const listing of listings) {
    const rng = STATS_RNG.fork(listing.id);
    // The three fields it needs, not a copy of the whole listing.
    const demo = owned.has(listing.get('submittedByUserId') as string);
    const windowDays = demo ? STATS_HISTORY_DAYS : 30;
    const createdAt = listing.get('createdAt');
    const created = createdAt instanceof Timestamp ? createdAt.toMillis() : now - 90 * DAY;
    // Listings differ in pull: a featured or well-priced one draws more.
    const base = (demo ? 2 + rng.int(0, 9) : rng.int(0, 4)) + (listing.get('featured') === true ? 6 : 0);
    const totals = { views: 0, saves: 0, unsaves: 0, shares: 0, contacts: 0 };
    // Thousands of documents in all: loaded whole, one commit per listing.
    const docs: [string, Record<string, unknown>][] = [];
    for (let i = windowDays - 1; i >= 0; i--) {
      const { at, name, weekend } = days[i];
      if (at < created) continue;
      const views = Math.max(0, Math.round(base * (weekend ? 1.4 : 1) * (0.4 + rng.next() * 1.2)) - (rng.chance(0.12) ? base : 0));
      if (views === 0) continue;
      const channels: Record<string, number> = {};
      for (let v = 0; v < views; v++) {
        const key = pick(VIEW_CHANNELS, rng.next());
        channels[key] = (channels[key] ?? 0) + 1;
      }
      const contacts = rng.chance(0.18) ? 1 + rng.int(0, 1) : 0;
      const contactChannels: Record<string, number> = {};
      for (let c = 0; c < contacts; c++) {
        const key = pick(CONTACT_CHANNELS, rng.next());
        contactChannels[key] = (contactChannels[key] ?? 0) + 1;
      }
      const day = {
        day: name,
        views,
        saves: rng.chance(0.2) ? 1 : 0,
        unsaves: rng.chance(0.05) ? 1 : 0,
        shares: rng.chance(0.12) ? 1 : 0,
        contacts,
        channels,
        ...(contacts > 0 ? { contactChannels } : {}),
      };
      totals.views += views;
      totals.saves += day.saves;
      totals.unsaves += day.unsaves;
      totals.shares += day.shares;
      totals.contacts += contacts;
      docs.push([`${STATS_COLLECTION}/${listing.id}/days/${day.day}`, day]);
    }
    // The months before the window count in the totals since publication.
    const earlier = Math.max(0, Math.round((now - windowDays * DAY - created) / DAY)) * base;
    docs.push([`${STATS_COLLECTION}/${listing.id}`, {
      propertyId: listing.id,
      views: totals.views + earlier,
      saves: totals.saves + Math.round(earlier / 40),
      unsaves: totals.unsaves,
      shares: totals.shares + Math.round(earlier / 60),
      contacts: totals.contacts + Math.round(earlier / 50),
      updatedAt: Timestamp.fromMillis(now),
    }]);
    await admin.load(docs);
  }
}

async function seedOwnerPoints(em: SeedHost, email: string, uid: string, now: number): Promise<void> {
  const admin = em.store.admin;
  const ledger = OWNER_LEDGER_ADDITIONS[email] ?? [];
  let sum = 0;
  const batch = admin.batch();
  ledger.forEach(([daysAgo, delta, reason, description], i) => {
    sum += delta;
    batch.set(admin.doc(`pointsTransactions/${uid}_herramientas_${i}`), {
      userId: uid,
      delta,
      reason,
      ...(description ? { description } : {}),
      createdAt: Timestamp.fromMillis(now - daysAgo * DAY),
    });
  });
  batch.set(admin.doc(`users/${uid}`), { tovipuntos: FieldValue.increment(sum) }, { merge: true });
  await batch.commit();
}

async function firstSubmission(em: SeedHost, uid: string, status: string): Promise<string | undefined> {
  const snap = await em.store.admin
    .collection('propertySubmissions')
    .where('userId', '==', uid)
    .where('status', '==', status)
    .get();
  const docs = snap.docs.filter((d) => status !== 'approved' || d.get('approvedPropertyId'));
  // The approved one named has photos, no promotion running, enough listings of its type in
  // its province to compare with, and the longest history among those.
  if (status === 'approved') {
    let best: { id: string; peers: number; at: number } | null = null;
    for (const d of docs) {
      const listingId = d.get('approvedPropertyId');
      const listing = (await em.store.admin.doc(`properties/${listingId}`).get()).data();
      if (!listing || listing.featured === true || !Array.isArray(listing.images) || listing.images.length < 2) continue;
      const similar = await em.store.admin
        .collection('properties')
        .where('province', '==', listing.province)
        .where('listingType', '==', listing.listingType)
        .get();
      const kind = typeOf(listing);
      // Of each similar listing only what its type is read from.
      const typeOfDoc = (o: (typeof similar.docs)[number]) => typeOf({ categoryIds: o.get('categoryIds'), categoryId: o.get('categoryId') });
      const peers = Math.min(6, similar.docs.filter((o) => o.id !== listingId && typeOfDoc(o) === kind).length);
      const at = listing.createdAt instanceof Timestamp ? listing.createdAt.toMillis() : Number.POSITIVE_INFINITY;
      if (!best || peers > best.peers || (peers === best.peers && at < best.at)) best = { id: d.id, peers, at };
    }
    if (best) return best.id;
  }
  return docs[0]?.id;
}

async function seedOwnerNotifications(em: SeedHost, uid: string, now: number): Promise<void> {
  const approved = await firstSubmission(em, uid, 'approved');
  const observed = await firstSubmission(em, uid, 'observation');
  const rejected = await firstSubmission(em, uid, 'rejected');
  const list: [minutesAgo: number, title: string, message: string, tone: string, entityId: string | undefined][] = [
    [25, '¡Tu propiedad fue aprobada!', 'Ya está publicada. Mira su calidad, sus visitas y promociónala.', 'success', approved],
    [60 * 20, 'El equipo te pide corregir tu propiedad', 'Lee la nota del equipo y reenvíala desde la web.', 'warning', observed],
    [60 * 24 * 8, 'Tu propiedad no fue aprobada', 'Te explicamos por qué en la solicitud.', 'warning', rejected],
  ];
  const batch = em.store.admin.batch();
  list.forEach(([minutesAgo, title, message, tone, entityId], i) => {
    if (!entityId) return;
    batch.set(em.store.admin.doc(`notifications/demo_${uid}_envio_${i}`), {
      userId: uid,
      title,
      message,
      tone,
      read: i > 0,
      data: { type: 'submission', entityId },
      createdAt: Timestamp.fromMillis(now - minutesAgo * 60_000),
    });
  });
  await batch.commit();
}

export async function seedOwnerTools(em: SeedHost): Promise<void> {
  const now = Date.now();
  const uidOf = (email: string) => em.accounts.getUserByEmail(email)?.uid;
  const uids = PUBLISHER_EMAILS.map(uidOf).filter((u): u is string => !!u);
  await seedStats(em, uids, now);
  for (const email of Object.keys(OWNER_LEDGER_ADDITIONS)) {
    const uid = uidOf(email);
    if (!uid) continue;
    await seedOwnerPoints(em, email, uid, now);
    await seedOwnerNotifications(em, uid, now);
  }
}
