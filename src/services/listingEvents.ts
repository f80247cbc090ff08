import { getJson, postJson } from '@/backend/portalApi';
import { WEB_BASE_URL } from '@/config';

/** Anonymous events that feed a listing's statistics. */
export type PropertyTrackAction = 'save' | 'unsave' | 'share';

export interface PropertyTrackEvent {
  propertyId: string;
  action: PropertyTrackAction;
}

export type KitStyle = 'promo' | 'letrero' | 'editorial' | 'mosaico';

export const KIT_STYLES: readonly { id: KitStyle; label: string }[] = Object.freeze([
  { id: 'promo', label: 'Promo' },
  { id: 'letrero', label: 'Letrero' },
  { id: 'editorial', label: 'Editorial' },
  { id: 'mosaico', label: 'Mosaico' },
]);

export const CHANNEL_LABELS: Readonly<Record<string, string>> = Object.freeze({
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
});

/** Pages of the kit's web site that the app opens. */
export type KitPageView = 'carrusel' | 'reel' | (string & {});

export interface KitAdviceItem {
  text: string;
  pieces: string[];
}

export interface MarketingKit {
  token: string;
  /** Epoch ms. */
  expiresAt: number;
  links: Record<string, string>;
  captions: Record<string, string>;
  images: { post: string; story: string; posts?: Partial<Record<KitStyle | string, string>> };
  advice?: { status: string; items: KitAdviceItem[] };
  [other: string]: unknown;
}

export interface PropertyStatsTotals {
  views: number;
  viewsAllTime: number;
  contacts30: number;
  contacts: number;
  saves: number;
  unsaves: number;
  shares: number;
}

export interface PropertyStatsReport {
  totals: PropertyStatsTotals;
  conversionPct: number | null;
  days: { day: string; views: number; saves: number; shares: number }[];
  channels: { channel: string; label: string; views: number; pct: number }[];
  contactChannels: { label: string; contacts: number }[];
  comparison: {
    enough: boolean;
    verdict: string;
    views: number;
    medianViews: number;
    comparables: number;
    scope: string;
  };
}

/**
 * Counts a save, unsave or share for the listing's statistics. Fire and forget: it never
 * fails and never makes the caller wait.
 */
export function trackPropertyEvent(propertyId: string, action: PropertyTrackAction): void {
  if (!propertyId) return;
  try {
    const body: PropertyTrackEvent = { propertyId, action };
    void fetch(`${WEB_BASE_URL}/api/property/track`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).catch(() => undefined);
  } catch {
    // No network layer at all: the event is simply lost.
  }
}

export async function fetchPropertyStats(
  idToken: string,
  propertyId: string,
): Promise<PropertyStatsReport> {
  const answer = await getJson<{ report: PropertyStatsReport }>(
    `/api/portal/property-stats?propertyId=${encodeURIComponent(propertyId)}`,
    idToken,
  );
  return answer.report;
}

// The server sends image paths; an address that is already absolute is left alone.
function absolute(path: string): string {
  if (typeof path !== 'string' || /^https?:\/\//i.test(path)) return path;
  return WEB_BASE_URL + path;
}

export async function openMarketingKit(idToken: string, propertyId: string): Promise<MarketingKit> {
  const kit = await postJson<MarketingKit>(
    `/api/marketing/kit/${encodeURIComponent(propertyId)}`,
    { idToken },
  );
  const images = kit.images ?? ({} as MarketingKit['images']);
  const rebuilt: MarketingKit['images'] = { post: absolute(images.post), story: absolute(images.story) };
  if (images.posts) {
    rebuilt.posts = Object.fromEntries(
      Object.entries(images.posts).map(([style, path]) => [style, absolute(path as string)]),
    );
  }
  return { ...kit, images: rebuilt };
}

/** Captions drafted by the assistant, by channel key (possibly fewer channels than the kit). */
export async function toviMarketingCaptions(
  idToken: string,
  propertyId: string,
): Promise<Record<string, string>> {
  const answer = await postJson<{ captions: Record<string, string> }>(
    `/api/marketing/kit/${encodeURIComponent(propertyId)}`,
    { idToken, action: 'tovi' },
  );
  return answer.captions;
}

/** The kit's web page; the view goes in as it is. */
export function kitPageUrl(propertyId: string, token: string, view: KitPageView): string {
  return `${WEB_BASE_URL}/kit/${encodeURIComponent(propertyId)}#t=${encodeURIComponent(token)}&v=${view}`;
}
