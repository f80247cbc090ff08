/*
 * Holds the news items in code and renders them into one HTML page for the `/novedades` route. A
 * request goes through `newsHtml`, which turns each item into an escaped article with its date in
 * words, wraps the list with the shared `page` layout and adds the list's styles. Nothing sorts
 * the items on the way, so the order of the array is the order on the page.
 */
import { escapeHtml, page } from '../accounts/html';
import type { Router } from '../core/http';

/** The operator's news page, `/novedades`: what is new in Tovalia and notes on the market. */

export interface NewsItem {
  /** Day of publication, YYYY-MM-DD. */
  date: string;
  /**
   * The lower-cased tag is also a CSS class: `Mercado` gives `tag mercado`. `Novedad` has no rule
   * of its own and keeps the accent colour of `.tag`, as would a new tag added without a style.
   */
  tag: 'Novedad' | 'Mercado' | 'Consejo';
  title: string;
  text: string;
}

/** Newest first. */
export const NEWS: readonly NewsItem[] = [
  {
    date: '2026-12-22',
    tag: 'Novedad',
    title: 'Kit para redes: carrusel, reel y texto listo en un toque',
    text: 'Desde el detalle de tu propiedad aprobada ya puedes sacar el kit para Instagram, Facebook y el estado de WhatsApp: diapositivas con el precio y la zona, un reel con tus fotos y el texto con el enlace a tu anuncio. Lo copias, lo pegas y listo.',
  },
  {
    date: '2026-12-09',
    tag: 'Novedad',
    title: 'Los Tovipuntos llegan a todas las cuentas',
    text: 'Cada publicación aprobada, cada perfil completo y cada aporte útil en la Comunidad suman Tovipuntos. Úsalos para destacar tu anuncio siete días o ponerlo de primero en tu zona, sin tarjeta de crédito.',
  },
  {
    date: '2026-11-26',
    tag: 'Mercado',
    title: 'Los amueblados de Santiago, lo más buscado del trimestre',
    text: 'En Tovalia, las búsquedas de apartamentos amueblados en alquiler en Los Jardines Metropolitanos, Cerros de Gurabo y Villa Olga crecieron más que en cualquier otra zona del Cibao. Si tienes uno, súbele fotos con luz de día y di si incluye inversor y parqueo.',
  },
  {
    date: '2026-11-12',
    tag: 'Novedad',
    title: 'CRM para agentes e inmobiliarias',
    text: 'Los agentes verificados tienen ahora sus clientes, sus seguimientos y su embudo de ventas dentro de la app. Cada mensaje que te llega por una propiedad entra como cliente, con la propiedad que le interesa y la fecha en que te escribió.',
  },
  {
    date: '2026-10-28',
    tag: 'Novedad',
    title: 'Chatea con quien publica sin dar tu número',
    text: 'Escríbele al dueño o al agente desde el anuncio y recibe la respuesta en la app, con aviso en tu teléfono. Tu número y tu correo quedan privados hasta que tú decidas compartirlos.',
  },
  {
    date: '2026-10-14',
    tag: 'Mercado',
    title: 'Proyectos en planos en Punta Cana y Bávaro con entrega en 2027 y 2028',
    text: 'Más constructoras publican sus proyectos en planos en La Altagracia, con planes de pago por etapas: separación, cuotas durante la obra y el resto contra entrega. En la ficha de cada proyecto ves los modelos, las unidades disponibles y el avance de la obra.',
  },
  {
    date: '2026-09-30',
    tag: 'Consejo',
    title: 'Antes de firmar, pide la certificación de estado jurídico',
    text: 'La certificación del Registro de Títulos dice quién es el dueño del inmueble y si tiene hipotecas, embargos u oposiciones. Pídela antes de entregar cualquier depósito, y desconfía de quien te apure a pagar sin ella.',
  },
];

const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** 2026-12-22 → "22 de diciembre de 2026". */
export function newsDate(date: string): string {
  // Works on the parts of the text and builds no `Date`, so the server's time zone cannot shift
  // the day. `Number` drops the zero padding: `2026-01-05` gives 2026, 1 and 5, and `MONTHS[0]` is
  // `enero`. The input is not checked, so a month outside 1 to 12 would print `undefined`.
  const [y, m, d] = date.split('-').map(Number);
  return `${d} de ${MONTHS[m - 1]} de ${y}`;
}

/**
 * Goes after the layout's own rules, so on equal specificity these win. The colours come from
 * variables the layout defines, apart from the two tag backgrounds.
 */
const NEWS_STYLE = `
  .news { list-style: none; margin: 0; padding: 0; }
  .news li { border-top: 1px solid var(--line); padding: 16px 0; }
  .news li:first-child { border-top: 0; padding-top: 4px; }
  .news h2 { color: var(--text); font-size: 1.05rem; margin: .35rem 0; }
  .news .tag { display: inline-block; background: var(--accent); color: var(--base); border-radius: 999px;
    padding: 1px 10px; font-size: .78rem; font-weight: 700; margin-right: 6px; }
  .news .tag.mercado { background: #DBEAFE; }
  .news .tag.consejo { background: #FEF3C7; }
`;

/**
 * Renders the items in the order given, with every field escaped, the date attribute included. An
 * empty list still gives the heading and an empty `ul`.
 */
export function newsHtml(items: readonly NewsItem[] = NEWS): string {
  const list = items
    .map(
      (n) => `<li><article>
  <p class="muted"><span class="tag ${n.tag.toLowerCase()}">${escapeHtml(n.tag)}</span><time datetime="${escapeHtml(n.date)}">${escapeHtml(newsDate(n.date))}</time></p>
  <h2>${escapeHtml(n.title)}</h2>
  <p>${escapeHtml(n.text)}</p>
</article></li>`,
    )
    .join('\n');
  // `replace` changes only the first `</style>`, the one in the layout's head. Item text cannot
  // supply an earlier match, because it comes later in the page and its angle brackets are
  // escaped.
  return page(
    'Novedades · Tovalia',
    `<h1>Novedades</h1><p class="muted">Lo nuevo de Tovalia y lo que se mueve en el mercado inmobiliario dominicano.</p>
<ul class="news">${list}</ul>`,
  ).replace('</style>', `${NEWS_STYLE}</style>`);
}

/**
 * Needs nothing but a router, and renders again on each request.
 */
export function installNewsPage(em: { router: Router }): void {
  em.router.get('/novedades', () => ({ html: newsHtml() }));
}
