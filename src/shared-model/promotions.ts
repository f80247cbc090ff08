/**
 * What a published listing's owner can buy with Tovipuntos, and what each costs. The app and
 * the server price from the same table: the points rules document names the costs, and a
 * missing value falls back to the built-in one.
 */

export type PointsPromotionProduct = 'featured' | 'zone' | 'home' | 'project' | 'popup';
export type PointsPromotionTier = 'destacado' | 'premium';

export type PromotionCostField =
  | 'redeemFeatured'
  | 'redeemZoneBoost'
  | 'redeemHomeRail'
  | 'redeemProjectStyle'
  | 'redeemPopup';

export interface PointsPromotion {
  product: PointsPromotionProduct;
  tier?: PointsPromotionTier;
  icon: string;
  title: string;
  desc: string;
  costField: PromotionCostField;
  mult: number;
  fallback: number;
  /** How long it runs; the server decides, the app only shows the title. */
  days: number;
}

// prettier-ignore
export const POINTS_PROMOTIONS: readonly PointsPromotion[] = Object.freeze([
  { product: 'featured', tier: 'destacado', icon: 'star', title: 'Destacar (7 días)', desc: 'Insignia en todo el catálogo', costField: 'redeemFeatured', mult: 1, fallback: 75, days: 7 },
  { product: 'featured', tier: 'premium', icon: 'workspace-premium', title: 'Súper destacada (7 días)', desc: 'Insignia dorada y aparece primero', costField: 'redeemFeatured', mult: 2, fallback: 75, days: 7 },
  { product: 'zone', icon: 'place', title: 'Top de tu zona (7 días)', desc: 'Primero en tu provincia', costField: 'redeemZoneBoost', mult: 1, fallback: 30, days: 7 },
  { product: 'home', icon: 'home', title: 'Recomendada en la home (7 días)', desc: 'Rail de Recomendadas', costField: 'redeemHomeRail', mult: 1, fallback: 120, days: 7 },
  { product: 'project', icon: 'view-quilt', title: 'Presentación premium (30 días)', desc: 'Ficha estilo proyecto', costField: 'redeemProjectStyle', mult: 1, fallback: 200, days: 30 },
  { product: 'popup', icon: 'campaign', title: 'Popup de la home (7 días)', desc: 'Cupos muy limitados', costField: 'redeemPopup', mult: 1, fallback: 250, days: 7 },
] satisfies PointsPromotion[]);

/** The row's key: product and tier ("featured-premium"), or the product and a hyphen. */
export function promotionKey(row: Pick<PointsPromotion, 'product' | 'tier'>): string {
  return `${row.product}-${row.tier ?? ''}`;
}

/** The tier a purchase sends: the row's own, or "destacado" for rows without one. */
export function promotionTier(row: Pick<PointsPromotion, 'tier'>): PointsPromotionTier {
  return row.tier ?? 'destacado';
}

/**
 * The row's cost: the configured value (a 0 makes it free) or, when absent, the built-in
 * one, times the row's multiplier.
 */
export function promotionCost(
  row: Pick<PointsPromotion, 'costField' | 'mult' | 'fallback'>,
  config: Partial<Record<PromotionCostField, unknown>> | null | undefined,
): number {
  const configured = config?.[row.costField];
  const base = configured === undefined || configured === null ? row.fallback : Number(configured);
  return base * row.mult;
}

/** The promotion's name without its duration: "Súper destacada". */
export function promotionName(row: Pick<PointsPromotion, 'title'>): string {
  return row.title.replace(/\s*\([^)]*\)\s*$/, '');
}

/** How a featured tier ranks: a higher one may replace a running lower one, never the reverse. */
export const FEATURED_TIER_RANK: Record<PointsPromotionTier, 1 | 2> = { destacado: 1, premium: 2 };

/** What the sheet says about buying the higher tier over the running lower one. */
export const TIER_UPGRADE_NOTE =
  'Si ya tiene «Destacar» activa, «Súper destacada» la reemplaza: empieza hoy y dura 7 días, y los días que le quedaban a «Destacar» no se suman ni se devuelven.';

/** The row a product and tier buy; premium only exists for the featured badge. */
export function findPromotion(product: string, tier: string | undefined): PointsPromotion | undefined {
  return POINTS_PROMOTIONS.find(
    (row) => row.product === product && (row.tier === undefined || row.tier === (tier ?? 'destacado')),
  );
}

/** The listing field that holds when a product's promotion ends. */
export const PROMOTION_UNTIL_FIELD: Record<PointsPromotionProduct, string> = {
  featured: 'featuredUntil',
  zone: 'zoneBoostUntil',
  home: 'homeRailUntil',
  project: 'projectStyleUntil',
  popup: 'homePopupUntil',
};
