import { randomBytes } from 'node:crypto';

import { toQR } from 'toqr';

import { defineApi, z, type ApiHost } from './framework';
import { countClientEvent, loadListing, loadOwnedListing, propertyIdSchema } from './property';
import { normTitle } from '../../src/shared-model/titleRules';
import { HttpError } from '../core/http';
import { Timestamp } from '../store';

/**
 * The marketing kit of a listing: tracked links per channel, captions, post and story
 * images, and the assistant's drafts. Kits live in `marketingKits/{token}`; the tracked
 * links count a visit with their channel before sending the visitor to the listing.
 */

export const KIT_PAGE_EXPIRED = 'Este kit ya venció. Ábrelo de nuevo desde la app.';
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
const ASSISTANT_CHANNELS = [
  'instagram',
  'facebook',
  'tiktok',
  'whatsapp-estado',
  'comunidad',
  'enlace',
];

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

/** Municipality and province, once when they share a name ("Pedernales, Pedernales"). */
function placeText(listing: Record<string, unknown>): string {
  const parts = [text(listing.municipality), text(listing.province)].filter(Boolean);
  return [...new Set(parts)].join(', ');
}

/** " en {place}" unless the title already says where it is. */
function whereText(listing: Record<string, unknown>, title: string): string {
  const place = placeText(listing);
  const said = normTitle(title);
  const named = [text(listing.municipality), text(listing.province)].some(
    (p) => p !== '' && ` ${said} `.includes(` ${normTitle(p)} `),
  );
  return place && !named ? ` en ${place}` : '';
}

function operation(listing: Record<string, unknown>): string {
  return listing.listingType === 'rent' ? 'en alquiler' : 'en venta';
}

