/**
 * The financing request form, pure: reading the route's figures, checking the form and
 * building the stored details.
 */
import type {
  EmploymentStatus,
  FinancingEmployment,
  FinancingReference,
  FinancingRequestDetails,
} from '@/services/financing/financingService';
import { FinancingCalculator } from '@/shared-model/financingCalculator';
import { formatDisplayPrice } from '@/shared-model/price';
import type { CurrencyCode } from '@/shared-model/types';

export interface FinancingRequestParams {
  productId?: string;
  productName?: string;
  productPrice?: string;
  terms?: string;
  monthlyPayment?: string;
  downPayment?: string;
  totalAmount?: string;
  /** "DOP" or "USD": the currency of the figures. */
  currency?: string;
}

export const EMPLOYMENT_CHOICES: { value: EmploymentStatus; label: string }[] = [
  { value: 'employed', label: 'Empleado' },
  { value: 'self-employed', label: 'Independiente' },
  { value: 'unemployed', label: 'Desempleado' },
  { value: 'retired', label: 'Jubilado' },
];

/** The leading decimal number of a text ("1500.5 USD" → 1500.5); 0 when it has none. */
export function readDecimal(text: string | undefined | null): number {
  const n = Number.parseFloat(typeof text === 'string' ? text : '');
  return Number.isFinite(n) ? n : 0;
}

/** The leading whole number ("12.5" → 12); 0 when it has none. */
export function readWhole(text: string | undefined | null): number {
  const n = Number.parseInt(typeof text === 'string' ? text : '', 10);
  return Number.isFinite(n) ? n : 0;
}

export interface FinancingFigures {
  productId: string;
  productName: string;
  productPrice: number;
  terms: number;
  monthlyPayment: number;
  downPayment: number;
  totalAmount: number;
  /** Null when the route named none (the figures then read as pesos). */
  currency: CurrencyCode | null;
}

/** Route parameters may arrive as lists when repeated; the first counts. */
const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export function readParams(
  params: { [K in keyof FinancingRequestParams]?: string | string[] },
): FinancingFigures {
  return {
    productId: first(params.productId) ?? '',
    productName: first(params.productName) ?? '',
    productPrice: readDecimal(first(params.productPrice)),
    terms: readWhole(first(params.terms)),
    monthlyPayment: readDecimal(first(params.monthlyPayment)),
    downPayment: readDecimal(first(params.downPayment)),
    totalAmount: readDecimal(first(params.totalAmount)),
    currency: readCurrency(first(params.currency)),
  };
}

function readCurrency(text: string | undefined): CurrencyCode | null {
  const code = typeof text === 'string' ? text.trim().toUpperCase() : '';
  return code === 'DOP' || code === 'USD' ? code : null;
}

export interface SummaryLine {
  label: string;
  value: string;
  strong?: boolean;
}

/**
 * The summary's rows, only for the figures that came: none at all when the request was opened
 * without them (as the assistant opens it). Amounts carry their currency, RD$ when none came.
 */
export function summaryLines(figures: FinancingFigures): SummaryLine[] {
  const currency = figures.currency ?? 'DOP';
  const money = (n: number) => formatDisplayPrice(n, currency, currency);
  const lines: SummaryLine[] = [];
  if (figures.productPrice > 0) lines.push({ label: 'Precio:', value: money(figures.productPrice) });
  if (figures.downPayment > 0) lines.push({ label: 'Precio Inicial:', value: money(figures.downPayment) });
  if (figures.monthlyPayment > 0) {
    lines.push({ label: 'Pago mensual:', value: money(figures.monthlyPayment), strong: true });
  }
  if (figures.terms > 0) {
    lines.push({ label: 'Plazo:', value: figures.terms === 1 ? '1 mes' : `${figures.terms} meses` });
  }
  if (lines.length > 0 && figures.productName) lines.unshift({ label: 'Producto:', value: figures.productName });
  return lines;
}

export interface ReferenceRow {
  name: string;
  phone: string;
  relationship: string;
}

export interface FinancingFormState {
  status: EmploymentStatus;
  company: string;
  position: string;
  monthlyIncome: string;
  employmentYears: string;
  references: ReferenceRow[];
}

const works = (s: EmploymentStatus) => s === 'employed' || s === 'self-employed';
const complete = (r: ReferenceRow) =>
  r.name.trim() !== '' && r.phone.trim() !== '' && r.relationship.trim() !== '';

/** The first problem of the form, as the alert says it; null when it can be sent. */
export function validateFinancingForm(form: FinancingFormState): string | null {
  if (form.monthlyIncome === '' || !(readDecimal(form.monthlyIncome) > 0)) {
    return 'Por favor ingresa tu ingreso mensual';
  }
  if (works(form.status)) {
    if (!form.company.trim()) return 'Por favor ingresa el nombre de tu empresa';
    if (!form.position.trim()) return 'Por favor ingresa tu puesto';
  }
  if (!form.references.some(complete)) return 'Por favor proporciona al menos una referencia';
  return null;
}

export function buildFinancingDetails(
  figures: FinancingFigures,
  form: FinancingFormState,
): FinancingRequestDetails {
  const employment: FinancingEmployment = {
    status: form.status,
    company: form.company.trim() || undefined,
    position: form.position.trim() || undefined,
    monthlyIncome: readDecimal(form.monthlyIncome),
    employmentYears: form.employmentYears === '' ? undefined : readDecimal(form.employmentYears),
  };
  const clean = Object.fromEntries(
    Object.entries(employment).filter(([, v]) => v !== undefined),
  ) as unknown as FinancingEmployment;
  const references: FinancingReference[] = form.references
    .filter(complete)
    .map((r) => ({ name: r.name, phone: r.phone, relationship: r.relationship }));
  const { productPrice: price, downPayment: down, totalAmount: total } = figures;
  return {
    productPrice: price,
    downPayment: down,
    downPaymentPercentage: price > 0 ? (down / price) * 100 : 0,
    requestedAmount: price - down,
    terms: figures.terms,
    monthlyPayment: figures.monthlyPayment,
    interestRate: FinancingCalculator.getInterestRateForTerm(figures.terms),
    totalAmount: total,
    // Without a total there is no interest to tell, not a negative one.
    totalInterest: total > 0 ? total - (price - down) : 0,
    employment: clean,
    references,
    ...(figures.currency ? { currency: figures.currency } : {}),
  };
}
