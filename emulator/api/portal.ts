import { defineApi, z, type ApiHost } from './framework';
import { loadOwnedListing, propertyIdSchema, statsDay, STATS_COLLECTION } from './property';

/** The owner's statistics report of one listing over the last 30 days. */

export const STATS_WINDOW_DAYS = 30;
const DAY_MS = 86_400_000;
/** Fewer comparable listings than this and no comparison is made. */
const MIN_COMPARABLES = 3;

/** The server's names of the channels a visit or a contact comes from. */
export const CHANNEL_NAMES: Record<string, string> = {
  instagram: 'Instagram',
  facebook: 'Facebook',
  tiktok: 'TikTok',
  'whatsapp-estado': 'Estado de WhatsApp',
  enlace: 'Enlace',
  qr: 'Código QR',
  comunidad: 'Comunidad',
  otro: 'Otro',
  google: 'Búsqueda de Google',
  tovalia: 'Dentro de Tovalia',
  app: 'App de Tovalia',
  directo: 'Directo',
  mensajes: 'Mensajes',
};

type Counts = Record<string, unknown>;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The days of the window, oldest first, ending today (UTC). */
export function windowDays(now: number, days = STATS_WINDOW_DAYS): string[] {
  const out: string[] = [];
  for (let i = days - 1; i >= 0; i--) out.push(statsDay(now - i * DAY_MS));
  return out;
}

async function dayDocs(em: ApiHost, propertyId: string, days: string[]): Promise<Map<string, Counts>> {
  const snap = await em.store.admin
    .collection(`${STATS_COLLECTION}/${propertyId}/days`)
    .where('day', '>=', days[0])
    .get();
  const byDay = new Map<string, Counts>();
  for (const d of snap.docs) byDay.set(d.id, d.data() as Counts);
  return byDay;
}

async function views30(em: ApiHost, propertyId: string, days: string[]): Promise<number> {
  let total = 0;
  for (const counts of (await dayDocs(em, propertyId, days)).values()) total += num(counts.views);
  return total;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function scopeOf(listing: Record<string, unknown>): string {
  const province = typeof listing.province === 'string' ? listing.province : '';
  if (!province || (listing.listingType !== 'sale' && listing.listingType !== 'rent')) return '';
  return `propiedades en ${listing.listingType === 'rent' ? 'alquiler' : 'venta'} en ${province}`;
}

async function comparison(
  em: ApiHost,
  propertyId: string,
  listing: Record<string, unknown>,
  views: number,
  days: string[],
) {
  const scope = scopeOf(listing);
  if (!scope) {
    return { enough: false, verdict: 'en-linea', views, medianViews: 0, comparables: 0, scope: '' };
  }
  const others = await em.store.admin
    .collection('properties')
    .where('province', '==', listing.province)
    .where('listingType', '==', listing.listingType)
    .get();
  const ids = others.docs
    .filter((d) => d.id !== propertyId && d.data()?.moderationHidden !== true)
    .map((d) => d.id);
  if (ids.length < MIN_COMPARABLES) {
    return { enough: false, verdict: 'en-linea', views, medianViews: 0, comparables: ids.length, scope };
  }
  const their = await Promise.all(ids.map((id) => views30(em, id, days)));
  const medianViews = median(their);
  const verdict =
    views > medianViews * 1.2 ? 'arriba' : views < medianViews * 0.8 ? 'abajo' : 'en-linea';
  return { enough: true, verdict, views, medianViews, comparables: ids.length, scope };
}

export async function buildStatsReport(
  em: ApiHost,
  propertyId: string,
  listing: Record<string, unknown>,
  now: number = Date.now(),
) {
  const days = windowDays(now);
  const byDay = await dayDocs(em, propertyId, days);
  const totalsDoc = ((await em.store.admin.doc(`${STATS_COLLECTION}/${propertyId}`).get()).data() ??
    {}) as Counts;

  let views = 0;
  let contacts30 = 0;
  const channels = new Map<string, number>();
  const contactChannels = new Map<string, number>();
  const series = days.map((day) => {
    const c = byDay.get(day) ?? {};
    views += num(c.views);
    contacts30 += num(c.contacts);
    for (const [key, n] of Object.entries((c.channels as Counts) ?? {})) {
      channels.set(key, (channels.get(key) ?? 0) + num(n));
    }
    for (const [key, n] of Object.entries((c.contactChannels as Counts) ?? {})) {
      contactChannels.set(key, (contactChannels.get(key) ?? 0) + num(n));
    }
    return { day, views: num(c.views), saves: num(c.saves), shares: num(c.shares) };
  });

  const channelViews = [...channels.values()].reduce((a, b) => a + b, 0);
  return {
    totals: {
      views,
      viewsAllTime: num(totalsDoc.views),
      contacts30,
      contacts: num(totalsDoc.contacts),
      saves: num(totalsDoc.saves),
      unsaves: num(totalsDoc.unsaves),
      shares: num(totalsDoc.shares),
    },
    conversionPct: views > 0 ? round1((contacts30 / views) * 100) : null,
    days: series,
    channels: [...channels.entries()]
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .map(([channel, n]) => ({
        channel,
        label: CHANNEL_NAMES[channel] ?? channel,
        views: n,
        pct: channelViews > 0 ? round1((n / channelViews) * 100) : 0,
      })),
    contactChannels: [...contactChannels.entries()]
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([key, n]) => ({ label: CHANNEL_NAMES[key] ?? key, contacts: n })),
    comparison: await comparison(em, propertyId, listing, views, days),
  };
}

export function installPortalApi(em: ApiHost): void {
  defineApi(em, {
    method: 'GET',
    path: '/api/portal/property-stats',
    auth: 'required',
    schema: z.object({ propertyId: propertyIdSchema }),
    handler: async ({ body, caller }) => {
      const listing = await loadOwnedListing(em, caller.uid, body.propertyId);
      return { report: await buildStatsReport(em, body.propertyId, listing) };
    },
  });
}
