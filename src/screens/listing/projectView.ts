/**
 * What the development pages derive from a project record: chips, photos, units by level,
 * place texts and the links they open. Pure, so the screens stay thin.
 */
import { convertPrice } from '@/shared-model/price';
import {
  formatMonthYear,
  isProjectUnitAvailable,
  projectStage,
  type PlanFinancing,
  type ProgressLogEntry,
  type ProjectLevel,
  type ProjectUnit,
  type PaymentSchedule,
  type PropertyProject,
} from '@/shared-model/projects';

/**
 * `text` holds a colour, not words: the words shown are in `label`, and `badge` is the paler
 * colour that goes with it.
 */
export interface UnitStatusStyle {
  label: string;
  text: string;
  badge: string;
}

const UNIT_STATUS: Record<'available' | 'reserved' | 'other', UnitStatusStyle> = {
  available: { label: 'Disponible', text: '#166534', badge: '#DCFCE7' },
  reserved: { label: 'Reservada', text: '#92400E', badge: '#FEF3C7' },
  other: { label: 'No disponible', text: '#475569', badge: '#E2E8F0' },
};

/**
 * Takes `unknown` so that a record with a missing or unfamiliar status still gets a style. Only
 * the two exact strings are matched; undefined, null or any other value ends as "No disponible".
 */
export function unitStatusStyle(status: unknown): UnitStatusStyle {
  if (status === 'available') return UNIT_STATUS.available;
  if (status === 'reserved') return UNIT_STATUS.reserved;
  return UNIT_STATUS.other;
}

/**
 * The chips come in a fixed order: stage, presale, delivery. A project without a stage gets no
 * chips, even when it has a delivery date.
 */
export function stageChips(project: PropertyProject): string[] {
  const stage = projectStage(project);
  if (!stage) return [];
  const chips: string[] = [];
  if (stage === 'planos') chips.push('En planos');
  else if (stage === 'construccion') {
    // The test is on type and finiteness, not truthiness, so 0 still shows "En construcción · 0
    // %", while NaN or a missing value drops the figure.
    chips.push(
      typeof project.progressPct === 'number' && Number.isFinite(project.progressPct)
        ? `En construcción · ${project.progressPct} %`
        : 'En construcción',
    );
  } else chips.push('Terminado');
  // Either the flag or the status is enough, but only while the stage is 'planos'; a leftover
  // presale flag does not show once building has begun.
  if (stage === 'planos' && (project.presale === true || project.status === 'preventa')) {
    chips.push('En preventa');
  }
  const delivery = project.deliveryDate;
  // Only the year is checked here, and it must be a whole number; otherwise the delivery chip is
  // left out.
  if (delivery && Number.isInteger(delivery.year)) {
    const date = formatMonthYear(delivery);
    chips.push(stage === 'terminado' ? `Entregado ${date}` : `Entrega ${date}`);
  }
  return chips;
}

/** Cover first, then the other photos; blanks and repeats dropped. */
export function galleryPhotos(project: Pick<PropertyProject, 'coverImageUrl' | 'images'>): string[] {
  const out: string[] = [];
  for (const uri of [project.coverImageUrl, ...(project.images ?? [])]) {
    // The first occurrence wins, so a cover repeated in the images stays in front: cover b with
    // images a, b, a gives b, a.
    if (typeof uri === 'string' && uri !== '' && !out.includes(uri)) out.push(uri);
  }
  return out;
}

export interface LevelUnits {
  level: ProjectLevel;
  units: ProjectUnit[];
}

/** Levels by `order` with their units in the record's order; empty levels left out. */
export function levelsWithUnits(project: Pick<PropertyProject, 'levels' | 'units'>): LevelUnits[] {
  const units = project.units ?? [];
  // The spread copies the array because sort works in place and would reorder the record's own
  // levels. A missing `order` counts as 0, and ties keep their order. A unit whose levelId matches
  // no level appears in no group, though cardCounts still counts it.
  return [...(project.levels ?? [])]
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
    .map((level) => ({ level, units: units.filter((u) => u.levelId === level.id) }))
    .filter((l) => l.units.length > 0);
}

export function availableCount(project: Pick<PropertyProject, 'units'>): number {
  return (project.units ?? []).filter(isProjectUnitAvailable).length;
}

/**
 * Blank parts are dropped so that no stray ", " appears; the trim serves only the test, and kept
 * parts are joined as they are.
 */
const joinPlace = (parts: (string | undefined)[]) =>
  parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(', ');