export function captionsFor(listing: Record<string, unknown>, links: Record<string, string>) {
  const title = text(listing.title) || 'Propiedad';
  const where = whereText(listing, title);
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
  const rooms =
    bedrooms > 0 ? `${bedrooms} ${bedrooms === 1 ? 'habitación' : 'habitaciones'}, ` : '';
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
  if (images === 0)
    items.push({ text: 'Agrega al menos una foto de la propiedad.', pieces: ['post', 'story'] });
  if (!placeText(listing))
    items.push({ text: 'Indica la provincia y el municipio.', pieces: ['post'] });
  if (priceText(listing) === 'Precio a consultar') {
    items.push({
      text: 'Con el precio visible la imagen convierte mejor.',
      pieces: ['post', 'story'],
    });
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

/** The title in at most two lines of about `max` characters, the second cut with "…". */
export function titleLines(title: string, max: number): string[] {
  const words = title.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (line && `${line} ${word}`.length > max) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  if (lines.length <= 2) return lines;
  const second = lines.slice(1).join(' ');
  return [lines[0], `${second.slice(0, Math.max(1, max - 1)).trimEnd()}…`];
}

/** A text of one or two lines whose last line sits at `y`; `top` is where its first line starts. */
function titleText(
  title: string,
  x: number,
  y: number,
  size: number,
  width: number,
  attrs: string,
) {
  const lines = titleLines(title, Math.floor(width / (0.62 * size)));
  const lead = Math.round(size * 1.15);
  const first = y - (lines.length - 1) * lead;
  const spans = lines
    .map(
      (l, i) =>
        `<tspan x="${x}" ${i === 0 ? `y="${first}"` : `dy="${lead}"`}>${escapeXml(l)}</tspan>`,
    )
    .join('');
  return { svg: `<text ${attrs} font-size="${size}">${spans}</text>`, top: first - size };
}

const photosOf = (listing: Record<string, unknown>): string[] =>
  Array.isArray(listing.images)
    ? listing.images.filter((u): u is string => typeof u === 'string')
    : [];

function photoTile(
  href: string | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
  id: string,
): string {
  if (!href) return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#0A3A52"/>`;
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="24"/></clipPath>` +
    `<image href="${escapeXml(href)}" x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="xMidYMid slice" clip-path="url(#${id})"/>`
  );
}

/**
 * A scannable code of `link` on a white card whose top-left corner is at x, y: Instagram and
 * TikTok captions can't carry a tappable link, so the picture carries it.
 */
export function qrCard(link: string, x: number, y: number, size: number): string {
  const modules = toQR(link);
  const n = Math.round(Math.sqrt(modules.length));
  // Four modules of quiet zone all round, as readers expect.
  const cell = size / (n + 8);
  const at = (i: number) => +(i * cell).toFixed(2);
  let path = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (modules[row * n + col])
        path += `M${at(col + 4)} ${at(row + 4)}h${at(1)}v${at(1)}h-${at(1)}z`;
    }
  }
  return (
    `<g transform="translate(${x} ${y})" data-qr="${n}">` +
    `<rect width="${size}" height="${size}" rx="20" fill="#FFFFFF"/>` +
    `<path d="${path}" fill="#042B46"/></g>`
  );
}

/**
 * The kit's post and story pictures, drawn from the listing's own photos, title, place and
 * price in one of the four post styles: a promo card, a sale sign, an editorial cover and a
 * mosaic of four photos. The tracked link of the "qr" channel is a code in the top corner
 * and is printed at the foot.
 */
export function kitImage(
  listing: Record<string, unknown>,
  piece: 'post' | 'story',
  style: string,
  link: string,
): string {
  const [w, h] = piece === 'story' ? [1080, 1920] : [1080, 1080];
  const photos = photosOf(listing).map((u) => u);
  const title = text(listing.title) || 'Propiedad';
  const place = escapeXml(placeText(listing));
  const price = escapeXml(priceText(listing));
  const op = listing.listingType === 'rent' ? 'SE ALQUILA' : 'SE VENDE';
  const font = 'font-family="Inter, Arial, sans-serif"';
  // The mosaic is the one light picture: its foot needs a darker grey to be read.
  const footColour = style === 'mosaico' ? '#5A6878' : '#C0CFD9';
  const foot = `<text x="60" y="${h - 50}" ${font} font-size="28" fill="${footColour}">${escapeXml(link)}</text>`;
  let body: string;
  if (style === 'letrero') {
    body =
      `<rect width="100%" height="100%" fill="#92F63B"/>` +
      `<rect x="40" y="40" width="${w - 80}" height="${h - 80}" rx="36" fill="#042B46"/>` +
      `<text x="${w / 2}" y="${h * 0.3}" ${font} font-size="120" font-weight="800" fill="#92F63B" text-anchor="middle">${op}</text>` +
      photoTile(photos[0], 120, h * 0.36, w - 240, h * 0.3, 'c0') +
      titleText(
        title,
        w / 2,
        h * 0.76,
        52,
        w - 240,
        `${font} font-weight="700" fill="#FFFFFF" text-anchor="middle"`,
      ).svg +
      `<text x="${w / 2}" y="${h * 0.83}" ${font} font-size="64" font-weight="800" fill="#92F63B" text-anchor="middle">${price}</text>`;
  } else if (style === 'mosaico') {
    const half = (w - 150) / 2;
    const top = 140;
    // The post keeps room under the photos for title, place, price and the foot.
    const cell = piece === 'story' ? (h - 760) / 2 : (h - top - 390) / 2;
    body =
      `<rect width="100%" height="100%" fill="#F0F4F8"/>` +
      `<text x="60" y="100" ${font} font-size="44" font-weight="800" fill="#042B46">Tova<tspan fill="#177A3C">lia</tspan></text>` +
      [0, 1, 2, 3]
        .map((i) =>
          photoTile(
            photos[i % Math.max(1, photos.length)],
            60 + (i % 2) * (half + 30),
            top + Math.floor(i / 2) * (cell + 30),
            half,
            cell,
            `m${i}`,
          ),
        )
        .join('') +
      titleText(
        title,
        60,
        top + 2 * cell + 160,
        56,
        w - 120,
        `${font} font-weight="800" fill="#0F172A"`,
      ).svg +
      `<text x="60" y="${top + 2 * cell + 220}" ${font} font-size="40" fill="#5A6878">${place}</text>` +
      `<text x="60" y="${top + 2 * cell + 300}" ${font} font-size="64" font-weight="800" fill="#042B46">${price}</text>`;
  } else {
    const editorial = style === 'editorial';
    const heading = titleText(
      title,
      60,
      h - 340,
      editorial ? 72 : 60,
      w - 120,
      `${font} font-weight="${editorial ? 400 : 700}" fill="#FFFFFF"`,
    );
    body =
      `<rect width="100%" height="100%" fill="${editorial ? '#0F172A' : '#042B46'}"/>` +
      (photos[0]
        ? `<image href="${escapeXml(photos[0])}" x="0" y="0" width="${w}" height="${editorial ? h : h * 0.62}" preserveAspectRatio="xMidYMid slice"${editorial ? ' opacity="0.55"' : ''}/>`
        : '') +
      `<rect x="60" y="${heading.top - 40}" width="160" height="12" fill="#92F63B"/>` +
      heading.svg +
      `<text x="60" y="${h - 260}" ${font} font-size="42" fill="#C0CFD9">${place}</text>` +
      `<text x="60" y="${h - 160}" ${font} font-size="64" font-weight="800" fill="#92F63B">${price}</text>`;
  }
  const qr = qrCard(link, w - 240, 60, 180);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}${qr}${foot}</svg>`;
}

async function activeKit(em: ApiHost, token: string): Promise<KitRecord | null> {
  if (!/^[a-f0-9]{32}$/.test(token)) return null;
  const kit = (await em.store.admin.doc(`marketingKits/${token}`).get()).data() as
    KitRecord | undefined;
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
      const record: KitRecord = {
        propertyId,
        ownerId: caller.uid,
        createdAt: Timestamp.now(),
        expiresAt,
      };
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
    if (
      !kit ||
      kit.propertyId !== ctx.params.propertyId ||
      (piece !== 'post' && piece !== 'story')
    ) {
      throw new HttpError(404, 'Esta imagen del kit no existe o ya venció.', 'not-found');
    }
    const requested = ctx.query.get('style') ?? 'promo';
    const style = (KIT_POST_STYLES as readonly string[]).includes(requested) ? requested : 'promo';
    const listing = await loadListing(em, kit.propertyId);
    const link = `${ctx.origin}/api/marketing/go/${encodeURIComponent(kit.propertyId)}/qr`;
    return {
      text: kitImage(listing, piece, style, link),
      contentType: 'image/svg+xml; charset=utf-8',
      headers: { 'Cache-Control': 'private, max-age=300' },
    };
  });

  // What the kit's web pages show: the listing's photos and texts, for a live token only.
  em.router.get('/api/marketing/kit/:propertyId/page', async (ctx) => {
    const token = ctx.query.get('t') ?? '';
    const kit = await activeKit(em, token);
    if (!kit || kit.propertyId !== ctx.params.propertyId) {
      throw new HttpError(404, KIT_PAGE_EXPIRED, 'not-found');
    }
    const listing = await loadListing(em, kit.propertyId);
    const id = encodeURIComponent(kit.propertyId);
    return {
      json: {
        title: text(listing.title) || 'Propiedad',
        place: placeText(listing),
        price: priceText(listing),
        photos: photosOf(listing),
        link: `${ctx.origin}/api/marketing/go/${id}/enlace`,
        posts: KIT_POST_STYLES.map(
          (style) => `/api/marketing/kit/${id}/image/post?t=${token}&style=${style}`,
        ),
        story: `/api/marketing/kit/${id}/image/story?t=${token}`,
        expiresAt: kit.expiresAt,
      },
    };
  });

  // A tracked link: the visit counts for its channel, then the visitor sees the listing.
  em.router.get('/api/marketing/go/:propertyId/:channel', async (ctx) => {
    const channel = ctx.params.channel;
    const parsed = propertyIdSchema.safeParse(ctx.params.propertyId);
    if (!parsed.success || !(LINK_CHANNELS as readonly string[]).includes(channel)) {
      throw new HttpError(404, 'Este enlace no existe.', 'not-found');
    }
    // Anyone can open a link, so each client counts a bounded number of visits a day.
    await countClientEvent(em, ctx, parsed.data, 'visit', channel);
    return { status: 302, redirect: `${ctx.origin}/property/${encodeURIComponent(parsed.data)}` };
  });
}
