/**
 * The arithmetic of the search panel's budget: a square slider scale up to a ceiling per
 * operation, a ladder of rounding steps, quick ranges and the middle half of published prices.
 * Budget amounts are Dominican pesos.
 */
import { toPesos } from './pesoPrice';
import { precioCompacto } from './price';
import type { ListingType } from './types';

export interface QuickPriceRange {
  label: string;
  min: number;
  /** 0: no upper bound. */
  max: number;
}

export interface TypicalPriceRange {
  p25: number;
  p75: number;
}

const clamp01 = (n: number) => (Number.isNaN(n) ? 0 : Math.min(1, Math.max(0, n)));

/** Halves up, for positive and negative values alike. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

export function soloDigitos(text: string | null | undefined): string {
  return typeof text === 'string' ? text.replace(/[^0-9]/g, '') : '';
}

// The number formats are made on first use: making one is costly, and the start needs neither.
let esDoInteger: Intl.NumberFormat | undefined;
const ES_DO_INTEGER = () =>
  (esDoInteger ??= new Intl.NumberFormat('es-DO', { maximumFractionDigits: 0 }));

export function conSeparadores(text: string | null | undefined): string {
  const digits = soloDigitos(text);
  if (digits === '') return '';
  return ES_DO_INTEGER().format(Number(digits));
}

export function posicionAValor(position: number, ceiling: number): number {
  const p = clamp01(position);
  return roundHalfUp(p * p * ceiling);
}

export function valorAPosicion(amount: number, ceiling: number): number {
  if (!(ceiling > 0)) return 0;
  return clamp01(Math.sqrt(Math.max(0, amount) / ceiling));
}

function toStep(amount: number, step: number): number {
  return roundHalfUp(amount / step) * step;
}

export function redondearPrecio(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  if (amount >= 10_000_000) return toStep(amount, 500_000);
  if (amount >= 1_000_000) return toStep(amount, 100_000);
  if (amount >= 100_000) return toStep(amount, 10_000);
  return toStep(amount, 1_000);
}

export function techoPresupuesto(listingType: ListingType | string | null | undefined): number {
  return listingType === 'rent' ? 300_000 : 50_000_000;
}

const RENT_RANGES: readonly QuickPriceRange[] = Object.freeze([
  { label: 'Hasta 25K', min: 0, max: 25_000 },
  { label: '25K – 50K', min: 25_000, max: 50_000 },
  { label: '50K – 100K', min: 50_000, max: 100_000 },
  { label: '100K+', min: 100_000, max: 0 },
]);

const SALE_RANGES: readonly QuickPriceRange[] = Object.freeze([
  { label: 'Hasta 3M', min: 0, max: 3_000_000 },
  { label: '3M – 6M', min: 3_000_000, max: 6_000_000 },
  { label: '6M – 12M', min: 6_000_000, max: 12_000_000 },
  { label: '12M+', min: 12_000_000, max: 0 },
]);

export function rangosRapidos(
  listingType: ListingType | string | null | undefined,
): readonly QuickPriceRange[] {
  return listingType === 'rent' ? RENT_RANGES : SALE_RANGES;
}

export function rangoTipico(
  prices: readonly unknown[] | null | undefined,
): TypicalPriceRange | null {
  const sorted = (prices ?? [])
    .filter((p): p is number => typeof p === 'number' && Number.isFinite(p) && p > 0)
    .sort((a, b) => a - b);
  const n = sorted.length;
  if (n < 5) return null;
  const at = (q: number) => sorted[Math.min(n - 1, Math.floor(n * q))];
  return { p25: at(0.25), p75: at(0.75) };
}

/** A budget field as the number the sliders read; empty or 0 read as not set. */
function fieldAmount(field: string): number {
  const digits = soloDigitos(field);
  return digits === '' ? 0 : Number(digits);
}

/** Whether a quick range matches the two fields (0 and empty are the same). */
export function isQuickRangeSelected(range: QuickPriceRange, min: string, max: string): boolean {
  return range.min === fieldAmount(min) && range.max === fieldAmount(max);
}

export interface BudgetFields {
  min: string;
  max: string;
}

const digitsOf = (v: number) => (v > 0 ? String(v) : '');

/** The fields after a press on a quick range: a selected one empties both. */
export function pressQuickRange(range: QuickPriceRange, fields: BudgetFields): BudgetFields {
  if (isQuickRangeSelected(range, fields.min, fields.max)) return { min: '', max: '' };
  return { min: digitsOf(range.min), max: digitsOf(range.max) };
}

