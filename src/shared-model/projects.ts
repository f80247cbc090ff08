/**
 * Developments (`propertyProjects`) and the figures their pages show: model statistics and
 * specification lines, months until delivery, the payment schedule, money and month texts.
 * A development keeps one currency as stored; its page shows every amount (its "Desde", the
 * models, the units and the calculator) converted to the display currency, as all prices are.
 */
import type { LatLng } from './geo';
import { toPesos } from './pesoPrice';
import { convertPrice, formatDisplayPrice, getCurrencyLabel } from './price';
import type { StoredTime } from './property';
import type { CurrencyCode } from './types';

export type ProjectStage = 'planos' | 'construccion' | 'terminado';
export type ProjectLegacyStatus = 'planos' | 'preventa' | 'construccion' | 'entrega' | 'terminado';
export type ProjectUnitStatus = 'available' | 'reserved' | 'rented';
export type PlanFinancing = 'banco' | 'propios' | 'ambos';

export interface DeliveryDate {
  year: number;
  /** 1 to 12; missing: December for the month count, the year alone in texts. */
  month?: number;
}

export interface ProjectLevel {
  id: string;
  name: string;
  order: number;
}

export interface ProjectModel {
  id: string;
  name: string;
  /** 0 is a studio. */
  bedrooms?: number;
  bathrooms?: number;
  areaSqm?: number;
  parking?: number;
  priceFrom?: number;
  currency?: CurrencyCode | string;
  planUrl?: string;
}

export interface ProjectUnit {
  id: string;
  name: string;
  levelId?: string;
  modelId?: string;
  /** Only "available" is available; unknown values count as taken. */
  status?: ProjectUnitStatus | string;
  price?: number;
  currency?: CurrencyCode | string;
  areaSqm?: number;
}

export interface ProjectMoney {
  amount: number;
  currency: CurrencyCode | string;
}

export interface PaymentPlan {
  downPct?: number;
  duringPct?: number;
  onDeliveryPct?: number;
  reservation?: ProjectMoney;
  installments?: number;
  financing?: PlanFinancing | string;
  cashDiscountPct?: number;
  note?: string;
}

export interface ProjectTour {
  /** Only "published" shows the tour. */
  status?: string;
}

export interface ProjectMediaTag {
  /** "plano" marks a floor plan. */
  kind?: string;
  [key: string]: unknown;
}

export interface ProgressLogEntry {
  id: string;
  date: { year: number; month: number };
  pct?: number;
  note?: string;
  mediaUrls?: string[];
}

/** One development, as stored, with its document id. */
export interface PropertyProject {
  id: string;
  title: string;
  developer?: string;
  description?: string;
  province?: string;
  municipality?: string;
  address?: string;
  location?: LatLng | null;
  coverImageUrl?: string;
  images?: string[];
  priceFrom?: number;
  /** Of `priceFrom` and of unit and model prices without their own; missing counts as "USD". */
  currency?: CurrencyCode | string;
  stage?: ProjectStage | string;
  status?: ProjectLegacyStatus | string;
  presale?: boolean;
  progressPct?: number;
  deliveryDate?: DeliveryDate;
  amenities?: string[];
  levels?: ProjectLevel[];
  models?: ProjectModel[];
  units?: ProjectUnit[];
  paymentPlan?: PaymentPlan;
  /** Non-empty: the builder answers by in-app chat. */
  ownerIds?: string[];
  slug?: string;
  tour?: ProjectTour;
  panoramas?: unknown[];
  mediaTags?: ProjectMediaTag[];
  progressLog?: ProgressLogEntry[];
  createdAt?: StoredTime | null;
}

export interface ModelStat {
  model: ProjectModel;
  total: number;
  available: number;
  from: ProjectMoney | null;
}

export interface PaymentSchedule {
  price: number;
  reservation: number;
  /** The booking deposit when it cannot count towards the down payment (other currency, no down). */
  reservationApart: ProjectMoney | null;
  downAfterReservation: number;
  during: number;
  installments: number;
  monthly: number;
  monthlyExact: boolean;
  onDelivery: number;
}

export const PROJECTS_MENU_MIN = 3;

export const PAYMENT_DISCLAIMER =
  'Estimación con el plan que publicó la constructora; no es una oferta. Los montos y las fechas los confirma la constructora.';

/** The stage, or the one the older status maps to; null when neither says. */
export function projectStage(
  project: Pick<PropertyProject, 'stage' | 'status'>,
): ProjectStage | null {
  const { stage, status } = project;
  if (stage === 'planos' || stage === 'construccion' || stage === 'terminado') return stage;
  if (stage) return null;
  if (status === 'planos' || status === 'preventa') return 'planos';
  if (status === 'construccion' || status === 'entrega') return 'construccion';
  if (status === 'terminado') return 'terminado';
  return null;
}

export function isProjectUnitAvailable(unit: Pick<ProjectUnit, 'status'>): boolean {
  return unit.status === 'available';
}

