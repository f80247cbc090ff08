import { randomBytes } from 'node:crypto';

import { defineApi, z, type ApiHost } from './framework';
import { loadListing, loadOwnedListing, propertyIdSchema, recordPropertyEvent } from './property';
import { HttpError } from '../core/http';
import { Timestamp } from '../store';


/**
 * The marketing kit of a listing: tracked links per channel, captions, post and story
 * images, and the assistant's drafts. Kits live in `marketingKits/{token}`; the tracked
 * links count a visit with their channel before sending the visitor to the listing.
 */

export const KIT_LIFETIME_MS = 2 * 60 * 60 * 1000;
export const LINK_CHANNELS = [
  'instagram',
  'facebook',
  'tiktok',
  'whatsapp-estado',
  'enlace',
  'qr',
  'comunidad',
  'otro',
] as const;
export const KIT_POST_STYLES = ['promo', 'letrero', 'editorial', 'mosaico'] as const;
const ASSISTANT_CHANNELS = ['instagram', 'facebook', 'tiktok', 'whatsapp-estado', 'comunidad', 'enlace'];

interface KitRecord {
  propertyId: string;
  ownerId: string;
  createdAt: Timestamp;
  expiresAt: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function priceText(listing: Record<string, unknown>): string {
  if (listing.priceOnRequest === true || typeof listing.price !== 'number' || listing.price <= 0) {
    return 'Precio a consultar';
  }
  const usd = listing.currency === 'USD';
  const amount = new Intl.NumberFormat('es-DO', { maximumFractionDigits: usd ? 2 : 0 }).format(
    listing.price,
  );
  const monthly = listing.listingType === 'rent' ? ' al mes' : '';
  return `${usd ? 'US$' : 'RD$'} ${amount}${monthly}`;
}

function placeText(listing: Record<string, unknown>): string {
  return [text(listing.municipality), text(listing.province)].filter(Boolean).join(', ');
}

function operation(listing: Record<string, unknown>): string {
  return listing.listingType === 'rent' ? 'en alquiler' : 'en venta';
}

function captionsFor(listing: Record<string, unknown>, links: Record<string, string>) {
  const title = text(listing.title) || 'Propiedad';
  const place = placeText(listing);
  const where = place ? ` en ${place}` : '';
  const price = priceText(listing);
  const base = `${title}${where}. ${price}.`;
  return {
    instagram: `✨ ${base}\nEscríbeme para coordinar una visita. Enlace en mi perfil.\n#bienesraices #republicadominicana`,
    facebook: `${base}\nMás fotos y detalles aquí: ${links.facebook}`,
    tiktok: `${title}${where} 🏡 ${price}. ¿La quieres ver? Escríbeme.`,
    'whatsapp-estado': `${title} ${operation(listing)}${where}. ${price}. Detalles: ${links['whatsapp-estado']}`,
    enlace: `${base} ${links.enlace}`,
    qr: `Escanea para ver ${title}${where}.`,
    comunidad: `Tengo ${title.toLowerCase()} ${operation(listing)}${where}. ${price}. ¿A quién le interesa?`,
    otro: `${base} ${links.otro}`,
  };
}

/** What the assistant drafts: a warmer, shorter text for the kit's channels. */
function assistantCaptions(listing: Record<string, unknown>) {
  const title = text(listing.title) || 'esta propiedad';
  const place = placeText(listing);
  const price = priceText(listing);
  const bedrooms = num((listing.features as Record<string, unknown> | undefined)?.bedrooms);
  const rooms = bedrooms > 0 ? `${bedrooms} ${bedrooms === 1 ? 'habitación' : 'habitaciones'}, ` : '';
  const line = `${rooms}${place ? `en ${place}` : 'lista para ti'}`;
  const out: Record<string, string> = {};
  for (const channel of ASSISTANT_CHANNELS) {
    out[channel] =
      channel === 'comunidad'
        ? `Les comparto ${title.toLowerCase()}: ${line}. ${price}. Si buscan algo así, escríbanme.`
        : `Imagina tu próxima casa: ${title}, ${line}. ${price}. ¿Coordinamos una visita esta semana?`;
  }
  return out;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function advice(listing: Record<string, unknown>) {
  const images = Array.isArray(listing.images) ? listing.images.length : 0;
  const items: { text: string; pieces: string[] }[] = [];
  if (images === 0) items.push({ text: 'Agrega al menos una foto de la propiedad.', pieces: ['post', 'story'] });
  if (!placeText(listing)) items.push({ text: 'Indica la provincia y el municipio.', pieces: ['post'] });
  if (priceText(listing) === 'Precio a consultar') {
    items.push({ text: 'Con el precio visible la imagen convierte mejor.', pieces: ['post', 'story'] });
  }
  if (items.length > 0) return { status: 'incompleta', items };
  if (images < 4) {
    return {
      status: 'mejorable',
      items: [{ text: 'Con 4 fotos o más el estilo Mosaico luce completo.', pieces: ['post'] }],
    };
  }
  return undefined;
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A simple drawing of the piece; a production service renders real photos. */
function kitImage(listing: Record<string, unknown>, piece: 'post' | 'story', style: string): string {
  const [w, h] = piece === 'story' ? [1080, 1920] : [1080, 1080];
  const dark = style === 'letrero' || style === 'editorial';
  const bg = dark ? '#042B46' : '#F0F4F8';
  const fg = dark ? '#FFFFFF' : '#0F172A';
  const title = escapeXml(text(listing.title) || 'Propiedad');
  const place = escapeXml(placeText(listing));
  const price = escapeXml(priceText(listing));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="100%" height="100%" fill="${bg}"/>
<rect x="60" y="${h - 420}" width="${w - 120}" height="12" fill="#92F63B"/>
<text x="60" y="${h - 320}" font-family="Inter, sans-serif" font-size="64" font-weight="700" fill="${fg}">${title}</text>
<text x="60" y="${h - 230}" font-family="Inter, sans-serif" font-size="44" fill="${fg}">${place}</text>
<text x="60" y="${h - 140}" font-family="Inter, sans-serif" font-size="56" font-weight="800" fill="#92F63B">${price}</text>
<text x="60" y="110" font-family="Inter, sans-serif" font-size="40" font-weight="700" fill="${fg}">Tovalia · ${escapeXml(style)}</text>
</svg>`;
}

async function activeKit(em: ApiHost, token: string): Promise<KitRecord | null> {
  if (!/^[a-f0-9]{32}$/.test(token)) return null;
  const kit = (await em.store.admin.doc(`marketingKits/${token}`).get()).data() as
    | KitRecord
    | undefined;
  return kit && kit.expiresAt > Date.now() ? kit : null;
}

export function installMarketingApi(em: ApiHost): void {
  defineApi(em, {
    method: 'POST',
    path: '/api/marketing/kit/:propertyId',
    auth: 'required',
    schema: z.object({ action: z.literal('tovi').optional() }),
    handler: async ({ body, caller, ctx }) => {
      const parsed = propertyIdSchema.safeParse(ctx.params.propertyId);
      if (!parsed.success) throw new HttpError(400, 'Datos inválidos.', 'invalid-argument');
      const propertyId = parsed.data;
      const listing = await loadOwnedListing(em, caller.uid, propertyId);
      if (body.action === 'tovi') return { captions: assistantCaptions(listing) };

      const token = randomBytes(16).toString('hex');
      const expiresAt = Date.now() + KIT_LIFETIME_MS;
      const record: KitRecord = { propertyId, ownerId: caller.uid, createdAt: Timestamp.now(), expiresAt };
      await em.store.admin.doc(`marketingKits/${token}`).set(record);

      const id = encodeURIComponent(propertyId);
      // Links go into posts that stay up for months: they outlive the kit and its token.
      const links = Object.fromEntries(
        LINK_CHANNELS.map((ch) => [ch, `${ctx.origin}/api/marketing/go/${id}/${ch}`]),
      );
      const image = (piece: string, style?: string) =>
        `/api/marketing/kit/${id}/image/${piece}?t=${token}${style ? `&style=${style}` : ''}`;
      const kitAdvice = advice(listing);
      return {
        token,
        expiresAt,
        links,
        captions: captionsFor(listing, links),
        images: {
          post: image('post', 'promo'),
          story: image('story'),
          posts: Object.fromEntries(KIT_POST_STYLES.map((s) => [s, image('post', s)])),
        },
        ...(kitAdvice ? { advice: kitAdvice } : {}),
      };
    },
  });

  // Kit images: whoever holds a live kit's token may fetch them (they end up in public posts).
  em.router.get('/api/marketing/kit/:propertyId/image/:piece', async (ctx) => {
    const piece = ctx.params.piece;
    const kit = await activeKit(em, ctx.query.get('t') ?? '');
    if (!kit || kit.propertyId !== ctx.params.propertyId || (piece !== 'post' && piece !== 'story')) {
      throw new HttpError(404, 'Esta imagen del kit no existe o ya venció.', 'not-found');
    }
    const requested = ctx.query.get('style') ?? 'promo';
    const style = (KIT_POST_STYLES as readonly string[]).includes(requested) ? requested : 'promo';
    const listing = await loadListing(em, kit.propertyId);
    return {
      text: kitImage(listing, piece, style),
      contentType: 'image/svg+xml; charset=utf-8',
      headers: { 'Cache-Control': 'private, max-age=300' },
    };
  });

  // A tracked link: the visit counts for its channel, then the visitor sees the listing.
  em.router.get('/api/marketing/go/:propertyId/:channel', async (ctx) => {
    const channel = ctx.params.channel;
    const parsed = propertyIdSchema.safeParse(ctx.params.propertyId);
    if (!parsed.success || !(LINK_CHANNELS as readonly string[]).includes(channel)) {
      throw new HttpError(404, 'Este enlace no existe.', 'not-found');
    }
    await loadListing(em, parsed.data);
    await recordPropertyEvent(em, parsed.data, 'view', channel);
    return { status: 302, redirect: `${ctx.origin}/property/${encodeURIComponent(parsed.data)}` };
  });
}