export function placeText(project: Pick<PropertyProject, 'address' | 'municipality' | 'province'>) {
  return joinPlace([project.address, project.municipality, project.province]);
}

/** The list card's line: municipality and province, else the address. */
export function cardPlace(project: Pick<PropertyProject, 'address' | 'municipality' | 'province'>) {
  // joinPlace gives '' when both names are blank, which is why `||` and not `??` moves on to the
  // address.
  return joinPlace([project.municipality, project.province]) || project.address || '';
}

/**
 * Only exactly 1 takes the singular, so 0 reads "0 unidades".
 */
export function countLabel(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function cardCounts(project: Pick<PropertyProject, 'levels' | 'units'>): string {
  return `${countLabel(project.levels?.length ?? 0, 'nivel', 'niveles')} • ${countLabel(
    project.units?.length ?? 0,
    'unidad',
    'unidades',
  )}`;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function mapsSearchUrl(project: PropertyProject): string {
  const loc = project.location;
  // Finite coordinates win over the text, and 0 is accepted as one. Without them the country is
  // added to the place text; when that text is empty, filter(Boolean) removes it and the query is
  // the country alone.
  const query =
    loc && isNum(loc.latitude) && isNum(loc.longitude)
      ? `${loc.latitude},${loc.longitude}`
      : [placeText(project), 'República Dominicana'].filter(Boolean).join(', ');
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

export function tourUrl(base: string, project: Pick<PropertyProject, 'id'>): string {
  return `${base}/proyectos/${encodeURIComponent(project.id)}/recorrido`;
}

/** The project's page on the operator's site, by slug, else by id. */
export function projectWebPage(base: string, project: Pick<PropertyProject, 'id' | 'slug'>) {
  // An empty slug must not be used, or the address would end at "/proyectos/".
  const key = typeof project.slug === 'string' && project.slug !== '' ? project.slug : project.id;
  return `${base}/proyectos/${encodeURIComponent(key)}`;
}

export function plansAvailable(project: Pick<PropertyProject, 'models' | 'mediaTags'>): boolean {
  return (
    (project.models ?? []).some((m) => !!m.planUrl) ||
    (project.mediaTags ?? []).some((t) => t?.kind === 'plano')
  );
}

/** Newest first, at most four; same-month entries keep the record's order. */
export function latestProgress(project: Pick<PropertyProject, 'progressLog'>): ProgressLogEntry[] {
  // Turns year and month into one comparable number: year 2025 month 1 gives 24301, year 2024
  // month 12 gives 24300, so the former sorts first. An entry without a date gets 0 and goes last.
  const key = (e: ProgressLogEntry) => (e.date?.year ?? 0) * 12 + (e.date?.month ?? 0);
  return [...(project.progressLog ?? [])].sort((a, b) => key(b) - key(a)).slice(0, 4);
}

const FINANCING_CAPTIONS: Record<PlanFinancing, string> = {
  banco: 'con financiamiento bancario',
  propios: 'con fondos propios',
  ambos: 'con banco o fondos propios',
};

export function planCaption(financing: unknown): string {
  const base = 'A la firma · durante la obra · contra entrega';
  // A value outside the table adds nothing, so the caption is then the three payment moments
  // alone.
  const extra =
    typeof financing === 'string' && financing in FINANCING_CAPTIONS
      ? FINANCING_CAPTIONS[financing as PlanFinancing]
      : null;
  return extra ? `${base} (${extra})` : base;
}

/**
 * The financing request for the model chosen in the calculator: its price, what is paid before
 * delivery as the down payment and the amount due on delivery as the one to finance, in the
 * currency the page shows them.
 */
export function financingRequestParams(
  project: Pick<PropertyProject, 'id' | 'title'>,
  modelName: string,
  schedule: Pick<PaymentSchedule, 'price' | 'onDelivery'>,
  currency: string,
  display: string,
): Record<string, string> {
  const shown = (n: number) => convertPrice(n, currency, display).amount;
  // Price and financed part are converted separately and the down payment is their difference, so
  // the parts add up to the price in the shown currency. Rounding to cents removes floating-point
  // residue: 0.3 - 0.1 becomes 0.2.
  const price = shown(schedule.price);
  const financed = shown(schedule.onDelivery);
  // The currency is read from a conversion of 0, so it is the one convertPrice reports for these
  // amounts and not simply `display`.
  return {
    productId: project.id,
    productName: `${project.title} · ${modelName}`,
    productPrice: String(price),
    downPayment: String(Math.round((price - financed) * 100) / 100),
    totalAmount: String(financed),
    currency: convertPrice(0, currency, display).currency,
  };
}