export function showProjectsInMenu(count: number | null | undefined): boolean {
  return (count ?? 0) >= PROJECTS_MENU_MIN;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isCode = (v: unknown): v is CurrencyCode => v === 'DOP' || v === 'USD';

/** One figure per model, in the models' order. Unit prices compare in pesos. */
export function modelStats(
  models: readonly ProjectModel[] | null | undefined,
  units: readonly ProjectUnit[] | null | undefined,
  fallbackCurrency: string = 'USD',
): ModelStat[] {
  const allUnits = units ?? [];
  return (models ?? []).map((model) => {
    const own = allUnits.filter((u) => u.modelId === model.id);
    const available = own.filter(isProjectUnitAvailable);
    const unitCurrency = (u: ProjectUnit) =>
      isCode(u.currency) ? u.currency : model.currency || fallbackCurrency;
    let cheapest: ProjectUnit | null = null;
    let cheapestPesos = Infinity;
    for (const u of available) {
      if (!isNumber(u.price) || u.price <= 0) continue;
      const pesos = toPesos(u.price, unitCurrency(u)) ?? Infinity;
      if (!cheapest || pesos < cheapestPesos) {
        cheapest = u;
        cheapestPesos = pesos;
      }
    }
    let from: ProjectMoney | null = null;
    if (cheapest) {
      from = {
        amount: cheapest.price as number,
        currency: unitCurrency(cheapest),
      };
    } else if (isNumber(model.priceFrom) && model.priceFrom !== 0) {
      from = { amount: model.priceFrom, currency: model.currency || fallbackCurrency };
    }
    return { model, total: own.length, available: available.length, from };
  });
}

/** "2 hab. · 2 baños · 85 m² · 1 parqueo"; the empty text when nothing applies. */
export function modelSpecs(model: ProjectModel): string {
  const parts: string[] = [];
  if (isNumber(model.bedrooms))
    parts.push(model.bedrooms === 0 ? 'Estudio' : `${model.bedrooms} hab.`);
  if (isNumber(model.bathrooms)) {
    parts.push(model.bathrooms === 1 ? '1 baño' : `${model.bathrooms} baños`);
  }
  if (model.areaSqm) parts.push(`${model.areaSqm} m²`);
  if (isNumber(model.parking) && model.parking > 0) {
    parts.push(model.parking === 1 ? '1 parqueo' : `${model.parking} parqueos`);
  }
  return parts.join(' · ');
}

/**
 * Whole calendar months from now to the delivery month (days ignored), never negative. A date
 * without a usable year gives 0.
 */
export function monthsUntil(
  delivery: DeliveryDate | null | undefined,
  now: Date | number = Date.now(),
): number {
  if (!delivery || !isNumber(delivery.year) || !Number.isInteger(delivery.year)) return 0;
  const today = new Date(now);
  const current = today.getUTCFullYear() * 12 + today.getUTCMonth();
  const month = isNumber(delivery.month) ? delivery.month : 12;
  const target = delivery.year * 12 + (month - 1);
  return Math.max(0, target - current);
}

/**
 * Halves upwards (-2.5 → -2). Percentages of a price leave float dust (49,999.4999…) that
 * must still round as the half it stands for, so 12 significant digits are kept first.
 */
const round = (n: number) => Math.floor(Number(n.toPrecision(12)) + 0.5);

export interface PaymentScheduleOptions {
  priceCurrency?: string;
  delivery?: DeliveryDate;
  now?: Date | number;
}

/**
 * The buyer's payments under a builder's plan. Intermediate values stay exact; each result is
 * rounded on its own, so the parts need not add up to the rounded price.
 */
export function paymentSchedule(
  price: number,
  plan: PaymentPlan,
  options: PaymentScheduleOptions = {},
): PaymentSchedule {
  const down = (price * (plan.downPct ?? 0)) / 100;
  const during = (price * (plan.duringPct ?? 0)) / 100;
  const booking = plan.reservation;
  const sameCurrency =
    !!booking &&
    (options.priceCurrency === undefined || booking.currency === options.priceCurrency);
  const reservation = booking && sameCurrency ? Math.min(booking.amount, down) : 0;
  const reservationApart =
    !booking || reservation !== 0 ? null : { amount: booking.amount, currency: booking.currency };
  let installments = 0;
  if (during > 0) {
    installments = isNumber(plan.installments)
      ? plan.installments
      : monthsUntil(options.delivery, options.now);
  }
  const monthly = installments > 0 ? round(during / installments) : 0;
  return {
    price: round(price),
    reservation: round(reservation),
    reservationApart,
    downAfterReservation: round(down - reservation),
    during: round(during),
    installments,
    monthly,
    monthlyExact: installments === 0 || monthly * installments === round(during),
    onDelivery: round(price - down - during),
  };
}

/**
 * A development's amount in the display currency, written as every price is ("RD$ 13,638,450",
 * "US$ 217,000.00"); a nil part of a plan reads as a nil amount, not as a price on request.
 */
export function formatProjectDisplayMoney(
  amount: number,
  currency: string | null | undefined,
  display: CurrencyCode | string,
): string {
  if (isNumber(amount) && amount > 0) return formatDisplayPrice(amount, currency, display);
  const shown = convertPrice(0, currency, display).currency;
  return `${getCurrencyLabel(shown)} ${shown === 'USD' ? '0.00' : '0'}`;
}

/** "US$1,234,568" for USD, "RD$2,500" for anything else; whole units, commas between thousands. */
export function formatProjectMoney(amount: number, currency?: string | null): string {
  const label = currency === 'USD' ? 'US$' : 'RD$';
  const whole = round(isNumber(amount) ? amount : 0);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${label}${whole < 0 ? '-' : ''}${digits}`;
}

const SHORT_MONTHS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sept',
  'oct',
  'nov',
  'dic',
];

export function formatMonthYear(date: { year: number; month?: number | null }): string {
  const { year, month } = date;
  if (isNumber(month) && Number.isInteger(month) && month >= 1 && month <= 12) {
    return `${SHORT_MONTHS[month - 1]} ${year}`;
  }
  return String(year);
}