/** The slider values of the two fields within the ceiling; M 0 means no upper bound. */
export function sliderAmounts(fields: BudgetFields, ceiling: number): { m: number; M: number } {
  const min = fieldAmount(fields.min);
  const max = fieldAmount(fields.max);
  return { m: Math.min(Math.max(0, min), ceiling), M: max > 0 ? Math.min(max, ceiling) : 0 };
}

export function sliderPositions(
  fields: BudgetFields,
  ceiling: number,
): { min: number; max: number } {
  const { m, M } = sliderAmounts(fields, ceiling);
  return { min: valorAPosicion(m, ceiling), max: M === 0 ? 1 : valorAPosicion(M, ceiling) };
}

/** The minimum slider moved to a position; it pushes the maximum up when it passes it. */
export function moveMinSlider(
  position: number,
  ceiling: number,
  fields: BudgetFields,
): BudgetFields {
  const v = redondearPrecio(posicionAValor(position, ceiling));
  const max = fieldAmount(fields.max);
  return { min: digitsOf(v), max: max > 0 && max < v ? String(v) : fields.max };
}

/** The maximum slider moved to a position; its left end means "no upper bound". */
export function moveMaxSlider(
  position: number,
  ceiling: number,
  fields: BudgetFields,
): BudgetFields {
  const v = redondearPrecio(posicionAValor(position, ceiling));
  const min = fieldAmount(fields.min);
  return { min: v > 0 && min > v ? String(v) : fields.min, max: digitsOf(v) };
}

/** The "Presupuesto" header value. */
export function budgetSummary(fields: BudgetFields): string {
  if (!fields.min && !fields.max) return 'Cualquier precio';
  const low = fields.min ? precioCompacto(fieldAmount(fields.min)) : 'RD$0';
  const high = fields.max ? precioCompacto(fieldAmount(fields.max)) : 'sin tope';
  return `${low} – ${high}`;
}

// ---------------------------------------------------------------------------------------------
// "Qué buscas": category icons and the projects' "from" price

/** Line-icon names (Feather) by category name; the tests run in this order. */
export function getCategoryIconName(
  category: { name?: string | null } | null | undefined,
): 'home' | 'briefcase' | 'map-pin' | 'layers' | 'search' {
  const name = (category?.name ?? '').toLowerCase();
  if (name.includes('casa') || name.includes('aparta')) return 'home';
  if (name.includes('local') || name.includes('oficina')) return 'briefcase';
  if (name.includes('terreno') || name.includes('lote')) return 'map-pin';
  if (name.includes('edificio')) return 'layers';
  return 'search';
}

let enUs: Intl.NumberFormat | undefined;
const EN_US = () => (enUs ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }));

interface PricedProject {
  currency?: string | null;
  priceFrom?: unknown;
  units?: readonly { price?: unknown; currency?: string | null }[] | null;
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** "Desde US$125,000": the project's own price, else its cheapest priced unit. */
export function projectFromLabel(project: PricedProject | null | undefined): string | null {
  if (!project) return null;
  let currency = project.currency === 'DOP' ? 'DOP' : 'USD';
  let amount: number | null = positive(project.priceFrom) ? project.priceFrom : null;
  if (amount === null) {
    // Units in either currency: the cheapest is the one that costs least in pesos.
    let cheapest: { price: number; currency?: string | null; pesos: number } | null = null;
    for (const unit of project.units ?? []) {
      if (!positive(unit?.price)) continue;
      const own = unit.currency === 'DOP' || unit.currency === 'USD' ? unit.currency : currency;
      const pesos = toPesos(unit.price, own) ?? Infinity;
      if (cheapest === null || pesos < cheapest.pesos) {
        cheapest = { price: unit.price, currency: unit.currency, pesos };
      }
    }
    if (cheapest === null) return null;
    amount = cheapest.price;
    if (cheapest.currency === 'DOP' || cheapest.currency === 'USD') currency = cheapest.currency;
  }
  return `Desde ${currency === 'DOP' ? 'RD$' : 'US$'}${EN_US().format(amount)}`;
}

/** The place line of a project card. */
export function projectPlaceLine(project: { municipality?: string; province?: string }): string {
  if (project.municipality && project.province)
    return `${project.municipality}, ${project.province}`;
  if (project.province) return project.province;
  return 'Ubicación';
}
